// The listings kept per catalogue version answer, byte for byte, what reading them afresh answers:
// every page of every listing, with an order's quantities and without, before and after stock
// moves, a staff price edit and a product added.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Carousel, carousel, categoryPage, quickBuyPage } from "../src/domain/catalogue/catalogue.js";
import { pageRecords, quickBuyRecords } from "../src/operations/catalogue.js";
import { buildTestShop, type TestShop } from "./helper.js";
import { signedInStaff } from "./staff-steps.js";

/**
 * The name sent in the query, paired with the carousel it stands for in the domain code; the two
 * differ, as in fruits and season_fruit.
 */
const CAROUSELS: Array<[string, Carousel]> = [
  ["arrivals", "arrival"],
  ["fruits", "season_fruit"],
  ["vegetables", "season_vegetable"],
];

/**
 * Ties a listing's request to the computation its reply must equal. Both take the same order and
 * page, so one loop can compare every kind of listing.
 */
interface Listing {
  query: (order: string, page: number) => string;
  /** Today's computation straight from the database, the order's quantities read in SQL. */
  fresh: (orderId: number | null, page: number) => Promise<unknown>;
  /**
   * False for a listing that comes whole in one reply; the comparison then stops after page 0.
   */
  paged: boolean;
}

async function listingsOf(t: TestShop): Promise<Listing[]> {
  const db = t.shop.db;
  const cats = await db.selectFrom("categories").select("id").orderBy("id").execute();
  const subs = await db.selectFrom("subcategories").select(["id", "category_id"]).orderBy("id").execute();
  const listings: Listing[] = [];
  // Subcategory 0 is asked for in each category besides its own subcategories, so a category with
  // two of them gives three listings.
  for (const { id: c } of cats)
    for (const s of [0, ...subs.filter((x) => x.category_id === c).map((x) => x.id)])
      listings.push({
        query: (o, p) => `getcategoryNew=${c}&subcategory=${s}&ordertocheck=${o}&newpage=${p}`,
        fresh: async (o, p) => pageRecords(await categoryPage(db, c, s, p, o)),
        paged: true,
      });
  listings.push({
    query: (o, p) => `getquickbyNew=0&newpage=${p}&ordertocheck=${o}`,
    fresh: async (o, p) => quickBuyRecords(await quickBuyPage(db, p, o)),
    paged: true,
  });
  for (const [op, which] of CAROUSELS)
    listings.push({
      query: (o) => `${op}=undefined&ordertocheck=${o}`,
      // The page is left out on both sides, since a carousel has none.
      fresh: (o) => carousel(db, which, o),
      paged: false,
    });
  return listings;
}

/**
 * Asks each listing's pages (all of them, or the first few) with the order's cookie and without
 * one, twice (the second from what the first kept), and compares each reply with a fresh read.
 */
async function compareAll(t: TestShop, orderId: number, pages = Number.POSITIVE_INFINITY) {
  // Returned so that callers can tell a real comparison from a loop that found nothing to do.
  let compared = 0;
  for (const l of await listingsOf(t)) {
    for (let page = 0; page < pages; page++) {
      // Read before the two rounds, so both are held against the same text; nothing may change the
      // shop while a page is being compared.
      const fresh = JSON.stringify(await l.fresh(orderId, page));
      const freshNone = JSON.stringify(await l.fresh(null, page));
      for (let round = 0; round < 2; round++) {
        const own = await t.call(l.query(String(orderId), page));
        // Sends the same order id but no cookie. The order is then not the caller's, so the reply
        // must equal the listing read with no order at all.
        const other = await t.call(l.query(String(orderId), page), { cookie: "" });
        expect(own.status).toBe(200);
        // expect is called only on a mismatch, when it fails and names the query; equal texts cost
        // one string comparison. The "other" below is just a label in that message.
        if (own.text !== fresh) expect(own.text, l.query(String(orderId), page)).toBe(fresh);
        if (other.text !== freshNone) expect(other.text, l.query("other", page)).toBe(freshNone);
        compared += 2;
      }
      // A page past the end answers a single record with id 0, and it is compared before the loop
      // ends. With no page limit this is the only way out for a paged listing. One with two filled
      // pages is compared on pages 0, 1 and 2, which counts 3 × 2 rounds × 2 callers = 12.
      if (!l.paged || freshNone === '[{"id":0}]') break;
    }
  }
  return compared;
}

