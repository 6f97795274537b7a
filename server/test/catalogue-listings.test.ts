/*
 * Checks what the catalogue operations list: home screen, category pages, quick buy, product page
 * and search, and the quantities they show from an open order. All tests share one shop, to which
 * a category with known products is added before the first test runs. Requests mostly go through
 * `list`, which insists on status 200 and returns the records. Paged listings and search mark
 * their end with a single record of id 0. Later blocks add products and orders of their own, so
 * the order of the blocks matters to the figures checked here.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { OrderStatus } from "../src/db/schema.js";
import { hashSessionId, SESSION_COOKIE } from "../src/domain/sessions.js";
import { accountRow, orderLineRow, orderRow, productRow } from "./builders.js";
import { type Browser, buildTestShop } from "./helper.js";
import { at, first } from "./present.js";

const t = await buildTestShop();
afterAll(() => t.close());
const db = t.shop.db;

type Rec = Record<string, unknown>;
/**
 * The reply text is passed as the assertion message, so a failure shows what the server said.
 * `call` can be replaced to ask with another browser's session.
 */
const list = async (query: string, call = t.call) => {
  const r = await call(query);
  expect(r.status, r.text).toBe(200);
  return r.json<Rec[]>();
};
const ids = (recs: Rec[]) => recs.map((r) => r.id);

// A category of our own, so every figure below is known: 45 products, 8 of them in sub-category 9.
const CAT = 9;
const SUB = 9;
/**
 * Filled only once the tests start to run, so read it inside test bodies or helpers they call; an
 * `it.each` table would still find it empty.
 */
let productIds: number[] = [];
beforeAll(async () => {
  await db.insertInto("categories").values({ id: CAT, title: "Test Aisle", position: 99 }).execute();
  await db
    .insertInto("subcategories")
    .values({ id: SUB, category_id: CAT, title: "Test Shelf", position: 1 })
    .execute();
  // The index decides the fields. Item 42, for instance, has position 42, price 142, `dprice` 132
  // because it is even, and stock 42 % 5 = 2, and as a multiple of six it belongs to the
  // sub-category. Odd items have no discount.
  const rows = Array.from({ length: 45 }, (_, i) =>
    productRow({
      title: `Aisle Item ${String(i).padStart(2, "0")}`,
      category_id: CAT,
      subcategory_id: i % 6 === 0 ? SUB : 0,
      position: i,
      price: 100 + i,
      dprice: i % 2 === 0 ? 90 + i : 0,
      packof: "500 g",
      frontimage: `item-${i}.svg`,
      description: `<p>Item ${i}</p>`,
      availstock: i % 5,
    }),
  );
  // Inserted last to first, so a listing by id instead of by position would show.
  await db.insertInto("products").values(rows.reverse()).execute();
  const inserted = await db
    .selectFrom("products")
    .select("id")
    .where("category_id", "=", CAT)
    .orderBy("position")
    .orderBy("id")
    .execute();
  // Position i holds the id of "Aisle Item i", although the ids themselves run the other way. The
  // withdrawn product is inserted after this, so it is not in the list, and its position 0 would
  // bring it onto the first page if it were ever shown.
  productIds = inserted.map((r) => r.id);
  // A product the shop has taken off sale never lists.
  await db
    .insertInto("products")
    .values(productRow({ title: "Aisle Item Withdrawn", category_id: CAT, active: 0, position: 0 }))
    .execute();
});

/**
 * Pages count from zero, and the text "null" as order means that the caller has no cart yet.
 */
const page = (n: number, sub = 0, order = "null") =>
  `getcategoryNew=${CAT}&subcategory=${sub}&ordertocheck=${order}&newpage=${n}`;

describe("home screen", () => {
  it("answers the banners in the shop's order", async () => {
    expect(await list("appmasthead=1")).toEqual([
      { image: "banner-fresh-fruit.svg", mlink: "#/product_category?getcategory=1&subcategory=0" },
      { image: "banner-vegetables.svg", mlink: "#/product_category?getcategory=2&subcategory=2" },
      { image: "banner-free-delivery.svg", mlink: "#/quick_buy" },
    ]);
  });

  it.each([
    ["arrivals", "arrival"],
    ["fruits", "season_fruit"],
    ["vegetables", "season_vegetable"],
  ] as const)("%s lists the products the shop marked for it, as cards", async (op, flag) => {
    const recs = await list(`${op}=undefined&ordertocheck=null`);
    // The expected ids come from the database with the same filter, order and limit of 12, so the
    // test does not depend on which demo products are marked.
    const marked = await db
      .selectFrom("products")
      .select("id")
      .where(flag, "=", 1)
      .where("active", "=", 1)
      .orderBy("position")
      .orderBy("id")
      .limit(12)
      .execute();
    // Without this, a flag that no product carries would let two empty lists pass as equal.
    expect(recs.length).toBeGreaterThan(0);
    expect(ids(recs)).toEqual(marked.map((r) => r.id));
    expect(Object.keys(first(recs)).sort()).toEqual(
      ["availstock", "dprice", "frontimage", "id", "packof", "price", "qty", "title"].sort(),
    );
  });
});

