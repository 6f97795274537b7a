/*
 * Sends add-to-cart and set-quantity requests to one shop built for the whole run, then compares
 * the JSON replies with the rows left in `orders` and `order_lines`. Requests go out through small
 * helpers, while the row checks read the database directly, so a reply that claims more than was
 * stored is caught. The products and the database are shared by all tests; a test that needs a
 * cart opens a fresh session, which keeps its order apart from the others. Placing an order is
 * imitated by writing its status straight into the table.
 */
import { afterAll, describe, expect, it } from "vitest";
import { hashSessionId } from "../src/domain/accounts/sessions.js";
import { accountRow, productRow } from "./builders.js";
import { type Browser, buildTestShop } from "./helper.js";
import { at, first } from "./present.js";

/**
 * Awaited at the top level because the product ids must exist while the tests are still being
 * declared: the table of refused queries further down already puts `plain` into its text.
 */
const t = await buildTestShop();
afterAll(() => t.close());
const db = t.shop.db;

// Products of our own: prices and stock known here, whatever the demo catalogue holds.
const ids: number[] = [];
// Rows go in one at a time, so `ids` follows this array and the ids can be picked out by position.
// The first two cover both kinds of price: with a `dprice` of 80 a line is charged 80 against a
// list price of 100, and with a `dprice` of 0 both are 55.5.
for (const row of [
  productRow({ title: "Order Test Mango", price: 100, dprice: 80, availstock: 5 }),
  productRow({ title: "Order Test Rice", price: 55.5, dprice: 0, availstock: 9 }),
  productRow({ title: "Order Test Sold Out", availstock: 0 }),
  productRow({ title: "Order Test Withdrawn", active: 0 }),
  ...Array.from({ length: 8 }, (_, i) => productRow({ title: `Order Test Extra ${i}`, price: 10 + i })),
])
  ids.push((await db.insertInto("products").values(row).returning("id").executeTakeFirstOrThrow()).id);
const [discounted, plain, soldOut, withdrawn] = [at(ids, 0), at(ids, 1), at(ids, 2), at(ids, 3)];
/**
 * The eight extras, in rising id order; the concurrency tests compare them directly with lines
 * sorted by product id.
 */
const more = ids.slice(4);

/**
 * The default price of 80 is what the discounted product costs, so an add of `plain` that gives no
 * price sends one that does not match its 55.5. Tests that look at the price log therefore pass
 * `price` themselves.
 */
const addQuery = (
  product: number,
  orderid: string,
  o: { qty?: number; price?: string; names?: [string, string, string, string]; why?: boolean } = {},
) => {
  // Names not given travel as the text "null", which the server has to turn into empty strings.
  // `first` is a name here and hides the imported helper of that name within this function.
  const [first, last, email, mobile] = o.names ?? ["null", "null", "null", "null"];
  const pairs: Array<[string, string]> = [
    ["productid", String(product)],
    ["productqty", String(o.qty ?? 1)],
    ["appuserid", "1766400000000"],
    ["orderid", orderid],
    ["getprice", o.price ?? "80"],
    ["ofirstname", first],
    ["olastname", last],
    ["oemail", email],
    ["omobileno", mobile],
  ];
  // Left out altogether unless asked for, since a refusal is answered differently with and without
  // it.
  if (o.why) pairs.push(["why", "1"]);
  return new URLSearchParams(pairs).toString();
};

/**
 * Insists on status 200, with the reply's text as the failure message. A refused product still
 * passes, as it is answered 200 with an empty list or a reason record; a malformed query is
 * answered 400 and has to be sent another way.
 */
async function add(b: Browser, product: number, orderid: string, o?: Parameters<typeof addQuery>[2]) {
  const r = await b.call(addQuery(product, orderid, o));
  expect(r.status, r.text).toBe(200);
  return r.json<Array<{ orderid: number; id: number }>>();
}

/** Adds one product and returns the one record the reply must hold. */
const added = async (...args: Parameters<typeof add>) => first(await add(...args));

/**
 * Hands back the status instead of asserting it, because some callers expect 400. `recs` is
 * undefined for anything but 200, so a test that finds `recs` equal to an empty list has also
 * shown that the request was accepted.
 */
async function setQty(
  b: Browser,
  product: number,
  qty: number | string,
  orderid: string | number,
  why = false,
) {
  // The values are put in as they are, so a quantity of "" gives `qty=&orderid=` and "two" arrives
  // as text.
  const r = await b.call(`rowid1=${product}&qty=${qty}&orderid=${orderid}${why ? "&why=1" : ""}`);
  return { status: r.status, recs: r.status === 200 ? r.json() : undefined };
}

