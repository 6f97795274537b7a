/*
 * Checks that a password sign-in reserves its try in the rate_limits table before the password is
 * hashed, and that hashing goes through a queue with a fixed number of places. Requests are sent
 * in bulk and the stored counters read back through counter. passwordHashing is one queue shared
 * by the whole process, so a case that takes its places must give them back in a finally block.
 * HashGate is also tried alone, on small gates made for the purpose.
 */
import { afterAll, describe, expect, it } from "vitest";
import { HashGate, passwordHashing } from "../src/domain/accounts/passwords.js";
import { accountShop, device, register } from "./account-steps.js";

const { t, db } = await accountShop();
afterAll(() => t.close());

const login = (ip: string | undefined, name: string, pass: string) =>
  device(t.browser(), ip).postRecords([
    ["loginemailNew", name],
    ["loginpass", pass],
  ]);

/**
 * A missing row reads as 0, the same as a try that was given back.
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

describe("password tries, counted before the hash", () => {
  it("40 wrong and the right one at once from one address: the right one is refused once the limit is reached, the counter stops at it", async () => {
    const { s, uid } = await register(db, device(t.browser()));
    const ip = "198.51.100.199";
    // All 41 requests start before any is awaited, with the right password last. Counting after
    // the hash would let many of them pass the check before the first was counted.
    const replies = await Promise.all([
      ...Array.from({ length: 40 }, () => login(ip, s.mobile, "guess")),
      login(ip, s.mobile, s.password),
    ]);
    expect(replies.every(([r]) => r?.id === "0")).toBe(true);
    // Ten, not 41: a refused try adds nothing to the counter.
    expect(await counter("signin-account", uid)).toBe(10);
  });

  it("200 at once from one address: the address's counter stops at its limit and few are hashed", async () => {
    // runs is a running total over all cases, so the difference is what counts.
    const runs = passwordHashing.runs;
    const ip = "198.51.100.200";
    // Each request names a different login, so no account's counter is what stops them.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => login(ip, `nobody${i}@example.com`, "guess")),
    );
    expect(replies.every(([r]) => r?.id === "0")).toBe(true);
    expect(await counter("signin-ip", ip)).toBe(30);
    expect(passwordHashing.runs - runs).toBeLessThanOrEqual(passwordHashing.maxAdmitted);
    // Every place has been returned, including those of failed sign-ins.
    expect(passwordHashing.admitted).toBe(0);
  });

  it("a right password gives its reserved try back", async () => {
    const { s, uid } = await register(db, device(t.browser()));
    const ip = "198.51.100.201";
    // Each sign-in reserves a try on both counters. Without the return they would stand at 3
    // below.
    for (let i = 0; i < 3; i++) expect((await login(ip, s.mobile, s.password))[0]?.id).toBe(uid);
    expect(await counter("signin-account", uid)).toBe(0);
    expect(await counter("signin-ip", ip)).toBe(0);
  });
});

describe("a full hashing queue", () => {
  it("answers other operations that hash at once with 503, and stores nothing", async () => {
    // Takes every place, so the next request that needs a hash finds the queue full.
    const held = Array.from({ length: passwordHashing.maxAdmitted }, () => passwordHashing.admit());
    try {
      const mobile = "9711100000";
      const ip = "198.51.100.210";
      const res = await device(t.browser(), ip).post([
        ["regfnamedummy", "Asha"],
        ["lname", "Rao"],
        ["dcontact", mobile],
        ["demail", "busy@example.com"],
        ["dpass", "basket-42"],
      ]);
      expect(res.status).toBe(503);
      expect(res.headers["retry-after"]).toBe("5");
      expect(await db.selectFrom("otp_codes").select("id").where("mobile", "=", mobile).execute()).toEqual(
        [],
      );
      // No text went out, so none is counted.
      for (const [bucket, subject] of [
        ["sms-mobile", mobile],
        ["sms-ip", ip],
        ["sms-signup-ip", ip],
      ] as const)
        expect(await counter(bucket, subject)).toBe(0);
    } finally {
      // admit can return undefined, hence the optional call. Places kept here would make the cases
      // after this one fail.
      for (const h of held) h?.leave();
    }
  });

  it("refuses a password sign-in, counting the try for the address but not against the account", async () => {
    const { s, uid } = await register(db, device(t.browser()));
    const ip = "198.51.100.211";
    const held = Array.from({ length: passwordHashing.maxAdmitted }, () => passwordHashing.admit());
    try {
      // The password is right and the answer is still "0": sign-in reports a full queue as a
      // refusal, where registration answers 503.
      expect((await login(ip, s.mobile, s.password))[0]?.id).toBe("0");
    } finally {
      for (const h of held) h?.leave();
    }
    expect(await counter("signin-account", uid)).toBe(0);
    expect(await counter("signin-ip", ip)).toBe(1);
  });
});

describe("the hashing queue", () => {
  // A promise that the test settles by hand. The executor runs at once, so open is set before it
  // is returned.
  const later = () => {
    let open!: () => void;
    const p = new Promise<void>((r) => {
      open = r;
    });
    return { p, open };
  };

  it("runs at most its running number at once, admits at most its bound, and refuses the rest at once", async () => {
    // Two may run and four may be admitted, so two of the four jobs below wait.
    const gate = new HashGate(2, 4);
    let running = 0;
    let most = 0;
    const jobs = Array.from({ length: 4 }, () => later());
    const admitted = jobs.map(() => gate.admit());
    expect(admitted.every(Boolean)).toBe(true);
    expect(gate.admit()).toBeUndefined();
    const done = admitted.map((a, i) =>
      a!.run(async () => {
        running++;
        most = Math.max(most, running);
        await jobs[i]!.p;
        running--;
        return i;
      }),
    );
    // Lets the pending promise callbacks run, so every job that may start has started before the
    // count.
    await new Promise((r) => setImmediate(r));
    expect(running).toBe(2);
    for (const j of jobs) j.open();
    expect(await Promise.all(done)).toEqual([0, 1, 2, 3]);
    expect(most).toBe(2);
    expect(gate.admitted).toBe(0);
    expect(gate.admit()).toBeDefined();
  });

  it("frees the place of a hash that failed and of one that was left unused", async () => {
    // With a single place, one that was not freed would make the next admit return undefined and
    // the call on it throw.
    const gate = new HashGate(1, 1);
    await expect(
      gate.admit()!.run(async () => {
        throw new Error("scrypt failed");
      }),
    ).rejects.toThrow("scrypt failed");
    const unused = gate.admit()!;
    unused.leave();
    // Leaving twice must free the place once; the count below would otherwise fall under zero.
    unused.leave();
    expect(gate.admitted).toBe(0);
    expect(await gate.admit()!.run(async () => "ok")).toBe("ok");
  });
});
