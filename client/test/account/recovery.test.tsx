/*
 * Walks the password recovery screens, forgot-password, otp and reset-password, on a mounted app
 * whose shop replies, store and dialogs are supplied by the test. The stored emailid ties the
 * steps together: forgot-password writes it from the reply, otp sends it with the code, and
 * reset-password sends it with the new password and removes it on success. Each block has a helper
 * that mounts the screen, types, taps Submit and hands back the mounted app, so the tests only
 * read the outcome. Tests about waiting install the fake clock before calling their helper,
 * because the screen's timers must be created on it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Mounted } from "../harness";
import { changeAndLeave, messages, mountAccount, redMessages, settle, tap, typeInto } from "./kit";

afterEach(() => {
  // Tests that fake the clock don't restore it themselves. Doing it here also covers a test that
  // fails halfway, which would otherwise leave the next one on fake time.
  vi.useRealTimers();
});

/**
 * Returns a list instead of a single button so tests can count the Submits and read their disabled
 * state while a request is out.
 */
const submits = (m: Mounted) => m.view.queryAllByRole("button", { name: "Submit" }) as HTMLButtonElement[];

describe("forgot-password", () => {
  const number = (m: Mounted) => m.view.getByPlaceholderText("Enter Mobile No.") as HTMLInputElement;

  async function ask(reply: unknown, value = "98765", hold = false) {
    const m = await mountAccount("forgot-password", {
      store: { loginolvena: "0", emailid: "old@example.com" },
      answers: { forgotcheck: reply },
      // The hold has to be in place before the tap below sends the request, or the reply would
      // arrive at once.
      before: (p) => hold && p.http.hold("forgotcheck"),
    });
    typeInto(number(m), value);
    await tap(m, submits(m)[0]!);
    return m;
  }

  it("refreshes the shop settings, without a side panel or cart badge", async () => {
    const m = await mountAccount("forgot-password");
    // Both sides are sorted, so the order of the requests is free, but an extra, missing or
    // repeated one fails the test.
    expect(m.queries().sort()).toEqual(
      ["currtSlot=1", "maxOrderAmount=1", "minOrderAmount=1", "onlineDiscount=1", "shippingAmount=1"].sort(),
    );
    expect(m.root.querySelector(".drawer, .cart-badge")).toBeNull();
  });

  it("an empty number is refused with an alert", async () => {
    const m = await ask([], "");
    expect(m.platform.dialogs.alerts()).toEqual(["Enter Mobile No"]);
    // Asks for this operation alone, since opening the screen already sends the settings requests
    // checked above.
    expect(m.queries("forgotcheck")).toEqual([]);
  });

  it("a number of any length is sent, and the active Submit gives way to an inert one until the reply", async () => {
    const m = await ask([], "98765", true);
    expect(m.queries("forgotcheck")).toEqual(["forgotcheck=98765"]);
    const [inert] = submits(m);
    // Exactly one Submit may exist while waiting: the inert button replaces the active one and
    // doesn't appear beside it.
    expect(submits(m)).toHaveLength(1);
    expect(inert!.disabled).toBe(true);
  });

  it("a found account keeps its e-mail address for the next steps and opens otp", async () => {
    const m = await ask([{ id: "1", emailid: "as***@example.com" }]);
    expect(m.platform.store.get("emailid")).toBe("as***@example.com");
    expect(m.address()).toBe("otp");
  });

  it("an unknown number empties the field, brings back Submit and says so in red for 5000 ms", async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waits inside
    // mounting and tapping can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const m = await ask([{ id: "0", emailid: "" }]);
    expect(number(m).value).toBe("");
    expect(submits(m).map((b) => b.disabled)).toEqual([false]);
    expect(redMessages(m)).toEqual(["Please enter valid mobile no."]);
    // One millisecond past the 5000 ms the message is meant to last.
    await vi.advanceTimersByTimeAsync(5001);
    expect(messages(m)).toEqual([]);
    // The reply carried an empty emailid, but its id was 0, so the earlier address must survive.
    expect(m.platform.store.get("emailid")).toBe("old@example.com");
  });

  it("without a reply, gives the active Submit back after a while with a message", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const m = await ask([], "98765", true);
    // Long enough for the wait to run out, yet the message it raises must still be on screen at
    // this moment.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(submits(m).map((b) => b.disabled)).toEqual([false]);
    expect(messages(m)).toEqual(["No reply from the shop. Please try again."]);
  });

  it("Back To Login writes 0, forgets the recovery address and the cart's sign-in, and opens index", async () => {
    const m = await mountAccount("forgot-password", {
      store: { loginolvena: "1", emailid: "as***@example.com", cartlogin: "1", uid: "42" },
    });
    await tap(m, m.view.getByRole("link", { name: "Back To Login" }));
    // Comparing the whole store proves both halves: emailid and cartlogin are removed, not
    // blanked, and uid is left alone.
    expect(m.platform.store.dump()).toEqual({ loginolvena: "0", uid: "42" });
    expect(m.address()).toBe("index");
  });

  it("the logo leads to index", async () => {
    const m = await mountAccount("forgot-password");
    await tap(m, m.view.getByRole("link", { name: "Green Basket" }));
    expect(m.address()).toBe("index");
  });
});

