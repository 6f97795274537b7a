import { afterAll, describe, expect, it } from "vitest";
import type { OrderDetail, Page, ProductRow, StockMovement } from "../../protocol/staff/index.js";
import { stockLedgerSchema } from "../src/db/migrations/006_stock_ledger.js";
import { writeSetting } from "../src/domain/settings.js";
import { releaseUnpaid } from "../src/domain/unpaid.js";
import { countStock } from "../src/staff/stock.js";
import { productRow } from "./builders.js";
import { cartShop, fill, NOW, place, type Shopper } from "./cart-steps.js";
import { openTestDatabase } from "./helper.js";
import { first } from "./present.js";
import { signedInStaff } from "./staff-steps.js";

let clock = NOW;
const s = await cartShop({ now: () => clock });
afterAll(() => s.t.close());
const db = s.t.shop.db;
const shop = s.t.shop;
const staff = await signedInStaff(s.t.app, db, "staff");
await writeSetting(db, "slot_capacity", "1000");
await writeSetting(db, "unpaid_orders_per_day", "1000");
// A short payment time, so the clock need not pass the console's idle limit to see one lapse.
await writeSetting(db, "payment_minutes", "5");

let made = 0;
/** A product of its own, priced so one unit passes the minimum order, with the stock given. */
async function product(stock: number) {
  const title = `Stock Test ${++made}`;
  const { id } = await db
    .insertInto("products")
    .values(productRow({ title, price: 250, availstock: stock }))
    .returning("id")
    .executeTakeFirstOrThrow();
  return { id, title };
}

const stockOf = async (id: number) =>
  (await db.selectFrom("products").select("availstock").where("id", "=", id).executeTakeFirstOrThrow())
    .availstock;

const status = async (orderno: string) =>
  (await db.selectFrom("orders").select("status").where("id", "=", Number(orderno)).executeTakeFirstOrThrow())
    .status;

/** Raises a cart line as the cart's stepper does. */
async function raise(a: Shopper, orderno: string, productId: number, qty: number) {
  const line = (await a.records(`getorderno=${orderno}`)).find((l) => l.id === productId);
  await a.records(`rowid=${line?.rid}&qty=${qty}`);
}

describe("placement takes stock, all lines or none", () => {
  type Line = { stock: number; qty: number; raiseTo?: number; stockThen?: number };
  const cases: Array<[string, Line[], boolean]> = [
    ["enough", [{ stock: 5, qty: 3 }], true],
    ["exactly enough", [{ stock: 3, qty: 3 }], true],
    [
      "one line short of two",
      [
        { stock: 5, qty: 2 },
        { stock: 1, qty: 2 },
      ],
      false,
    ],
    ["stock 0 since the product went in the cart", [{ stock: 4, qty: 1, stockThen: 0 }], false],
    ["a cart raised past the stock", [{ stock: 4, qty: 1, raiseTo: 6 }], false],
  ];
  it.each(cases)("%s", async (_what, lines, placed) => {
    const products = await Promise.all(lines.map((l) => product(l.stock)));
    const a = await s.shopper();
    const orderno = await fill(
      a,
      products.map((p, i) => [p.id, lines[i]?.qty ?? 1]),
    );
    for (const [i, l] of lines.entries()) {
      const p = products[i]!;
      if (l.raiseTo) await raise(a, orderno, p.id, l.raiseTo);
      if (l.stockThen !== undefined)
        await countStock(shop, { id: p.id, counted: l.stockThen }, "test", clock);
    }
    const before = await Promise.all(products.map((p) => stockOf(p.id)));
    const wanted = lines.map((l) => l.raiseTo ?? l.qty);

    if (placed) {
      expect(await place(a, orderno, { reasons: true })).toEqual([
        { paymode: 0, paymethod: 1, orderid: Number(orderno) },
      ]);
      expect(await Promise.all(products.map((p) => stockOf(p.id)))).toEqual(
        before.map((b, i) => b - (wanted[i] ?? 0)),
      );
      return;
    }
    // Without asking why: the described empty reply; asking: each short line with what is left.
    expect(await place(a, orderno)).toEqual([]);
    const short = lines.flatMap((_l, i) =>
      (wanted[i] ?? 0) > (before[i] ?? 0)
        ? [
            {
              reason: "out-of-stock",
              productid: products[i]?.id,
              title: products[i]?.title,
              availstock: before[i],
            },
          ]
        : [],
    );
    expect(short.length).toBeGreaterThan(0);
    expect(await place(a, orderno, { reasons: true })).toEqual(short);
    expect(await status(orderno)).toBe("open");
    expect(await Promise.all(products.map((p) => stockOf(p.id)))).toEqual(before);
    // The lines are the shopper's to change: the cart still lists what they asked for.
    expect((await a.records(`getorderno=${orderno}`)).map((l) => l.qty)).toEqual(wanted);
  });

  it("the cart lines say what is left of each product", async () => {
    const p = await product(2);
    const a = await s.shopper();
    const orderno = await fill(a, [[p.id, 1]]);
    await raise(a, orderno, p.id, 5);
    expect(first(await a.records(`getorderno=${orderno}`))).toMatchObject({ qty: 5, availstock: 2 });
  });
});

