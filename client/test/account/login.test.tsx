/*
 * Drives the sign-in screen as a shopper would and checks what each tap leaves behind: the
 * address, the local store, the recorded requests, the alerts and the message lines. Small helpers
 * bring the mounted screen to a starting point (code step, password mode, open sign-up box) with
 * canned server answers, and the tests go on from there. Every test mounts its own screen, so the
 * store begins with only what that test puts in. Replies are awaited through `tap` or `flush`
 * before anything is read, since an earlier look would see the screen from before the reply.
 */
import { fireEvent, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { StoreKey } from "../../src/runtime/keys";
import type { Mounted, MountOptions } from "../harness";
import { changeAndLeave, messages, mountAccount, redMessages, settle, tap, typeInto } from "./kit";

type Store = Partial<Record<StoreKey, string>>;

// Some tests switch to fake timers. Restoring them here also covers a test that fails halfway,
// which would otherwise leave the next one waiting on a clock that is not the real one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both boxes are in the document at once and both have a field labelled "Password", so the search
 * is kept to one box; `getByLabelText` throws when it finds two.
 */
const field = (m: Mounted, label: string) =>
  within(m.root.querySelector<HTMLElement>(".signin-box")!).getByLabelText(label) as HTMLInputElement;
const signUpField = (m: Mounted, label: string) =>
  within(m.root.querySelector<HTMLElement>(".signup-box")!).getByLabelText(label) as HTMLInputElement;
/**
 * Finding the button is a check in itself: `getByRole` throws when no accessible button has
 * exactly this name, or when several do. Absence is therefore tested with `queryByRole`, which
 * gives null.
 */
const button = (m: Mounted, name: string) => m.view.getByRole("button", { name });

/**
 * Sends a valid number and lets the reply settle. With the default answer the screen ends in the
 * code step with "h-77" stored as `loginid`; with a refusal passed in `answers` it stays in the
 * number step, which the refusal tests rely on.
 */
async function toCodeStep(store: Store = {}, answers: Record<string, unknown> = {}) {
  // `answers` is spread last so that a test can replace the default `mobileOtpLogin` reply as well
  // as add others.
  const m = await mountAccount("login", { store, answers: { mobileOtpLogin: "h-77", ...answers } });
  typeInto(field(m, "Mobile No."), "9876543210");
  await tap(m, button(m, "Send OTP"));
  return m;
}

/** The account as a password sign-in answers it: that reply carries no registration type. */
const signedIn = {
  id: "42",
  firstname: "Asha",
  lastname: "Rao",
  mobile: "9876543210",
  emailid: "asha@example.com",
};
/**
 * For a sign-in by code, `regtype` "1" together with an e-mail address is what leads straight to
 * main. The tests change one of the two through `account` to reach `regprofile` instead.
 */
const complete = { ...signedIn, regtype: "1" };
const account = (o: Record<string, string>) => ({ ...complete, ...o });

describe("opening the sign-in screen", () => {
  // The store holds no `uid` here, so the flag alone decides. `queries()` without a name covers
  // every operation, which shows that the screen leaves before asking for anything.
  it("goes straight on to main once the shopper signed in or skipped, and sends nothing", async () => {
    const m = await mountAccount("login", { store: { loginolvena: "1" } });
    expect(m.address()).toBe("main");
    expect(m.queries()).toEqual([]);
  });

  // A stored "0" and a missing key must behave alike. The undefined row mounts with an empty store
  // rather than with a key that has no value.
  it.each([["0"], [undefined]])(
    "shows the number step, without password mode, for loginolvena %s",
    async (flag) => {
      const m = await mountAccount("login", { store: flag ? { loginolvena: flag } : {} });
      expect(m.address()).toBe("login");
      expect(m.view.getByRole("heading", { name: "Login" })).toBeTruthy();
      expect(button(m, "Send OTP")).toBeTruthy();
      expect(m.view.queryByRole("button", { name: "Login" })).toBeNull();
      expect(m.view.queryByRole("button", { name: "Submit" })).toBeNull();
      expect(m.queries()).toEqual([]);
    },
  );
});

describe("sign-in by code", () => {
  // The lengths are 0, 9 and 11, the empty case and both neighbours of the 10 digits that are
  // accepted.
  it.each(["", "987654321", "98765432101"])(
    "refuses the number %j with a message and sends nothing",
    async (n) => {
      const m = await mountAccount("login");
      typeInto(field(m, "Mobile No."), n);
      await tap(m, button(m, "Send OTP"));
      expect(messages(m)).toEqual(["Please enter valid mobile no."]);
      expect(m.queries("mobileOtpLogin")).toEqual([]);
    },
  );

  it("sends the number in a POST body, keeps the handle and moves to the code step", async () => {
    const m = await toCodeStep();
    // The whole record is compared, so a change of method, an extra parameter or a lost `noCache`
    // fails here as well as a wrong number.
    expect(m.platform.http.requests.filter((r) => r.op === "mobileOtpLogin")).toEqual([
      { method: "POST", query: "mobileOtpLogin=9876543210&why=1", op: "mobileOtpLogin", noCache: true },
    ]);
    expect(m.platform.store.get("loginid")).toBe("h-77");
    expect(m.view.getByText("Enter 4 digits OTP")).toBeTruthy();
    expect(m.root.querySelector(".number-label")?.textContent).toBe("9876543210");
    expect(m.view.queryByRole("button", { name: "Send OTP" })).toBeNull();
  });

  // The reply is a single text that is either a handle or a reason. The old `loginid` is put in
  // first because a reason mistaken for a handle would overwrite it and open the code step.
  it.each([
    ["too-many-codes", "Too many codes requested. Please try again later."],
    ["not-delivered", "We could not send the code just now. Please try again in a few minutes."],
  ])("a number refused for %s is told why and stays in the number step", async (reason, text) => {
    const m = await toCodeStep({ loginid: "old" }, { mobileOtpLogin: reason });
    expect(messages(m)).toEqual([text]);
    expect(m.platform.store.get("loginid")).toBe("old");
    expect(m.view.getByRole("button", { name: "Send OTP" })).toBeTruthy();
  });

  // An empty reply and a "0" with a space before it count as refusals too, so the reply cannot
  // simply be compared with "0" as it arrives.
  it.each(["0", "", " 0"])(
    "stays in the number step when the number is refused (%j), keeping the old handle",
    async (reply) => {
      const m = await toCodeStep({ loginid: "old" }, { mobileOtpLogin: reply });
      expect(messages(m)).toEqual(["Please enter valid mobile no."]);
      expect(m.platform.store.get("loginid")).toBe("old");
      expect(button(m, "Send OTP")).toBeTruthy();
    },
  );

  it("clears the message 5000 ms after it was set", async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits inside
    // `tap` can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const m = await mountAccount("login");
    await tap(m, button(m, "Send OTP"));
    // 4900 ms falls short of the limit and the further 200 ms makes 5100, just past it. The margin
    // of 100 ms on each side allows for the little the clock moves by itself.
    await vi.advanceTimersByTimeAsync(4900);
    expect(messages(m)).toEqual(["Please enter valid mobile no."]);
    await vi.advanceTimersByTimeAsync(200);
    expect(messages(m)).toEqual([]);
  });

  // Three, five and no digits: both neighbours of the expected four, and the empty field.
  it.each(["123", "12345", ""])("refuses the code %j and sends nothing", async (code) => {
    const m = await toCodeStep();
    typeInto(field(m, "OTP"), code);
    await tap(m, button(m, "Submit"));
    expect(messages(m)).toEqual(["Please enter valid OTP No."]);
    expect(m.queries("loginOtpCheck")).toEqual([]);
  });

  // The sign-in part of the sign-in, registration and verification state machine.
  it.each<[string, Store, unknown[], string, Store, StoreKey[]]>([
    ["a wrong code stays, with its message", {}, [{ id: "0" }], "login", {}, ["uid", "loginolvena"]],
    [
      "an unverified number goes to verification",
      {},
      [{ id: "M", uid: "17", mobile: "9876543210" }],
      "checkotp",
      { checkuid: "17", checkmobile: "9876543210" },
      ["uid", "loginolvena"],
    ],
    [
      "a complete profile signs in and goes to main",
      {},
      [complete],
      "main",
      {
        uid: "42",
        firstname: "Asha",
        lastname: "Rao",
        contact: "9876543210",
        emailid: "asha@example.com",
        loginolvena: "1",
      },
      [],
    ],
    [
      "a complete profile that came from the cart goes back to it, and cartlogin stays",
      { cartlogin: "1" },
      [complete],
      "cart",
      { loginolvena: "1", cartlogin: "1", uid: "42" },
      [],
    ],
    [
      "regtype 1 without an e-mail address completes the profile first",
      {},
      [account({ emailid: "" })],
      "regprofile",
      { uid: "42", emailid: "" },
      ["loginolvena"],
    ],
    [
      "another regtype completes the profile first",
      { loginolvena: "0" },
      [account({ regtype: "2" })],
      "regprofile",
      { uid: "42", loginolvena: "0" },
      [],
    ],
    ["an empty reply changes nothing", {}, [], "login", {}, ["uid", "checkuid"]],
  ])("%s", async (_, store, reply, screen, written, absent) => {
    // Each row gives the starting store, the reply, the screen reached, the values that must be
    // stored and the keys that must stay unset. The path up to the reply is the same for all, so
    // the reply and the starting store alone explain the outcome.
    const m = await toCodeStep(store, { loginOtpCheck: reply });
    typeInto(field(m, "OTP"), "4321");
    await tap(m, button(m, "Submit"));
    // The handle is sent along with the code: the "h-77" that the number step stored is what ties
    // the two requests together.
    expect(m.queries("loginOtpCheck")).toEqual(["loginOtpCheck=4321&loginid=h-77"]);
    expect(m.platform.http.requests.find((r) => r.op === "loginOtpCheck")?.method).toBe("POST");
    expect(m.address()).toBe(screen);
    // Only the listed keys are compared, because the store also holds `loginid` from the number
    // step. Keys that must not appear are checked one by one on the next line.
    expect(m.platform.store.dump()).toMatchObject(written);
    for (const k of absent) expect(m.platform.store.get(k)).toBeNull();
    // Of the rows that stay on the login screen, only the one with a record of id "0" expects the
    // message. The empty reply is left out of this check.
    if (screen === "login" && reply.length > 0) expect(messages(m)).toEqual(["Please enter valid OTP No."]);
  });

  it("Change goes back to the number step with the number still there", async () => {
    const m = await toCodeStep();
    await tap(m, button(m, "Change"));
    expect(field(m, "Mobile No.").value).toBe("9876543210");
    expect(button(m, "Send OTP")).toBeTruthy();
    // Going back changes the step only; the handle of the code already sent remains stored.
    expect(m.platform.store.get("loginid")).toBe("h-77");
  });

  // Only the exact reply "1" counts as sent. Any other text, even "sent", passes without an alert
  // and without a message line.
  it.each([
    ["1", ["OTP Send Successfully !!!"]],
    ["0", []],
    ["sent", []],
  ])("Resend OTP answered %j shows %j", async (reply, alerts) => {
    const m = await toCodeStep({}, { resendOtp: reply });
    await tap(m, button(m, "Resend OTP"));
    expect(
      m.platform.http.requests.filter((r) => r.op === "resendOtp").map((r) => [r.method, r.query]),
    ).toEqual([["POST", "resendOtp=h-77"]]);
    expect(m.platform.dialogs.alerts()).toEqual(alerts);
    expect(messages(m)).toEqual([]);
  });
});

