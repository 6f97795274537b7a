// The store server against its limit: the shop (production mode, LOG_LEVEL=warn) and a bare
// Fastify + better-sqlite3 server (bench/server/baseline.ts) over one seeded data folder, measured
// in the same run with autocannon on loopback, so the ratio holds on a noisy machine.
// Then the catalogue-size run: the shop over 120 and over 50,000 products, the cost of the reads
// that could grow with the catalogue.
// With PG_URL (a PostgreSQL server's address; a database of its own is made there for each run and
// dropped after) the same on PostgreSQL, against a bare Fastify + pg server running the same queries
// as named prepared statements (bench/server/baseline-pg.ts).
//   npx tsx bench/server-ratio.ts          (DURATION=s per run, ROUNDS=runs per side, CONNECTIONS, ONLY=ratio|size|session,
//                                           ROWS=text: only the rows whose label holds it, e.g. ROWS=search,
//                                           PG_URL=postgres://...)
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import autocannon from "autocannon";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { migrate, openDatabase } from "../server/src/db/database.js";
import { seedShop } from "../server/src/seed/index.js";

const DURATION = Number(process.env.DURATION ?? 5);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
// Runs of each side per row, alternated; the figures are their medians.
const ROUNDS = Math.max(1, Number(process.env.ROUNDS ?? 3));
const ONLY = process.env.ONLY;
const ROWS = process.env.ROWS?.toLowerCase();
const picked = <T extends { label: string }>(rows: T[]) =>
  ROWS ? rows.filter((r) => r.label.toLowerCase().includes(ROWS)) : rows;
const PG_URL = process.env.PG_URL;
const ENGINE = PG_URL ? "PostgreSQL" : "SQLite";
const here = import.meta.dirname;
const ENDPOINT = "/app/ajaxfunc-app.php";
// What Chromium sends.
const BROWSER_ENCODING = "gzip, deflate, br, zstd";

/** Where a run's shop lives: its data folder (and the bytes table), and its PostgreSQL database. */
interface Place {
  dataDir: string;
  databaseUrl?: string;
  drop(): Promise<void>;
}

async function seed(products?: number): Promise<Place> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-ratio-"));
  let databaseUrl: string | undefined;
  let dropDatabase = async () => {};
  if (PG_URL) {
    const name = `ratio_${process.pid}_${Date.now()}`;
    const admin = openDatabase({ databaseUrl: PG_URL });
    await sql`create database ${sql.id(name)}`.execute(admin.db);
    await admin.close();
    const own = new URL(PG_URL);
    own.pathname = `/${name}`;
    databaseUrl = own.toString();
    dropDatabase = async () => {
      const again = openDatabase({ databaseUrl: PG_URL });
      await sql`drop database if exists ${sql.id(name)} with (force)`.execute(again.db);
      await again.close();
    };
  }
  const shop = openDatabase({ dataDir, databaseUrl });
  await migrate(shop);
  await seedShop(shop.db, { products });
  await shop.close();
  return {
    dataDir,
    databaseUrl,
    async drop() {
      fs.rmSync(dataDir, { recursive: true, force: true });
      await dropDatabase();
    },
  };
}

let errorsShown = 0;

interface Server {
  url: string;
  stop(): Promise<void>;
}

async function start(script: string, place: Place): Promise<Server> {
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", path.join(here, "server", script)],
    {
      // autocannon keeps its connections without reconnecting when the server closes one after
      // its thousandth request (Node then answers 503), so the shop's cap per connection is off.
      env: {
        ...process.env,
        DATA_DIR: place.dataDir,
        DATABASE_URL: place.databaseUrl ?? "",
        REQUESTS_PER_CONNECTION: "0",
      },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const lines = readline.createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    lines.on("line", (l) => {
      if (l.startsWith("listening ")) resolve(l.slice("listening ".length));
      // Errors are worth seeing; the shop's warnings (no SMS gateway in a benchmark) are expected.
      else if (/"level":[56]0/.test(l) && !l.includes("no SMS gateway") && errorsShown++ < 3)
        console.log(`[${script}] ${l.slice(0, 400)}`);
    });
    child.once("exit", (code) => reject(new Error(`${script} ended (${code}) before listening`)));
  });
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

const SAME_ORIGIN = { "sec-fetch-site": "same-origin", "sec-fetch-mode": "cors" };

