// Strangers against the shop's people and its text budget, on the real app (injected requests,
// each with the client address it claims). Prints, for each attack, what the rightful person got.
//   1. staff sign-in: 50 wrong passwords for the owner's login from 5 addresses, then the owner's
//      right password from a fresh address, and the attacker's own right guess from a used one;
//   2. the same for a shopper's password, and for a shopper's number by one-time codes;
//   3. 320 sign-ups to made-up numbers from 16 addresses, all at once: texts counted, texts sent,
//      answers, and whether a real shopper then still gets a sign-in code.
// npx tsx bench/lockout.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildApp } from "../server/src/app.js";
import { readConfig } from "../server/src/config.js";
import { migrate, openDatabase } from "../server/src/db/database.js";
import { hashPassword } from "../server/src/domain/accounts/passwords.js";
import { SESSION_COOKIE } from "../server/src/domain/accounts/sessions.js";
import { seedShop } from "../server/src/seed/index.js";
import { addStaff } from "../server/src/staff/accounts.js";

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-lockout-"));
const shop = openDatabase({ dataDir });
await migrate(shop);
await seedShop(shop.db);
const config = { ...readConfig({ DATABASE_URL: "", LOG_LEVEL: "silent" }), dataDir, clientDir: undefined };
const app = await buildApp({ config, shop, sessionSweepMs: 0, unpaidSweepMs: 0 });
await app.ready();
const db = shop.db;

const attackers = (n: number, net: string) => Array.from({ length: n }, (_, i) => `${net}.${i + 1}`);

async function staffSignIn(login: string, password: string, ip: string) {
  const res = await app.inject({
    method: "POST",
    url: "/staff/api/sign-in",
    headers: { "content-type": "application/json" },
    payload: JSON.stringify({ login, password }),
    remoteAddress: ip,
  });
  return res.statusCode;
}

/** A form C / form A call in a POST body, on a device of its own (cookie kept by the caller). */
async function shopCall(pairs: Array<[string, string]>, ip: string, cookie?: string) {
  const res = await app.inject({
    method: "POST",
    url: "/app/ajaxfunc-app.php",
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      ...(cookie ? { cookie } : {}),
    },
    payload: new URLSearchParams(pairs).toString(),
    remoteAddress: ip,
  });
  const sid = res.cookies.find((c) => c.name === SESSION_COOKIE);
  return { status: res.statusCode, body: res.body, cookie: sid ? `${sid.name}=${sid.value}` : cookie };
}
const firstId = (body: string) => {
  try {
    return (JSON.parse(body) as Array<{ id?: string }>)[0]?.id ?? "";
  } catch {
    return "";
  }
};

async function account(mobile: string, password: string) {
  await db
    .insertInto("accounts")
    .values({
      mobile,
      firstname: "Bench",
      lastname: "Shopper",
      emailid: `b${mobile}@example.com`,
      password_hash: await hashPassword(password),
      mobile_verified: 1,
      regtype: 1,
      created_at: new Date().toISOString(),
    })
    .execute();
}
const lastCode = async (mobile: string) => {
  const row = await db
    .selectFrom("sms_outbox")
    .select("text")
    .where("mobile", "=", mobile)
    .orderBy("id", "desc")
    .executeTakeFirst();
  return /\b(\d{4}) is your one-time password/.exec(row?.text ?? "")?.[1] ?? "";
};
const hits = async (bucket: string, subject: string) =>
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
const verdict = (ok: boolean) => (ok ? "let in" : "KEPT OUT");
const stopped = (ok: boolean) => (ok ? "LET IN" : "stopped");