describe("sign-in by password", () => {
  // Mounts the screen and ticks the box that changes the mode. A flush is enough here, as the tick
  // sends nothing and opens no screen. The default empty reply serves the tests that never get as
  // far as sending.
  async function passwordMode(store: Store = {}, reply: unknown = []) {
    const m = await mountAccount("login", { store, answers: { loginemailNew: reply } });
    fireEvent.click(m.view.getByLabelText("Login With Password"));
    await m.flush();
    return m;
  }

  it("the tick box swaps Send OTP for the password field and Login, and back", async () => {
    const m = await passwordMode();
    expect(m.view.queryByRole("button", { name: "Send OTP" })).toBeNull();
    expect(field(m, "Password")).toBeTruthy();
    expect(button(m, "Login")).toBeTruthy();
    fireEvent.click(m.view.getByLabelText("Login With Password"));
    await m.flush();
    expect(button(m, "Send OTP")).toBeTruthy();
    expect(m.view.queryByRole("button", { name: "Login" })).toBeNull();
  });

  // The last row leaves both fields empty and expects a single alert, so the name is tested before
  // the password and the first gap ends the check.
  it.each([
    ["", "secret", "Enter Email Id"],
    ["9876543210", "", "Enter Password"],
    ["", "", "Enter Email Id"],
  ])("login %j with password %j: alert %j and nothing sent", async (name, pass, alert) => {
    const m = await passwordMode();
    typeInto(field(m, "Mobile No."), name);
    typeInto(field(m, "Password"), pass);
    await tap(m, button(m, "Login"));
    expect(m.platform.dialogs.alerts()).toEqual([alert]);
    expect(m.queries("loginemailNew")).toEqual([]);
  });

  // Two differences from sign-in by code are fixed here: `cartlogin` "1" still leads to main
  // instead of the cart, and an empty e-mail address does not lead to `regprofile`.
  it.each<[string, Store, unknown[], string, Store]>([
    [
      "an accepted password signs in and opens main, even from the cart",
      { cartlogin: "1" },
      [{ ...signedIn, emailid: "" }],
      "main",
      { loginolvena: "1", uid: "42", cartlogin: "1" },
    ],
    [
      "an unverified account goes to verification",
      {},
      [{ id: "M", uid: "17", mobile: "9876543210" }],
      "checkotp",
      { checkuid: "17", checkmobile: "9876543210" },
    ],
  ])("%s", async (_, store, reply, screen, written) => {
    const m = await passwordMode(store, reply);
    typeInto(field(m, "Mobile No."), "asha@example.com");
    // The ampersand and the space would split or alter the body if sent as typed. Encoded, they
    // arrive as `p%26ss+word`, and the @ of the name as `%40`.
    typeInto(field(m, "Password"), "p&ss word");
    await tap(m, button(m, "Login"));
    expect(
      m.platform.http.requests.filter((r) => r.op === "loginemailNew").map((r) => [r.method, r.query]),
    ).toEqual([["POST", "loginemailNew=asha%40example.com&loginpass=p%26ss+word"]]);
    expect(m.address()).toBe(screen);
    expect(m.platform.store.dump()).toMatchObject(written);
  });

  it("a refused password empties both fields and says so in red in the bottom line", async () => {
    const m = await passwordMode({}, [{ id: "0" }]);
    typeInto(field(m, "Mobile No."), "9876543210");
    typeInto(field(m, "Password"), "wrong");
    await tap(m, button(m, "Login"));
    expect(field(m, "Mobile No.").value).toBe("");
    expect(field(m, "Password").value).toBe("");
    // `redMessages` counts only lines with the red class, so the same text in the ordinary colour
    // would fail.
    expect(redMessages(m)).toEqual(["Username or Password is incorrect or account is not activated"]);
    expect(m.platform.store.get("loginolvena")).toBeNull();
  });

  it("never keeps the password in the local store", async () => {
    // An accepted sign-in is used because that is when the account's details are written to the
    // store. All stored values are then joined and searched, so the password is found under
    // whichever key it might land, even inside a longer text.
    const m = await passwordMode({}, [signedIn]);
    typeInto(field(m, "Mobile No."), "9876543210");
    typeInto(field(m, "Password"), "hunter2-secret");
    await tap(m, button(m, "Login"));
    expect(Object.values(m.platform.store.dump()).join(" ")).not.toContain("hunter2-secret");
  });
});

