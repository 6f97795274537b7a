/*
 * Makes wrong sign-in tries from chosen client addresses and checks who can still get in, then
 * fills the places for password hashing and checks what sign-in answers. Staff passwords, shopper
 * passwords and shopper codes are put behind one small interface, so the same steps run against
 * each. All cases share one shop and its stored counts, so they take fresh logins, mobile numbers
 * and addresses; a reused one would bring earlier tries with it. Results are judged by the replies
 * and, where it matters what was counted, by the hits in the rate_limits table.
 */
import { afterAll, describe, expect, it } from "vitest";
import { hashPassword, passwordHashing, staffHashing } from "../src/domain/accounts/passwords.js";
import { addStaff } from "../src/staff/accounts.js";
import { STAFF_LIMITS } from "../src/staff/index.js";
import { accountShop, device, lastCode, newMobile, wrong } from "./account-steps.js";
import { accountRow } from "./builders.js";
import { staffClient } from "./staff-steps.js";

const { t, db } = await accountShop();
afterAll(() => t.close());

/**
 * Reads the stored hits directly; a subject with no row counts as 0.
 */
const counter = async (bucket: string, subject: string) =>
  Number(
    (
      await db
        .selectFrom("rate_limits")
        .select("hits")
        .where("bucket", "=", bucket)
        .where("subject", "=", subject)
        .executeTakeFirst()
    )?.hits ?? 0,
  );

let nets = 0;
/** `n` client addresses of a network no other case uses. */
const addresses = (n: number) => {
  const net = ++nets;
  return Array.from({ length: n }, (_, i) => `198.18.${net}.${i + 1}`);
};

/**
 * Without an argument the account has an empty password hash, which is enough for signing in by
 * code. The email is built from the new mobile number, so it differs per account too.
 */
async function shopperAccount(password = "") {
  const mobile = newMobile();
  await db
    .insertInto("accounts")
    .values(accountRow({ mobile, emailid: `l${mobile}@example.com`, password_hash: password }))
    .execute();
  return mobile;
}

/**
 * One way in: a wrong try from an address, and the right answer from an address (whether it let
 * its sender in). Each kind makes its own login.
 */
interface Door {
  wrongTry(ip: string): Promise<unknown>;
  rightTry(ip: string): Promise<boolean>;
}

/**
 * Functions and not ready doors: the account is made when a case asks for it, and each call gives
 * a new one, so the cases that use the shopper code do not share its counts.
 */
const doors: Record<string, () => Promise<Door>> = {
  async "staff password"() {
    const login = `owner${++nets}`;
    await addStaff(db, login, "owner", "the-owners-password", new Date());
    const signIn = (password: string, ip: string) =>
      t.app.inject({
        method: "POST",
        url: "/staff/api/sign-in",
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({ login, password }),
        remoteAddress: ip,
      });
    return {
      wrongTry: (ip) => signIn("a-wrong-guess", ip),
      // Only a 200 counts as being let in; a wrong password, a full limit and a busy server all
      // read as false.
      rightTry: async (ip) => (await signIn("the-owners-password", ip)).statusCode === 200,
    };
  },
  async "shopper password"() {
    const mobile = await shopperAccount(await hashPassword("shopper-password"));
    const signIn = async (password: string, ip: string) =>
      (
        await device(t.browser(), ip).postRecords([
          ["loginemailNew", mobile],
          ["loginpass", password],
        ])
      )[0]?.id;
    return {
      wrongTry: (ip) => signIn("a-wrong-guess", ip),
      // A refusal still comes as a record, with id "0", so the id decides and not the status.
      rightTry: async (ip) => (await signIn("shopper-password", ip)) !== "0",
    };
  },
  async "shopper code"() {
    const mobile = await shopperAccount();
    // The attacker asks for one code in a session of its own and guesses from many addresses.
    const attacker = t.browser();
    // The handle is requested once and reused by all the wrong tries. Its address lies in network
    // 250, far above those that addresses() hands out here, so asking for the code adds nothing to
    // their counts.
    const handle = (await device(attacker, "198.18.250.1").post([["mobileOtpLogin", mobile]])).text;
    const check = async (browser: typeof attacker, ip: string, h: string, code: string) =>
      (
        await device(browser, ip).postRecords([
          ["loginOtpCheck", code],
          ["loginid", h],
        ])
      )[0]?.id;
    return {
      // The guess is made from the last code stored for this mobile, looked up on each try; "0000"
      // stands in when there is none.
      wrongTry: async (ip) => check(attacker, ip, handle, wrong((await lastCode(db, mobile)) ?? "0000")),
      // The right code of a fresh sign-in from that address (the attacker's, read from the outbox).
      async rightTry(ip) {
        // A new browser gives the try its own session, and the new request its own handle and
        // code, so it does not depend on the code the wrong tries were spent on.
        const b = t.browser();
        const h = (await device(b, ip).post([["mobileOtpLogin", mobile]])).text;
        return (await check(b, ip, h, (await lastCode(db, mobile)) ?? "")) !== "0";
      },
    };
  },
};