describe("otp", () => {
  // The default code has just two characters and still reaches the shop, so the screen sets no
  // such minimum length itself.
  async function code(reply: unknown, value = "12") {
    const m = await mountAccount("otp", {
      store: { emailid: "as***@example.com", cartlogin: "1" },
      answers: { otpnnocheck: reply },
    });
    typeInto(m.view.getByLabelText("OTP"), value);
    await tap(m, submits(m)[0]!);
    return m;
  }

  it("shows the recovery address", async () => {
    const m = await mountAccount("otp", { store: { emailid: "as***@example.com" } });
    expect(m.root.querySelector(".email-label")?.textContent).toBe("as***@example.com");
  });

  // The reply's id picks the outcome: 1 moves on to reset-password, 0 stays on otp. The last
  // column holds the red messages expected.
  it.each([
    ["a right code opens reset-password", [{ id: "1" }], "reset-password", []],
    ["a wrong code stays, emptied, with a red message", [{ id: "0" }], "otp", ["Please enter valid OTP No."]],
  ])("%s", async (_, reply, screen, red) => {
    const m = await code(reply);
    // Checks the method along with the body. The address comes from the store, and form encoding
    // turns its @ into %40 but leaves the asterisks as they are.
    expect(
      m.platform.http.requests.filter((r) => r.op === "otpnnocheck").map((r) => [r.method, r.query]),
    ).toEqual([["POST", "otpnnocheck=12&email=as***%40example.com"]]);
    expect(m.address()).toBe(screen);
    // After a right code the otp field is no longer on screen, so looking it up would throw.
    if (screen === "otp") {
      expect((m.view.getByLabelText("OTP") as HTMLInputElement).value).toBe("");
      expect(redMessages(m)).toEqual(red);
    }
  });

  it("an empty code is refused with an alert", async () => {
    const m = await code([], "");
    expect(m.platform.dialogs.alerts()).toEqual(["Enter OTP No"]);
    expect(m.queries("otpnnocheck")).toEqual([]);
  });

  it("the link back to sign-in writes 0 and forgets the recovery address, leaving cartlogin", async () => {
    const m = await mountAccount("otp", {
      store: { loginolvena: "1", emailid: "as***@example.com", cartlogin: "1" },
    });
    await tap(m, m.view.getByRole("link", { name: "Back To Login" }));
    // Unlike the link of the same name on forgot-password, this one keeps cartlogin. Sharing one
    // handler between the two screens would break one of these tests.
    expect(m.platform.store.dump()).toEqual({ loginolvena: "0", cartlogin: "1" });
    expect(m.address()).toBe("index");
  });
});

