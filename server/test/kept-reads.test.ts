/*
 * Checks that sessions, carts and listing quantities kept in memory are not served once a change
 * has made them old. Two connections work on one SQLite file in a temporary directory: the shop's
 * own, through which everything is read, and a bare one that writes behind its back. Each case
 * first creates a shopper whose session and cart have already been read, then makes a change
 * through either connection, lets some input or output happen, and reads again. The database lasts
 * for the whole group, so each shopper gets its own cookie and mobile number.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { migrate, openDatabase, type ShopDb } from "../src/db/database.js";
import { endSignIn } from "../src/domain/accounts/accounts.js";
import { hashSessionId, loadSession } from "../src/domain/accounts/sessions.js";
import { listingReply } from "../src/domain/catalogue/listing-cache.js";
import { cartToShow } from "../src/domain/orders/ownership.js";
import { accountRow, orderLineRow, orderRow, productRow } from "./builders.js";

// The sessions and carts a process keeps for a moment, on one database file that another connection
// changes as another server process would (its writes are not this process's own, so only the
// file tells of them). On PostgreSQL the same is shown with two real processes.
describe.skipIf(process.env.DATABASE_URL)("kept sessions and carts on a shared database file", () => {
  let dir: string;
  let here: ShopDb;
  let there: SQLite.Database;
  // Runs synchronously on the second connection, so the write is in the file by the time it
  // returns.
  const change = (sql: string, ...params: unknown[]) => there.prepare(sql).run(...params);
  let n = 0;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-kept-"));
    here = openDatabase({ dataDir: dir });
    await migrate(here);
    await here.db.insertInto("categories").values({ id: 1, title: "Fruit", position: 1 }).execute();
    // Opened after the migration, so the tables exist. The name must match the file openDatabase
    // creates in the directory; with another name better-sqlite3 would make a new empty database
    // and the updates would find no tables.
    there = new SQLite(path.join(dir, "shop.sqlite"));
  });
  afterAll(async () => {
    // The optional calls let the cleanup go on when the setup failed before a connection was
    // opened. Both are closed before their directory is removed.
    await here?.close();
    there?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A signed-in session with its open cart, read twice here so that both are kept. */
  async function keptShopper() {
    n++;
    // Cut to 43 characters in all: the first shopper gets kept001 followed by 36 z's.
    const cookie = `kept${String(n).padStart(3, "0")}${"z".repeat(43)}`.slice(0, 43);
    const hash = hashSessionId(cookie);
    const stamp = new Date().toISOString();
    const { id } = await here.db
      .insertInto("accounts")
      .values(accountRow({ mobile: `97${String(n).padStart(8, "0")}` }))
      .returning("id")
      .executeTakeFirstOrThrow();
    await here.db
      .insertInto("login_sessions")
      .values({ id_hash: hash, account_id: id, created_at: stamp, last_seen_at: stamp })
      .execute();
    // The order carries both the session's hash and the account. That is why the password reset
    // case can take the account off the session and still expect the cart to be shown.
    const order = await here.db
      .insertInto("orders")
      .values(orderRow({ session_hash: hash, account_id: id }))
      .returning("id")
      .executeTakeFirstOrThrow();
    for (let i = 0; i < 2; i++) {
      const session = await loadSession(here.db, cookie, new Date());
      // Checked in both rounds, so a null seen later comes from the case's change and not from a
      // shopper who was never signed in.
      expect(session).toMatchObject({ stored: true, accountId: id });
      expect(await cartToShow(here.db, session, order.id)).toBe(order.id);
    }
    return { cookie, hash, accountId: id, orderId: order.id };
  }

  type Shopper = Awaited<ReturnType<typeof keptShopper>>;
  // Each case holds a title, the change to make and what must be left after it. The expired one
  // leaves the row in place and only moves last_seen_at back 400 days (400 × 86,400,000 ms), so
  // loadSession has to judge the age and not just find the row.
  const cases: Array<
    [string, (s: Shopper) => unknown, { stored: boolean; signedIn: boolean; cart: boolean }]
  > = [
    [
      "signed out through the other connection",
      (s) => change("delete from login_sessions where id_hash = ?", s.hash),
      { stored: false, signedIn: false, cart: false },
    ],
    [
      "signed out through this one",
      async (s) => endSignIn(here.db, await loadSession(here.db, s.cookie, new Date())),
      { stored: false, signedIn: false, cart: false },
    ],
    [
      "signed out by a password reset elsewhere",
      (s) => change("update login_sessions set account_id = null where id_hash = ?", s.hash),
      // The device keeps its own cart, as a guest.
      { stored: true, signedIn: false, cart: true },
    ],
    [
      "expired",
      (s) =>
        change(
          "update login_sessions set last_seen_at = ? where id_hash = ?",
          new Date(Date.now() - 400 * 86_400_000).toISOString(),
          s.hash,
        ),
      { stored: false, signedIn: false, cart: false },
    ],
    [
      "its cart placed elsewhere",
      (s) => change("update orders set status = 'placed' where id = ?", s.orderId),
      { stored: true, signedIn: true, cart: false },
    ],
  ];

  it.each(cases)("sees at once a session or cart %s", async (_, change, after) => {
    const s = await keptShopper();
    // This is the case's own function, which hides the SQL helper of the same name. Awaiting it
    // suits both the synchronous writes and the asynchronous sign-out.
    await change(s);
    // The next request comes in over the network, after the change: some input or output between.
    await fs.promises.stat(dir);
    const session = await loadSession(here.db, s.cookie, new Date());
    expect(session.stored).toBe(after.stored);
    expect(session.accountId).toBe(after.signedIn ? s.accountId : null);
    // The same order id is asked for as before the change; null means this session may no longer
    // see it as its cart.
    expect(await cartToShow(here.db, session, s.orderId)).toBe(after.cart ? s.orderId : null);
  });
  it.each([
    ["through the other connection", "there"],
    ["through this one", "here"],
  ] as const)("shows a listing's quantities as they are after a line changed %s", async (_, where) => {
    const s = await keptShopper();
    const { id: productId } = await here.db
      .insertInto("products")
      .values(productRow({ title: `Kept ${where}` }))
      .returning("id")
      .executeTakeFirstOrThrow();
    await here.db
      .insertInto("order_lines")
      .values(orderLineRow({ order_id: s.orderId, product_id: productId, qty: 2 }))
      .execute();
    // The listing itself says qty 0, so a 2 or 5 in the reply can only have come from the order's
    // lines.
    const read = async () => [{ id: productId, title: `Kept ${where}`, qty: 0 }];
    const shown = async () => {
      const session = await loadSession(here.db, s.cookie, new Date());
      // The key differs per case, so the second case does not meet the listing kept by the first.
      // The session is loaded anew before each reply because its seen value is passed along.
      const r = await listingReply(here.db, `kept-${where}`, s.orderId, read, session.seen);
      return JSON.parse(r.body)[0].qty;
    };
    expect(await shown()).toBe(2);
    // The second read may be answered from what the first kept, and must give the same quantity.
    expect(await shown()).toBe(2);
    if (where === "there") change("update order_lines set qty = 5 where order_id = ?", s.orderId);
    else await here.db.updateTable("order_lines").set({ qty: 5 }).where("order_id", "=", s.orderId).execute();
    await fs.promises.stat(dir);
    expect(await shown()).toBe(5);
  });
});