describe("shoppers placing at once", () => {
  it("sell no more than the stock: 3 of 10 placed, the others told out-of-stock", async () => {
    // Two delivery days, so the day's lock does not line them up: only the product's own lock does.
    await db
      .insertInto("postcodes")
      .values({ postcode: "400098", area: "Later", delivery_days: "1,2,3,4,5,6,7", lead_days: 2 })
      .execute();
    const p = await product(3);
    const shoppers = await Promise.all(Array.from({ length: 10 }, () => s.shopper()));
    const orders = await Promise.all(shoppers.map((a) => fill(a, [[p.id, 1]])));
    const replies = await Promise.all(
      shoppers.map((a, i) =>
        place(a, orders[i]!, {
          reasons: true,
          ...(i % 2 ? { postcode: "400098", date: "Wed, 4 Mar 2026" } : {}),
        }),
      ),
    );
    expect(replies.filter((r) => r[0]?.orderid !== undefined)).toHaveLength(3);
    expect(replies.filter((r) => r[0]?.reason === "out-of-stock")).toHaveLength(7);
    expect(await stockOf(p.id)).toBe(0);
  });
});

describe("stock comes back exactly once", () => {
  it("two people cancelling one order at once give its stock back once", async () => {
    const p = await product(10);
    const a = await s.shopper();
    const orderno = await fill(a, [[p.id, 4]]);
    await place(a, orderno);
    const replies = await Promise.all([1, 2].map(() => staff.post("order/cancel", { id: Number(orderno) })));
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(await stockOf(p.id)).toBe(10);
  });

  it("a staff cancel gives back what the order took; a second cancel gives nothing more", async () => {
    const p = await product(10);
    const a = await s.shopper();
    const orderno = await fill(a, [[p.id, 4]]);
    await place(a, orderno);
    expect(await stockOf(p.id)).toBe(6);
    expect((await staff.post("order/cancel", { id: Number(orderno) })).status).toBe(200);
    expect(await stockOf(p.id)).toBe(10);
    expect((await staff.post("order/cancel", { id: Number(orderno) })).status).toBe(409);
    expect(await stockOf(p.id)).toBe(10);
  });

  it("a delivered order keeps its stock: it can no longer be cancelled", async () => {
    const p = await product(10);
    const a = await s.shopper();
    const orderno = await fill(a, [[p.id, 4]]);
    await place(a, orderno);
    for (const to of ["packed", "out_for_delivery", "delivered"])
      await staff.post("order/move", { id: Number(orderno), to });
    expect((await staff.post("order/cancel", { id: Number(orderno) })).status).toBe(409);
    expect(await stockOf(p.id)).toBe(6);
  });

  it("an unpaid online order back in the cart at the payment timeout gives it back, and takes it again when placed", async () => {
    const p = await product(10);
    const a = await s.shopper();
    const orderno = await fill(a, [[p.id, 3]]);
    await place(a, orderno, { paymode: "1" });
    expect(await stockOf(p.id)).toBe(7);
    // Coming back from the payment page and pressing Order now again takes it once, not twice.
    await place(a, orderno, { paymode: "1" });
    expect(await stockOf(p.id)).toBe(7);
    clock = new Date(clock.getTime() + 6 * 60_000);
    expect(await releaseUnpaid(shop, clock, { orderId: Number(orderno) })).toBe(1);
    expect(await releaseUnpaid(shop, clock, { orderId: Number(orderno) })).toBe(0);
    expect(await stockOf(p.id)).toBe(10);
    expect(await status(orderno)).toBe("open");
    // A staff cancel of what is now a cart is refused and gives nothing.
    expect((await staff.post("order/cancel", { id: Number(orderno) })).status).toBe(404);
    expect(await stockOf(p.id)).toBe(10);
    await place(a, orderno, { paymode: "1" });
    expect(await stockOf(p.id)).toBe(7);
  });

  it("a shopper changing the cart of an order waiting for its payment gives the stock back", async () => {
    const p = await product(10);
    const a = await s.shopper();
    const orderno = await fill(a, [[p.id, 3]]);
    await place(a, orderno, { paymode: "1" });
    // What it holds is still its own: the cart does not call it short.
    expect(first(await a.records(`getorderno=${orderno}`))).toMatchObject({ qty: 3, availstock: 10 });
    await raise(a, orderno, p.id, 2);
    expect(await stockOf(p.id)).toBe(10);
    await place(a, orderno, { paymode: "1" });
    expect(await stockOf(p.id)).toBe(8);
  });

  it("staff lowering a line, then taking it out, give back what came off, and the amounts follow", async () => {
    const [p, q] = [await product(20), await product(20)];
    const a = await s.shopper();
    const orderno = await fill(a, [
      [p.id, 5],
      [q.id, 1],
    ]);
    await place(a, orderno);
    const id = Number(orderno);
    const lowered = await staff.post<OrderDetail>("order/line", { id, productId: p.id, qty: 2 });
    expect(lowered.status).toBe(200);
    expect(lowered.body.lines.find((l) => l.productId === p.id)?.qty).toBe(2);
    expect(lowered.body.itemTotal).toBe(750);
    expect(await stockOf(p.id)).toBe(18);
    // Raising is not lowering; the last line goes only with the order.
    expect((await staff.post("order/line", { id, productId: p.id, qty: 3 })).status).toBe(400);
    expect((await staff.post("order/line", { id, productId: p.id, qty: 0 })).status).toBe(200);
    expect(await stockOf(p.id)).toBe(20);
    expect((await staff.post("order/line", { id, productId: q.id, qty: 0 })).status).toBe(409);
    await staff.post("order/cancel", { id });
    expect([await stockOf(p.id), await stockOf(q.id)]).toEqual([20, 20]);
  });
});

