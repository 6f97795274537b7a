/*
 * Checks the information pages and the questions list by calling one shared test shop and parsing
 * its JSON replies. The page texts come with the shop that buildTestShop returns, so a test that
 * adds a row must remove it again before another test counts records. The expected order of the
 * questions is read straight from the database instead of being written out here.
 */
import { afterAll, describe, expect, it } from "vitest";
import { buildTestShop } from "./helper.js";
import { at, first } from "./present.js";

const t = await buildTestShop();
afterAll(() => t.close());

const PAGES = [
  ["getaboutpage", 4, "Green Basket began"],
  ["getcancellationspage", 3, "cancel any order"],
  ["getprivacypolicypage", 2, "never sell"],
  ["getshippingpolicypage", 5, "Delivery days"],
  ["gettermspage", 4, "these terms"],
  ["getcontactuspage", 6, "Phone:"],
] as const;

const texts = async (query: string) => (await t.call(query)).json<Array<{ pagedescription: string }>>();

describe("information pages", () => {
  it.each(PAGES)("%s with page %i answers its own text", async (op, page, phrase) => {
    const recs = await texts(`${op}=${page}`);
    expect(recs).toHaveLength(1);
    expect(Object.keys(first(recs))).toEqual(["pagedescription"]);
    // Tags are stripped first, so a phrase is found even where mark-up splits its words. The raw
    // text is then checked for a paragraph, with the s flag letting it run over line breaks.
    expect(first(recs).pagedescription.replace(/<[^>]+>/g, "")).toMatch(new RegExp(phrase, "i"));
    expect(first(recs).pagedescription).toMatch(/<p>.*<\/p>/s);
  });

  it("tells two pages apart that share a number under different keys", async () => {
    const about = first(await texts("getaboutpage=4"));
    const terms = first(await texts("gettermspage=4"));
    expect(about.pagedescription).not.toBe(terms.pagedescription);
  });

  it.each([
    ["another page's number", "getaboutpage=2"],
    ["a number no page has", "gettermspage=99"],
  ])("answers an empty list for %s", async (_, query) => {
    expect(await texts(query)).toEqual([]);
  });

  it("answers every text kept under a page, in the order they were written", async () => {
    const { id } = await t.shop.db
      .insertInto("pages")
      .values({
        slug: "shipping",
        page_number: 5,
        title: "",
        pagedescription: "<p>Monsoon timings apply.</p>",
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // The finally block brings this page back to one text, which the table test above expects with
    // toHaveLength(1).
    try {
      const recs = await texts("getshippingpolicypage=5");
      expect(recs).toHaveLength(2);
      expect(at(recs, 1).pagedescription).toBe("<p>Monsoon timings apply.</p>");
    } finally {
      await t.shop.db.deleteFrom("pages").where("id", "=", id).execute();
    }
  });

  // Every page operation with one bad number, and one operation with every kind of bad number.
  it.each([
    ...[...PAGES.map(([op]) => op), "getfaqspage"].map((op) => [op, "abc"]),
    ...["4abc", "", "-1", "4.0", "1e3", "99999999999"].map((bad) => ["getaboutpage", bad]),
  ])("%s refuses the page number %j with a 400 text", async (op, bad) => {
    // Seven operations get abc, and getaboutpage gets six more values. Number() would turn 4.0
    // into 4, a page that exists, so the refusal depends on the spelling and not just on the
    // value.
    const r = await t.call(`${op}=${encodeURIComponent(bad)}`);
    expect(r.status).toBe(400);
    expect(String(r.headers["content-type"])).toContain("text/plain");
  });
});

describe("frequently asked questions", () => {
  it("answers the questions of page 2 in the shop's order", async () => {
    const recs = (await t.call("getfaqspage=2")).json<Array<{ question: string; answer: string }>>();
    expect(recs).toHaveLength(8);
    for (const r of recs) {
      expect(Object.keys(r).sort()).toEqual(["answer", "question"]);
      expect(r.question).toMatch(/\?$/);
      expect(r.answer.length).toBeGreaterThan(20);
    }
    // This query has no page filter, so the comparison holds only while the faqs table contains
    // just the eight questions of page 2.
    const order = await t.shop.db.selectFrom("faqs").select("question").orderBy("position").execute();
    expect(recs.map((r) => r.question)).toEqual(order.map((r) => r.question));
  });

  it("answers an empty list for a page without questions", async () => {
    expect((await t.call("getfaqspage=4")).json()).toEqual([]);
  });
});
