/*
 * Signs in by texted code over HTTP against one test shop and checks the limits on that path:
 * wrong codes per number and per client address, texts per number and for the whole shop. signIn
 * keeps the handle that asking returns and sends it with each resend and check. All cases share
 * one database and one clock that they move forward with advance, so each takes fresh numbers, and
 * a changed setting is written back in a finally block.
 */
import { afterAll, describe, expect, it } from "vitest";
import { writeSetting } from "../src/domain/settings.js";
import { accountShop, type Device, device, lastCode, newMobile, wrong } from "./account-steps.js";
import { accountRow } from "./builders.js";

const { t, db, advance } = await accountShop();
afterAll(() => t.close());

const HOUR = 60 * 60_000;

async function account() {
  const mobile = newMobile();
  await db.insertInto("accounts").values(accountRow({ mobile })).execute();
  return mobile;
}

/** A code sign-in on a device: ask, resend, check. */
function signIn(d: Device, mobile: string) {
  // Filled by ask and sent back as loginid, so ask has to run before resend or check.
  let handle = "";
  return {
    ask: async () => {
      handle = (await d.post([["mobileOtpLogin", mobile]])).text;
      return handle;
    },
    resend: async () => (await d.post([["resendOtp", handle]])).text,
    code: async () => (await lastCode(db, mobile)) ?? "",
    check: async (code: string) =>
      (
        await d.postRecords([
          ["loginOtpCheck", code],
          ["loginid", handle],
        ])
      )[0]?.id,
  };
}

describe("code tries", () => {
  it("count per number across resends: ten an hour, then even the right code is refused from that address", async () => {
    const mobile = await account();
    const ip = "192.0.2.10";
    const s = signIn(device(t.browser(), ip), mobile);
    await s.ask();
    // 4 + 4 + 2 makes ten wrong tries spread over three codes. A count kept per code would start
    // again at each resend and not reach ten.
    for (const round of [4, 4, 2]) {
      const code = await s.code();
      for (let i = 0; i < round; i++) expect(await s.check(wrong(code))).toBe("0");
      if (round === 4) expect(await s.resend()).toBe("1");
    }
    expect(await s.resend()).toBe("1");
    // This is the newest code, entered correctly, so the refusal comes from the ten tries already
    // counted.
    expect(await s.check(await s.code())).toBe("0");
    // Another device on that address, the same number: still counted against the number.
    const other = signIn(device(t.browser(), ip), mobile);
    await other.ask();
    expect(await other.check(await other.code())).toBe("0");
    advance(HOUR);
    await other.ask();
    expect(await other.check(await other.code())).not.toBe("0");
  });

  it("count per client address: sixty an hour, whatever the numbers", async () => {
    const ip = "192.0.2.60";
    const steps = [];
    // Twelve numbers take five wrong codes each, 12 × 5 = 60, which stays under the ten a single
    // number may have. The thirteenth is kept for the right code.
    for (let i = 0; i < 13; i++) {
      const s = signIn(device(t.browser(), ip), await account());
      await s.ask();
      steps.push(s);
    }
    for (const s of steps.slice(0, 12)) {
      const code = await s.code();
      for (let i = 0; i < 5; i++) await s.check(wrong(code));
    }
    const last = steps[12]!;
    // This number has no wrong try of its own, so the count on the address is what refuses it.
    expect(await last.check(await last.code())).toBe("0");
  });
});

describe("texts", () => {
  it("go to one number at most as often a day as the shop says, across the hours", async () => {
    await writeSetting(db, "sms_per_number_day", "6");
    try {
      const mobile = await account();
      const sent = async () => (await device(t.browser()).post([["mobileOtpLogin", mobile]])).text !== "0";
      // Five texts fill the hour for this number and the sixth is refused, although the day allows
      // six. The refused one does not use up the day: an hour later one more goes out, 5 + 1 = 6,
      // and then the day is full.
      for (let i = 0; i < 5; i++) expect(await sent()).toBe(true);
      expect(await sent()).toBe(false);
      advance(HOUR);
      expect(await sent()).toBe(true);
      expect(await sent()).toBe(false);
      advance(HOUR);
      expect(await sent()).toBe(false);
      advance(24 * HOUR);
      expect(await sent()).toBe(true);
    } finally {
      await writeSetting(db, "sms_per_number_day", "10");
    }
  });

  it("go out at most as often an hour as the shop says for the whole shop, with a log line when it is reached", async () => {
    // Moves past the hour in which the earlier cases sent texts, as those would count toward the
    // shop-wide three.
    advance(HOUR);
    await writeSetting(db, "sms_per_hour", "3");
    try {
      const mobiles = [await account(), await account(), await account(), await account()];
      // The log is shared by the cases, so only lines added from here on are searched.
      const logged = t.logs.length;
      const sent = [];
      for (const m of mobiles)
        sent.push((await device(t.browser()).post([["mobileOtpLogin", m]])).text !== "0");
      expect(sent).toEqual([true, true, true, false]);
      // A registration is a text too.
      const [reg] = await device(t.browser()).postRecords([
        ["regfnamedummy", "Asha"],
        ["lname", "Rao"],
        ["dcontact", newMobile()],
        ["demail", `cap${Date.now()}@example.com`],
        ["dpass", "basket-42"],
      ]);
      expect(reg?.id).toBe("0");
      expect(t.logs.slice(logged).join("")).toContain("shop-wide text limit reached");
      advance(HOUR);
      expect((await device(t.browser()).post([["mobileOtpLogin", mobiles[3]!]])).text).not.toBe("0");
    } finally {
      await writeSetting(db, "sms_per_hour", "300");
    }
  });
});