describe("the rest of the sign-in screen", () => {
  it("Skip marks a guest with a 13-digit clock id and keeps the old names", async () => {
    const m = await mountAccount("login", { store: { uid: "42", firstname: "Asha", orderno: "7" } });
    // The clock is fixed only after mounting, so that just the tap on Skip reads this value. It
    // has 13 digits and must come back unchanged as the new `uid`.
    vi.spyOn(Date, "now").mockReturnValue(1767225600123);
    await tap(m, button(m, "Skip"));
    // The shared clean-up after each test restores timers but not spies, so the clock is given
    // back here.
    vi.restoreAllMocks();
    // The comparison is exact: the account's `uid` is replaced and `loginolvena` added, while
    // every other key stays and no further one appears.
    expect(m.platform.store.dump()).toEqual({
      uid: "1767225600123",
      loginolvena: "1",
      firstname: "Asha",
      orderno: "7",
    });
    expect(m.address()).toBe("main");
  });

  it("the eye shows both password fields as plain text together, and hides them again", async () => {
    const m = await mountAccount("login");
    // The selector takes every input whose `autocomplete` ends in "password", in document order,
    // so the sign-in field must come before the sign-up field. The same two elements are read
    // again after each tap; fields rendered anew would leave these references showing the old
    // type.
    const [signIn, signUp] = m.root.querySelectorAll<HTMLInputElement>("input[autocomplete$='password']");
    expect([signIn!.type, signUp!.type]).toEqual(["password", "password"]);
    fireEvent.click(m.root.querySelector(".signin-box .acc-eye")!);
    await m.flush();
    expect([signIn!.type, signUp!.type]).toEqual(["text", "text"]);
    expect(m.root.querySelector(".signin-box .acc-eye svg")?.classList.contains("acc-eye-struck")).toBe(true);
    // The second tap is on the other box's eye. That it hides both fields again shows that the two
    // eyes share one state.
    fireEvent.click(m.root.querySelector(".signup-box .acc-eye")!);
    await m.flush();
    expect([signIn!.type, signUp!.type]).toEqual(["password", "password"]);
  });

  it.each([
    [true, ["https://wa.me/919800000000"]],
    [false, []],
  ])("Click Here on Android %s opens %j outside the client", async (android, opened) => {
    const m = await mountAccount("login", { before: (p) => (p.device.android = android) });
    await tap(m, button(m, "Click Here"));
    expect(m.platform.device.external).toEqual(opened);
    expect(m.address()).toBe("login");
  });

  it.each([["number"], ["code"]])("Forgot Your Password ? in the %s step opens recovery", async (step) => {
    const m = step === "code" ? await toCodeStep() : await mountAccount("login");
    await tap(m, button(m, "Forgot Your Password ?"));
    expect(m.address()).toBe("forgot-password");
  });
});

