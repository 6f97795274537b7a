// Staff list pages on a big shop: 50,000 products and 100,000 placed orders on the embedded
// database. Each list is asked for by several connections at once for a few seconds, and the p95
// of its reply time is printed beside the shop's own category page measured the same way in the
// same run (the baseline), with the ratio.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildApp } from "../server/src/app.js";
import { readConfig } from "../server/src/config.js";
import { migrate, openDatabase } from "../server/src/db/database.js";
import type { OrderStatus } from "../server/src/db/schema.js";
import { seedShop } from "../server/src/seed/index.js";
import { addStaff } from "../server/src/staff/accounts.js";
import { STAFF_COOKIE } from "../server/src/staff/sessions.js";

const PRODUCTS = Number(process.env.PRODUCTS ?? 50_000);
const ORDERS = Number(process.env.ORDERS ?? 100_000);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 16);
const SECONDS = Number(process.env.SECONDS ?? 4);

/**
 * A new folder for this run, removed at the end, so the seeding never touches an existing shop's
 * data.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "staff-bench-"));
const config = {
  ...readConfig({ LOG_LEVEL: "warn" }),
  dataDir,
  clientDir: undefined,
  port: 0,
  host: "127.0.0.1",
};
const shop = openDatabase({ dataDir });
await migrate(shop);
await seedShop(shop.db, { products: PRODUCTS });

// Orders spread over 60 delivery days and every state, with three lines each.
const t0 = Date.now();
/**
 * Picked by order number modulo 8. The two repeated states get a quarter of the orders each and
 * the others an eighth: 25,000 delivered and 12,500 paid out of 100,000.
 */
const STATES: OrderStatus[] = [
  "placed",
  "placed",
  "paid",
  "packed",
  "out_for_delivery",
  "delivered",
  "delivered",
  "cancelled",
];
/**
 * Orders are placed 45 seconds apart from here, so 100,000 of them cover about 52 days.
 */
const start = Date.parse("2026-01-01T04:00:00.000Z");
// One transaction per thousand orders saves a commit for each row, and the batch size also limits
// the values bound in one statement: 12 columns make 12,000 for the orders, and three lines of 6
// columns make 18,000. The inner `Math.min` shortens the last batch, so 2,500 orders go in as
// 1,000, 1,000 and 500.
for (let from = 0; from < ORDERS; from += 1000) {
  await shop.db.transaction().execute(async (trx) => {
    const rows = [];
    for (let i = from; i < Math.min(ORDERS, from + 1000); i++) {
      const stamp = new Date(start + i * 45_000).toISOString();
      // The fields follow from `i`, so runs seed the same orders. The mobile search below relies
      // on this: `i` = 4242 gives 9800004242, a number only one order has.
      rows.push({
        orderno: `GB${String(i + 1).padStart(6, "0")}`,
        session_hash: null,
        account_id: null,
        status: STATES[i % STATES.length] ?? "placed",
        created_at: stamp,
        placed_at: stamp,
        mobile: `98${String(i).padStart(8, "0")}`,
        firstname: "Bench",
        lastname: `Shopper ${i}`,
        postcode: `4000${String(10 + (i % 40))}`,
        delivery_day: new Date(start + (i % 60) * 86_400_000).toISOString().slice(0, 10),
        payable: 250 + (i % 300),
      });
    }
    const ids = await trx.insertInto("orders").values(rows).returning("id").execute();
    // The remainder plus one keeps product ids within 1 to `PRODUCTS`, which must match the ids
    // the seeding gave out. Order id 1 at `k` = 0 gets products 8, 21 and 34.
    const lines = ids.flatMap(({ id }, k) =>
      [0, 1, 2].map((j) => ({
        order_id: id,
        product_id: 1 + ((id * 7 + j * 13 + k) % PRODUCTS),
        qty: 1 + j,
        unit_price: 40,
        list_price: 40,
        created_at: "2026-01-01T00:00:00.000Z",
      })),
    );
    await trx.insertInto("order_lines").values(lines).execute();
  });
}
console.log(`seeded ${PRODUCTS} products and ${ORDERS} orders in ${((Date.now() - t0) / 1000).toFixed(1)} s`);

