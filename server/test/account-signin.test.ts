/*
 * Drives a test shop through its request interface to pin down registration, sign-in by code or
 * password, sign-out, and the limits on codes and guesses. The tests share one shop, one database
 * and one hand-moved clock, so they stay apart by using new mobile numbers and new client
 * addresses rather than by resetting state. A typical test registers a shopper or inserts an
 * account row, acts as one or more devices, reads the code from the outbox, and then checks both
 * the reply and the stored rows. Time only moves forward, and the last test uses up the account
 * ids, so it has to stay last.
 */
import { sql } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { hashSessionId } from "../src/domain/accounts/sessions.js";
import {
  accountShop,
  device,
  lastCode,
  newMobile,
  register,
  shopper,
  signInByCode,
  signUp,
  wrong,
} from "./account-steps.js";
import { accountRow, orderLineRow, orderRow } from "./builders.js";
import { at, field, first } from "./present.js";

/**
 * One shop serves the whole file, so rows, send counts and clock moves carry over from one test to
 * the next. A new test should bring its own number and device instead of assuming an empty
 * database.
 */
const { t, db, advance } = await accountShop();
afterAll(() => t.close());

const HOUR = 60 * 60_000;
/**
 * Gives a new cookie jar and, through the counter inside device, a new client address. Without the
 * new address, sends and wrong tries from earlier tests would add up towards the per-address
 * limits.
 */
const fresh = () => device(t.browser());

/**
 * Writes the row directly, so no code is sent and nothing counts towards a send limit. The spread
 * comes last, so a mobile passed by the caller replaces the generated one.
 */
