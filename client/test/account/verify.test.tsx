/*
 * Mounts the account screens with prepared server replies and checks what they send, store, show
 * and open. The code-entry tests go through enterCode, which mounts a screen, types a code and
 * presses Submit; the profile tests fill the form by its labels. Afterwards each test reads the
 * request log, the dialogs, the store or the address. Store dumps are compared whole, so a key
 * left behind fails a test just as a missing one does.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { StoreKey } from "../../src/runtime/keys";
import type { Mounted } from "../harness";
import { changeAndLeave, messages, mountAccount, redMessages, settle, tap, typeInto } from "./kit";

type Store = Partial<Record<StoreKey, string>>;

afterEach(() => {
  // The wrong-code test installs a fake clock; without this reset it would still be in place for
  // the tests that run after it.
  vi.useRealTimers();
});

const codeField = (m: Mounted) => m.view.getByLabelText("OTP") as HTMLInputElement;
const submit = (m: Mounted) => m.view.getByRole("button", { name: "Submit" });
/**
 * The same person in the server's wording. Its values must match accountKeys, since the tests
 * answer with this record and expect that one in the store.
 */
const verified = {
  id: "42",
  firstname: "Asha",
  lastname: "Rao",
  mobile: "9876543210",
  emailid: "asha@example.com",
};
/**
 * Two names change on the way into the store: id becomes uid and mobile becomes contact. The other
 * three keep theirs.
 */
const accountKeys = {
  uid: "42",
  firstname: "Asha",
  lastname: "Rao",
  contact: "9876543210",
  emailid: "asha@example.com",
};

async function enterCode(address: string, store: Store, reply: unknown, code = "4321") {
  // The two screens post to different operations. The reply is registered under the one this
  // address uses, so a screen that called the other operation would get no prepared answer.
  const op = address === "regotp" ? "regotpnnocheck" : "loginotpnnocheck";
  const m = await mountAccount(address, { store, answers: { [op]: reply } });
  typeInto(codeField(m), code);
  await tap(m, submit(m));
  return m;
}

// Registration and verification: the rest of the sign-in state machine.
describe.each([
  ["regotp", { regotpid: "r-9" }, "regotpnnocheck=4321&regotpid=r-9"],
  ["checkotp", { checkuid: "17", checkmobile: "9876543210" }, "loginotpnnocheck=4321&checkuid=17"],
])("%s", (address, handle, body) => {
  it("an empty code is refused with an alert and nothing is sent; the focus goes back to the field", async () => {
    const m = await enterCode(address, handle, [], "");
    expect(m.platform.dialogs.alerts()).toEqual(["Enter OTP No"]);
    // An empty log also shows that opening the screen sends nothing by itself.
    expect(m.queries()).toEqual([]);
    expect(document.activeElement).toBe(m.view.getByLabelText("OTP"));
  });

  it("sends a code of any length in a POST body, with the step's handle", async () => {
    const m = await enterCode(address, handle, []);
    expect(m.platform.http.requests.map((r) => [r.method, r.query])).toEqual([["POST", body]]);
    const long = await enterCode(address, handle, [], "1234567");
    // Matching from "=" to "&" proves that the seven digits arrive whole, not cut to the length of
    // the usual four-digit code.
    expect(long.queries()[0]).toContain("=1234567&");
  });

  it("a wrong code empties the field and shows a red message for 5000 ms, keeping the handle", async () => {
    // The fake clock goes in before mounting so that the message's timer is created on it. With
    // shouldAdvanceTime it also moves along with real time, so timer-based waits while mounting
    // and tapping can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const m = await enterCode(address, handle, [{ id: "0" }]);
    expect(codeField(m).value).toBe("");
    expect(redMessages(m)).toEqual(["Please enter valid OTP No."]);
    // The store is exactly as it was before the attempt, so another code can be tried with the
    // same handle.
    expect(m.platform.store.dump()).toEqual(handle);
    // One millisecond past the 5000 the message stays, so its timer has certainly run.
    await vi.advanceTimersByTimeAsync(5001);
    expect(messages(m)).toEqual([]);
  });
});

describe("regotp, code right", () => {
  it("removes the handle, signs in, keeps the cart filled as a guest and opens main", async () => {
    const m = await enterCode("regotp", { regotpid: "r-9", orderno: "31", cartlogin: "1" }, [verified]);
    // regotpid is gone while orderno and cartlogin survive. Here cartlogin "1" neither leads to
    // the cart nor is removed, unlike on checkotp.
    expect(m.platform.store.dump()).toEqual({
      ...accountKeys,
      loginolvena: "1",
      orderno: "31",
      cartlogin: "1",
    });
    expect(m.address()).toBe("main");
  });
});

