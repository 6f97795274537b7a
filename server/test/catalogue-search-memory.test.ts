/*
 * Compares the shop's search replies with reference rules run on the same database, first on
 * random titles, then around the cap on matches and after direct changes to the product rows. The
 * last group checks the quantities a search shows for an order, and how the reply is revalidated
 * over HTTP. All tests share one shop, so they search for words of their own or delete their rows,
 * lest one test's products turn up in another's answer.
 */
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { hashSessionId, SESSION_COOKIE } from "../src/domain/accounts/sessions.js";
import { SEARCH_LIMIT } from "../src/domain/catalogue/catalogue.js";
import { orderLineRow, orderRow, productRow } from "./builders.js";
import { buildTestShop, type Call } from "./helper.js";
import { likeRule, substringRule } from "./search-rule.js";

const t = await buildTestShop();
afterAll(() => t.close());
const db = t.shop.db;

type Rec = Record<string, unknown>;

/**
 * The text has to be encoded because the random ones hold `%`, `\` and spaces. Without an order or
 * a browser given, the search names no order and goes through the shop's plain `call`.
 */
const found = async (text: string, order = "null", call: Call = t.call) =>
  (await call(`searchbox=${encodeURIComponent(text)}&ordertocheck=${order}`)).json<Rec[]>();
/**
 * Keeps the reply's order, so comparing two id lists checks the ranking as well as the matches.
 */
const ids = async (text: string, order?: string, call?: Call) =>
  (await found(text, order, call)).map((r) => r.id);

async function add(rows: Parameters<typeof productRow>[0][]) {
  const made = await db.insertInto("products").values(rows.map(productRow)).returning("id").execute();
  return made.map((r) => r.id);
}

// Letters whose case the two engines' rules could fold differently (ASCII, accented, dotted I,
// sharp s, final sigma, the Kelvin sign), LIKE's wildcards and escape, and spaces between words.
const LETTER = fc.constantFrom(
  ..."aAbB1 ".split(""),
  "é",
  "É",
  "İ",
  "i",
  "ß",
  "Σ",
  "σ",
  "ς",
  "\u212a",
  "%",
  "_",
  "\\",
);

// The expected ids come from `likeRule` on the same rows, so the property needs no second matcher
// written here.
describe("search over the titles kept in memory", () => {
  it("answers as the database's LIKE did, on random titles and texts", async () => {
    // Lives outside the property because each run, shrinking runs included, first removes the rows
    // of the run before. A run that fails leaves its rows behind, and the next one still starts
    // without them.
    let previous: number[] = [];
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            title: fc.string({ unit: LETTER, minLength: 1, maxLength: 10 }),
            // Mostly as the shop writes title_lc; sometimes a row written otherwise.
            lowered: fc.constantFrom(true, true, true, false),
            active: fc.constantFrom(1, 1, 1, 0),
            position: fc.integer({ min: 0, max: 4 }),
          }),
          { minLength: 1, maxLength: 20 },
        ),
        fc.array(fc.string({ unit: LETTER, minLength: 1, maxLength: 5 }), { minLength: 1, maxLength: 4 }),
        async (rows, typed) => {
          // Skipped on the first run, when there are no ids to delete yet.
          if (previous.length > 0) await db.deleteFrom("products").where("id", "in", previous).execute();
          // Up to 20 rows share five positions, so ties are common and the order within a tie is
          // compared too.
          previous = await add(
            rows.map((r) => ({
              title: r.title,
              title_lc: r.lowered ? r.title.toLowerCase() : r.title,
              active: r.active,
              position: 10_000 + r.position,
            })),
          );
          // Pieces of the titles as typed, so that most texts find something.
          const pieces = rows.flatMap((r) => [r.title.slice(1, 4), r.title.toUpperCase().slice(0, 3)]);
          // Upper-casing can change the letters themselves: a title "ß" yields the piece "SS". A
          // title of one letter also yields an empty piece, so the empty text is searched as well.
          for (const text of [...typed, ...pieces]) {
            expect(await ids(text), JSON.stringify(text)).toEqual(await likeRule(db, text));
          }
        },
      ),
      { numRuns: 25 },
    );
    await db.deleteFrom("products").where("id", "in", previous).execute();
  });

  it.each([SEARCH_LIMIT - 1, SEARCH_LIMIT, SEARCH_LIMIT + 1])(
    "answers the first of %i matches in listing order, up to the cap",
    async (count) => {
      // The closing x keeps one count's word from being the start of another's, as `tamarind1`
      // would be of `tamarind10`.
      const word = `tamarind${count}x`;
      // Positions fall while `i` rises, in cycles of seven, so listing order differs from
      // insertion order and many rows tie.
      const made = await add(
        Array.from({ length: count }, (_, i) => ({ title: `${word} ${i}`, position: count - (i % 7) })),
      );
      const answer = await ids(word);
      expect(answer).toEqual(await substringRule(db, word));
      // One match over the cap must still give exactly `SEARCH_LIMIT` ids; at or under it, every
      // match is returned.
      expect(answer).toHaveLength(Math.min(count, SEARCH_LIMIT));
      await db.deleteFrom("products").where("id", "in", made).execute();
    },
  );

  it("follows every change of the catalogue between two searches", async () => {
    const [a, b, c] = (await add([
      { title: "Kumquat One", position: 1, price: 30 },
      { title: "Kumquat Two", position: 2, price: 40 },
      { title: "Kumquat Three", position: 3, price: 50 },
    ])) as [number, number, number];
    // This first search comes before any change, so titles kept from it would show up as stale
    // answers below.
    expect(await ids("kumquat")).toEqual([a, b, c]);

    // A price (the titles stay as they were) shows on the card at once.
    await db.updateTable("products").set({ price: 45 }).where("id", "=", b).execute();
    expect((await found("kumquat")).map((r) => r.price)).toEqual([30, 45, 50]);

    // Position 0 puts `c` ahead of `a` at 1 and `b` at 2, with no title changed.
    await db.updateTable("products").set({ position: 0 }).where("id", "=", c).execute();
    expect(await ids("kumquat")).toEqual([c, a, b]);

    await db.updateTable("products").set({ active: 0 }).where("id", "=", a).execute();
    expect(await ids("kumquat")).toEqual([c, b]);

    // The title and its lower-case twin are written together, since this update goes straight to
    // the table.
    await db
      .updateTable("products")
      .set({ title: "Loquat", title_lc: "loquat" })
      .where("id", "=", b)
      .execute();
    expect(await ids("kumquat")).toEqual([c]);
    expect(await ids("loquat")).toEqual([b]);

    // Back on sale, `a` returns to its old position 1, behind `c` at 0.
    await db.updateTable("products").set({ active: 1 }).where("id", "=", a).execute();
    expect(await ids("kumquat")).toEqual([c, a]);

    await db.deleteFrom("products").where("id", "in", [a, b, c]).execute();
    // A search without matches answers one record whose id is 0, not an empty list.
    expect(await ids("kumquat")).toEqual([0]);
  });
});