async function insertAccount(o: Parameters<typeof accountRow>[0] = {}) {
  const row = await db
    .insertInto("accounts")
    .values(accountRow({ mobile: newMobile(), ...o }))
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Ties the order to a guest through the hash of the session id, the form in which orders hold it.
 * The device therefore needs a session first, which is why callers run startSession before this.
 * The order gets a single line, so its cart count is 1.
 */
async function guestOrder(sessionId: string) {
  const product = await db.selectFrom("products").select("id").limit(1).executeTakeFirstOrThrow();
  const { id } = await db
    .insertInto("orders")
    .values(orderRow({ session_hash: hashSessionId(sessionId) }))
    .returning("id")
    .executeTakeFirstOrThrow();
  await db
    .insertInto("order_lines")
    .values(orderLineRow({ order_id: id, product_id: product.id }))
    .execute();
  return id;
}

describe("registration", () => {
  it("creates a verified account only once the code is confirmed, with a short id and a fresh session", async () => {
    const d = fresh();
    const s = shopper();
    const reply = first(await signUp(d, s));
    // The "1" means that the code was sent; it is not an account id. The regotpid is the handle
    // that must come back together with the code.
    expect(reply).toEqual({ id: "1", regotpid: expect.stringMatching(/^[\w-]{20,}$/) });
    // Signing up alone must leave no account row, so an abandoned sign-up does not occupy the
    // number.
    expect(await db.selectFrom("accounts").select("id").where("mobile", "=", s.mobile).execute()).toEqual([]);
    const before = d.browser.sessionId;

    const rec = first(
      await d.postRecords([
        ["regotpnnocheck", (await lastCode(db, s.mobile))!],
        ["regotpid", field(reply, "regotpid")],
      ]),
    );
    // toEqual also fails on extra fields, so this pins the exact record the client gets, including
    // the absence of regtype.
    expect(rec).toEqual({
      id: expect.stringMatching(/^\d{1,5}$/),
      mobile: s.mobile,
      firstname: "Asha",
      lastname: "Rao",
      emailid: s.email,
    });
    // The session id must change as the device becomes signed in, so an id known from before does
    // not turn into a signed-in one.
    expect(d.browser.sessionId).not.toBe(before);

    const stored = await db
      .selectFrom("accounts")
      .selectAll()
      .where("id", "=", Number(rec.id))
      .executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ mobile_verified: 1, regtype: 1 });
    expect(stored.password_hash).toMatch(/^scrypt\$17\$8\$1\$/);
    expect(stored.password_hash).not.toContain(s.password);
  });

  it("keeps codes only as salted hashes", async () => {
    const s = shopper();
    await signUp(fresh(), s);
    const code = (await lastCode(db, s.mobile))!;
    const row = await db
      .selectFrom("otp_codes")
      .select(["code_hash", "pending"])
      .where("mobile", "=", s.mobile)
      .executeTakeFirstOrThrow();
    // Checks both columns of the waiting sign-up: the code must not be readable in its hash, nor
    // the chosen password in the pending details.
    expect(row.code_hash).not.toContain(code);
    expect(row.pending).not.toContain(s.password);
  });

  // Shared by the rows of the table below. They read it inside functions, so its values are looked
  // up when a row runs.
  const taken = shopper();
  it.each<[string, (s: ReturnType<typeof shopper>) => Partial<ReturnType<typeof shopper>>, string]>([
    ["an empty first name", () => ({ firstname: "" }), "malformed"],
    ["an empty last name", () => ({ lastname: " " }), "malformed"],
    ["letters in the contact number", () => ({ mobile: "98765abcde" }), "malformed"],
    ["a 16-digit contact number", () => ({ mobile: "9876543210123456" }), "malformed"],
    ["an e-mail address without a domain", () => ({ email: "asha@" }), "malformed"],
    ["an empty password", () => ({ password: "" }), "malformed"],
    ["a number already registered", () => ({ mobile: taken.mobile }), "mobile-registered"],
    [
      "an e-mail address already registered, in other letters",
      () => ({ email: taken.email.toUpperCase() }),
      "email-registered",
    ],
  ])("refuses a sign-up with %s, says why and sends nothing", async (_, change, reason) => {
    // Registers the shared shopper in whichever row runs first, so a row also works when run
    // alone. The check is needed because a second registration of the same number would be refused
    // and make register throw.
    if (!(await db.selectFrom("accounts").select("id").where("mobile", "=", taken.mobile).executeTakeFirst()))
      await register(db, fresh(), taken);
    // Each change replaces one field of an otherwise valid new shopper. With the taken number, for
    // example, the e-mail address is still new, so the reason can only come from the number.
    const s = { ...shopper(), ...change(shopper()) };
    // Counted after the registration above, because that sends a message of its own and would
    // otherwise look like one sent by the refused sign-up.
    const before = await db
      .selectFrom("sms_outbox")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    expect(await signUp(fresh(), s)).toEqual([{ id: "0", reason }]);
    const after = await db
      .selectFrom("sms_outbox")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    expect(after.n).toBe(before.n);
  });

  it("answers the live duplicate checks for numbers and addresses that are taken, and only those", async () => {
    const { s } = await register(db, fresh());
    const d = fresh();
    const id = async (q: string) => (await d.records(q)).map((r) => r.id);
    expect(await id(`checkemail=${encodeURIComponent(s.email)}`)).toEqual(["1"]);
    // A leading space and capital letters must still find the address, so the check compares a
    // trimmed form without regard to case.
    expect(await id(`checkemail=${encodeURIComponent(` ${s.email.toUpperCase()}`)}`)).toEqual(["1"]);
    expect(await id("checkemail=nobody%40example.com")).toEqual(["0"]);
    expect(await id("checkemail=")).toEqual(["0"]);
    expect(await id(`checkdcontact=${s.mobile}`)).toEqual(["1"]);
    expect(await id(`checkdcontact=${newMobile()}`)).toEqual(["0"]);
  });

  it("takes the registration code only on the device that signed up", async () => {
    const s = shopper();
    const reply = first(await signUp(fresh(), s));
    const code = (await lastCode(db, s.mobile))!;
    const other = fresh();
    // Code and handle are both right here; the device is the one thing that differs, so the
    // refusal comes from that binding.
    expect(
      await other.postRecords([
        ["regotpnnocheck", code],
        ["regotpid", field(reply, "regotpid")],
      ]),
    ).toEqual([{ id: "0" }]);
  });
});