describe.each([
  ["the demo catalogue", undefined],
  ["50,000 products", 50_000],
])("listings kept in memory, over %s", (_, products) => {
  let t: TestShop;
  let orderId: number;
  /** Products spread over the catalogue, some of them in the cart. */
  let spread: number[];
  beforeAll(async () => {
    t = await buildTestShop({ products });
    const db = t.shop.db;
    const all = await db
      .selectFrom("products")
      .select("id")
      .where("active", "=", 1)
      .where("availstock", ">", 0)
      .orderBy("id")
      .execute();
    // Takes every step-th product: of 45 in stock, step 3 picks 15, and of 44, step 2 picks 22.
    // The floor of 1 matters below 15 products, where a step of 0 would make the remainder NaN and
    // pick none.
    const step = Math.max(1, Math.floor(all.length / 15));
    spread = all.filter((_, i) => i % step === 0).map((p) => p.id);
    // The first call sends "null" and gets a new order's id back; each later call passes on the id
    // last returned, so all lines land in one order. Quantities run 1, 2, 3, 1 and so on.
    let order = "null";
    for (const [i, id] of spread.entries()) {
      const r = await t.call(`productid=${id}&productqty=${(i % 3) + 1}&orderid=${order}`);
      order = String(r.json()[0]!.orderid);
    }
    orderId = Number(order);
  }, 120_000);
  afterAll(() => t.close());

  it("answer every page as a fresh read does, with the order's quantities and without", async () => {
    // The lower bound depends on the catalogue, so a large one that was not really filled would
    // fail here instead of passing on a few pages.
    expect(await compareAll(t, orderId)).toBeGreaterThan(products ? 10_000 : 40);
  }, 300_000);

  it("follow the cart, stock moves, a staff price edit and a product added", async () => {
    const db = t.shop.db;
    const staff = await signedInStaff(t.app, db, "owner");
    // Three different products, so the cart, the stock receipt and the count to zero each touch
    // their own. The cast relies on the spread holding at least three.
    const [a, b, c] = spread as [number, number, number];
    const changes: Array<[string, () => Promise<unknown>]> = [
      ["more of a product in the cart", () => t.call(`productid=${a}&productqty=2&orderid=${orderId}`)],
      ["stock received", () => staff.post("product/stock/receive", { id: b, qty: 7 })],
      ["stock counted to none", () => staff.post("product/stock/count", { id: c, counted: 0 })],
      [
        "a price edited",
        async () => {
          // The product is read first and sent back with only its prices changed, less the three
          // fields taken out below, so the edit does not disturb its other details.
          const { body } = await staff.get<Record<string, unknown>>(`product?id=${a}`);
          const { id: _, frontimage: _f, availstock: _s, ...fields } = body;
          const res = await staff.post("product/save", { ...fields, id: a, price: 9999, dprice: 0 });
          expect(res.status, JSON.stringify(res.body)).toBe(200);
        },
      ],
      [
        "a product added at the head of the listings",
        async () => {
          const res = await staff.post("product/save", {
            title: "Listing Test Figs",
            packof: "250 g",
            price: 120,
            dprice: 0,
            availstock: 5,
            description: "<p>Sweet</p>",
            categoryId: 1,
            subcategoryId: 0,
            arrival: true,
            seasonFruit: false,
            seasonVegetable: false,
            active: true,
            position: 0,
          });
          // Without this check a refused save would leave the catalogue as it was, and the
          // comparison would pass without testing anything.
          expect(res.status, JSON.stringify(res.body)).toBe(200);
        },
      ],
    ];
    for (const [what, change] of changes) {
      await change();
      // The first pages of every listing after each change; every page after the last.
      expect(await compareAll(t, orderId, 3), what).toBeGreaterThan(0);
    }
    await compareAll(t, orderId);
  }, 300_000);
});