/** A shopper with an open order: its cookie and order id, made through the shop itself. */
async function shopper(url: string) {
  const [product] = (await (
    await fetch(`${url}${ENDPOINT}?getproductdt=1&ordertocheck=null`)
  ).json()) as Array<{
    price: number;
    dprice: number;
  }>;
  shownPrice = product!.dprice > 0 ? product!.dprice : product!.price;
  const res = await fetch(`${url}${ENDPOINT}?${addQuery("null")}`);
  const cookie = (res.headers.get("set-cookie") ?? "").split(";")[0]!;
  const [added] = (await res.json()) as Array<{ orderid: number }>;
  if (!added) throw new Error("the shop did not take the add to the cart");
  return { cookie, orderId: added.orderid };
}

/** What the product card sends as the price of product 1 (its shown price). */
let shownPrice = 0;
const addQuery = (order: string | number) =>
  `productid=1&productqty=1&appuserid=1766400000000&orderid=${order}&getprice=${shownPrice}` +
  "&ofirstname=null&olastname=null&oemail=null&omobileno=null";

interface Measure {
  rps: number;
  p99: number;
}

async function measure(url: string, headers: Record<string, string>): Promise<Measure> {
  await autocannon({ url, connections: CONNECTIONS, duration: 1, headers });
  const r = await autocannon({ url, connections: CONNECTIONS, duration: DURATION, headers });
  // A revalidation is answered 304, which autocannon counts among the replies that are not 2xx.
  const bad = r.non2xx - (headers["if-none-match"] ? (r.statusCodeStats["304"]?.count ?? 0) : 0);
  if (bad > 0 || r.errors > 0) {
    const sample = await fetch(url, { headers });
    throw new Error(
      `${url}: ${bad} bad replies (${JSON.stringify(r.statusCodeStats)}), ${r.errors} errors; one: ${sample.status} ${(await sample.text()).slice(0, 200)}`,
    );
  }
  // Requests cut off at the end are still being answered; let them finish before the next run.
  await new Promise((resolve) => setTimeout(resolve, 300));
  return { rps: r.requests.average, p99: r.latency.p99 };
}

const middle = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const median = (runs: Measure[]): Measure => ({
  rps: middle(runs.map((m) => m.rps)),
  p99: middle(runs.map((m) => m.p99)),
});

/**
 * Each side measured ROUNDS times, the order of the sides turned each round (a, b, c; c, b, a; ...)
 * so that a load that comes or goes during a row weighs on every side alike; their medians.
 */
async function alternated(sides: Array<() => Promise<Measure>>): Promise<Measure[]> {
  const runs: Measure[][] = sides.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    const order = sides.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) runs[i]!.push(await sides[i]!());
  }
  return runs.map(median);
}

const verdict = (ratio: number, goal: number | undefined) =>
  goal === undefined
    ? `${ratio.toFixed(2).padStart(5)}        `
    : `${ratio.toFixed(2).padStart(5)} >= ${goal.toFixed(1)}${ratio >= goal ? " " : "!"}`;

const fmt = (m: Measure) => `${m.rps.toFixed(0).padStart(7)} req/s p99 ${m.p99.toFixed(0).padStart(4)} ms`;

interface RatioRow {
  label: string;
  goal: number;
  /** Against the machine's limit (the same bytes from one lookup), where a goal is set. */
  bytesGoal?: number;
  query: (orderId: number) => string;
  cookie: boolean;
  encoding?: string;
  /** Compared byte for byte between the two servers before measuring. */
  sameBytes: boolean;
}

const RATIO_ROWS: RatioRow[] = [
  {
    label: "version check, no cookie",
    goal: 0.7,
    query: () => "currentver=1",
    cookie: false,
    sameBytes: true,
  },
  { label: "version check, cookie", goal: 0.7, query: () => "currentver=1", cookie: true, sameBytes: true },
  ...[false, true].map((cookie) => ({
    label: `category page, ${cookie ? "cookie" : "no cookie"}`,
    goal: 0.7,
    bytesGoal: cookie ? 0.5 : 0.6,
    query: (o: number) => `getcategoryNew=2&subcategory=0&ordertocheck=${o}&newpage=0`,
    cookie,
    sameBytes: true,
  })),
  {
    label: "category page 1, cookie",
    goal: 0.7,
    bytesGoal: 0.5,
    query: (o: number) => `getcategoryNew=2&subcategory=0&ordertocheck=${o}&newpage=1`,
    cookie: true,
    sameBytes: true,
  },
  {
    label: "category page, browser enc.",
    goal: 0.7,
    query: (o) => `getcategoryNew=2&subcategory=0&ordertocheck=${o}&newpage=0`,
    cookie: true,
    encoding: BROWSER_ENCODING,
    sameBytes: false,
  },
  ...[false, true].map((cookie) => ({
    label: `product details, ${cookie ? "cookie" : "no cookie"}`,
    goal: 0.7,
    query: (o: number) => `getproductdt=3&ordertocheck=${o}`,
    cookie,
    sameBytes: true,
  })),
  {
    label: "product names, cookie",
    goal: 0.7,
    query: () => "getproname=1",
    cookie: true,
    encoding: BROWSER_ENCODING,
    sameBytes: false,
  },
  {
    label: 'search "apple", cookie',
    goal: 0.7,
    query: (o) => `searchbox=apple&ordertocheck=${o}`,
    cookie: true,
    sameBytes: true,
  },
  ...[false, true].map((cookie) => ({
    label: `add to cart, ${cookie ? "cookie" : "no cookie"}`,
    goal: 0.8,
    query: (o: number) => addQuery(cookie ? o : "null"),
    cookie,
    sameBytes: false,
  })),
];