describe("sign-in by code", () => {
  it.each([
    ["a number with no account", () => newMobile()],
    ["a 9-digit number", () => "987654321"],
    ["an empty number", () => ""],
  ])("refuses %s", async (_, mobile) => {
    // Success on this operation is a plain-text handle rather than JSON, so a refusal is the bare
    // text "0".
    expect((await fresh().post([["mobileOtpLogin", mobile()]])).text).toBe("0");
  });

  // Sign-in, registration and verification as the client's screens move between them.
  it.each<[string, Parameters<typeof accountRow>[0], (r: Record<string, string>, id: number) => void]>([
    [
      "a complete profile: the account with regtype 1",
      { emailid: "done@example.com" },
      (r, id) =>
        expect(r).toEqual({
          id: String(id),
          mobile: expect.any(String),
          firstname: "Asha",
          lastname: "Patil",
          emailid: "done@example.com",
          regtype: "1",
        }),
    ],
    [
      "an incomplete profile: regtype 0, for the profile screen",
      { regtype: 0 },
      (r, id) => expect(r).toMatchObject({ id: String(id), regtype: "0" }),
    ],
    [
      "an unverified number: M and the account to verify",
      { mobile_verified: 0 },
      (r, id) => expect(r).toEqual({ id: "M", uid: String(id), mobile: expect.any(String) }),
    ],
  ])("answers %s", async (_, row, check) => {
    const id = await insertAccount(row);
    const { mobile } = await db
      .selectFrom("accounts")
      .select("mobile")
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    // Runs the whole two-step sign-in, since the three outcomes differ in the reply to the code,
    // not in the reply to the number.
    const rec = first(await signInByCode(db, fresh(), mobile));
    check(rec, id);
  });

  it("verifies an unverified number with a second code, then signs in with a fresh session", async () => {
    const id = await insertAccount({ mobile_verified: 0 });
    const { mobile } = await db
      .selectFrom("accounts")
      .select("mobile")
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    const d = fresh();
    const m = first(await signInByCode(db, d, mobile));
    expect(m.id).toBe("M");
    // Read after the first sign-in step, whose code is already spent. The M reply goes with a
    // second message, and that newest code is the one checked below.
    const code = (await lastCode(db, mobile))!;
    const signedOut = d.browser.sessionId;
    // Three refusals follow, each with one thing wrong: the account id, the code, then the device.
    // None of them may use up the code, since the same code has to succeed afterwards.
    expect(
      await d.postRecords([
        ["loginotpnnocheck", code],
        ["checkuid", String(id + 1)],
      ]),
    ).toEqual([{ id: "0" }]);
    expect(
      await d.postRecords([
        ["loginotpnnocheck", wrong(code)],
        ["checkuid", String(id)],
      ]),
    ).toEqual([{ id: "0" }]);
    expect(
      await fresh().postRecords([
        ["loginotpnnocheck", code],
        ["checkuid", String(id)],
      ]),
    ).toEqual([{ id: "0" }]);
    const [rec] = await d.postRecords([
      ["loginotpnnocheck", code],
      ["checkuid", String(id)],
    ]);
    expect(rec).toMatchObject({ id: String(id), mobile });
    expect(d.browser.sessionId).not.toBe(signedOut);
    const stored = await db
      .selectFrom("accounts")
      .select("mobile_verified")
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    expect(stored.mobile_verified).toBe(1);
  });

  it("moves the guest's open order to the account at sign-in", async () => {
    const { s, uid } = await register(db, fresh());
    const d = fresh();
    // Before this call the device may have no session id, and the guest order needs one to belong
    // to.
    await d.browser.startSession();
    const order = await guestOrder(d.browser.sessionId!);
    const rec = first(await signInByCode(db, d, s.mobile));
    expect(field(rec, "id")).toBe(uid);
    // The count comes back as a JSON number, unlike the string ids in most other replies, so "1"
    // would not match here.
    expect(await d.records(`cartcnt=${order}`)).toEqual([{ id: 1 }]);
    const row = await db
      .selectFrom("orders")
      .select("account_id")
      .where("id", "=", order)
      .executeTakeFirstOrThrow();
    expect(row.account_id).toBe(Number(uid));
  });

  it("a guest's cart, filled by adds and then registered from, is the new account's cart with its number", async () => {
    const d = fresh();
    const products = await db.selectFrom("products").select("id").orderBy("id").limit(3).execute();
    // The first add sends the text "null" as its order id. Each reply's orderid then goes into the
    // next add, so the three products land in one order.
    let orderno = "null";
    for (const p of products) {
      const rec = first(
        await d.records(
          `productid=${p.id}&productqty=1&appuserid=1767600000000&orderid=${orderno}&getprice=0` +
            "&ofirstname=null&olastname=null&oemail=null&omobileno=null",
        ),
      );
      orderno = field(rec, "orderid");
    }
    // Registers on the device that filled the cart, because its session is what links the guest
    // order to the new account.
    const { uid } = await register(db, d);
    expect(await d.records(`cartcnt=${orderno}`)).toEqual([{ id: 3 }]);
    const lines = await d.records(`getorderno=${orderno}`);
    // Also fixes the order of the lines: products were added by ascending id and must be listed
    // the same way.
    expect(lines.map((l) => Number(field(l, "id")))).toEqual(products.map((p) => p.id));
    const row = await db
      .selectFrom("orders")
      .select(["account_id", "status"])
      .where("id", "=", Number(orderno))
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ account_id: Number(uid), status: "open" });
    // One cart: the registration made no second order for the account.
    const carts = await db.selectFrom("orders").select("id").where("account_id", "=", Number(uid)).execute();
    expect(carts).toEqual([{ id: Number(orderno) }]);
  });

  describe("code rules", () => {
    // Registers on one device and asks for a sign-in code on another, leaving that code unused.
    // The code is read after the request, since the registration code is an older message to the
    // same number. check uses the asking device unless another is passed, and returns the id
    // field, where "0" is a refusal.
    async function pending() {
      const { s } = await register(db, fresh());
      const d = fresh();
      const handle = (await d.post([["mobileOtpLogin", s.mobile]])).text;
      const code = (await lastCode(db, s.mobile))!;
      const check = async (c: string, on = d) =>
        field(
          first(
            await on.postRecords([
              ["loginOtpCheck", c],
              ["loginid", handle],
            ]),
          ),
          "id",
        );
      return { s, d, handle, code, check };
    }

    it("sends four digits and a handle", async () => {
      const { handle, code } = await pending();
      expect(code).toMatch(/^\d{4}$/);
      expect(handle).toMatch(/^[\w-]{20,}$/);
    });

    it("works within ten minutes and not after", async () => {
      const a = await pending();
      // Two codes are needed because a successful check spends the first. After 599,000 ms the
      // first still works; one second later, at exactly 600,000 ms, the second is refused, so the
      // limit itself is already too late.
      const b = await pending();
      advance(10 * 60_000 - 1000);
      expect(await a.check(a.code)).not.toBe("0");
      advance(1000);
      expect(await b.check(b.code)).toBe("0");
    });

    it("works once", async () => {
      const { code, check } = await pending();
      expect(await check(code)).not.toBe("0");
      expect(await check(code)).toBe("0");
    });

    it("ends after five wrong tries, even for the right code", async () => {
      const { code, check } = await pending();
      // Four wrong tries must leave this code usable, which the last line of the test confirms.
      // The second code gets five and is dead, so the count belongs to a code and not to the whole
      // shop.
      for (let i = 0; i < 4; i++) expect(await check(wrong(code))).toBe("0");
      const again = await pending();
      for (let i = 0; i < 5; i++) await again.check(wrong(again.code));
      expect(await again.check(again.code)).toBe("0");
      expect(await check(code)).not.toBe("0");
    });

    it("counts parallel wrong tries too", async () => {
      const { code, check } = await pending();
      // Eight tries at once exceed the limit of five. If the counter were read and written back in
      // separate steps, parallel tries could overwrite each other's count and the right code might
      // still pass.
      await Promise.all(Array.from({ length: 8 }, () => check(wrong(code))));
      expect(await check(code)).toBe("0");
    });

    it("is replaced by Resend OTP: the old code stops working, the new one works", async () => {
      const { s, d, handle, code, check } = await pending();
      expect((await d.post([["resendOtp", handle]])).text).toBe("1");
      const renewed = (await lastCode(db, s.mobile))!;
      // Codes have four digits, so the new one can happen to equal the old. The refusal is then
      // not checked, as it would fail and spend the valid code.
      if (renewed !== code) expect(await check(code)).toBe("0");
      expect(await check(renewed)).not.toBe("0");
    });

    it("gives a new ten minutes on resend", async () => {
      const { s, d, handle, check } = await pending();
      advance(9 * 60_000);
      await d.post([["resendOtp", handle]]);
      // By now 18 minutes have passed since the first code but 9 since the resend, so success
      // shows that the ten minutes restarted.
      advance(9 * 60_000);
      expect(await check((await lastCode(db, s.mobile))!)).not.toBe("0");
    });

    it("answers Resend OTP with 0 for a handle it does not know or of another device", async () => {
      const { handle } = await pending();
      expect((await fresh().post([["resendOtp", handle]])).text).toBe("0");
      expect((await fresh().post([["resendOtp", "made-up-handle"]])).text).toBe("0");
    });

    it("is bound to the device that asked for it", async () => {
      const { code, check } = await pending();
      // The refusal on a foreign device must not spend the code, so the owner tries it afterwards.
      expect(await check(code, fresh())).toBe("0");
      expect(await check(code)).not.toBe("0");
    });

    it("a new sign-in code makes the earlier one of the same device useless", async () => {
      const { s, d, code, check } = await pending();
      await d.post([["mobileOtpLogin", s.mobile]]);
      expect(await check(code)).toBe("0");
    });
  });

  describe("send limits", () => {
    it("sends at most five codes an hour to one number, then again after the hour", async () => {
      const { s } = await register(db, fresh());
      // The registration itself was the first message to this number.
      const replies: string[] = [];
      // The registration took one of the five sends, so four requests succeed and the fifth, at
      // index 4, is refused. A new device for each request keeps the per-address limit out of the
      // result.
      for (let i = 0; i < 5; i++) replies.push((await fresh().post([["mobileOtpLogin", s.mobile]])).text);
      expect(replies.slice(0, 4).every((r) => r !== "0")).toBe(true);
      expect(replies[4]).toBe("0");
      // A client asking for reasons hears the limit.
      expect(
        (
          await fresh().post([
            ["mobileOtpLogin", s.mobile],
            ["why", "1"],
          ])
        ).text,
      ).toBe("too-many-codes");
      const d = fresh();
      const handle = first(replies);
      expect((await d.post([["resendOtp", handle]])).text).toBe("0");
      // The clock has stood still since the sends, so exactly one hour later they must no longer
      // count.
      advance(HOUR);
      expect((await fresh().post([["mobileOtpLogin", s.mobile]])).text).not.toBe("0");
    });

    it("refuses a sixth sign-up code to one number within the hour, saying so", async () => {
      const s = shopper();
      // The same details can be sent repeatedly because no account exists until a code is
      // confirmed. Unlike sign-in by code, the sixth refusal carries its reason without being
      // asked for it.
      for (let i = 0; i < 5; i++) expect((await signUp(fresh(), s))[0]?.id).toBe("1");
      expect(await signUp(fresh(), s)).toEqual([{ id: "0", reason: "too-many-codes" }]);
    });

    it("sends at most twenty codes an hour to one client address, whatever the numbers", async () => {
      // Inserted rows cause no messages, so the 21 requests below are the first sends to these
      // numbers and the per-number limit stays out of play.
      const numbers = await Promise.all(Array.from({ length: 21 }, () => insertAccount()));
      const mobiles = await db.selectFrom("accounts").select("mobile").where("id", "in", numbers).execute();
      const one = device(t.browser(), "192.0.2.7");
      const replies: string[] = [];
      for (const { mobile } of mobiles) replies.push((await one.post([["mobileOtpLogin", mobile]])).text);
      // Exactly one refusal, and it is the 21st. Without the count, an earlier refusal would go
      // unnoticed.
      expect(replies.filter((r) => r === "0")).toHaveLength(1);
      expect(replies[20]).toBe("0");
      // The number just refused gets a code from another address, so the block lies on the address
      // and not on the number.
      expect(
        (await device(t.browser(), "192.0.2.8").post([["mobileOtpLogin", at(mobiles, 20).mobile]])).text,
      ).not.toBe("0");
    });
  });
});

