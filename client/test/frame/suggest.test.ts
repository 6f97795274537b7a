/*
 * Checks the name search against a plain rule: a name matches when its lower-cased form contains
 * the lower-cased typed text, matches keep the list's order, and empty text matches nothing. Fixed
 * tables come first, then random names and typings. The last group builds the index through
 * repeated prepare calls and checks that the answers stay the same. Reads through at and count
 * follow the latest match.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Suggester, suggest } from "../../src/frame/suggest";

const NAMES = ["Apple", "banana", "GREEN APPLE", "Pineapple", "Carrot"];
/**
 * Splitting on the bare comma keeps the space before the later names, which is why " b" finds "
 * Banana".
 */
const SPACED = "Apple, Banana, Green Apple".split(",");

describe("name suggestions", () => {
  it.each([
    ["", NAMES, []],
    ["a", NAMES, ["Apple", "banana", "GREEN APPLE", "Pineapple", "Carrot"]],
    ["A", NAMES, ["Apple", "banana", "GREEN APPLE", "Pineapple", "Carrot"]],
    ["c", NAMES, ["Carrot"]],
    ["APPLE", NAMES, ["Apple", "GREEN APPLE", "Pineapple"]],
    ["green apple", NAMES, ["GREEN APPLE"]],
    ["kiwi", NAMES, []],
    [" b", SPACED, [" Banana"]],
    [" ", SPACED, [" Banana", " Green Apple"]],
    ["apple", SPACED, ["Apple", " Green Apple"]],
  ])("%j in %j suggests %j", (typed, names, expected) => {
    expect(suggest(names, typed)).toEqual(expected);
  });

  it("gives the same matches while typing on, deleting and retyping as a fresh search", () => {
    const s = new Suggester(NAMES);
    const read = () => Array.from({ length: s.count }, (_, i) => s.at(i));
    // One Suggester serves the whole sequence, so nothing kept from the previous text may leak
    // into the next. "ppl" leaves the three apple names, and "n" after "" must bring banana back.
    for (const typed of ["p", "pp", "ppl", "pp", "p", "", "n", "na", "an", "ban"]) {
      s.match(typed);
      expect(read(), typed).toEqual(suggest(NAMES, typed));
    }
  });
});

describe("name suggestions over the index of characters and pairs", () => {
  // The empty case needs its own branch, since includes("") is true for every string and would
  // return the whole list.
  const rule = (names: readonly string[], typed: string) =>
    typed === "" ? [] : names.filter((n) => n.toLowerCase().includes(typed.toLowerCase()));

  // Lower-casing depends on neighbouring letters: the sigma ending "ΟΔΟΣ" becomes "ς" and the one
  // starting "ΣΑΛΑΤΑ" becomes "σ", so "ς" finds only the first and third names.
  it.each([
    ["final sigma lower-cases as in a single name", ["ΟΔΟΣ", "ΣΑΛΑΤΑ", "ΑΣ,Β"], "ς"],
    ["a dotted capital I grows when lower-cased", ["İzmir figs", "Kiwi"], "i"],
    ["names holding line breaks are searched one by one", ["Red\nApple", "Pear", "\n"], "\n"],
    ["a line break matches nothing when no name holds one", ["Red Apple", "Pear"], "d\na"],
    ["empty names and an empty list", ["", "a", ""], "a"],
    ["no names at all", [], "a"],
  ])("%s", (_, names, typed) => {
    expect(suggest(names, typed)).toEqual(rule(names, typed));
  });

  it("finds the same names, and marks them at the same place, as the plain rule", () => {
    const letter = fc.constantFrom("a", "A", "b", "B", " ", "Σ", "ς", "İ", "i", ",", "\n");
    const word = fc.array(letter, { maxLength: 6 }).map((cs) => cs.join(""));
    fc.assert(
      fc.property(
        fc.array(word, { maxLength: 12 }),
        fc.array(word, { minLength: 1, maxLength: 5 }),
        (names, typings) => {
          const s = new Suggester(names);
          for (const typed of typings) {
            const n = s.match(typed);
            const got = Array.from({ length: n }, (_, i) => s.at(i));
            expect(got).toEqual(rule(names, typed));
            const t = typed.toLowerCase();
            for (let i = 0; i < n; i++) {
              const name = s.at(i);
              const lower = name.toLowerCase();
              // A mark is an offset into the name as written, so it holds only if lower-casing
              // keeps the length. "İa" lowers to three code units with "a" at 2 instead of 1,
              // hence -1.
              expect(s.markAt(i)).toBe(lower.length === name.length ? lower.indexOf(t) : -1);
            }
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it("narrows and widens as a word is typed letter by letter and deleted again, as the plain rule", () => {
    const letter = fc.constantFrom("a", "P", "p", "l", "e", " ", "é", "ς", "1");
    fc.assert(
      fc.property(
        fc.array(fc.array(letter, { maxLength: 12 }), { maxLength: 8 }),
        fc.array(letter, { maxLength: 8 }),
        (parts, word) => {
          const names = parts.map((p) => p.join(""));
          const s = new Suggester(names);
          // The word "app" gives a, ap, app, app, ap, a, so the same search twice running is
          // covered too.
          const typings = [...word.keys(), ...[...word.keys()].reverse()].map((i) =>
            word.slice(0, i + 1).join(""),
          );
          for (const typed of typings) {
            const n = s.match(typed);
            expect(Array.from({ length: n }, (_, i) => s.at(i))).toEqual(rule(names, typed));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it("answers before and after being prepared alike", () => {
    const s = new Suggester(NAMES);
    expect(s.prepared).toBe(false);
    s.prepare();
    expect(s.prepared).toBe(true);
    s.match("pp");
    expect(Array.from({ length: s.count }, (_, i) => s.at(i))).toEqual(suggest(NAMES, "pp"));
  });
});

describe("preparing the index in slices", () => {
  const many = Array.from({ length: 5000 }, (_, i) => (i % 7 === 0 ? `Apple ${i}` : `Pear ${i}`));

  it("stops when told, goes on where it stopped, and then answers as the plain rule", () => {
    const s = new Suggester(many);
    let slices = 0;
    // The callback refuses more time at once, yet each call must make progress or this loop would
    // not end. The last call returns true and is not counted.
    while (!s.prepare(() => false)) slices++;
    expect(slices).toBeGreaterThan(1);
    s.match("apple 7");
    expect(Array.from({ length: s.count }, (_, i) => s.at(i))).toEqual(suggest(many, "apple 7"));
  });

  it("answers a match made halfway through", () => {
    const s = new Suggester(many);
    s.prepare(() => false);
    expect(s.prepared).toBe(false);
    // A match cannot answer from half the names, so it finishes the preparation itself.
    expect(s.match("PEAR 49")).toBe(suggest(many, "pear 49").length);
    expect(s.prepared).toBe(true);
  });

  it("finds a name holding a line break only once it has looked at every name", () => {
    // The only line break stands behind 5000 other names, so deciding early that no name holds one
    // would lose this match.
    const names = [...many, "Last\nName"];
    const s = new Suggester(names);
    while (!s.prepare(() => false));
    s.match("t\nn");
    expect(Array.from({ length: s.count }, (_, i) => s.at(i))).toEqual(["Last\nName"]);
  });
});
