/*
 * Exercises the shop's read endpoints over HTTP: name search, the product name list, reply
 * compression and paged listings. Most tests follow one pattern, in which rows are written to the
 * shared database, the endpoint is called, and the answer is compared with a rule or query run on
 * that database or with a plain reply. The groups share one shop and run in order, and rows often
 * stay behind, so listings are compared with what the table holds at that moment. A listing with
 * nothing left to show answers a single record with id 0.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { productRow } from "./builders.js";
import { buildTestShop } from "./helper.js";
import { substringRule } from "./search-rule.js";

const t = await buildTestShop();
afterAll(() => t.close());
const db = t.shop.db;

type Rec = Record<string, unknown>;

// Titles that an index could get wrong: index syntax, quotes, wildcards, accents, short words.
const TRICKY = [
  "Crème Fraîche",
  'Say "Cheese" Slices',
  "Back\\slash Brush",
  "Apple AND Pear Juice",
  "Star*Fruit Chips",
  "(Bracketed) Beans",
  "Ünïcode Öl",
  "100% Rye_Bread",
  "NEAR Ginger",
  "Okra",
];

// The rows stay for the whole run: the searches below look for them, and the tests of the name
// list later change three of them by title.
beforeAll(async () => {
  await db
    .insertInto("products")
    .values(TRICKY.map((title, i) => productRow({ title, position: 500 + i })))
    .execute();
});

describe("name search by index", () => {
  // Each text goes through the endpoint and through the plain substring rule, and both must give
  // the same ids in the same order. That makes characters such as %, _, * and quotes count as
  // themselves: "___" may match only a title with three underscores in a row.
  it.each([
    ["a word of the demo shop", "apple"],
    ["two words, one short", "ap juice"],
    ["only short words", "ok"],
    ["one letter", "a"],
    ["accents", "crème"],
    ["a short accented word", "öl"],
    ["an accented word in capitals", "ÜNÏCODE"],
    ["a double quote", '"cheese"'],
    ["a backslash", "k\\sl"],
    ["index syntax: AND", "and pear"],
    ["index syntax: NEAR", "near"],
    ["index syntax: a star", "star*"],
    ["index syntax: brackets", "(bracketed)"],
    ["index syntax: a leading minus", "-beans"],
    ["% as itself", "100%"],
    ["_ as itself", "rye_"],
    ["% alone", "%"],
    ["_ alone", "___"],
    ["a word nothing holds", "zzqx"],
    ["a word longer than any title", "x".repeat(150)],
  ])("finds what the substring rule finds: %s", async (_, text) => {
    // Encoding matters for texts such as 100%, which has to travel as 100%25, since a bare %
    // starts an escape in a query string.
    const r = await t.call(`searchbox=${encodeURIComponent(text)}&ordertocheck=null`);
    // The reply's text is passed as the message, so a failure shows what the server answered.
    expect(r.status, r.text).toBe(200);
    expect(r.json<Rec[]>().map((x) => x.id)).toEqual(await substringRule(db, text));
  });

  // Both words are searched after the rename: the old one must stop matching, and the new one must
  // match until the row is deleted.
  it("follows a product renamed, added or withdrawn", async () => {
    const { id } = await db
      .insertInto("products")
      .values(productRow({ title: "Quince Paste", position: 1 }))
      .returning("id")
      .executeTakeFirstOrThrow();
    const found = async () =>
      (await t.call("searchbox=quince&ordertocheck=null")).json<Rec[]>().map((x) => x.id);
    expect(await found()).toEqual([id]);
    await db
      .updateTable("products")
      .set({ title: "Medlar Jelly", title_lc: "medlar jelly" })
      .where("id", "=", id)
      .execute();
    expect(await found()).toEqual([0]);
    expect((await t.call("searchbox=medlar&ordertocheck=null")).json<Rec[]>().map((x) => x.id)).toEqual([id]);
    await db.deleteFrom("products").where("id", "=", id).execute();
    expect((await t.call("searchbox=medlar&ordertocheck=null")).json<Rec[]>().map((x) => x.id)).toEqual([0]);
  });
});

describe("product names for the header search", () => {
  it("carries an ETag and a short browser cache, and answers 304 while unchanged", async () => {
    const first = await t.call("getproname=1");
    expect(first.status).toBe(200);
    const etag = String(first.headers.etag);
    // The pattern wants a quoted tag from the first character on, so a weak tag beginning with W/
    // would fail.
    expect(etag).toMatch(/^".+"$/);
    expect(first.headers["cache-control"]).toBe("private, max-age=60");
    const again = await t.app.inject({
      url: "/app/ajaxfunc-app.php?getproname=1",
      headers: { "if-none-match": etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
    // A tag that does not match must bring the full list again, equal to the first reply.
    const other = await t.app.inject({
      url: "/app/ajaxfunc-app.php?getproname=1",
      headers: { "if-none-match": '"x"' },
    });
    expect(other.statusCode).toBe(200);
    expect(other.body).toBe(first.text);
  });

  // Three of the cases pick a row by its title from the list at the top, and no two use the same
  // one, so an earlier case cannot take away a later one's row. The void makes the functions
  // resolve to nothing, whatever their query returns.
  it.each([
    [
      "inserted",
      async () =>
        void (await db
          .insertInto("products")
          .values(productRow({ title: "Fresh Figs" }))
          .execute()),
    ],
    [
      "renamed",
      async () =>
        void (await db
          .updateTable("products")
          .set({ title: "Okra Pods" })
          .where("title", "=", "Okra")
          .execute()),
    ],
    [
      "withdrawn",
      async () =>
        void (await db
          .updateTable("products")
          .set({ active: 0 })
          .where("title", "=", "NEAR Ginger")
          .execute()),
    ],
    [
      "deleted",
      async () => void (await db.deleteFrom("products").where("title", "=", "Ünïcode Öl").execute()),
    ],
  ])("builds the list again when a product is %s", async (_, change) => {
    // The list is fetched before the change so that there is an earlier answer which could wrongly
    // be served again.
    const before = await t.call("getproname=1");
    await change();
    const after = await t.call("getproname=1");
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.text).not.toBe(before.text);
    // A browser still holding the old tag must get the new list, not a 304 that would keep the old
    // names on screen.
    const stale = await t.app.inject({
      url: "/app/ajaxfunc-app.php?getproname=1",
      headers: { "if-none-match": String(before.headers.etag) },
    });
    expect(stale.statusCode).toBe(200);
  });

  it.each([
    ["br", (b: Buffer) => zlib.brotliDecompressSync(b)],
    ["gzip", (b: Buffer) => zlib.gunzipSync(b)],
  ])("sends the list compressed as %s when the browser takes it", async (encoding, decode) => {
    const plain = await t.call("getproname=1");
    // The first case offers gzip and deflate as well, so it also shows that br is preferred.
    const r = await t.app.inject({
      url: "/app/ajaxfunc-app.php?getproname=1",
      headers: { "accept-encoding": encoding === "br" ? "gzip, deflate, br" : "gzip" },
    });
    expect(r.headers["content-encoding"]).toBe(encoding);
    // Decoding needs the raw bytes, because reading compressed data as text would damage it.
    expect(decode(r.rawPayload).toString()).toBe(plain.text);
  });
});

describe("compression of the endpoint's replies", () => {
  const page = "/app/ajaxfunc-app.php?getcategoryNew=1&subcategory=0&ordertocheck=null&newpage=0";

  it("leaves a small reply as it is", async () => {
    const r = await t.app.inject({
      url: "/app/ajaxfunc-app.php?currentver=1",
      headers: { "accept-encoding": "br, gzip" },
    });
    expect(r.headers["content-encoding"]).toBeUndefined();
  });

  // In the third case q=0 rules br out although it is named, so gzip is used. An undefined
  // encoding means the reply must carry no Content-Encoding header at all.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("answers a listing page for Accept-Encoding %j in %s", async (accept, encoding) => {
    const plain = await t.app.inject({ url: page });
    // Small replies go out uncompressed, as the test above shows, so a short page would say
    // nothing about how the header is read.
    expect(plain.body.length).toBeGreaterThan(1024);
    const r = await t.app.inject({ url: page, headers: { "accept-encoding": accept } });
    expect(r.headers["content-encoding"]).toBe(encoding);
    // Unpacked by the expected encoding, every variant has to give the same text as the plain
    // reply.
    const body =
      encoding === "br"
        ? zlib.brotliDecompressSync(r.rawPayload)
        : encoding === "gzip"
          ? zlib.gunzipSync(r.rawPayload)
          : r.rawPayload;
    expect(body.toString()).toBe(plain.body);
  });

  it("still compresses the client's bundle for a browser", async () => {
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-client-"));
    fs.mkdirSync(path.join(clientDir, "assets"));
    fs.writeFileSync(path.join(clientDir, "index.html"), "<!doctype html><title>shop</title>");
    fs.writeFileSync(
      path.join(clientDir, "assets", "app.js"),
      `console.log(${JSON.stringify("x".repeat(8000))});`,
    );
    // This test needs a shop of its own because the client directory is part of the configuration
    // a shop is built with.
    const shop = await buildTestShop({ config: { clientDir } });
    try {
      const r = await shop.app.inject({
        url: "/assets/app.js",
        headers: { "accept-encoding": "gzip, deflate, br" },
      });
      expect(r.statusCode).toBe(200);
      // Either encoding will do here; what counts is that the bundle is compressed.
      expect(r.headers["content-encoding"]).toMatch(/^(br|gzip)$/);
    } finally {
      // Runs after a failed expectation too, and closes the shop before its files are removed.
      await shop.close();
      fs.rmSync(clientDir, { recursive: true, force: true });
    }
  });
});

// Pages hold 20 records. The 70 products fill pages 0 to 2, page 3 holds the last 10, and page 4
// has the end record alone.
describe("category pages read onwards from the previous page", () => {
  const CAT = 41;
  beforeAll(async () => {
    await db.insertInto("categories").values({ id: CAT, title: "Paging Aisle", position: 98 }).execute();
    // Equal positions, so the order within them is by id, as the boundary must be.
    await db
      .insertInto("products")
      .values(
        Array.from({ length: 70 }, (_, i) =>
          productRow({ title: `Pager ${i}`, category_id: CAT, position: i % 7 }),
        ),
      )
      .execute();
  });

  const page = async (n: number) =>
    (await t.call(`getcategoryNew=${CAT}&subcategory=0&ordertocheck=null&newpage=${n}`))
      .json<Rec[]>()
      .map((r) => r.id);
  // Sorting by id within a position is essential: each of the seven positions is shared by ten
  // products, so without it their order would be left open.
  const reference = async () => {
    const rows = await db
      .selectFrom("products")
      .select("id")
      .where("category_id", "=", CAT)
      .where("active", "=", 1)
      .orderBy("position")
      .orderBy("id")
      .execute();
    return rows.map((r) => r.id);
  };
  // Pages 0 to 4 give 70 ids and one closing 0.
  const walk = async () => {
    const seen: unknown[] = [];
    for (let n = 0; n < 5; n++) seen.push(...(await page(n)));
    return seen;
  };

  it("lists every product once in listing order, scrolled or opened at a deep page", async () => {
    const all = await reference();
    // Page 3 is asked for before any other, so there is no previous page to read on from. Page 2
    // is asked for again after the walk, out of turn.
    expect(await page(3)).toEqual(all.slice(60, 80));
    expect(await walk()).toEqual([...all, 0]);
    expect(await page(2)).toEqual(all.slice(40, 60));
  });

  it.each([
    ["a page past the end", 9],
    ["the page after the last", 4],
  ])("answers the end record alone for %s opened directly", async (_, n) => {
    const all = await reference();
    // Makes sure the page really lies past the end: page 4 starts at offset 80, page 9 at 180.
    expect(all.length).toBeLessThanOrEqual(n * 20);
    expect(await page(n)).toEqual([0]);
  });

  it("opens a sub-category's deep page directly with the same products as its scroll", async () => {
    const SUB = 4101;
    await db
      .insertInto("subcategories")
      .values({ id: SUB, category_id: CAT, title: "Paged Shelf", position: 1 })
      .execute();
    // Positions 0 to 3 with ten products each put 40 on the shelf, exactly two full pages, so page
    // 2 has to be the end record.
    await db
      .updateTable("products")
      .set({ subcategory_id: SUB })
      .where("category_id", "=", CAT)
      .where("position", "<", 4)
      .execute();
    const sub = async (n: number) =>
      (await t.call(`getcategoryNew=${CAT}&subcategory=${SUB}&ordertocheck=null&newpage=${n}`))
        .json<Rec[]>()
        .map((r) => r.id);
    const ids = (
      await db
        .selectFrom("products")
        .select("id")
        .where("subcategory_id", "=", SUB)
        .where("active", "=", 1)
        .orderBy("position")
        .orderBy("id")
        .execute()
    ).map((r) => r.id);
    // The second page is requested before the first, which makes it a direct opening.
    expect(await sub(1)).toEqual(ids.slice(20, 40));
    expect(await sub(0)).toEqual(ids.slice(0, 20));
    expect(await sub(2)).toEqual(ids.length > 40 ? ids.slice(40, 60) : [0]);
  });

  it("opens a quick-buy page directly with the products and categories a scroll shows", async () => {
    const all = await db
      .selectFrom("products")
      .select(["id", "category_id"])
      .where("active", "=", 1)
      .orderBy("position")
      .orderBy("id")
      .execute();
    // The end record is reduced to its id, so that the comparison does not depend on its other
    // fields.
    const quick = async (n: number) =>
      (await t.call(`getquickbyNew=0&newpage=${n}&ordertocheck=null`))
        .json<Rec[]>()
        .map((r) => (r.id === 0 ? { id: 0 } : { id: r.id, catid: r.catid }));
    // Subtracting one keeps a full last page from counting twice: 40 products give page 1 as the
    // last, 41 give page 2.
    const last = Math.floor((all.length - 1) / 20);
    const expected = (n: number) =>
      all.slice(n * 20, n * 20 + 20).map((r) => ({ id: r.id, catid: r.category_id }));
    // The last page is opened directly first, then reached again by going through the pages in
    // order.
    expect(await quick(last)).toEqual(expected(last));
    for (let n = 0; n <= last; n++) expect(await quick(n)).toEqual(expected(n));
    expect(await quick(last + 1)).toEqual([{ id: 0 }]);
  });

  it("follows a change of the catalogue between pages", async () => {
    // Reads all the pages before the change, so the later answers come after a scroll through the
    // older catalogue.
    await walk();
    await db
      .insertInto("products")
      .values(productRow({ title: "Pager first", category_id: CAT, position: -1 }))
      .execute();
    await db.updateTable("products").set({ active: 0 }).where("title", "=", "Pager 50").execute();
    const all = await reference();
    expect(await page(1)).toEqual(all.slice(20, 40));
    expect(await page(3)).toEqual(all.slice(60, 80));
  });
});