describe("category listing", () => {
  it("names the category and the sub-category", async () => {
    expect(await list(`getcatname=${CAT}`)).toEqual([{ title: "Test Aisle" }]);
    expect(await list(`getsubcatname=${SUB}`)).toEqual([{ title: "Test Shelf" }]);
    expect(await list("getcatname=777")).toEqual([]);
  });

  it("pages through a category in display order, then answers the end record", async () => {
    const pages = [await list(page(0)), await list(page(1)), await list(page(2))];
    // 45 products make two full pages of 20 and a rest of 5. A page past the end answers one
    // record with id 0, not an empty list, however far past it is.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    expect(pages.flat().map((r) => r.id)).toEqual(productIds);
    expect(await list(page(3))).toEqual([{ id: 0 }]);
    expect(await list(page(40))).toEqual([{ id: 0 }]);
  });

  it("gives each card its fields and prices as the catalogue holds them", async () => {
    // Within this test `first` is the first card and hides the imported helper of that name.
    const [first, second] = await list(page(0));
    expect(first).toEqual({
      id: productIds[0],
      title: "Aisle Item 00",
      price: 100,
      dprice: 90,
      packof: "500 g",
      frontimage: "item-0.svg",
      availstock: 0,
      qty: 0,
    });
    expect(second).toMatchObject({ title: "Aisle Item 01", price: 101, dprice: 0, availstock: 1 });
  });

  // The order of the keys counts, because the test below compares them unsorted.
  const CARD_KEYS = ["id", "title", "price", "dprice", "packof", "frontimage", "availstock", "qty"];
  it.each([
    ["a category", (n: number) => page(n), CARD_KEYS],
    [
      "the whole catalogue",
      (n: number) => `getquickbyNew=0&newpage=${n}&ordertocheck=null`,
      [...CARD_KEYS, "catid"],
    ],
  ])("answers %s's pages byte for byte alike when read again, first page opened last", async (_, q, keys) => {
    // Each reply is stored under its page number, so runs that ask in a different order can be
    // compared directly.
    const texts = async (order: number[]) => {
      const out: string[] = [];
      for (const n of order) out[n] = (await t.call(q(n))).text;
      return out;
    };
    const first = await texts([2, 1, 0]);
    // Raw reply texts are compared, so a change in key order or number format between two readings
    // would show as well.
    expect(await texts([0, 1, 2])).toEqual(first);
    expect(await texts([0, 1, 2])).toEqual(first);
    const [card] = JSON.parse(first[0] ?? "[]") as Rec[];
    expect(Object.keys(card ?? {})).toEqual(keys);
  });

  it("narrows to a sub-category", async () => {
    const recs = await list(page(0, SUB));
    expect(recs.map((r) => r.title)).toEqual(
      [0, 6, 12, 18, 24, 30, 36, 42].map((i) => `Aisle Item ${String(i).padStart(2, "0")}`),
    );
    // The eight products fit on page 0, so the next page is already the end.
    expect(await list(page(1, SUB))).toEqual([{ id: 0 }]);
  });

  it("answers the end record for a category without products, or one that does not exist", async () => {
    await db.insertInto("categories").values({ id: 10, title: "Empty", position: 100 }).execute();
    expect(await list("getcategoryNew=10&subcategory=0&ordertocheck=null&newpage=0")).toEqual([{ id: 0 }]);
    expect(await list("getcategoryNew=555&subcategory=0&ordertocheck=null&newpage=0")).toEqual([{ id: 0 }]);
  });
});

describe("quick buy", () => {
  it("lists the categories for the filter", async () => {
    const recs = await list("quickcat=1");
    expect(recs.slice(0, 2)).toEqual([
      { id: 1, title: "Fruits" },
      { id: 2, title: "Vegetables" },
    ]);
    expect(recs).toContainEqual({ id: CAT, title: "Test Aisle" });
  });

  it("pages through the whole catalogue with each product's category, then the end record", async () => {
    // Counted at run time, since the demo products and those added by the tests are all part of
    // this listing.
    const total = Number(
      (
        await db
          .selectFrom("products")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("active", "=", 1)
          .executeTakeFirstOrThrow()
      ).n,
    );
    const seen: Rec[] = [];
    // Only the end record stops the loop, and it has to come alone, never behind the last
    // products.
    for (let n = 0; ; n++) {
      const recs = await list(`getquickbyNew=0&newpage=${n}&ordertocheck=null`);
      if (recs[0]?.id === 0) {
        expect(recs).toEqual([{ id: 0 }]);
        break;
      }
      expect(recs.length).toBeLessThanOrEqual(20);
      seen.push(...recs);
    }
    expect(seen).toHaveLength(total);
    // As many different ids as products on sale: together with the length check, none is missing
    // and none comes twice across page borders.
    expect(new Set(ids(seen)).size).toBe(total);
    expect(seen.find((r) => r.id === productIds[3])).toMatchObject({ catid: CAT, packof: "500 g", qty: 0 });
  });
});

