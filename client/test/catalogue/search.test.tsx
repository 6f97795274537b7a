/*
 * Opens the search screen with different addresses and replies, then checks the query sent, the
 * cards and the message line. The text from the address has to reach the shop with its escapes
 * intact. An end record, an empty reply and no reply all give no cards, but only the first gives a
 * message.
 */
import { describe, expect, it } from "vitest";
import { type Mounted, mountScreen } from "../harness";
import { END, product } from "./records";

const titles = (m: Mounted) => [...m.root.querySelectorAll(".card-title")].map((t) => t.textContent);
/**
 * The tests expect "" when there is nothing to say, so the element must exist even then; a missing
 * one would give undefined.
 */
const message = (m: Mounted) => m.root.querySelector(".result-message")?.textContent;

describe("search results", () => {
  // In the third case a bare & or = would split the text into extra parameters, so %26 and %3D
  // must survive the trip.
  it.each([
    ["a plain word", "mango", "searchbox=mango"],
    ["two words, the space carried as +", "green+apple", "searchbox=green+apple"],
    ["reserved characters, as one value", "salt+%26+pepper%3D1", "searchbox=salt+%26+pepper%3D1"],
    ["an empty text", "", "searchbox="],
  ])("sends %s with the order to check, asking for close matches too", async (_, query, sent) => {
    const m = await mountScreen(`search?searchbox=${query}`, { store: { orderno: "31" } });
    expect(m.queries()[0]).toBe(`${sent}&ordertocheck=31&near=1`);
  });

  it("lists the matches as cards in the reply's order", async () => {
    const m = await mountScreen("search?searchbox=apple", {
      answers: {
        searchbox: [product({ id: 1, title: "Apple Gala" }), product({ id: 2, title: "Apple Kinnaur" })],
      },
    });
    expect(titles(m)).toEqual(["Apple Gala", "Apple Kinnaur"]);
    expect(message(m)).toBe("");
  });

  it('says "Product not found." once for an end record', async () => {
    // Two end records must still give the sentence only once.
    const m = await mountScreen("search?searchbox=zzz", { answers: { searchbox: [...END, ...END] } });
    expect(titles(m)).toEqual([]);
    expect(message(m)).toBe("Product not found.");
  });

  // Neither case proves that nothing matched, so the page does not claim it.
  it.each([
    ["a reply without records", []],
    ["no reply", undefined],
  ])("shows nothing for %s", async (_, answer) => {
    const m = await mountScreen("search?searchbox=zzz", { answers: answer ? { searchbox: answer } : {} });
    expect(titles(m)).toEqual([]);
    expect(message(m)).toBe("");
  });

  it("fetches no product names for the header's suggestions", async () => {
    const m = await mountScreen("search?searchbox=zzz");
    expect(m.queries("getproname")).toEqual([]);
  });
});