describe("reset-password", () => {
  const pw = (m: Mounted) => m.view.getByLabelText("New Password") as HTMLInputElement;
  const confirm = (m: Mounted) => m.view.getByLabelText("Confirm Password") as HTMLInputElement;

  // The values are the new password and its confirmation. Passing undefined for them keeps the
  // matching defaults while still allowing hold to be set. The space in the default also exercises
  // the encoding of the request.
  async function reset(reply: unknown, values: [string, string] = ["n3w pass", "n3w pass"], hold = false) {
    const m = await mountAccount("reset-password", {
      store: { emailid: "as***@example.com" },
      answers: { resetpass: reply },
      before: (p) => hold && p.http.hold("resetpass"),
    });
    typeInto(pw(m), values[0]);
    typeInto(confirm(m), values[1]);
    await tap(m, submits(m)[0]!);
    return m;
  }

  it("shows the recovery address", async () => {
    const m = await mountAccount("reset-password", { store: { emailid: "as***@example.com" } });
    expect(m.root.querySelector(".email-label")?.textContent).toBe("as***@example.com");
  });

  it("a confirmation that differs, once left, empties both fields with an alert; a later change is not compared", async () => {
    const m = await mountAccount("reset-password", {
      store: { emailid: "x" },
      answers: { resetpass: [{ id: "1" }] },
    });
    typeInto(pw(m), "abc");
    // Leaving the confirmation field is what triggers the comparison: abc against abd empties both
    // fields.
    changeAndLeave(confirm(m), "abd");
    await m.flush();
    expect([pw(m).value, confirm(m).value]).toEqual(["", ""]);
    expect(m.platform.dialogs.alerts()).toEqual(["Confirm Password Doesn't Match"]);
    typeInto(pw(m), "abc");
    changeAndLeave(confirm(m), "abc");
    // The confirmation still holds abc at this point. Submit doesn't compare again, so the request
    // below carries the first field's value, changed.
    typeInto(pw(m), "changed");
    await tap(m, submits(m)[0]!);
    expect(m.queries("resetpass")).toEqual(["resetpass=changed&email=x"]);
  });

  // Each row leaves one field blank. In the second row the fields also differ, and the alert about
  // the blank confirmation is the one expected, not the mismatch alert.
  it.each([
    ["", "x", "Enter New Password"],
    ["x", "", "Enter Confirm Password"],
  ])("new %j, confirmation %j: alert %j and nothing sent", async (a, b, alert) => {
    const m = await reset([], [a, b]);
    expect(m.platform.dialogs.alerts()).toEqual([alert]);
    expect(m.queries("resetpass")).toEqual([]);
  });

  it("once the shop says the reset is done: fields emptied, address forgotten, the alert, then index", async () => {
    const m = await reset([{ id: "1" }]);
    // Only the new password and the stored address are sent, not the confirmation. The space in
    // n3w pass becomes a plus sign.
    expect(
      m.platform.http.requests.filter((r) => r.op === "resetpass").map((r) => [r.method, r.query]),
    ).toEqual([["POST", "resetpass=n3w+pass&email=as***%40example.com"]]);
    expect(m.platform.dialogs.alerts()).toEqual(["Password update successfully."]);
    // Null means the key is gone; an address merely blanked would read as an empty string and
    // fail.
    expect(m.platform.store.get("emailid")).toBeNull();
    expect(m.address()).toBe("index");
  });

  // An empty reply counts as a refusal, not as success. The typed values and the address stay, so
  // the shopper can try again from the same screen.
  it.each([
    ["a refusal", [{ id: "0" }], "The password was not changed. Please ask for a new OTP and try again."],
    ["an empty reply", [], "The password was not changed. Please ask for a new OTP and try again."],
  ])("%s shows our own message and leaves the fields and the address", async (_, reply, text) => {
    const m = await reset(reply);
    expect(m.platform.dialogs.alerts()).toEqual([]);
    expect(redMessages(m)).toEqual([text]);
    expect([pw(m).value, confirm(m).value]).toEqual(["n3w pass", "n3w pass"]);
    expect(m.platform.store.get("emailid")).toBe("as***@example.com");
    expect(m.address()).toBe("reset-password");
  });

  it("no reply at all: after a while our own message, and nothing else", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The successful answer is configured but held, so nothing may be reported as done.
    const m = await reset([{ id: "1" }], undefined, true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(redMessages(m)).toEqual(["No reply from the shop. Please try again."]);
    expect(m.platform.dialogs.alerts()).toEqual([]);
    // Running out of time doesn't settle whether the reset happened, so the address has to be
    // kept.
    expect(m.platform.store.get("emailid")).toBe("as***@example.com");
  });

  it("a confirmation that comes after the no-reply message still tells the truth: done", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const m = await reset([{ id: "1" }], undefined, true);
    await vi.advanceTimersByTimeAsync(10_000);
    // The release comes after the wait has run out. Giving up waiting must not drop the request's
    // handler, since the late reply still has to raise the alert and open index.
    m.platform.http.heldFor("resetpass")[0]!.release();
    await settle(m);
    expect(m.platform.dialogs.alerts()).toEqual(["Password update successfully."]);
    expect(m.address()).toBe("index");
  });
});