describe("product page", () => {
  it("answers the one product with its description", async () => {
    // The exact comparison shows that the description is sent here, while the cards of the
    // listings do not carry it.
    expect(await list(`getproductdt=${productIds[2]}&ordertocheck=null`)).toEqual([
      {
        id: productIds[2],
        title: "Aisle Item 02",
        price: 102,
        dprice: 92,
        packof: "500 g",
        frontimage: "item-2.svg",
        availstock: 2,
        description: "<p>Item 2</p>",
        qty: 0,
      },
    ]);
  });

  it("answers nothing for a product that is unknown or off sale", async () => {
    const withdrawn = await db
      .selectFrom("products")
      .select("id")
      .where("active", "=", 0)
      .executeTakeFirstOrThrow();
    // The product page answers an empty list here, unlike the listings and the search with their
    // end record of id 0.
    expect(await list(`getproductdt=${withdrawn.id}&ordertocheck=null`)).toEqual([]);
    expect(await list("getproductdt=999999&ordertocheck=null")).toEqual([]);
  });
});

describe("search", () => {
  // Runs when this block starts, after the paging tests above. Added any earlier, these five
  // active products would join the 45 of the category and break the page sizes of 20, 20 and 5.
  beforeAll(async () => {
    await db
      .insertInto("products")
      .values([
        productRow({ title: "Soap 50% Extra", category_id: CAT }),
        productRow({ title: "Soap 50 Bar", category_id: CAT }),
        productRow({ title: "Rice_Bran Oil", category_id: CAT }),
        productRow({ title: "Rice Bran Cookies", category_id: CAT }),
        productRow({ title: "Salt & Pepper Mix", category_id: CAT }),
      ])
      .execute();
  });

  /** The titles found, or "end" for the end record. */
  const search = async (text: string) => {
    // Encoding is what lets "%" and "&" arrive as typed text; a bare "&" would end the parameter.
    const recs = await list(`searchbox=${encodeURIComponent(text)}&ordertocheck=null`);
    return recs[0]?.id === 0 ? "end" : recs.map((r) => r.title);
  };

  it.each([
    ["any case", "aISLE item 07", ["Aisle Item 07"]],
    ["every word, in any order", "07 aisle", ["Aisle Item 07"]],
    ["% as itself", "50%", ["Soap 50% Extra"]],
    ["_ as itself", "rice_", ["Rice_Bran Oil"]],
    ["& inside the text", "salt & pepper", ["Salt & Pepper Mix"]],
    ["a quote as itself", "o'brien' or 1=1 --", "end"],
  ])("matches %s", async (_, text, expected) => {
    // "Soap 50 Bar" and "Rice Bran Cookies" are there to be left out. If "%" or "_" worked as SQL
    // wildcards, "50%" and "rice_" would find them too.
    expect(await search(text)).toEqual(expected);
  });

  it("answers the end record when nothing matches, or nothing was typed", async () => {
    expect(await list("searchbox=zzzz&ordertocheck=null")).toEqual([{ id: 0 }]);
    expect(await list("searchbox=&ordertocheck=null")).toEqual([{ id: 0 }]);
    // Blank text counts as nothing typed and does not list the whole catalogue.
    expect(await list("searchbox=%20%20&ordertocheck=null")).toEqual([{ id: 0 }]);
  });

  it("keeps withdrawn products out", async () => {
    // The word does occur in a title, so only the product's being off sale keeps it out.
    expect(await search("withdrawn")).toBe("end");
  });
});

