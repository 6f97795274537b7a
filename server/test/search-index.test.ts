import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Engine } from "../src/db/database.js";
import { buildTitleIndex, findTitles } from "../src/domain/catalogue/search-index.js";

/** What the index must find: every title holding every word, in order, capped. */
function byHand(titles: string[], words: string[], limit: number, engine: Engine) {
  const fold = (s: string) => (engine === "sqlite" ? s.replace(/[A-Z]/g, (c) => c.toLowerCase()) : s);
  return titles
    .map((t, i) => ({ t: fold(t), id: i + 1 }))
    .filter(({ t }) => words.every((w) => t.includes(w)))
    .map(({ id }) => id)
    .slice(0, limit);
}

// A few letters make many shared grams; a wide range (past what the flat counting arrays take,
// which one title holding all of it makes sure of) sends the lists through the map instead.
const NARROW = fc.constantFrom("a", "b", "c", "A", "é", "%", "_", "\\", "1");
const WIDE_FROM = 0x4e00;
const WIDE_COUNT = 120;
const WIDE = fc.integer({ min: WIDE_FROM, max: WIDE_FROM + 5 }).map((c) => String.fromCharCode(c));
const ALL_WIDE = Array.from({ length: WIDE_COUNT }, (_, i) => String.fromCharCode(WIDE_FROM + i)).join("");

describe.each([
  ["a narrow alphabet", NARROW, []],
  ["a wide alphabet", fc.oneof(NARROW, WIDE), [ALL_WIDE]],
])("titles index over %s", (_, letter, fixed) => {
  // Titles that repeat themselves hold the same gram twice, which must list the title once.
  const title = fc.oneof(
    fc.string({ unit: letter, maxLength: 10 }),
    fc.string({ unit: letter, maxLength: 4 }).map((s) => s + s + s),
  );
  it.each<Engine>(["sqlite", "postgres"])("finds what a look at every title finds (%s folding)", (engine) => {
    fc.assert(
      fc.property(
        fc.array(title, { maxLength: 40 }),
        fc.array(fc.string({ unit: letter, minLength: 1, maxLength: 4 }), { maxLength: 2 }),
        fc.integer({ min: 1, max: 8 }),
        fc.tuple(fc.nat(), fc.nat(), fc.integer({ min: 1, max: 4 })),
        (random, typed, limit, [which, from, length]) => {
          const titles = [...fixed, ...random];
          // Besides random words, a piece of a title, so that most searches find something.
          const piece = random.length > 0 ? (random[which % random.length] as string) : "";
          const start = piece.length > 0 ? from % piece.length : 0;
          const words = [...typed, piece.slice(start, start + length)].filter(Boolean);
          fc.pre(words.length > 0);
          const index = buildTitleIndex(
            1,
            titles.map((title_lc, i) => ({ id: i + 1, title_lc })),
            engine,
          );
          expect(findTitles(index, words, limit)).toEqual(byHand(titles, words, limit, engine));
        },
      ),
      { numRuns: 300 },
    );
  });
});

it("finds a word only within one title, never across two", () => {
  const index = buildTitleIndex(
    1,
    [
      { id: 7, title_lc: "red" },
      { id: 8, title_lc: "apple" },
    ],
    "postgres",
  );
  expect(findTitles(index, ["da"], 10)).toEqual([]);
  expect(findTitles(index, ["redapple"], 10)).toEqual([]);
  expect(findTitles(index, ["ed", "pl"], 10)).toEqual([]);
  expect(findTitles(index, ["e"], 10)).toEqual([7, 8]);
});
