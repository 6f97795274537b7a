/*
 * Checks the request that copies a past order's lines into a cart. The tests place an order,
 * change catalogue, stock or cart, ask for the copy, and compare the reply's added and skipped
 * counts with what the cart then lists. Only the shopper's own placed order serves as a source,
 * and the lines go into the open cart the shopper has, or into a new one. One shop with its
 * catalogue is shared, so a changed price is put back and products to be withdrawn are created by
 * the test itself.
 */
import { afterAll, describe, expect, it } from "vitest";
import { writeSetting } from "../src/domain/settings.js";
import { productRow } from "./builders.js";
import { cartShop, fill, place, type Shopper } from "./cart-steps.js";

const s = await cartShop();
afterAll(() => s.t.close());
const db = s.t.shop.db;
const { plain, pricey, discounted } = s.products;
// Every test places an order for the same day; the day must not fill up.
await writeSetting(db, "slot_capacity", "1000");

const BUYER = "&ofirstname=Asha&olastname=Patil&oemail=asha%40example.com&omobileno=9800000000";
/**
 * Without a cart the text null is sent, not an empty or missing parameter.
 */
const buyAgain = (a: Shopper, pastOrder: string, cart = "null") =>
  a.records(`buyagain=${pastOrder}&orderid=${cart}${BUYER}`);

/** What the cart lists, as product id and quantity. */
const cartOf = async (a: Shopper, orderno: unknown) =>
  (await a.records(`getorderno=${String(orderno)}`)).map((l) => [l.id, l.qty]);

/** A product dear enough that one of it reaches the minimum order. */
const product = async (title: string, availstock: number) =>
  (
    await db
      .insertInto("products")
      .values(productRow({ title, price: 250, availstock }))
      .returning("id")
      .executeTakeFirstOrThrow()
  ).id;

/** A shopper with one placed order of these lines; the order's id. */
async function pastOrder(a: Shopper, lines: Array<[number, number]>): Promise<string> {
  const orderno = await fill(a, lines);
  // The lines have to reach the minimum order amount, or the placement is refused and the test
  // stops here.
  expect(await place(a, orderno)).toMatchObject([{ orderid: Number(orderno) }]);
  return orderno;
}

/**
 * Counts open carts as well as placed orders, so a cart started by mistake shows up.
 */