describe("quantities already ordered", async () => {
  const me = t.browser();
  // Started while the tests are collected, because the table of foreign orders below already
  // refers to these browsers.
  await me.startSession();
  const other = t.browser();
  await other.startSession();

  // Stores an order directly, with `qty` of item 01 and one more of item 42, so that a mix-up of
  // the two products would show. It is open unless a status is given, and belongs to the given
  // session, account or both.
  async function orderWith(o: { session?: string; account?: number; status?: OrderStatus }, qty: number) {
    const { id } = await db
      .insertInto("orders")
      .values(
        orderRow({
          session_hash: o.session ? hashSessionId(o.session) : null,
          account_id: o.account ?? null,
          status: o.status ?? "open",
        }),
      )
      .returning("id")
      .executeTakeFirstOrThrow();
    await db
      .insertInto("order_lines")
      .values([
        orderLineRow({ order_id: id, product_id: at(productIds, 1), qty }),
        orderLineRow({ order_id: id, product_id: at(productIds, 42), qty: qty + 1 }),
      ])
      .execute();
    return id;
  }

  /** The qty each listing gives the two products for one order number. */
  async function seen(call: typeof t.call, order: number) {
    // A product missing from a listing gives undefined, which the checks can tell from a quantity
    // of 0.
    const find = (recs: Rec[], id: number) => recs.find((r) => r.id === id)?.qty;
    const [a, b] = [at(productIds, 1), at(productIds, 42)];
    const p0 = await list(page(0, 0, String(order)), call);
    // Item 42 is on page 2 with or without the five search products: they can move it from place
    // 42 to 47 at most, and the page covers 40 to 59.
    const p2 = await list(page(2, 0, String(order)), call);
    const sub = await list(page(0, SUB, String(order)), call);
    const detail = await list(`getproductdt=${a}&ordertocheck=${order}`, call);
    const found = await list(`searchbox=aisle%20item%2042&ordertocheck=${order}`, call);
    const quick: Rec[] = [];
    // Reads on until the last record collected is the end record; on the first pass the array is
    // empty, so the loop always starts.
    for (let n = 0; quick.at(-1)?.id !== 0; n++)
      quick.push(...(await list(`getquickbyNew=0&newpage=${n}&ordertocheck=${order}`, call)));
    return [find(p0, a), find(p2, b), find(sub, b), find(detail, a), find(found, b), find(quick, a)];
  }

  it("shows the quantities of the caller's own open order in every listing", async () => {
    const mine = await orderWith({ session: me.sessionId }, 3);
    // Item 01 was ordered 3 times and item 42 4 times; the six figures follow the order of the
    // array `seen` returns.
    expect(await seen(me.call, mine)).toEqual([3, 4, 4, 3, 4, 3]);
  });

  // One case fails on the owner, the other on the status: even the caller's own order stops
  // counting once it is no longer open.
  const foreign: Array<[string, { who: Browser; status?: OrderStatus }]> = [
    ["another session's order", { who: other }],
    ["my order once placed", { who: me, status: "placed" }],
  ];
  it.each(foreign)("shows 0 for %s", async (_, o) => {
    const id = await orderWith({ session: o.who.sessionId, status: o.status }, 2);
    expect(await seen(me.call, id)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it("follows a signed-in account to its open order from another device", async () => {
    const { id: account } = await db
      .insertInto("accounts")
      .values(accountRow({ mobile: "9811111111" }))
      .returning("id")
      .executeTakeFirstOrThrow();
    // The database gets only the hash, while the cookie carries the id itself. The base64url
    // alphabet needs no escaping in a cookie.
    const sid = randomBytes(32).toString("base64url");
    const stamp = new Date().toISOString();
    await db
      .insertInto("login_sessions")
      .values({ id_hash: hashSessionId(sid), account_id: account, created_at: stamp, last_seen_at: stamp })
      .execute();
    // The order carries a session other than the one that asks, so the account is the only link by
    // which the quantities can be found.
    const fromPhone = await orderWith({ session: other.sessionId, account }, 5);
    const signedIn = (q: string) => t.call(q, { cookie: `${SESSION_COOKIE}=${sid}` });
    expect(await seen(signedIn, fromPhone)).toEqual([5, 6, 6, 5, 6, 5]);
  });
});

describe("malformed requests", () => {
  it.each([
    "getcategoryNew=abc&subcategory=0&ordertocheck=null&newpage=0",
    `getcategoryNew=${CAT}&subcategory=x&ordertocheck=null&newpage=0`,
    `getcategoryNew=${CAT}&subcategory=0&ordertocheck=null&newpage=-1`,
    `getcategoryNew=${CAT}&subcategory=0&ordertocheck=null`,
    "getquickbyNew=0&newpage=1e3&ordertocheck=null",
    "getproductdt=1%20or%201=1&ordertocheck=null",
    "getcatname=",
  ])("%s is refused", async (query) => {
    // Numbers must be plain digits: "1e3" is refused although JavaScript would read it as 1000,
    // and so are a negative, a missing page number and an empty id. A well-formed but unknown id
    // is no error; it gets an empty answer or the end record, as tested above.
    expect((await t.call(query)).status).toBe(400);
  });
});
