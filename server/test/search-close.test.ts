/*
 * Tests forgiving search from the inside out: first the two word rules, the other grammatical
 * number and a single typing slip, then their use over a small titles index, and last the search
 * operation with and without `near`. At each level exact matches take precedence, and close ones
 * only fill the room that is left. The index tests are pure; the last group shares one shop, whose
 * added products stay for the tests after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEARCH_LIMIT } from "../src/domain/catalogue/catalogue.js";
import { findClose, oneSlip, otherForms } from "../src/domain/catalogue/search-close.js";
import { buildTitleIndex, findTitles } from "../src/domain/catalogue/search-index.js";
import { productRow } from "./builders.js";
import { buildTestShop } from "./helper.js";
import { substringRule } from "./search-rule.js";

describe("what a word may stand for", () => {
  // A plural that merely adds letters already contains its singular, so a substring search for
  // "mango" finds "mangoes" and no other form is needed. "berry" is not inside "berries", so it
  // does need one.
  it.each([
    ["apples", ["apple"]],
    ["mangoes", ["mango"]],
    ["tomatoes", ["tomato"]],
    ["peaches", ["peach"]],
    ["berries", ["berry"]],
    ["berry", ["berries"]],
    ["glass", []],
    ["mango", []],
    ["ok", []],
    ["12s", []],
  ])("%s in the other number: %j", (word, forms) => {
    expect(otherForms(word)).toEqual(forms);
  });

  // One slip is a letter missing, added or replaced, or two neighbours swapped. "cabana" differs
  // from "banana" in two places (b to c, n to b), so it is too far.
  it.each([
    ["aple", "apple", true],
    ["appple", "apple", true],
    ["applr", "apple", true],
    ["aplpe", "apple", true],
    ["apple", "apple", true],
    ["aple", "maple", true],
    ["appel", "apple", true],
    ["aepl", "apple", false],
    ["ale", "apple", false],
    ["banana", "bandana", true],
    ["banana", "cabana", false],
  ])("%s and %s one slip apart: %s", (a, b, close) => {
    // Tried both ways round, because a letter missing from one word is a letter too many in the
    // other.
    expect([oneSlip(a, b), oneSlip(b, a)]).toEqual([close, close]);
  });
});

describe("close matches in the titles index", () => {
  const titles = [
    "mango alphonso",
    "apple royal gala",
    "pineapple",
    "mango totapuri",
    "strawberries",
    "grape black",
    "tomato hybrid",
    "tea assam",
  ];
  const index = buildTitleIndex(
    1,
    titles.map((title_lc, i) => ({ id: i + 1, title_lc })),
    "sqlite",
  );
  const close = (text: string) => {
    const words = text.split(" ");
    const exact = findTitles(index, words, 10);
    // The exact matches are passed in to be left out, which is why "mango" finds nothing here
    // although two titles hold it.
    return findClose(index, words, 10, new Set(exact)).map((id) => titles[id - 1]);
  };

  // A slip is also forgiven inside a longer word: "aple" reaches "pineapple" through its "apple"
  // part. Each word of a search needs a match of its own, so "mangoes zzqx" finds nothing.
  it.each([
    ["mangoes", ["mango alphonso", "mango totapuri"]],
    ["aple", ["apple royal gala", "pineapple"]],
    ["strawberry", ["strawberries"]],
    ["tomatoes hybrd", ["tomato hybrid"]],
    ["grapes blakc", ["grape black"]],
    ["tomatoes", ["tomato hybrid"]],
    // Found exactly, so never again among the close ones.
    ["mango", []],
    // Short words are not forgiven a slip: "tee" would find "tea", "the", "toe"...
    ["tee", []],
    ["zzqx", []],
    ["mangoes zzqx", []],
  ])("%s: %j", (text, found) => {
    expect(close(text)).toEqual(found);
  });

  it("takes what room is left, in listing order", () => {
    // Titles 1 and 4 both match; with room for one, the earlier is taken.
    expect(findClose(index, ["mangoes"], 1, new Set())).toEqual([1]);
    expect(findClose(index, ["mangoes"], 0, new Set())).toEqual([]);
  });
});

describe("a search asking for close matches", async () => {
  const t = await buildTestShop();
  afterAll(() => t.close());
  const db = t.shop.db;
  const ids = async (text: string, near: boolean) =>
    (await t.call(`searchbox=${encodeURIComponent(text)}&ordertocheck=null${near ? "&near=1" : ""}`)).json<
      Array<{ id: number; title: string }>
    >();

  beforeAll(async () => {
    await db
      .insertInto("products")
      .values([
        productRow({ title: "Quinces Golden", position: 900 }),
        productRow({ title: "Quince Jelly", position: 901 }),
        productRow({ title: "Quince Old", position: 902, active: 0 }),
      ])
      .execute();
  });

  it("lists the exact matches first, unchanged, then the close ones", async () => {
    const exact = await substringRule(db, "quinces");
    const found = await ids("quinces", true);
    expect(found.slice(0, exact.length).map((r) => r.id)).toEqual(exact);
    // "Quince Jelly" comes in through the singular, while "Quince Old" matches just as well but is
    // inactive and must stay out.
    expect(found.map((r) => r.title)).toEqual(["Quinces Golden", "Quince Jelly"]);
  });

  it.each([
    ["a plural for the singular", "mangoes", /mango/i],
    ["one letter missing", "aple", /apple/i],
    ["two letters swapped", "bnaana", /banana/i],
  ])("finds the demo shop's products by %s", async (_, text, holds) => {
    const found = await ids(text, true);
    expect(found.length).toBeGreaterThan(0);
    for (const r of found) expect(r.title).toMatch(holds);
  });

  it("answers a client that does not ask by the exact rule alone", async () => {
    // A search without results is answered with a single row of id 0, not with an empty list.
    expect((await ids("mangoes", false)).map((r) => r.id)).toEqual([0]);
    expect((await ids("quinces", false)).map((r) => r.title)).toEqual(["Quinces Golden"]);
    expect((await ids("zzqx", true)).map((r) => r.id)).toEqual([0]);
  });

  it("never passes the cap", async () => {
    const word = "kumquats";
    await db
      .insertInto("products")
      .values(
        Array.from({ length: SEARCH_LIMIT + 5 }, (_, i) =>
          productRow({ title: i % 2 ? `Kumquats ${i}` : `Kumquat ${i}`, position: 950 }),
        ),
      )
      .execute();
    const found = await ids(word, true);
    expect(found).toHaveLength(SEARCH_LIMIT);
    // All 32 exact matches come before any close one.
    const holds = found.map((r) => r.title.toLowerCase().includes(word));
    expect(holds.slice(0, 32).every(Boolean)).toBe(true);
    expect(holds.slice(32).some(Boolean)).toBe(false);
  });
});