// The account has to exist before the sign-in request below, which must send the same login and
// password.
await addStaff(shop.db, "bench", "owner", "bench-password-long", new Date());
const app = await buildApp({ config, shop });
const base = await app.listen({ port: 0, host: "127.0.0.1" });
const signIn = await fetch(`${base}/staff/api/sign-in`, {
  method: "POST",
  headers: { "content-type": "application/json" },
  body: JSON.stringify({ login: "bench", password: "bench-password-long" }),
});
/**
 * The pattern spells the cookie's name out, so it has to stay equal to `STAFF_COOKIE`, under which
 * the value is sent back.
 */
const sid = /staff_sid=([^;]+)/.exec(signIn.headers.get("set-cookie") ?? "")?.[1];
const cookie = `${STAFF_COOKIE}=${sid}`;

// A mark deep in the board, as if someone paged far back.
type Paged = { next: string | null };
const deep = (await (
  await fetch(`${base}/staff/api/orders?state=delivered`, { headers: { cookie } })
).json()) as Paged;
let mark: string | null = deep.next;
// A page's mark comes only from the reply before it, so these requests cannot run side by side.
// With few orders `next` turns null and the loop ends early.
for (let i = 0; i < 50 && mark; i++) {
  const page = (await (
    await fetch(`${base}/staff/api/orders?state=delivered&after=${encodeURIComponent(mark)}`, {
      headers: { cookie },
    })
  ).json()) as Paged;
  mark = page.next;
}

/**
 * Each connection sends its next request once the last reply is fully read, so at most
 * `CONNECTIONS` are in flight. The deadline is checked before sending, so the last replies may
 * arrive after it. Failed replies are counted, but their times stay in the figures.
 */
async function p95(url: string, headers: Record<string, string> = {}) {
  const times: number[] = [];
  const until = Date.now() + SECONDS * 1000;
  let failed = 0;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (Date.now() < until) {
        const t = performance.now();
        const res = await fetch(url, { headers });
        // The body is read before the clock stops, so the time covers the whole reply and not just
        // its headers.
        await res.arrayBuffer();
        if (!res.ok) failed++;
        times.push(performance.now() - t);
      }
    }),
  );
  times.sort((a, b) => a - b);
  // With 200 times this takes index 190, the 191st smallest; with none it gives 0.
  return { p95: times[Math.floor(times.length * 0.95)] ?? 0, n: times.length, failed };
}

/**
 * The server runs in this same process, so the times include the client's own work on the shared
 * thread. The baseline carries that cost too, which makes the ratio steadier than the
 * milliseconds.
 */
const baseline = await p95(
  `${base}/app/ajaxfunc-app.php?getcategoryNew=2&subcategory=0&newpage=3&ordertocheck=null`,
);
console.log(
  `baseline: shop category page  p95 ${baseline.p95.toFixed(2)} ms  (${baseline.n} requests, ${CONNECTIONS} connections)`,
);
/**
 * Paths under `/staff/api/`. The last one's mark is the placing time 80 orders before the end,
 * which at 45 seconds each is the final hour of seeded orders.
 */
const lists: Array<[string, string]> = [
  ["orders board, all, first page", "orders"],
  ["orders board, one state", "orders?state=placed"],
  ["orders board, one day + state", "orders?state=delivered&day=2026-01-20"],
  ["orders board, page 50 back", `orders?state=delivered&after=${encodeURIComponent(mark ?? "")}`],
  ["orders, by mobile", "orders?q=9800004242"],
  ["pick list for a day", "pick-list?day=2026-01-20"],
  ["products, first page", "products"],
  ["products, deep page", `products?after=${PRODUCTS - 100}`],
  ["products, name search", "products?q=tomato"],
  ["products, low stock", "products?low=1"],
  ["messages", "messages"],
  // What every open board asks every few seconds, beside the list pages it saves reloading.
  ["board pulse, first look", "board"],
  [
    "board pulse, since a mark",
    `board?since=${encodeURIComponent(new Date(start + (ORDERS - 80) * 45_000).toISOString())}`,
  ],
];
// One list at a time, so that no list's load slows another's figures.
for (const [name, q] of lists) {
  const r = await p95(`${base}/staff/api/${q}`, { cookie });
  console.log(
    `${name.padEnd(30)} p95 ${r.p95.toFixed(2).padStart(7)} ms  ×${(r.p95 / baseline.p95).toFixed(2)} of baseline  (${r.n} requests${r.failed ? `, ${r.failed} failed` : ""})`,
  );
}
// The order matters: the server stops taking requests before its database closes, and the database
// lets go of its files before the folder is deleted.
await app.close();
await shop.close();
fs.rmSync(dataDir, { recursive: true, force: true });