try {
  // 1. Staff.
  await addStaff(db, "asha", "owner", "owner-right-password", new Date());
  const bad = attackers(5, "203.0.113");
  const staffCodes: Record<number, number> = {};
  for (let i = 0; i < 50; i++) {
    const code = await staffSignIn("asha", `wrong-${i}`, bad[i % bad.length]!);
    staffCodes[code] = (staffCodes[code] ?? 0) + 1;
  }
  const owner = await staffSignIn("asha", "owner-right-password", "198.51.100.7");
  const thief = await staffSignIn("asha", "owner-right-password", bad[0]!);
  console.log(
    `staff, 50 wrong from 5 addresses (${Object.entries(staffCodes)
      .map(([c, n]) => `${n} x ${c}`)
      .join(
        ", ",
      )}): owner's right password from a fresh address ${owner} (${verdict(owner === 200)}), the same password from an attacker's address ${thief} (${stopped(thief === 200)})`,
  );

  // 2a. A shopper's password.
  await account("9800000051", "shopper-right-51");
  for (let i = 0; i < 50; i++)
    await shopCall(
      [
        ["loginemailNew", "9800000051"],
        ["loginpass", `wrong-${i}`],
      ],
      bad[i % bad.length]!,
    );
  const shopperIn = firstId(
    (
      await shopCall(
        [
          ["loginemailNew", "9800000051"],
          ["loginpass", "shopper-right-51"],
        ],
        "198.51.100.8",
      )
    ).body,
  );
  const shopperThief = firstId(
    (
      await shopCall(
        [
          ["loginemailNew", "9800000051"],
          ["loginpass", "shopper-right-51"],
        ],
        bad[1]!,
      )
    ).body,
  );
  console.log(
    `shopper password, 50 wrong from 5 addresses: owner's right password from a fresh address ${verdict(shopperIn !== "0" && shopperIn !== "")}, from an attacker's address ${stopped(shopperThief !== "0" && shopperThief !== "")}`,
  );

  // 2b. A shopper's number, by codes: the attacker asks for codes in sessions of its own and types wrong ones.
  await account("9800000052", "shopper-right-52");
  let wrongTries = 0;
  for (const ip of bad.slice(0, 2)) {
    const asked = await shopCall([["mobileOtpLogin", "9800000052"]], ip);
    for (let i = 0; i < 5; i++) {
      await shopCall(
        [
          ["loginOtpCheck", String(1000 + i)],
          ["loginid", asked.body],
        ],
        ip,
        asked.cookie,
      );
      wrongTries++;
    }
  }
  const mine = await shopCall([["mobileOtpLogin", "9800000052"]], "198.51.100.9");
  const typed = firstId(
    (
      await shopCall(
        [
          ["loginOtpCheck", await lastCode("9800000052")],
          ["loginid", mine.body],
        ],
        "198.51.100.9",
        mine.cookie,
      )
    ).body,
  );
  console.log(
    `shopper code, ${wrongTries} wrong codes from 2 addresses: owner's own code from a fresh address ${verdict(typed !== "0" && typed !== "")}`,
  );

  // 3. Sign-ups to made-up numbers.
  await db.deleteFrom("rate_limits").execute();
  const outboxBefore = await db
    .selectFrom("sms_outbox")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  const many = attackers(16, "192.0.2");
  const t0 = performance.now();
  const replies = await Promise.all(
    Array.from({ length: 320 }, (_, i) =>
      shopCall(
        [
          ["regfnamedummy", "Flood"],
          ["lname", "Er"],
          ["dcontact", `97${String(i).padStart(8, "0")}`],
          ["demail", `flood${i}@example.com`],
          ["dpass", "flood-password"],
        ],
        many[i % many.length]!,
      ),
    ),
  );
  const ms = performance.now() - t0;
  const answers: Record<string, number> = {};
  for (const r of replies) {
    let what = `http ${r.status}`;
    if (r.status === 200) {
      const rec = (JSON.parse(r.body) as Array<{ id?: string; reason?: string }>)[0];
      what = rec?.id === "1" ? "code sent" : (rec?.reason ?? "refused");
    }
    answers[what] = (answers[what] ?? 0) + 1;
  }
  const outboxAfter = await db
    .selectFrom("sms_outbox")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  const counted = await hits("sms-shop", "shop");
  await account("9800000053", "shopper-right-53");
  const real = await shopCall([["mobileOtpLogin", "9800000053"]], "198.51.100.10");
  console.log(
    `320 sign-ups from 16 addresses in ${ms.toFixed(0)} ms: ${Object.entries(answers)
      .map(([w, n]) => `${n} ${w}`)
      .join(
        ", ",
      )}; texts counted ${counted} of the hour's 300, texts sent ${Number(outboxAfter.n) - Number(outboxBefore.n)}; a real shopper's sign-in code then ${real.body !== "0" ? "sent" : "REFUSED"}`,
  );

  // 4. The same from 16 addresses at the pace hashing can serve: one sign-up at a time from each.
  await db.deleteFrom("rate_limits").execute();
  const sentBefore = await db
    .selectFrom("sms_outbox")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  const paced: Record<string, number> = {};
  const t1 = performance.now();
  await Promise.all(
    many.map(async (ip, a) => {
      for (let i = 0; i < 20; i++) {
        const n = a * 20 + i;
        const r = await shopCall(
          [
            ["regfnamedummy", "Flood"],
            ["lname", "Er"],
            ["dcontact", `96${String(n).padStart(8, "0")}`],
            ["demail", `paced${n}@example.com`],
            ["dpass", "flood-password"],
          ],
          ip,
        );
        let what = `http ${r.status}`;
        if (r.status === 200) {
          const rec = (JSON.parse(r.body) as Array<{ id?: string; reason?: string }>)[0];
          what = rec?.id === "1" ? "code sent" : (rec?.reason ?? "refused");
        }
        paced[what] = (paced[what] ?? 0) + 1;
      }
    }),
  );
  const sentAfter = await db
    .selectFrom("sms_outbox")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  const pacedCounted = await hits("sms-shop", "shop");
  await account("9800000054", "shopper-right-54");
  const real2 = await shopCall([["mobileOtpLogin", "9800000054"]], "198.51.100.11");
  console.log(
    `320 sign-ups, 20 in turn from each of 16 addresses, in ${((performance.now() - t1) / 1000).toFixed(1)} s: ${Object.entries(
      paced,
    )
      .map(([w, n]) => `${n} ${w}`)
      .join(
        ", ",
      )}; texts counted ${pacedCounted}, sent ${Number(sentAfter.n) - Number(sentBefore.n)}; a real shopper's sign-in code then ${real2.body !== "0" ? "sent" : "REFUSED"}`,
  );
} finally {
  await app.close();
  await shop.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