describe("staff stock", () => {
  it("received adds with its note, a count sets the figure, and the ledger shows both", async () => {
    const p = await product(7);
    const got = await staff.post<ProductRow>("product/stock/receive", {
      id: p.id,
      qty: 5,
      note: "Crate from Ratnagiri",
    });
    expect(got.body.availstock).toBe(12);
    const counted = await staff.post<ProductRow>("product/stock/count", { id: p.id, counted: 9 });
    expect(counted.body.availstock).toBe(9);
    const ledger = (await staff.get<Page<StockMovement>>(`product/ledger?id=${p.id}`)).body.items;
    expect(ledger.map((m) => [m.reason, m.qty, m.stockAfter, m.note])).toEqual([
      ["counted", -3, 9, ""],
      ["received", 5, 12, "Crate from Ratnagiri"],
      ["counted", 7, 7, "new product"],
    ]);
    expect(ledger[0]?.actor).toBe(`staff ${staff.login}`);
  });

  it("the product list shows what carts and unpaid orders hold; the low-stock filter", async () => {
    const p = await product(3);
    const a = await s.shopper();
    await fill(a, [[p.id, 2]]);
    const b = await s.shopper();
    await place(b, await fill(b, [[p.id, 1]]), { paymode: "1" });
    const row = (await staff.get<Page<ProductRow>>(`products?q=%23${p.id}`)).body.items[0];
    expect(row).toMatchObject({ availstock: 2, inCarts: 2, awaitingPayment: 1, low: true });
    const low = async () =>
      (await staff.get<Page<ProductRow>>(`products?low=1&q=${encodeURIComponent(p.title)}`)).body.items;
    expect((await low()).map((r) => r.id)).toEqual([p.id]);
    await writeSetting(db, "low_stock_below", "2");
    try {
      expect(await low()).toEqual([]);
    } finally {
      await writeSetting(db, "low_stock_below", "5");
    }
  });

  it("saving an existing product's form leaves its stock to the ledger", async () => {
    const p = await product(8);
    const owner = await signedInStaff(s.t.app, db, "owner");
    const form = (await owner.get<Record<string, unknown>>(`product?id=${p.id}`)).body;
    const a = await s.shopper();
    await place(a, await fill(a, [[p.id, 3]]));
    // The form was loaded before the order took 3: saving it must not put them back.
    const res = await owner.post("product/save", { ...form, availstock: 8 });
    expect(res.status).toBe(200);
    expect(await stockOf(p.id)).toBe(5);
  });
});

describe("the ledger", () => {
  it("explains every product's stock after all of the above", async () => {
    const sums = await db
      .selectFrom("stock_movements")
      .select((eb) => ["product_id", eb.fn.sum<number>("qty").as("qty")])
      .groupBy("product_id")
      .execute();
    const byProduct = new Map(sums.map((r) => [r.product_id, Number(r.qty)]));
    const products = await db.selectFrom("products").select(["id", "availstock"]).execute();
    expect(products.length).toBeGreaterThan(made);
    for (const p of products) expect([p.id, byProduct.get(p.id) ?? 0]).toEqual([p.id, p.availstock]);
    const negative = await db.selectFrom("products").select("id").where("availstock", "<", 0).execute();
    expect(negative).toEqual([]);
  });
});

describe("the ledger's migration", () => {
  it("records the stock a shop already has as its opening, so stock and ledger agree from the start", async () => {
    const data = await openTestDatabase();
    try {
      const ledger = stockLedgerSchema(data.shop.engine);
      await ledger.down(data.shop.db);
      await data.shop.db.insertInto("categories").values({ id: 1, title: "Grocery", position: 1 }).execute();
      const made = await data.shop.db
        .insertInto("products")
        .values([
          productRow({ title: "Old Rice", availstock: 12 }),
          productRow({ title: "Old Salt", availstock: 0 }),
        ])
        .returning(["id", "availstock"])
        .execute();
      await ledger.up(data.shop.db);
      const opening = await data.shop.db
        .selectFrom("stock_movements")
        .select(["product_id", "qty", "reason"])
        .orderBy("product_id")
        .execute();
      expect(opening).toEqual([{ product_id: made[0]?.id, qty: 12, reason: "counted" }]);
    } finally {
      await data.close();
    }
  });
});
