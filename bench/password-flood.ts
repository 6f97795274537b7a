// Password sign-in under attack, against the real server on a free loopback port: 40 wrong
// passwords and the right one at once, then 200 parallel sign-ins from one address, while a
// product picture is fetched over and over. Prints the counters, the times, the server's memory
// and the picture's latency beside its latency on an idle server (ratio in brackets).
// Also the answer times of a wrong password, an unknown login and a locked account.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildApp } from "../server/src/app.js";
import { readConfig } from "../server/src/config.js";
import { migrate, openDatabase } from "../server/src/db/database.js";
import { hashPassword } from "../server/src/domain/accounts/passwords.js";
import { seedShop } from "../server/src/seed/index.js";

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-flood-"));
const shop = openDatabase({ dataDir });
await migrate(shop);
await seedShop(shop.db);
const config = { ...readConfig({ DATABASE_URL: "", LOG_LEVEL: "error" }), dataDir, clientDir: undefined };
/**
 * Server, database handle and clients all live in this one process, so the script can add accounts
 * and read counters directly in the database the server is using.
 */
const app = await buildApp({ config, shop });
const base = await app.listen({ port: 0, host: "127.0.0.1" });
const endpoint = `${base}/app/ajaxfunc-app.php`;

/**
 * Writes the row straight into the table instead of going through a sign-up request. The mobile
 * number is what signIn later sends as the login.
 */
async function account(mobile: string, password: string) {
  await shop.db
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

/**
 * Gives back the id of the first record in the reply, "?" when the list is empty, or "http" and
 * the status when the body is not JSON. A refusal by status is therefore a result, not an
 * exception that would end the whole flood.
 */
async function signIn(login: string, pass: string): Promise<{ id: string; ms: number }> {
  const t0 = performance.now();
  const res = await fetch(endpoint, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams([
      ["loginemailNew", login],
      ["loginpass", pass],
    ]).toString(),
  });
  // Read as text first, so the status can still stand in when parsing fails. The time taken covers
  // the full body as well.
  const body = await res.text();
  let id = `http ${res.status}`;
  try {
    id = (JSON.parse(body) as Array<{ id: string }>)[0]?.id ?? "?";
  } catch {
    // not a record list (a refusal by status)
  }
  return { id, ms: performance.now() - t0 };
}

/**
 * A subject with no row yet counts as 0.
 */
const counter = async (bucket: string, subject: string) =>
  Number(
    (
      await shop.db
        .selectFrom("rate_limits")
        .select("hits")
        .where("bucket", "=", bucket)
        .where("subject", "=", subject)
        .executeTakeFirst()
    )?.hits ?? 0,
  );

const picture = `${base}/uploads/product/agarbatti.svg`;
async function pictureMs(): Promise<number> {
  const t0 = performance.now();
  // Draining the body makes the time cover the whole picture, not just its headers.
  await (await fetch(picture, { headers: { "cache-control": "no-cache" } })).arrayBuffer();
  return performance.now() - t0;
}
/**
 * Sorts a copy, so the caller's list keeps its order. An even count takes the upper of the two
 * middle values: for 20 samples that is index 10, the eleventh smallest. An empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`;

/** Runs the flood while sampling memory and a picture's latency. */
async function flood<T>(run: () => Promise<T>) {
  // Resident memory of the whole process, so the flood's own client requests are counted along
  // with the server.
  const rssBefore = process.memoryUsage().rss;
  let peak = rssBefore;
  // A peak that falls between two samples goes unseen, and a blocked event loop delays the samples
  // too.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  const pictures: number[] = [];
  let going = true;
  // Fetches one picture after another until told to stop. The first fetch starts before the flood
  // does, so there is at least one sample even for a very short run.
  const watcher = (async () => {
    while (going) pictures.push(await pictureMs());
  })();
  const t0 = performance.now();
  const result = await run();
  const ms = performance.now() - t0;
  // The flood's time is already taken here, so waiting for the last picture does not lengthen it.
  // That wait also completes the list before the median and maximum are worked out.
  going = false;
  await watcher;
  clearInterval(sampler);
  return { result, ms, rssBefore, peak, pictureMedian: median(pictures), pictureMax: Math.max(...pictures) };
}

