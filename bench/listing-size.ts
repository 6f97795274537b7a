// Category pages of a small and a very large catalogue under load, side by side: a page must cost
// the same whatever the catalogue's size. Runs the real app on the embedded database.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { buildApp } from "../server/src/app.js";
import { readConfig } from "../server/src/config.js";
import { migrate, openDatabase } from "../server/src/db/database.js";
import { seedShop } from "../server/src/seed/index.js";

/**
 * Each size gets its own data folder, database and server. They run one after the other, so the
 * two catalogues don't compete for the machine.
 */
const SIZES = [120, 50_000];
const DURATION = Number(process.env.DURATION ?? 5);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 10);

/**
 * The label is also the key into the results map, so it has to be unique: two rows sharing one
 * would pour their figures into the same list and shift the printed columns.
 */
interface Row {
  label: string;
  query: (orderId: number) => string;
}

const ROWS: Row[] = [
  { label: "category, page 0", query: (o) => `getcategoryNew=2&subcategory=0&ordertocheck=${o}&newpage=0` },
  { label: "category, page 1", query: (o) => `getcategoryNew=2&subcategory=0&ordertocheck=${o}&newpage=1` },
  {
    label: "sub-category, page 0",
    query: (o) => `getcategoryNew=2&subcategory=2&ordertocheck=${o}&newpage=0`,
  },
  { label: "quick buy, page 0", query: (o) => `getquickbyNew=0&newpage=0&ordertocheck=${o}` },
  { label: "arrivals carousel", query: (o) => `arrivals=undefined&ordertocheck=${o}` },
  // Not a listing: a name search reads every title (no index serves "contains"), shown for scale.
  { label: 'search "apple"', query: (o) => `searchbox=apple&ordertocheck=${o}` },
];

async function serve(products: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-bench-"));
  const shop = openDatabase({ dataDir });
  await migrate(shop);
  await seedShop(shop.db, { products });
  // Later keys win in the spread, so the app's data folder is the same temporary one the database
  // was opened in.
  const config = { ...readConfig({}), dataDir, clientDir: undefined, logLevel: "error" };
  const app = await buildApp({ config, shop });
  // Port 0 lets the system pick a free port, and the returned address carries the real one.
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  // One shopper with an open order, so every card also looks up its quantity.
  const first = await fetch(
    `${url}/app/ajaxfunc-app.php?productid=1&productqty=1&appuserid=1766400000000&orderid=null&getprice=0` +
      "&ofirstname=null&olastname=null&oemail=null&omobileno=null",
  );
  // Keeps only the name=value part before the first semicolon, which is the form a Cookie header
  // sends back; attributes such as Path are dropped.
  const cookie = (first.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
  const [added] = (await first.json()) as Array<{ orderid: number }>;
  if (!added) throw new Error("the shop did not take the add to the cart");
  const { orderid } = added;
  return {
    url,
    cookie,
    orderId: orderid,
    // The app closes before the database, so no request is left running against a closed one, and
    // the folder goes last, once nothing uses it.
    async stop() {
      await app.close();
      await shop.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Lists are filled in the order of SIZES, and the final table relies on it: entry 0 belongs to 120
 * products, entry 1 to 50,000.
 */
const results = new Map<string, Array<{ rps: number; p50: number; p99: number }>>();
for (const size of SIZES) {
  const s = await serve(size);
  try {
    for (const row of ROWS) {
      const url = `${s.url}/app/ajaxfunc-app.php?${row.query(s.orderId)}`;
      // Warm up caches and the query planner before measuring.
      await autocannon({ url, connections: CONNECTIONS, duration: 1, headers: { cookie: s.cookie } });
      const r = await autocannon({
        url,
        connections: CONNECTIONS,
        duration: DURATION,
        headers: { cookie: s.cookie },
      });
      // One bad reply ends the benchmark, because quick error replies would otherwise pass for a
      // high rate.
      if (r.non2xx > 0 || r.errors > 0)
        throw new Error(`${row.label}: ${r.non2xx} bad replies, ${r.errors} errors`);
      const list = results.get(row.label) ?? [];
      list.push({ rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 });
      results.set(row.label, list);
    }
  } finally {
    // Runs after a failed row too, so the server and its temporary folder don't outlive the error.
    await s.stop();
  }
}

/**
 * With figures that fit their padding a cell is 40 characters wide, so the padding to 42 used for
 * header and rows leaves a gap between columns.
 */
const cell = (c: { rps: number; p50: number; p99: number }) =>
  `${c.rps.toFixed(0).padStart(6)} req/s  p50 ${c.p50.toFixed(1).padStart(5)} ms  p99 ${c.p99.toFixed(1).padStart(5)} ms`;
console.log(`${CONNECTIONS} connections, ${DURATION} s per row, SQLite`);
console.log("".padEnd(22), ...SIZES.map((n) => `${n.toLocaleString("en")} products`.padEnd(42)));
for (const row of ROWS)
  console.log(row.label.padEnd(22), ...(results.get(row.label) ?? []).map((c) => cell(c).padEnd(42)));
