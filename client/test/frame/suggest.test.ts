import { describe, expect, it } from "vitest";
import { Suggester, suggest } from "../../src/frame/suggest";

const NAMES = ["Apple", "banana", "GREEN APPLE", "Pineapple", "Carrot"];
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
    for (const typed of ["p", "pp", "ppl", "pp", "p", "", "n", "na", "an", "ban"]) {
      s.match(typed);
      expect(read(), typed).toEqual(suggest(NAMES, typed));
    }
  });
});