describe("strangers guessing cannot keep the owner out", () => {
  it.each([
    ["staff password", 5],
    ["shopper password", 5],
    ["shopper code", 5],
    ["shopper code", 50],
  ] as const)(
    "%s: 50 wrong tries from %i addresses stop the attacker, not the owner",
    async (kind, spread) => {
      const door = await doors[kind]!();
      const attackers = addresses(spread);
      // Sent one after another, so each try is counted before the next begins. With 5 addresses
      // each makes 10 tries; with 50 each makes just one.
      for (let i = 0; i < 50; i++) await door.wrongTry(attackers[i % spread]!);
      // From a network not used before, so the owner's address has no failures of its own; only
      // the count against the login could stand in the way.
      const [owner] = addresses(1);
      expect(await door.rightTry(owner!)).toBe(true);
      // Even knowing the answer now, the addresses that guessed stay shut out.
      expect(await door.rightTry(attackers[0]!)).toBe(false);
      // The last address matters most when 50 are used: it failed once only, on the final try, and
      // must still be refused.
      expect(await door.rightTry(attackers[spread - 1]!)).toBe(false);
    },
    // A refused password still takes a hash's time, so the shopper's case runs long.
    60_000,
  );

  it("counts only wrong staff passwords per login: the owner signs in again and again", async () => {
    await addStaff(db, "often", "owner", "the-often-password", new Date());
    const c = staffClient(t.app);
    // Two more sign-ins than the login limit allows, so counting the successful ones would refuse
    // the last of them.
    for (let i = 0; i < STAFF_LIMITS.perLogin.max + 2; i++)
      expect((await c.post("sign-in", { login: "often", password: "the-often-password" })).status).toBe(200);
    expect(await counter("staff-signin-login", "often")).toBe(0);
  });

  it("gives a fresh address one try past a full login limit, even when it sends many at once", async () => {
    const door = await doors["shopper code"]!();
    const attackers = addresses(1);
    for (let i = 0; i < 10; i++) await door.wrongTry(attackers[0]!);
    const [fresh] = addresses(1);
    // All eight start together, so the single pass has to be claimed in a way that holds when
    // requests overlap; checking first and counting later would let several through.
    const at = await Promise.all(Array.from({ length: 8 }, () => door.wrongTry(fresh!)));
    expect(at).toHaveLength(8);
    // Its one pass was a wrong guess: now it is an address that failed.
    expect(await door.rightTry(fresh!)).toBe(false);
    // One hit after eight parallel guesses and one right try: the refused ones are not added to
    // the address's count.
    expect(await counter("otp-try-ip", fresh!)).toBe(1);
  });
});

describe("staff sign-in while hashing is busy", () => {
  it("answers 503 with retry-after when its own places are taken, counting it for the address but not the login", async () => {
    await addStaff(db, "busyowner", "owner", "busy-owner-password", new Date());
    // Admitting without hashing anything takes up every staff place, so the sign-in below finds
    // the queue full however fast the machine is.
    const held = Array.from({ length: staffHashing.maxAdmitted }, () => staffHashing.admit());
    const [ip] = addresses(1);
    try {
      const res = await t.app.inject({
        method: "POST",
        url: "/staff/api/sign-in",
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({ login: "busyowner", password: "busy-owner-password" }),
        remoteAddress: ip,
      });
      expect(res.statusCode).toBe(503);
      expect(res.headers["retry-after"]).toBe("5");
      expect(res.json()).toEqual({ error: "busy; try again in a few seconds" });
    } finally {
      // Done in finally because the queue belongs to the module and is shared: places still held
      // after a failed expectation would make later sign-ins in this file answer 503.
      for (const h of held) h?.leave();
    }
    expect(await counter("staff-signin-login", "busyowner")).toBe(0);
    expect(await counter("staff-signin-ip", ip!)).toBe(1);
    // Once the held places are given back none is left over, so the refused request did not keep
    // one.
    expect(staffHashing.admitted).toBe(0);
  });

  it("lets the owner in while shoppers' sign-ins fill their own hashing queue", async () => {
    await addStaff(db, "calmowner", "owner", "calm-owner-password", new Date());
    // Fills the shoppers' queue and leaves the staff one free; a 200 below shows that staff
    // sign-ins do not wait for the shoppers' places.
    const held = Array.from({ length: passwordHashing.maxAdmitted }, () => passwordHashing.admit());
    try {
      const res = await staffClient(t.app).post("sign-in", {
        login: "calmowner",
        password: "calm-owner-password",
      });
      expect(res.status).toBe(200);
    } finally {
      for (const h of held) h?.leave();
    }
  });

  it("answers 20 parallel sign-ins with refusals, never a server error", async () => {
    await addStaff(db, "crowded", "staff", "crowded-password", new Date());
    const [ip] = addresses(1);
    // One right password and 19 wrong ones, all at once from one address. Which request gets which
    // reply depends on timing, so the checks below look at the set of codes and not at their
    // order.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        t.app.inject({
          method: "POST",
          url: "/staff/api/sign-in",
          headers: { "content-type": "application/json" },
          payload: JSON.stringify({ login: "crowded", password: i === 0 ? "crowded-password" : "wrong-one" }),
          remoteAddress: ip,
        }),
      ),
    );
    const codes = replies.map((r) => r.statusCode);
    expect(codes.every((c) => [200, 401, 429, 503].includes(c))).toBe(true);
    // At least one 503 proves that the 20 requests really overfilled the queue. This holds only
    // while the staff queue admits fewer than 20 at a time, so raising that limit means raising
    // the number sent here.
    expect(codes.filter((c) => c === 503).length).toBeGreaterThan(0);
    // Each request must have given its place back, whether it succeeded, failed or was turned
    // away.
    expect(staffHashing.admitted).toBe(0);
  });
});