describe("sign-in by password", () => {
  const login = (d: ReturnType<typeof fresh>, name: string, pass: string) =>
    d.postRecords([
      ["loginemailNew", name],
      ["loginpass", pass],
    ]);

  it("signs in by number or by e-mail address, with a fresh session and no regtype", async () => {
    const { s, uid } = await register(db, fresh());
    for (const name of [s.mobile, s.email.toUpperCase()]) {
      const d = fresh();
      // Starts a session first so that there is an old id to compare. Without one, the later check
      // would pass merely because a session now exists.
      await d.browser.startSession();
      const before = d.browser.sessionId;
      expect(await login(d, name, s.password)).toEqual([
        { id: uid, mobile: s.mobile, firstname: s.firstname, lastname: s.lastname, emailid: s.email },
      ]);
      expect(d.browser.sessionId).not.toBe(before);
    }
  });

  it.each([
    ["a wrong password", (p: string) => `${p}!`],
    ["the password in other letters", (p: string) => p.toUpperCase()],
    ["an empty password", () => ""],
  ])("refuses %s", async (_, pass) => {
    const { s } = await register(db, fresh());
    expect(await login(fresh(), s.mobile, pass(s.password))).toEqual([{ id: "0" }]);
  });

  it("refuses an account that has no password and an unknown login", async () => {
    const id = await insertAccount();
    const { mobile } = await db
      .selectFrom("accounts")
      .select("mobile")
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    // An account without a password and an unknown login both get the same reply as a wrong
    // password, so the answer does not tell them apart.
    expect(await login(fresh(), mobile, "anything")).toEqual([{ id: "0" }]);
    expect(await login(fresh(), "nobody@example.com", "anything")).toEqual([{ id: "0" }]);
  });

  it("sends an unverified account to verification only with the right password", async () => {
    const { s, uid } = await register(db, fresh());
    // Registration leaves an account with a password but already verified. Resetting the flag
    // gives the combination this test needs.
    await db.updateTable("accounts").set({ mobile_verified: 0 }).where("id", "=", Number(uid)).execute();
    expect(await login(fresh(), s.mobile, "wrong")).toEqual([{ id: "0" }]);
    expect(await login(fresh(), s.mobile, s.password)).toEqual([{ id: "M", uid, mobile: s.mobile }]);
  });

  it("stops taking passwords for an account after ten refusals, for a quarter of an hour, from the addresses that guessed", async () => {
    const { s } = await register(db, fresh());
    // Ten devices bring ten addresses, each with one wrong guess. That reaches the account's limit
    // of ten while staying far below the thirty allowed to an address.
    const guessers = Array.from({ length: 10 }, () => fresh());
    await Promise.all(guessers.map((d) => login(d, s.mobile, "guess")));
    // The right password is refused too, so the block applies before a correct guess could help an
    // address that took part.
    expect(await login(guessers[0]!, s.mobile, s.password)).toEqual([{ id: "0" }]);
    // An address with no wrong try of its own still gets in.
    expect(field(first(await login(fresh(), s.mobile, s.password)), "id")).not.toBe("0");
    advance(15 * 60_000);
    expect(field(first(await login(guessers[0]!, s.mobile, s.password)), "id")).not.toBe("0");
  });

  it("stops taking passwords from a client address after thirty refusals", async () => {
    const { s } = await register(db, fresh());
    const ip = "198.51.100.9";
    // Thirty different unknown logins, so no single account collects refusals and the count can
    // only build up on the address.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(device(t.browser(), ip), `x${i}@example.com`, "guess")),
    );
    expect(await login(device(t.browser(), ip), s.mobile, s.password)).toEqual([{ id: "0" }]);
    // The same account and password work from elsewhere, which shows that the account itself was
    // not blocked.
    expect(field(first(await login(fresh(), s.mobile, s.password)), "id")).not.toBe("0");
  });
});