async function bodyOf(url: string, cookie: string) {
  const res = await fetch(url, { headers: cookie ? { cookie, ...SAME_ORIGIN } : {} });
  return res.text();
}

/** The bytes the shop answers for each row, stored for the byte-lookup limit (bench/server/bytes.ts). */
async function storeBytes(
  dataDir: string,
  shopUrl: string,
  rows: RatioRow[],
  who: { cookie: string; orderId: number },
) {
  const db = new SQLite(path.join(dataDir, "bytes.sqlite"));
  db.exec("create table if not exists bytes (q text primary key, type text not null, body text not null)");
  const put = db.prepare("insert or replace into bytes (q, type, body) values (?, ?, ?)");
  for (const row of rows) {
    const q = row.query(who.orderId);
    const res = await fetch(`${shopUrl}${ENDPOINT}?${q}`, {
      headers: row.cookie ? { cookie: who.cookie, ...SAME_ORIGIN } : {},
    });
    put.run(
      `${row.cookie ? "c" : "-"}|${q}`,
      res.headers.get("content-type") ?? "application/json; charset=utf-8",
      await res.text(),
    );
  }
  db.close();
}

/** The rows measured against the byte-lookup limit: reads, whose bytes do not change as they are asked. */
const readsOnly = (rows: RatioRow[]) => rows.filter((r) => !r.label.startsWith("add to cart"));

async function ratioRun() {
  const place = await seed();
  const dataDir = place.dataDir;
  const shop = await start("shop.ts", place);
  const base = await start(PG_URL ? "baseline-pg.ts" : "baseline.ts", place);
  let bytes: Server | undefined;
  try {
    const who = await shopper(shop.url);
    const rows = picked(RATIO_ROWS);
    await storeBytes(dataDir, shop.url, readsOnly(rows), who);
    bytes = await start("bytes.ts", place);
    console.log(
      `\nshop vs bare limits, demo catalogue, ${ENGINE}, ${CONNECTIONS} connections, median of ${ROUNDS} x ${DURATION} s per side and row (alternated)`,
    );
    console.log(
      PG_URL
        ? "  same queries: bare Fastify + pg running the shop's queries, named prepared statements (bench/server/baseline-pg.ts)"
        : "  same queries: bare Fastify + better-sqlite3 running the shop's queries (bench/server/baseline.ts)",
    );
    console.log(
      "  bytes:        bare Fastify answering the same bytes from one prepared lookup (bench/server/bytes.ts)",
    );
    console.log(
      `${"".padEnd(28)}${"shop".padEnd(26)}${"same queries".padEnd(26)}ratio  goal    ${"bytes".padEnd(26)}ratio  goal`,
    );
    for (const row of ONLY === "session" ? [] : rows) {
      const q = `${ENDPOINT}?${row.query(who.orderId)}`;
      const headers: Record<string, string> = {};
      // With its cookie, a request says it is the shop's own page's, as a browser's fetch does.
      if (row.cookie) Object.assign(headers, { cookie: who.cookie, ...SAME_ORIGIN });
      if (row.encoding) headers["accept-encoding"] = row.encoding;
      if (row.sameBytes) {
        const [a, b] = await Promise.all([
          bodyOf(shop.url + q, headers.cookie ?? ""),
          bodyOf(base.url + q, headers.cookie ?? ""),
        ]);
        if (a !== b) throw new Error(`${row.label}: the two servers answer differently:\n${a}\n${b}`);
      }
      const withBytes = readsOnly([row]).length > 0;
      const sides = [
        () => measure(shop.url + q, headers),
        () => measure(base.url + q, headers),
        ...(withBytes ? [() => measure(bytes!.url + q, headers)] : []),
      ];
      const [s, b, l] = await alternated(sides);
      const bytesPart = l ? `${fmt(l).padEnd(26)}${verdict(s!.rps / l.rps, row.bytesGoal)}` : "";
      console.log(
        `${row.label.padEnd(28)}${fmt(s!).padEnd(26)}${fmt(b!).padEnd(26)}${verdict(s!.rps / b!.rps, row.goal)}  ${bytesPart}`,
      );
    }
    // The session path: the same request (the page's own fetch) with and without a session cookie, alternated.
    console.log("\nthe session path: the same request with a session cookie against without one");
    console.log(`${"".padEnd(28)}${"cookie".padEnd(26)}${"no cookie".padEnd(26)}ratio  goal`);
    for (const [label, query] of [
      ["version check", () => "currentver=1"],
      ["product details", (o: number) => `getproductdt=3&ordertocheck=${o}`],
      ["category page", (o: number) => `getcategoryNew=2&subcategory=0&ordertocheck=${o}&newpage=0`],
    ] as const) {
      if (ROWS && !label.includes(ROWS)) continue;
      const url = `${shop.url}${ENDPOINT}?${query(who.orderId)}`;
      const [withCookie, without] = await alternated([
        () => measure(url, { cookie: who.cookie, ...SAME_ORIGIN }),
        () => measure(url, SAME_ORIGIN),
      ]);
      console.log(
        `${label.padEnd(28)}${fmt(withCookie!).padEnd(26)}${fmt(without!).padEnd(26)}${verdict(withCookie!.rps / without!.rps, 0.9)}`,
      );
    }
  } finally {
    await Promise.all([shop.stop(), base.stop(), bytes?.stop()]);
    await place.drop();
  }
}

