/*
 * Drives the cart operations as a shopper's browser would and checks the lines, totals and
 * ownership rules they answer with. One demo shop serves the whole run, and each test opens its
 * own shoppers, so carts never mix. The products are shared, though, so a test that changes one of
 * them has to put it back. A cart begins with `fill`, which returns the order number that the
 * later queries name.
 */
import { afterAll, describe, expect, it } from "vitest";
import { hashSessionId } from "../src/domain/sessions.js";
import { productRow } from "./builders.js";
import { cartShop, fill } from "./cart-steps.js";
import { at, first } from "./present.js";

/**
 * Built while the tests are being collected, because the `it.each` table of totals further down
 * already needs the product ids.
 */
const s = await cartShop();
afterAll(() => s.t.close());
const db = s.t.shop.db;
const { plain, pricey, discounted } = s.products;

describe("the cart's lines", () => {
  it("lists the lines in the order they were added, with the charged price as the discount", async () => {
    const a = await s.shopper();
    const orderno = await fill(a, [
      [discounted, 2],
      [plain, 1],
    ]);
    expect(await a.text(`cartRecheck=${orderno}`)).toBe("1");
    const lines = await a.records(`getorderno=${orderno}`);
    // The row id is left out because its value depends on what was inserted before. `price` stays
    // the full 100 and `dprice` carries the charged 80; a product without a discount has `dprice`
    // 0. The array comparison also fixes the order of the lines.
    expect(lines.map(({ rid: _r, ...l }) => l)).toEqual([
      {
        oid: Number(orderno),
        id: discounted,
        title: "Test Mangoes",
        price: 100,
        dprice: 80,
        qty: 2,
        frontimage: "apple-royal-gala.svg",
        availstock: 10_000,
        sub: 1,
      },
      {
        oid: Number(orderno),
        id: plain,
        title: "Test Apples",
        price: 100,
        dprice: 0,
        qty: 1,
        frontimage: "apple-royal-gala.svg",
        availstock: 10_000,
        sub: 1,
      },
    ]);
  });

  it("follows the catalogue: a new price is charged, a product taken off sale leaves the cart", async () => {
    const a = await s.shopper();
    // This test has its own product, so the new price cannot upset the sums other tests work out
    // from the shared ones.
    const pears = (
      await db
        .insertInto("products")
        .values(productRow({ title: "Test Pears" }))
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;
    const orderno = await fill(a, [
      [pears, 1],
      [pricey, 1],
    ]);
    await db.updateTable("products").set({ price: 120 }).where("id", "=", pears).execute();
    await db.updateTable("products").set({ active: 0 }).where("id", "=", pricey).execute();
    const lines = await a.records(`getorderno=${orderno}`);
    // Back on sale before the assertion: were it to come after, a failed check would leave the
    // shared product out of the carts of later tests.
    await db.updateTable("products").set({ active: 1 }).where("id", "=", pricey).execute();
    expect(lines.map((l) => [l.id, l.price])).toEqual([[pears, 120]]);
  });

  it("sets a line's quantity and answers the line", async () => {
    const a = await s.shopper();
    const orderno = await fill(a, [[discounted, 1]]);
    const line = first(await a.records(`getorderno=${orderno}`));
    // The answered price is for one unit, 80 and not 4 × 80 = 320, and it comes as text while the
    // quantity is a number.
    expect(await a.records(`rowid=${line.rid}&qty=4`)).toEqual([{ qty: 4, price: "80" }]);
    expect(first(await a.records(`getorderno=${orderno}`)).qty).toBe(4);
    // Zero is refused rather than taken as a removal, which has its own operation, `removepro`.
    expect((await a.browser.call(`rowid=${line.rid}&qty=0`)).status).toBe(400);
  });

  it("removes one line and answers the item total left", async () => {
    const a = await s.shopper();
    const orderno = await fill(a, [
      [discounted, 2],
      [pricey, 3],
    ]);
    const lines = await a.records(`getorderno=${orderno}`);
    const [mango, saffron] = [at(lines, 0), at(lines, 1)];
    // Without the saffron (3 × 170), 2 × 80 = 160 is left. The total counts the discounted price,
    // and an emptied cart answers "0", not an empty list.
    expect(await a.records(`removepro=${saffron.rid}&oid=${orderno}`)).toEqual([{ grtotal: "160" }]);
    expect(await a.records(`removepro=${mango.rid}&oid=${orderno}`)).toEqual([{ grtotal: "0" }]);
    expect(await a.records(`getorderno=${orderno}`)).toEqual([]);
  });

  it("empties the cart with a single record, and keeps the order as the cart", async () => {
    const a = await s.shopper();
    const orderno = await fill(a, [
      [plain, 1],
      [pricey, 1],
    ]);
    const reply = await a.browser.call(`removeall=${orderno}`);
    expect(reply.json()).toEqual({ cnt: 0 });
    expect(await a.records(`cartcnt=${orderno}`)).toEqual([{ id: 0 }]);
    // `fill` returns the order number the server answers with, so getting the same one back shows
    // that the emptied order was reused and no new one opened.
    expect(await fill(a, [[plain, 1]], orderno)).toBe(orderno);
  });
});

describe("totals the checkout shows", () => {
  it.each([
    // item total 510: both totals, the online one with 5 % off (26 and 485)
    [
      [[pricey, 3]],
      [
        "Item Total ₹510",
        "Delivery Charge Free",
        "Online Discount (5%) - ₹26",
        "Total (Cash on Delivery) ₹510",
        "Total (Online Payment) ₹485",
      ],
    ],
    // 260 is below the discount and free delivery: the charge is added either way
    [
      [
        [discounted, 2],
        [plain, 1],
      ],
      [
        "Item Total ₹260",
        "Delivery Charge ₹40",
        "Total (Cash on Delivery) ₹300",
        "Total (Online Payment) ₹300",
      ],
    ],
  ])("lines %j give %j", async (lines, entries) => {
    const a = await s.shopper();
    // The cast is needed because TypeScript does not infer the table's nested arrays as pairs.
    const orderno = await fill(a, lines as Array<[number, number]>);
    const html = await a.text(`ordertotalamt=${orderno}`);
    // Takes the content of each list item, with or without a class, and strips the span tags so
    // that only the visible text is compared. The lazy match ends at the nearest closing tag; a
    // greedy one would swallow several items at once.
    const items = [...html.matchAll(/<li(?: class="([a-z]+)")?>(.*?)<\/li>/g)].map((m) =>
      (m[2] ?? "").replace(/<\/?span>/g, ""),
    );
    // For 510 the 5 % is 25.5, leaving 484.5. Both are shown rounded up, so the 26 and 485 on
    // screen add up to 511. In the second case 2 × 80 + 100 = 260 earns no discount, so that entry
    // is missing altogether.
    expect(items).toEqual(entries);
  });
});

describe("a cart answers only to its shopper", () => {
  it("another shopper can neither see nor change it", async () => {
    const owner = await s.shopper();
    const other = await s.shopper();
    // A session without an account, so the refusals are checked for a caller with another account
    // and for one with none.
    const guest = await s.shopper({ signedIn: false });
    const orderno = await fill(owner, [
      [plain, 2],
      [pricey, 1],
    ]);
    const line = first(await owner.records(`getorderno=${orderno}`));
    for (const stranger of [other, guest]) {
      expect(await stranger.records(`getorderno=${orderno}`)).toEqual([]);
      expect(await stranger.text(`cartRecheck=${orderno}`)).toBe("0");
      expect(await stranger.records(`rowid=${line.rid}&qty=9`)).toEqual([]);
      expect(await stranger.records(`removepro=${line.rid}&oid=${orderno}`)).toEqual([]);
      expect(await stranger.records(`removeall=${orderno}`)).toEqual([]);
      expect(await stranger.text(`ordertotalamt=${orderno}`)).toBe("");
    }
    // A line id of this cart named with the stranger's own order changes nothing either.
    const theirs = await fill(other, [[plain, 1]]);
    expect(await other.records(`removepro=${line.rid}&oid=${theirs}`)).toEqual([]);
    // The owner's quantities are still 2 and 1, which proves that the attempts above changed
    // nothing and did not merely answer as if they had.
    expect((await owner.records(`getorderno=${orderno}`)).map((l) => l.qty)).toEqual([2, 1]);
  });

  it("the same account on another device reaches it", async () => {
    const phone = await s.shopper();
    const orderno = await fill(phone, [[plain, 1]]);
    // Starts without an account; the update below then ties its session row to the phone's
    // account, standing in for a sign-in. The row is found by the hash of the session id, since
    // that is what the table stores.
    const tablet = await s.shopper({ signedIn: false });
    await db
      .updateTable("login_sessions")
      .set({ account_id: phone.accountId })
      .where("id_hash", "=", hashSessionId(tablet.browser.sessionId!))
      .execute();
    expect((await tablet.records(`getorderno=${orderno}`)).map((l) => l.id)).toEqual([plain]);
  });
});