describe("sign-up box", () => {
  // Opens the box on a freshly mounted screen. `before` is handed on to the mount for tests that
  // must set up the platform first, such as keeping alerts open.
  async function signUpOpen(answers: Record<string, unknown> = {}, before?: MountOptions["before"]) {
    const m = await mountAccount("login", { answers, before });
    await tap(m, button(m, "Sign Up"));
    return m;
  }
  // Types only the fields it is given, and an empty string is typed like any other value, which is
  // how a test blanks one field of `full`. It fires input events alone, not the change event that
  // the tests of taken values need.
  const fill = (
    m: Mounted,
    v: Partial<Record<"First Name" | "Last Name" | "Contact" | "Email Id" | "Password", string>>,
  ) => {
    for (const [label, value] of Object.entries(v)) typeInto(signUpField(m, label), value);
  };
  const full = {
    "First Name": "Asha",
    "Last Name": "Rao",
    Contact: "9876543210",
    "Email Id": "asha@example.com",
    Password: "s3cret pass",
  };

  it("opens over the sign-in box and only × closes it, keeping what was typed", async () => {
    const m = await signUpOpen();
    expect(m.view.getByRole("dialog", { name: "Sign Up" })).toBeTruthy();
    // Role queries skip what is hidden from assistive technology, so this asks that the sign-in
    // heading be out of reach, not that its box be gone from the document.
    expect(m.view.queryByRole("heading", { name: "Login" })).toBeNull();
    fill(m, { "First Name": "Asha" });
    await tap(m, button(m, "Close"));
    expect(m.view.queryByRole("dialog")).toBeNull();
    expect(m.view.getByRole("heading", { name: "Login" })).toBeTruthy();
    await tap(m, button(m, "Sign Up"));
    expect(signUpField(m, "First Name").value).toBe("Asha");
    expect(m.queries()).toEqual([]);
  });

  it.each<[string, string]>([
    ["First Name", "Enter First Name"],
    ["Last Name", "Enter Last Name"],
    ["Contact", "Enter Contact No."],
    ["Email Id", "Enter Email"],
    ["Password", "Enter Password"],
  ])(
    "without %s: alert %j, nothing sent, and the focus back on the field once dismissed",
    async (missing, alert) => {
      // With automatic dismissal off, the alert stays up until the test answers it, so the return
      // of the focus can be told apart from the moment of the alert.
      const m = await signUpOpen({}, (p) => (p.dialogs.autoDismiss = false));
      fill(m, { ...full, [missing]: "" });
      const submit = m.root.querySelector<HTMLElement>(".signup-box button[type=submit]")!;
      // A fired click does not move the focus as a real tap can. Putting it on the button first
      // means the field can only have it later because the screen gave it back.
      submit.focus();
      await tap(m, submit);
      expect(m.platform.dialogs.alerts()).toEqual([alert]);
      expect(m.queries("regfnamedummy")).toEqual([]);
      // The focus returns only after the alert is dismissed, and `settle` lets the work that waits
      // on that dismissal run before the check.
      m.platform.dialogs.answer();
      await settle(m);
      expect(document.activeElement).toBe(signUpField(m, missing));
    },
  );

  it("sends the registration in a POST body, keeps its handle and opens regotp", async () => {
    const m = await signUpOpen({ regfnamedummy: [{ id: "1", regotpid: "r-9" }] });
    fill(m, full);
    await tap(m, m.root.querySelector<HTMLElement>(".signup-box button[type=submit]")!);
    expect(
      m.platform.http.requests.filter((r) => r.op === "regfnamedummy").map((r) => [r.method, r.query]),
    ).toEqual([
      [
        "POST",
        "regfnamedummy=Asha&lname=Rao&dcontact=9876543210&demail=asha%40example.com&dpass=s3cret+pass",
      ],
    ]);
    // Exact equality: at this point the store holds the handle and nothing else, neither the
    // password nor the name or contact just typed.
    expect(m.platform.store.dump()).toEqual({ regotpid: "r-9" });
    expect(m.address()).toBe("regotp");
  });

  // Each row gives the reason in the reply, the typed values that differ from `full`, the text
  // expected and the field to be focused. The three "malformed" rows get the same reply yet expect
  // different texts, so the screen must work out the field from what was typed: "98765" has 5
  // digits where at least 10 are needed, and a name of spaces counts as empty.
  it.each<[string | undefined, Record<string, string>, string, string | undefined]>([
    ["mobile-registered", {}, "This mobile number is already registered. Sign in instead.", "Contact"],
    [
      "email-registered",
      {},
      "This e-mail address is already registered. Sign in instead, or use another e-mail address.",
      "Email Id",
    ],
    ["too-many-codes", {}, "Too many codes requested. Please try again later.", undefined],
    [
      "not-delivered",
      {},
      "We could not send the code just now. Please try again in a few minutes.",
      "Contact",
    ],
    ["malformed", { Contact: "98765" }, "Enter a mobile number of 10 to 15 digits.", "Contact"],
    ["malformed", { "Last Name": " " }, "Enter your last name (at most 100 characters).", "Last Name"],
    ["malformed", { "First Name": "   " }, "Enter your first name (at most 100 characters).", "First Name"],
    [undefined, {}, "Your sign-up did not go through. Please try again.", undefined],
  ])(
    "a sign-up refused for %s %j says what to change in the open box, and stays there",
    async (reason, typed, text, field) => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const m = await signUpOpen({ regfnamedummy: [{ id: "0", reason }] });
      fill(m, { ...full, ...typed });
      await tap(m, m.root.querySelector<HTMLElement>(".signup-box button[type=submit]")!);
      const box = m.view.getByRole("dialog", { name: "Sign Up" });
      // 6000 ms is longer than the 5000 ms after which the sign-in box clears its message. The
      // refusal must outlast that, as the shopper needs it while correcting the form.
      await vi.advanceTimersByTimeAsync(6000);
      expect(within(box).getByText(text)).toBeTruthy();
      // Where no field is to blame nothing takes the focus, and the document then reports its body
      // as the active element; the fired click did not focus the button either.
      expect(document.activeElement).toBe(field ? signUpField(m, field) : document.body);
      // Nothing is written behind the box, where the shopper cannot see it.
      expect(m.root.querySelector(".signin-box")?.textContent).not.toContain(text);
      expect(m.address()).toBe("login");
    },
  );

  it("a new try clears the last refusal", async () => {
    const m = await signUpOpen({ regfnamedummy: [{ id: "0", reason: "too-many-codes" }] });
    fill(m, full);
    const submit = m.root.querySelector<HTMLElement>(".signup-box button[type=submit]")!;
    await tap(m, submit);
    // Holding the second reply keeps the same refusal from arriving and writing its message again.
    // The empty list thus shows that the old text goes when the new try is sent, not when it is
    // answered.
    m.platform.http.hold("regfnamedummy");
    await tap(m, submit);
    expect(messages(m)).toEqual([]);
  });

  it.each<[string, string, string, string]>([
    ["Email Id", "checkemail", "asha@example.com", "Email Id already exist"],
    ["Contact", "checkdcontact", "9876543210", "Mobile no. already exist"],
  ])("%s that is taken, once left, is emptied with a red message", async (label, op, value, text) => {
    // The sign of a taken value is the second record, id "3". A lone record with id "0" means the
    // value is free, so reading only the first record would miss it.
    const m = await signUpOpen({ [op]: [{ id: "0" }, { id: "3" }] });
    const el = signUpField(m, label);
    changeAndLeave(el, value);
    await m.flush();
    expect(m.queries(op)).toEqual([`${op}=${encodeURIComponent(value)}`]);
    expect(el.value).toBe("");
    expect(redMessages(m)).toEqual([text]);
  });

  it("an emptied e-mail field is checked too, and a free value stays", async () => {
    const m = await signUpOpen({ checkemail: [{ id: "0" }] });
    const el = signUpField(m, "Email Id");
    changeAndLeave(el, "new@example.com");
    changeAndLeave(el, "");
    await m.flush();
    // Emptying the field sends its own request with an empty value instead of being skipped, and
    // the two requests go out in the order of the changes.
    expect(m.queries("checkemail")).toEqual(["checkemail=new%40example.com", "checkemail="]);
    expect(messages(m)).toEqual([]);
  });

  it("Contact takes at most 15 characters and only digits", async () => {
    const m = await signUpOpen();
    const el = signUpField(m, "Contact");
    expect(el.maxLength).toBe(15);
    // `fireEvent` returns false when the handler prevented the key's default action, so false
    // means refused and true means let through.
    expect(fireEvent.keyDown(el, { key: "a", code: "KeyA" })).toBe(false);
    // The key is a digit, so only the held Shift can be the reason for refusing it; the next line
    // lets the same key through without Shift.
    expect(fireEvent.keyDown(el, { key: "5", code: "Digit5", shiftKey: true })).toBe(false);
    expect(fireEvent.keyDown(el, { key: "5", code: "Digit5" })).toBe(true);
    // Setting the value this way passes by the key filter, as a touch keyboard may. The field then
    // has to drop the letter on input, and "98a76" becomes "9876".
    typeInto(el, "98a76");
    await m.flush();
    expect(el.value).toBe("9876");
  });
});