interface SizeRow {
  label: string;
  query: (orderId: number, lastPage: number) => string;
  /** Asked with the ETag of the reply the client already holds, as a browser revalidates. */
  revalidate?: boolean;
}

const ALL_SIZE_ROWS: SizeRow[] = [
  { label: "category, page 0", query: (o) => `getcategoryNew=2&subcategory=0&ordertocheck=${o}&newpage=0` },
  {
    label: "category, last full page",
    query: (o, last) => `getcategoryNew=2&subcategory=0&ordertocheck=${o}&newpage=${last}`,
  },
  { label: 'search "apple"', query: (o) => `searchbox=apple&ordertocheck=${o}` },
  { label: 'search "pear tomato"', query: (o) => `searchbox=pear+tomato&ordertocheck=${o}` },
  { label: "search, no match", query: (o) => `searchbox=zzqx&ordertocheck=${o}` },
  { label: "product names", query: () => "getproname=1" },
  { label: "product names, revalidated", query: () => "getproname=1", revalidate: true },
];

const SIZE_ROWS = picked(ALL_SIZE_ROWS);

async function sizeRun() {
  const sizes = [120, 50_000];
  const results: Measure[][] = [];
  for (const n of sizes) {
    const place = await seed(n);
    const db = openDatabase({ dataDir: place.dataDir, databaseUrl: place.databaseUrl });
    const { c } = await db.db
      .selectFrom("products")
      .select((eb) => eb.fn.countAll<number>().as("c"))
      .where("category_id", "=", 2)
      .where("active", "=", 1)
      .executeTakeFirstOrThrow();
    await db.close();
    const lastPage = Math.max(0, Math.floor(Number(c) / 20) - 1);
    const shop = await start("shop.ts", place);
    try {
      const who = await shopper(shop.url);
      const row: Measure[] = [];
      for (const r of SIZE_ROWS) {
        const url = `${shop.url}${ENDPOINT}?${r.query(who.orderId, lastPage)}`;
        const headers: Record<string, string> = { cookie: who.cookie, "accept-encoding": BROWSER_ENCODING };
        if (r.revalidate)
          headers["if-none-match"] = (await fetch(url, { headers })).headers.get("etag") ?? "";
        row.push(await measure(url, headers));
      }
      results.push(row);
    } finally {
      await shop.stop();
      await place.drop();
    }
  }
  console.log(
    `\nshop over 120 and 50,000 products, ${ENGINE}, ${CONNECTIONS} connections, ${DURATION} s per row`,
  );
  console.log(`${"".padEnd(26)}${"120 products".padEnd(28)}${"50,000 products".padEnd(28)}cost ratio  goal`);
  SIZE_ROWS.forEach((r, i) => {
    const small = results[0]![i]!;
    const large = results[1]![i]!;
    const ratio = small.rps / large.rps;
    console.log(
      `${r.label.padEnd(26)}${fmt(small).padEnd(28)}${fmt(large).padEnd(28)}${ratio.toFixed(2).padStart(10)}  <= 1.2${ratio <= 1.2 ? "" : "  (above)"}`,
    );
  });
}

if (ONLY !== "size") await ratioRun();
if (ONLY !== "ratio" && ONLY !== "session") await sizeRun();