try {
  const idle: number[] = [];
  for (let i = 0; i < 20; i++) idle.push(await pictureMs());
  const idleMs = median(idle);
  console.log(`picture on an idle server: ${idleMs.toFixed(1)} ms (median of 20)`);

  await account("9800000041", "right-password-41");
  await signIn("9800000041", "right-password-41"); // one warm-up hash
  const a = await flood(() =>
    Promise.all([
      ...Array.from({ length: 40 }, () => signIn("9800000041", "wrong")),
      signIn("9800000041", "right-password-41"),
    ]),
  );
  // Promise.all keeps the order of its input, so the last result belongs to the right password
  // whichever sign-in finished first.
  const right = a.result.at(-1)?.id;
  // The account counter is kept under the account's id, not its mobile number, so the id has to be
  // looked up.
  const accountId = (
    await shop.db
      .selectFrom("accounts")
      .select("id")
      .where("mobile", "=", "9800000041")
      .executeTakeFirstOrThrow()
  ).id;
  console.log(
    `40 wrong + 1 right at once: right one ${right === "0" ? "refused" : "ACCEPTED"}, account counter ${await counter("signin-account", String(accountId))} (limit 10), ${a.ms.toFixed(0)} ms, memory ${mb(a.rssBefore)} -> peak ${mb(a.peak)}, picture median ${a.pictureMedian.toFixed(1)} ms (x${(a.pictureMedian / idleMs).toFixed(1)}), worst ${a.pictureMax.toFixed(0)} ms`,
  );
  // Empties the counters so the next flood starts from zero; the requests so far came from the
  // same loopback address.
  await shop.db.deleteFrom("rate_limits").execute();

  // Every guess names a different login, so the address is the only thing the 200 sign-ins have in
  // common.
  const b = await flood(() =>
    Promise.all(Array.from({ length: 200 }, (_, i) => signIn(`nobody${i}@example.com`, "guess"))),
  );
  console.log(
    `200 parallel sign-ins from one address: address counter ${await counter("signin-ip", "127.0.0.1")} (limit 30), ${b.ms.toFixed(0)} ms, memory ${mb(b.rssBefore)} -> peak ${mb(b.peak)}, picture median ${b.pictureMedian.toFixed(1)} ms (x${(b.pictureMedian / idleMs).toFixed(1)}), worst ${b.pictureMax.toFixed(0)} ms`,
  );
  await shop.db.deleteFrom("rate_limits").execute();

  // One at a time: how long each kind of refusal takes.
  await account("9800000042", "right-password-42");
  const wrong: number[] = [];
  const unknown: number[] = [];
  // Wrong and unknown take turns, so a passing load on the machine touches both lists alike.
  for (let i = 0; i < 5; i++) {
    wrong.push((await signIn("9800000042", `wrong-${i}`)).ms);
    unknown.push((await signIn(`ghost${i}@example.com`, "guess")).ms);
  }
  // Five wrong passwords above and five here make ten, the account limit printed earlier, so the
  // next loop times a locked account. The whole section makes 20 sign-ins, which stays under the
  // address limit of 30.
  for (let i = 0; i < 5; i++) await signIn("9800000042", `more-${i}`);
  // The printed factor compares this median with that of a wrong password: x1.00 means both take
  // equally long to answer.
  const locked: number[] = [];
  for (let i = 0; i < 5; i++) locked.push((await signIn("9800000042", `locked-${i}`)).ms);
  console.log(
    `answer time, median of 5: wrong password ${median(wrong).toFixed(0)} ms, unknown login ${median(unknown).toFixed(0)} ms, locked account ${median(locked).toFixed(0)} ms (x${(median(locked) / median(wrong)).toFixed(2)} of wrong)`,
  );
} finally {
  await app.close();
  await shop.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