/**
 * Sorted by product id, not by when a line was added, so expected lists must name the products in
 * the order they were inserted above.
 */
const lines = (orderId: number) =>
  db
    .selectFrom("order_lines")
    .select(["product_id", "qty", "unit_price", "list_price"])
    .where("order_id", "=", orderId)
    .orderBy("product_id")
    .execute();

const order = (id: number) =>
  db.selectFrom("orders").selectAll().where("id", "=", id).executeTakeFirstOrThrow();

/**
 * Each call makes a separate guest session, so two shoppers in one test are strangers to each
 * other.
 */
async function shopper() {
  const b = t.browser();
  await b.startSession();
  return b;
}

describe("adding to the cart", () => {
  it.each(["null", "0"])(
    "starts an order bound to the caller's session when the order is %s",
    async (orderid) => {
      const me = await shopper();
      const rec = await added(me, discounted, orderid, {
        names: ["Asha", "Patil", "asha@example.in", "9800000000"],
      });
      const o = await order(rec.orderid);
      // The order number is the row id padded to six digits after "GB": id 42 gives GB000042.
      expect(o).toMatchObject({
        status: "open",
        session_hash: hashSessionId(me.sessionId!),
        account_id: null,
        orderno: `GB${String(rec.orderid).padStart(6, "0")}`,
        firstname: "Asha",
        lastname: "Patil",
        email: "asha@example.in",
        mobile: "9800000000",
      });
      expect(await lines(rec.orderid)).toEqual([
        { product_id: discounted, qty: 1, unit_price: 80, list_price: 100 },
      ]);
      // The count comes back in a field called `id`, so this 1 is the cart's count and not a row's
      // id.
      const count = await me.call(`cartcnt=${rec.orderid}`);
      expect(count.json()).toEqual([{ id: 1 }]);
    },
  );

  it("keeps absent names empty rather than the text null", async () => {
    const rec = await added(await shopper(), plain, "null");
    expect(await order(rec.orderid)).toMatchObject({ firstname: "", lastname: "", email: "", mobile: "" });
  });

  it("extends the open order, and adds to a line the order already has", async () => {
    const me = await shopper();
    const { orderid } = await added(me, discounted, "null");
    expect((await added(me, plain, String(orderid))).orderid).toBe(orderid);
    // One already in the line plus two more makes 3, in the same row.
    await add(me, discounted, String(orderid), { qty: 2 });
    expect(await lines(orderid)).toEqual([
      { product_id: discounted, qty: 3, unit_price: 80, list_price: 100 },
      { product_id: plain, qty: 1, unit_price: 55.5, list_price: 55.5 },
    ]);
  });

  it("charges the catalogue's price whatever the client sends, and logs a price it cannot explain", async () => {
    const me = await shopper();
    // The log is shared with the tests that ran before, so only the growth since `before` means
    // anything.
    const logged = () => t.logs.filter((l) => l.includes("client price differs")).length;
    const before = logged();
    // The category listing quotes the list price, every other screen the shown price: both fine.
    const { orderid } = await added(me, discounted, "null", { price: "100" });
    await add(me, discounted, String(orderid), { price: "80" });
    expect(logged()).toBe(before);
    // 0.01 is neither the list nor the shown price of this product, so exactly one entry is added,
    // carrying the price as the client sent it.
    await add(me, plain, String(orderid), { price: "0.01" });
    expect(logged()).toBe(before + 1);
    expect(t.logs.filter((l) => l.includes("client price differs")).at(-1)).toContain('"getprice":"0.01"');
    // Both adds of the discounted product ended in one line at 80, although the first of them sent
    // 100.
    expect(await lines(orderid)).toEqual([
      { product_id: discounted, qty: 2, unit_price: 80, list_price: 100 },
      { product_id: plain, qty: 1, unit_price: 55.5, list_price: 55.5 },
    ]);
  });

  it("never adds to another session's order: the caller gets an order of their own", async () => {
    const me = await shopper();
    const other = await shopper();
    const { orderid: theirs } = await added(other, plain, "null");
    // Naming the other shopper's order is not an error: the add succeeds, and the reply carries a
    // different order id that the client must use from then on.
    const { orderid: mine } = await added(me, discounted, String(theirs));
    expect(mine).not.toBe(theirs);
    expect(await lines(theirs)).toEqual([{ product_id: plain, qty: 1, unit_price: 55.5, list_price: 55.5 }]);
    expect((await order(mine)).session_hash).toBe(hashSessionId(me.sessionId!));
  });

  it.each(["null", "0", "stale"])(
    "joins the session's open cart when the order named is %s, rather than opening a second",
    async (named) => {
      const me = await shopper();
      const { orderid: placed } = await added(me, plain, "null");
      // With its first order placed, the session has no open cart, so the next add opens one. It
      // then owns a placed order and an open one, and only the open one may grow.
      await db.updateTable("orders").set({ status: "placed" }).where("id", "=", placed).execute();
      const { orderid: cart } = await added(me, discounted, "null");
      // "stale" is swapped for the placed order's number, which is known only once the test runs.
      const { orderid } = await added(me, plain, named === "stale" ? String(placed) : named);
      expect(orderid).toBe(cart);
      // Compared as numbers because the default sort works on text and would put 10 before 9.
      expect((await lines(cart)).map((l) => l.product_id)).toEqual([discounted, plain].sort((a, b) => a - b));
      expect(await lines(placed)).toHaveLength(1);
    },
  );

  it("joins the account's open cart from another device, and prefers this device's own", async () => {
    const { id: account } = await db
      .insertInto("accounts")
      .values(accountRow({ mobile: "9811100022" }))
      .returning("id")
      .executeTakeFirstOrThrow();
    const phone = t.browser();
    await phone.startSession(account);
    const tablet = t.browser();
    await tablet.startSession(account);
    const { orderid: cart } = await added(phone, plain, "null");
    // The tablet's session has no order yet, so the cart is found through the account both
    // sessions share.
    expect((await added(tablet, discounted, "null")).orderid).toBe(cart);
    // A guest cart of this session, newer than the account's: this device keeps filling its own.
    const { id: own } = await db
      .insertInto("orders")
      .values({
        ...(await order(cart)),
        id: undefined,
        session_hash: hashSessionId(tablet.sessionId!),
        account_id: null,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Two open orders now fit this caller, one by session and one by account, and the session's
    // wins.
    expect((await added(tablet, plain, "0")).orderid).toBe(own);
  });

  it("starts a new order when the one named has been placed", async () => {
    const me = await shopper();
    const { orderid: placed } = await added(me, plain, "null");
    await db.updateTable("orders").set({ status: "placed" }).where("id", "=", placed).execute();
    // Unlike the "stale" case above, the session has no other open cart to fall back on, so a new
    // order must appear.
    const { orderid } = await added(me, plain, String(placed));
    expect(orderid).not.toBe(placed);
    expect(await lines(placed)).toHaveLength(1);
  });

  it.each([
    ["sold out", () => soldOut, "out-of-stock"],
    ["off sale", () => withdrawn, "no-product"],
    ["unknown", () => 999_999, "no-product"],
  ])(
    "refuses a product that is %s, says why only when asked, and starts no order for it",
    async (_, product, reason) => {
      // Counts the whole table, which works because the tests of this file run one after another.
      const orders = async () =>
        Number(
          (
            await db
              .selectFrom("orders")
              .select((eb) => eb.fn.countAll<number>().as("n"))
              .executeTakeFirstOrThrow()
          ).n,
        );
      const before = await orders();
      const me = await shopper();
      const { orderid } = await added(me, plain, "null");
      // Asked for: the reason alone, no `orderid`. Not asked for: nothing a client that writes
      // every record's `orderid` over its cart number could take for one.
      expect(await add(me, product(), String(orderid), { why: true })).toEqual([{ reason }]);
      // The list is empty but the status is still 200, which `add` checks.
      expect(await add(me, product(), String(orderid))).toEqual([]);
      expect(await add(await shopper(), product(), "null")).toEqual([]);
      // The one new order is the cart opened with `plain`; the second shopper, whose only add was
      // refused, left none behind.
      expect(await orders()).toBe(before + 1);
      expect(await lines(orderid)).toHaveLength(1);
    },
  );

  // The bad values are patched into the finished text, so the replacements rely on `addQuery`
  // writing `productqty=1` and `productid=` exactly so.
  it.each([
    ["no quantity", addQuery(plain, "null", { qty: 1 }).replace("productqty=1", "productqty=")],
    ["quantity 0", addQuery(plain, "null", { qty: 0 })],
    ["a negative quantity", addQuery(plain, "null", { qty: -2 })],
    ["a product that is no number", addQuery(plain, "null").replace(`productid=${plain}`, "productid=abc")],
  ])("refuses %s", async (_, query) => {
    expect((await t.call(query)).status).toBe(400);
  });
});

describe("setting a quantity", () => {
  it("sets the line's quantity, not adding to it", async () => {
    const me = await shopper();
    const { orderid } = await added(me, plain, "null");
    expect((await setQty(me, plain, 4, orderid)).recs).toEqual([{ id: plain, qty: 4 }]);
    // Going 1, 4, 2 tells setting from adding: adding would have ended at 7.
    await setQty(me, plain, 2, orderid);
    expect(await lines(orderid)).toEqual([{ product_id: plain, qty: 2, unit_price: 55.5, list_price: 55.5 }]);
  });

  it("changes nothing in another session's order, a placed order, or for a product not in the order", async () => {
    const me = await shopper();
    const other = await shopper();
    const { orderid: theirs } = await added(other, plain, "null");
    expect((await setQty(me, plain, 9, theirs)).recs).toEqual([]);
    const { orderid: mine } = await added(me, plain, "null");
    // A product the order lacks is not inserted by a quantity change; the list of lines at the end
    // confirms it.
    expect((await setQty(me, discounted, 9, mine)).recs).toEqual([]);
    await db.updateTable("orders").set({ status: "placed" }).where("id", "=", mine).execute();
    expect((await setQty(me, plain, 9, mine)).recs).toEqual([]);
    expect((await setQty(me, plain, 9, "null")).recs).toEqual([]);
    expect(first(await lines(theirs)).qty).toBe(1);
    expect(await lines(mine)).toEqual([{ product_id: plain, qty: 1, unit_price: 55.5, list_price: 55.5 }]);
  });

  it("says a change did not take only to a client asking for reasons", async () => {
    const me = await shopper();
    const { orderid } = await added(me, plain, "null");
    expect((await setQty(me, discounted, 3, orderid, true)).recs).toEqual([{ reason: "not-in-cart" }]);
    expect((await setQty(me, plain, 3, orderid, true)).recs).toEqual([{ id: plain, qty: 3 }]);
  });

  // Zero is refused like the rest and does not remove the line, which must still hold its 1
  // afterwards.
  it.each([0, -1, "", "two", 1e9])("refuses the quantity %s", async (qty) => {
    const me = await shopper();
    const { orderid } = await added(me, plain, "null");
    expect((await setQty(me, plain, qty, orderid)).status).toBe(400);
    expect(first(await lines(orderid)).qty).toBe(1);
  });
});

describe("many taps at once on one order", () => {
  // Half the requests say "null" and half "0". Twenty taps over eight products give the first four
  // 3 each and the others 2, which is 20 in all.
  it("makes one order of 20 adds sent at once without an order number", async () => {
    const me = await shopper();
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => add(me, at(more, i % more.length), i % 2 ? "0" : "null")),
    );
    const orderids = new Set(replies.map((r) => first(r).orderid));
    expect(orderids.size).toBe(1);
    // Asks the table as well as the replies, since a surplus order might exist that no reply
    // mentions.
    const mine = await db
      .selectFrom("orders")
      .select("id")
      .where("session_hash", "=", hashSessionId(me.sessionId!))
      .execute();
    expect(mine.map((o) => o.id)).toEqual([...orderids]);
    const after = await lines(first(mine).id);
    // An update lost between two adds of the same product would bring this sum below 20.
    expect(after.reduce((n, l) => n + l.qty, 0)).toBe(20);
  });

  it("neither loses nor duplicates a line", async () => {
    const me = await shopper();
    const { orderid } = await added(me, at(more, 0), "null");
    const o = String(orderid);
    // Each of the 8 products added 5 times, all at once: 40 requests racing for 8 lines.
    const taps = more.flatMap((p) => Array.from({ length: 5 }, () => add(me, p, o)));
    const replies = await Promise.all(taps);
    expect(new Set(replies.map((r) => first(r).orderid))).toEqual(new Set([orderid]));
    const after = await lines(orderid);
    // The first product was added once to open the order, so it ends at 1 + 5 = 6 and the others
    // at 5.
    expect(after.map((l) => [l.product_id, l.qty])).toEqual(more.map((p, i) => [p, i === 0 ? 6 : 5]));
  });

  it("ends with one line per product when adds and quantity changes cross", async () => {
    const me = await shopper();
    const { orderid } = await added(me, discounted, "null");
    const o = String(orderid);
    // Each extra is added twice, once on either side of the quantity changes, so it must end at 2
    // however the requests interleave.
    await Promise.all([
      ...more.map((p) => add(me, p, o)),
      ...Array.from({ length: 10 }, (_, i) => setQty(me, discounted, i + 2, o)),
      ...more.map((p) => add(me, p, o)),
    ]);
    const after = await lines(orderid);
    expect(after.map((l) => l.product_id)).toEqual([discounted, ...more]);
    expect(after.filter((l) => l.product_id !== discounted).every((l) => l.qty === 2)).toBe(true);
    // The changes set 2 to 11 and any of them may land last, so only the lower bound is certain; a
    // 1 would mean that none took hold.
    expect(after.find((l) => l.product_id === discounted)?.qty).toBeGreaterThanOrEqual(2);
  });
});