describe("sign-out", () => {
  it("ends the sign-in: a fresh session that no longer reaches the account or its cart", async () => {
    const { s, uid } = await register(db, fresh());
    const d = fresh();
    await d.browser.startSession();
    const order = await guestOrder(d.browser.sessionId!);
    await signInByCode(db, d, s.mobile);
    expect(await d.records(`addresslist=${uid}`)).not.toEqual([]);
    // Kept so that the ended session can be tried again below, after the device has moved on to a
    // new one.
    const signedIn = d.browser.sessionId!;

    expect((await d.post([["logoutuser", "1"]])).text).toBe("1");
    expect(d.browser.sessionId).not.toBe(signedIn);
    // Asked as the account, a signed-out device is told so (401).
    expect((await d.get(`addresslist=${uid}`)).status).toBe(401);
    // A cart the device cannot reach is answered as an empty count, not with 401 like the address
    // list.
    expect(await d.records(`cartcnt=${order}`)).toEqual([{ id: 0 }]);
    // Sends the old cookie again. The 401 shows that sign-out ended the session on the server and
    // did not merely give the browser another cookie.
    const old = await d.browser.call(`addresslist=${uid}`, { cookie: `shop_sid=${signedIn}` });
    expect(old.status).toBe(401);
    // The cart is still the account's at its next sign-in.
    await signInByCode(db, d, s.mobile);
    expect(await d.records(`cartcnt=${order}`)).toEqual([{ id: 1 }]);
  });
});

describe("account ids", () => {
  it("stop at five characters: a registration past 99999 is refused", async () => {
    // Moves the id counter so that the next account would get 100000, the first id with six
    // characters. Each engine keeps its counter in its own place. The change lasts, so
    // registrations placed after this test would be refused as well.
    if (t.shop.engine === "postgres") await sql`select setval('accounts_id_seq', 99999)`.execute(db);
    else await sql`update sqlite_sequence set seq = 99999 where name = 'accounts'`.execute(db);
    const s = shopper();
    const reply = first(await signUp(fresh(), s));
    // Sign-up still succeeds, because the account id is first needed when the code is confirmed.
    expect(field(reply, "id")).toBe("1");
    // register signs up again with the same details and confirms the newer code; it throws when
    // the confirmation does not return an account.
    await expect(register(db, fresh(), s)).rejects.toThrow();
    // The refused registration must leave no row behind, so the number is not held by an account
    // nobody can use.
    expect(await db.selectFrom("accounts").select("id").where("mobile", "=", s.mobile).execute()).toEqual([]);
  });
});
