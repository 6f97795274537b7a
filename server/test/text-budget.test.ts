/*
 * Checks which texts use up the shop's hourly allowance and which limit stops the next one.
 * Requests go through the app to an SMS sender made here, which delivers or fails as gateway says,
 * and the hits stored in rate_limits are compared with what came of them. Database, clock, gateway
 * and sent are shared, so each test starts by moving the clock on and resetting the limits.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { passwordHashing } from "../src/domain/accounts/passwords.js";
import { writeSetting } from "../src/domain/settings.js";
import type { SmsSender } from "../src/sms/sender.js";
import { accountShop, device, newMobile, shopper } from "./account-steps.js";
import { accountRow } from "./builders.js";

/** The gateway as the test wants it: delivering, refusing, or silent past its time. */
let gateway: "up" | "refusing" | "slow" = "up";
const sent: string[] = [];
const sms: SmsSender = {
  async send(mobile) {
    if (gateway === "refusing") throw new Error("SMS gateway answered 500");
    // Rejects with a TimeoutError, the name AbortSignal.timeout gives its error, which sets this
    // case apart from the plain refusal above: this text is counted, that one is not.
    if (gateway === "slow")
      throw new DOMException("The operation was aborted due to timeout", "TimeoutError");
    sent.push(mobile);
  },
};

const { t, db, advance } = await accountShop({ sms });
afterAll(() => t.close());
const HOUR = 60 * 60_000;

beforeEach(async () => {
  // Each test starts in an hour of its own, with the shop's own figures.
  advance(2 * HOUR);
  gateway = "up";
  await writeSetting(db, "sms_per_hour", "300");
  await writeSetting(db, "sms_signup_per_hour", "100");
});

/**
 * Reads the row kept for the whole shop, not for one number or address; a bucket with no row yet
 * reads as 0.
 */
const shopCounter = async (bucket = "sms-shop") =>
  Number(
    (
      await db
        .selectFrom("rate_limits")
        .select(["hits", "window_start"])
        .where("bucket", "=", bucket)
        .where("subject", "=", "shop")
        .executeTakeFirst()
    )?.hits ?? 0,
  );

let ips = 0;
/**
 * Gives a new address on each call, so the limit per address stays out of play unless a test
 * passes the same one again.
 */
const address = () => `203.0.114.${++ips}`;

const signUp = async (ip = address()) => {
  const s = shopper();
  const res = await device(t.browser(), ip).post([
    ["regfnamedummy", s.firstname],
    ["lname", s.lastname],
    ["dcontact", s.mobile],
    ["demail", s.email],
    ["dpass", s.password],
  ]);
  if (res.status !== 200) return `http ${res.status}`;
  const [rec] = res.json<Array<{ id: string; reason?: string }>>();
  return rec?.id === "1" ? "sent" : (rec?.reason ?? "refused");
};

async function account() {
  const mobile = newMobile();
  await db.insertInto("accounts").values(accountRow({ mobile })).execute();
  return mobile;
}
const signInCode = async (mobile: string, ip = address()) =>
  (await device(t.browser(), ip).post([["mobileOtpLogin", mobile]])).text !== "0";

describe("a text counts once it is sent", () => {
  it.each([
    ["the gateway refuses it", "refusing", 0],
    ["the gateway does not answer in time (it may have sent it)", "slow", 1],
  ] as const)("when %s: counted %i", async (_what, state, counted) => {
    gateway = state;
    expect(await signInCode(await account())).toBe(false);
    expect(await shopCounter()).toBe(counted);
    expect(await signUp()).toBe("not-delivered");
    // Two texts were tried, one sign-in and one sign-up: 2 × 1 = 2 when the gateway is slow, 2 × 0
    // = 0 when it refuses.
    expect(await shopCounter()).toBe(2 * counted);
  });

  it("when hashing is busy at sign-up: 503, and nothing counted", async () => {
    // Takes up the places for password hashing, so the sign-up finds none. They belong to the
    // imported module, not to this test, so they are given back even if the expectation fails;
    // otherwise later sign-ups could get 503 too.
    const held = Array.from({ length: passwordHashing.maxAdmitted }, () => passwordHashing.admit());
    try {
      expect(await signUp()).toBe("http 503");
    } finally {
      for (const h of held) h?.leave();
    }
    expect(await shopCounter()).toBe(0);
    expect(await shopCounter("sms-shop-signup")).toBe(0);
  });

  it("under a flood of parallel sign-ups: what is counted is what was sent, and sign-in codes still go", async () => {
    const addresses = Array.from({ length: 4 }, () => address());
    const before = sent.length;
    const answers = await Promise.all(Array.from({ length: 48 }, (_, i) => signUp(addresses[i % 4])));
    const texted = sent.length - before;
    expect(answers.filter((a) => a === "sent")).toHaveLength(texted);
    // Each of the 4 addresses tries 12 times and may get 5 texts, so 20 at most. This is an upper
    // bound because a sign-up can also fail on busy hashing.
    expect(texted).toBeLessThanOrEqual(4 * 5);
    expect(await shopCounter()).toBe(texted);
    expect(await signInCode(await account())).toBe(true);
  });
});

describe("sign-up texts", () => {
  it("have their own share of the hour: sign-in codes for accounts still go when it is used up", async () => {
    await writeSetting(db, "sms_per_hour", "8");
    await writeSetting(db, "sms_signup_per_hour", "3");
    const signUps = [];
    for (let i = 0; i < 5; i++) signUps.push(await signUp());
    expect(signUps).toEqual(["sent", "sent", "sent", "too-many-codes", "too-many-codes"]);
    const codes = [];
    // The two refused sign-ups took nothing from the shop's 8, so 8 - 3 = 5 codes go out and the
    // sixth is refused.
    for (let i = 0; i < 6; i++) codes.push(await signInCode(await account()));
    // The shop's hour is the cap for everything: 3 sign-ups and 5 sign-ins.
    expect(codes).toEqual([true, true, true, true, true, false]);
    expect(t.logs.join("")).toContain("sign-up share of the texts reached");
  });

  it("are capped per client address: five an hour, while other addresses still sign up", async () => {
    const ip = address();
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await signUp(ip));
    expect(answers).toEqual(["sent", "sent", "sent", "sent", "sent", "too-many-codes"]);
    expect(await signUp()).toBe("sent");
    // Sign-in codes from that address are not sign-ups.
    expect(await signInCode(await account(), ip)).toBe(true);
    advance(HOUR);
    expect(await signUp(ip)).toBe("sent");
  });
});