const orderCount = async () =>
  Number(
    (
      await db
        .selectFrom("orders")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe("buy again", () => {
  it("starts a cart with the order's lines at today's prices when the shopper has none", async () => {
    const a = await s.shopper();
    const past = await pastOrder(a, [
      [discounted, 2],
      [pricey, 1],
    ]);
    // Lowered after the placement, so the price charged then (80) and today's (70) can be told
    // apart.
    await db.updateTable("products").set({ dprice: 70 }).where("id", "=", discounted).execute();
    try {
      const [reply] = await buyAgain(a, past);
      expect(reply).toEqual({ orderid: expect.any(Number), added: 2, skipped: 0 });
      expect(String(reply?.orderid)).not.toBe(past);
      const lines = await a.records(`getorderno=${String(reply?.orderid)}`);
      expect(lines.map((l) => [l.id, l.qty, l.price, l.dprice])).toEqual([
        [discounted, 2, 100, 70],
        [pricey, 1, 170, 0],
      ]);
      // The past order itself is untouched.
      expect((await a.records(`orderdetail=${past}`)).map((l) => [l.proid, l.qty, l.price])).toEqual([
        [discounted, 2, "80"],
        [pricey, 1, "170"],
      ]);
    } finally {
      await db.updateTable("products").set({ dprice: 80 }).where("id", "=", discounted).execute();
    }
  });

  it("merges into the cart the shopper holds: same number, quantities added, new lines after", async () => {
    const a = await s.shopper();
    const past = await pastOrder(a, [
      [plain, 1],
      [pricey, 3],
    ]);
    const cart = await fill(a, [[plain, 2]]);
    // Both counts are in lines, not pieces: four pieces in two lines are 2 added.
    expect(await buyAgain(a, past, cart)).toEqual([{ orderid: Number(cart), added: 2, skipped: 0 }]);
    expect(await cartOf(a, cart)).toEqual([
      [plain, 3],
      [pricey, 3],
    ]);
    expect(await a.records(`cartcnt=${cart}`)).toEqual([{ id: 2 }]);
  });

  // Quantities add up, capped at the stock, but a cart already above the stock is not cut down: 3
  // + 4 = 7 becomes 5, 2 + 2 stays 4, and 7 stays 7 with a stock of 5.
  it.each([
    // in the cart, in the past order, stock, in the cart afterwards
    [0, 8, 5, 5],
    [3, 4, 5, 5],
    [2, 2, 5, 4],
    [5, 1, 5, 5],
    [7, 1, 5, 7],
  ])(
    "with %i in the cart, %i bought before and a stock of %i, the cart holds %i",
    async (inCart, before, stock, after) => {
      const a = await s.shopper();
      const item = await product("Test Figs", 50);
      const past = await pastOrder(a, [[item, before]]);
      const cart = inCart > 0 ? await fill(a, [[item, inCart]]) : "null";
      // Lowered last, because order and cart are filled with up to 8 pieces, more than the final
      // stock of 5.
      await db.updateTable("products").set({ availstock: stock }).where("id", "=", item).execute();
      const [reply] = await buyAgain(a, past, cart);
      // A line counts as added even where the quantity could not grow, as with 5 in the cart and a
      // stock of 5.
      expect(reply).toMatchObject({ added: 1, skipped: 0 });
      expect(await cartOf(a, reply?.orderid)).toEqual([[item, after]]);
    },
  );

  it("leaves out products taken off sale or out of stock and counts them", async () => {
    const a = await s.shopper();
    const withdrawn = await product("Test Dates", 10);
    const soldOut = await product("Test Plums", 10);
    const past = await pastOrder(a, [
      [withdrawn, 1],
      [plain, 2],
      [soldOut, 1],
    ]);
    // Both products had to be on sale for the order to be placed, so they are withdrawn only now.
    // Each costs the reply one skipped line; the two pieces of the third product are one added
    // line.
    await db.updateTable("products").set({ active: 0 }).where("id", "=", withdrawn).execute();
    await db.updateTable("products").set({ availstock: 0 }).where("id", "=", soldOut).execute();
    const [reply] = await buyAgain(a, past);
    expect(reply).toMatchObject({ added: 1, skipped: 2 });
    expect(await cartOf(a, reply?.orderid)).toEqual([[plain, 2]]);
  });

  it("with nothing left to sell, no cart is started and the one held stays as it was", async () => {
    const a = await s.shopper();
    const gone = await product("Test Quince", 10);
    const past = await pastOrder(a, [[gone, 2]]);
    await db.updateTable("products").set({ active: 0 }).where("id", "=", gone).execute();
    const orders = await orderCount();
    // No cart, so no orderid in the reply; below, with a cart held, its number comes back although
    // nothing was added.
    expect(await buyAgain(a, past)).toEqual([{ added: 0, skipped: 1 }]);
    expect(await orderCount()).toBe(orders);

    const cart = await fill(a, [[pricey, 1]]);
    expect(await buyAgain(a, past, cart)).toEqual([{ orderid: Number(cart), added: 0, skipped: 1 }]);
    expect(await cartOf(a, cart)).toEqual([[pricey, 1]]);
  });

  it("another's order, a cart, or no order at all gets nothing, and nothing is added", async () => {
    const owner = await s.shopper();
    const past = await pastOrder(owner, [[pricey, 2]]);
    const ownCart = await fill(owner, [[plain, 1]]);
    const other = await s.shopper();
    const otherCart = await fill(other, [[plain, 1]]);
    const guest = await s.shopper({ signedIn: false });
    const orders = await orderCount();
    // In turn: another's order with and without a cart, a guest, an open cart as the source, a
    // number with no order, and no number. The answer is an empty list, unlike the record with
    // added 0 for an own order with nothing left to sell.
    for (const [who, order, cart] of [
      [other, past, otherCart],
      [other, past, "null"],
      [guest, past, "null"],
      [owner, ownCart, ownCart],
      [owner, "999999", ownCart],
      [owner, "null", ownCart],
    ] as const) {
      expect(await buyAgain(who, order, cart)).toEqual([]);
    }
    expect(await orderCount()).toBe(orders);
    expect(await cartOf(owner, ownCart)).toEqual([[plain, 1]]);
    expect(await cartOf(other, otherCart)).toEqual([[plain, 1]]);
  });

  it("a shopper naming no cart, who has one, gets the lines in that cart rather than a second", async () => {
    const a = await s.shopper();
    const past = await pastOrder(a, [[pricey, 1]]);
    const cart = await fill(a, [[plain, 2]]);
    const before = await orderCount();
    const [reply] = await buyAgain(a, past);
    // The request sent null, yet the server found the open cart by the shopper.
    expect(String(reply?.orderid)).toBe(cart);
    expect(await orderCount()).toBe(before);
    expect(await cartOf(a, cart)).toEqual([
      [plain, 2],
      [pricey, 1],
    ]);
  });

  it("a cart number that is not the shopper's own open order is not written to: a new cart is started", async () => {
    const owner = await s.shopper();
    const past = await pastOrder(owner, [[pricey, 1]]);
    const other = await s.shopper();
    const otherCart = await fill(other, [[plain, 1]]);
    // The owner has no open cart here, so the number that is not theirs leads to a new cart and
    // not to an error.
    const [reply] = await buyAgain(owner, past, otherCart);
    expect(reply).toMatchObject({ added: 1, skipped: 0 });
    expect(String(reply?.orderid)).not.toBe(otherCart);
    expect(await cartOf(other, otherCart)).toEqual([[plain, 1]]);
    expect(await cartOf(owner, reply?.orderid)).toEqual([[pricey, 1]]);
  });
});