describe("checkotp", () => {
  it("shows the number being verified", async () => {
    const m = await mountAccount("checkotp", { store: { checkmobile: "9876543210" } });
    expect(m.root.querySelector(".number-label")?.textContent).toBe("9876543210");
  });

  // Each row gives the extra stored keys, the screen expected and the keys that remain. With
  // cartlogin "1" the key is used up and the cart opens; with "0" it is left alone and main opens.
  it.each<[string, Store, string, Store]>([
    ["from the cart: back to the cart, cartlogin gone", { cartlogin: "1" }, "cart", {}],
    ["otherwise: main", { cartlogin: "0" }, "main", { cartlogin: "0" }],
  ])("code right %s", async (_, store, screen, kept) => {
    const m = await mountAccount("checkotp", {
      store: { checkuid: "17", checkmobile: "9876543210", ...store },
      answers: { loginotpnnocheck: [verified] },
      // Keeps the alert open until the test answers it, which makes the state between the alert
      // and its dismissal observable.
      before: (p) => (p.dialogs.autoDismiss = false),
    });
    typeInto(codeField(m), "4321");
    await tap(m, submit(m));
    // Nothing moves until the thank-you is dismissed.
    expect(m.platform.dialogs.alerts()).toEqual(["Thank you for mobile no. verification"]);
    expect(m.platform.store.get("checkuid")).toBe("17");
    m.platform.dialogs.answer();
    await settle(m);
    // Neither checkuid nor checkmobile is in the expected dump, so both must be removed once the
    // alert is closed.
    expect(m.platform.store.dump()).toEqual({ ...accountKeys, loginolvena: "1", ...kept });
    expect(m.address()).toBe(screen);
  });
});

describe("regprofile", () => {
  const fill = (m: Mounted, v: Record<string, string>) => {
    for (const [label, value] of Object.entries(v)) typeInto(m.view.getByLabelText(label), value);
  };
  const full = { "First Name": "Ravi", "Last Name": "Kumar", "Email Id": "ravi@example.com" };

  it("opens with empty fields", async () => {
    // The store holds a name and an address, yet the fields must not be filled from them.
    const m = await mountAccount("regprofile", { store: { firstname: "Asha", emailid: "a@b.c" } });
    expect(m.view.getByRole("heading", { name: "Update Profile" })).toBeTruthy();
    for (const label of Object.keys(full))
      expect((m.view.getByLabelText(label) as HTMLInputElement).value).toBe("");
  });

  it.each([
    ["First Name", "Enter First Name"],
    ["Last Name", "Enter Last Name"],
    ["Email Id", "Enter Email"],
  ])("without %s: alert %j and nothing sent", async (missing, alert) => {
    const m = await mountAccount("regprofile", { store: { uid: "42" } });
    // The computed key overrides one entry of full, so exactly one field is empty and the single
    // alert can be tied to it.
    fill(m, { ...full, [missing]: "" });
    await tap(m, m.view.getByRole("button", { name: "Update" }));
    expect(m.platform.dialogs.alerts()).toEqual([alert]);
    expect(m.queries()).toEqual([]);
  });

  it("sends the duplicate check and the save together; the save's id 1 stores the names and opens main", async () => {
    const m = await mountAccount("regprofile", {
      store: { uid: "42", loginolvena: "0" },
      answers: {
        regprofile: [{ id: "1", firstname: "Ravi", lastname: "Kumar", emailid: "ravi@example.com" }],
      },
      // The reply to the duplicate check is held back for the whole test. The save still goes out,
      // is answered and opens main, which proves it does not wait for the check.
      before: (p) => p.http.hold("checkemail"),
    });
    fill(m, full);
    await tap(m, m.view.getByRole("button", { name: "Update" }));
    expect(m.queries()).toEqual([
      "checkemail=ravi%40example.com",
      "regprofile=Ravi&lname=Kumar&demail=ravi%40example.com&uid=42",
    ]);
    // The save adds the three profile keys and leaves loginolvena at "0"; saving a profile does
    // not sign anyone in.
    expect(m.platform.store.dump()).toEqual({
      uid: "42",
      loginolvena: "0",
      firstname: "Ravi",
      lastname: "Kumar",
      emailid: "ravi@example.com",
    });
    expect(m.address()).toBe("main");
  });

  it("a taken e-mail address empties the field, in red, without stopping the save; a refused save stays quietly", async () => {
    // Both calls report trouble: checkemail's id "1" means the address is taken, and regprofile's
    // id "0" means the save was refused, so no names may be stored and the screen must not change.
    const m = await mountAccount("regprofile", {
      store: { uid: "42" },
      answers: { checkemail: [{ id: "1" }], regprofile: [{ id: "0" }] },
    });
    fill(m, full);
    await tap(m, m.view.getByRole("button", { name: "Update" }));
    expect(m.queries("regprofile")).toHaveLength(1);
    expect((m.view.getByLabelText("Email Id") as HTMLInputElement).value).toBe("");
    expect(redMessages(m)).toEqual(["Email Id already exist"]);
    expect(m.address()).toBe("regprofile");
    expect(m.platform.store.dump()).toEqual({ uid: "42" });
  });

  it("checks the e-mail address live, once changed and left", async () => {
    // Id "2" counts as taken as well, so the screen must not look for "1" alone.
    const m = await mountAccount("regprofile", { answers: { checkemail: [{ id: "2" }] } });
    changeAndLeave(m.view.getByLabelText("Email Id"), "taken@example.com");
    await m.flush();
    // Update was never pressed, so this one request comes from leaving the changed field.
    expect(m.queries()).toEqual(["checkemail=taken%40example.com"]);
    expect(redMessages(m)).toEqual(["Email Id already exist"]);
  });
});