// Vitest awaits this callback while collecting, so the products, session and order below exist
// before the first test of the file runs.
describe("quantities and revalidation of a search answer", async () => {
  const [fig, date] = (await add([
    { title: "Anjeer Fig", position: 1 },
    { title: "Anjeer Date", position: 2 },
  ])) as [number, number];
  const me = t.browser();
  const sessionId = await me.startSession();
  // Bound to this browser's session hash, which is what lets its searches see the order's
  // quantities.
  const { id: order } = await db
    .insertInto("orders")
    .values(orderRow({ session_hash: hashSessionId(sessionId) }))
    .returning("id")
    .executeTakeFirstOrThrow();
  const quantities = async (call: Call, o: string) =>
    (await found("anjeer", o, call)).map((r) => [r.id, r.qty]);

  it("shows the order's quantities as they are at each search", async () => {
    expect(await quantities(me.call, String(order))).toEqual([
      [fig, 0],
      [date, 0],
    ]);
    await db
      .insertInto("order_lines")
      .values(orderLineRow({ order_id: order, product_id: date, qty: 2 }))
      .execute();
    expect(await quantities(me.call, String(order))).toEqual([
      [fig, 0],
      [date, 2],
    ]);
    // Only the order line changes here, not the products, and the next search must still show the
    // 5.
    await db.updateTable("order_lines").set({ qty: 5 }).where("order_id", "=", order).execute();
    expect(await quantities(me.call, String(order))).toEqual([
      [fig, 0],
      [date, 5],
    ]);
    // Another browser naming that order sees none of its quantities.
    expect(await quantities(t.browser().call, String(order))).toEqual([
      [fig, 0],
      [date, 0],
    ]);
  });

  // Needs the line inserted by the test before it: the update further down takes that line from 5
  // to 6, and without the row nothing would change.
  it("carries an ETag of the answer, is asked again every time, and is answered 304 while unchanged", async () => {
    const query = `searchbox=anjeer&ordertocheck=${order}`;
    const first = await me.call(query);
    const etag = String(first.headers.etag);
    // The browser may keep the answer, but it is stale at once and so is checked with the server
    // before reuse.
    expect(first.headers["cache-control"]).toBe("private, max-age=0");
    // Sent by hand to add `if-none-match`, with the same session's cookie, since the quantities
    // depend on who asks.
    const again = await t.app.inject({
      url: `/app/ajaxfunc-app.php?${query}`,
      headers: { cookie: `${SESSION_COOKIE}=${sessionId}`, "if-none-match": etag },
    });
    expect(again.statusCode).toBe(304);
    await db.updateTable("order_lines").set({ qty: 6 }).where("order_id", "=", order).execute();
    const changed = await me.call(query);
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });
});
