/*
 * Drives the search field in the page header through its combobox, listbox and option roles, with
 * the product names served as one comma-separated string. The first group covers the suggestions:
 * matching, picking, keyboard use, and long lists of which just a part is in the page. The second
 * covers what the button and Enter do with the field's text. Both mostly use the about screen, so
 * an address that still reads "about" proves that no search was opened.
 */
import { fireEvent, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { defineScreen, type ScreenRegistry } from "../../src/runtime/screen";
import { type Mounted, type MountOptions, mountScreen } from "../harness";

const NAMES = "Apple,banana,Green Apple,Pineapple,Carrot";
/**
 * Answers are merged after the other options, so a test can add some without losing the names,
 * while a store it passes replaces the default one.
 */
const mountWith = (list: string, opts: MountOptions = {}) =>
  mountScreen("about", {
    store: { uid: "42" },
    ...opts,
    answers: { getproname: [{ list }], ...opts.answers },
  });

const field = (m: Mounted) => m.view.getByRole("combobox") as HTMLInputElement;
/**
 * Sets the whole value with a single input event, so each call replaces the earlier text instead
 * of adding to it.
 */
const type = (m: Mounted, text: string) => fireEvent.input(field(m), { target: { value: text } });
/**
 * The query form gives an empty array when the list is closed, where getAllByRole would throw.
 */
const options = (m: Mounted) => m.view.queryAllByRole("option").map((o: HTMLElement) => o.textContent);
const option = (m: Mounted, name: string) =>
  m.view.getAllByRole("option").find((o: HTMLElement) => o.textContent === name) as HTMLElement;

/**
 * Enter is given as the form's submit event, since a dispatched key event would not submit the
 * form by itself. Waiting for the runtime lets a resulting navigation finish before the address is
 * read.
 */
async function search(m: Mounted, text: string, how: "button" | "enter") {
  type(m, text);
  if (how === "button") fireEvent.click(m.view.getByRole("button", { name: "Search" }));
  else fireEvent.submit(field(m).form as HTMLFormElement);
  await m.runtime.settled();
}

describe("header search suggestions", () => {
  it("suggests every name holding the text in either case, in list order", async () => {
    const m = await mountWith(NAMES);
    expect(field(m).placeholder).toBe("Search");
    type(m, "APP");
    expect(options(m)).toEqual(["Apple", "Green Apple", "Pineapple"]);
    expect(field(m).getAttribute("aria-expanded")).toBe("true");
    // Empty text closes the list rather than matching all five names.
    type(m, "");
    expect(options(m)).toEqual([]);
    type(m, "kiwi");
    expect(options(m)).toEqual([]);
    expect(field(m).getAttribute("aria-expanded")).toBe("false");
  });

  it("takes the last record's list, split at every comma without trimming", async () => {
    const m = await mountScreen("about", {
      store: { uid: "42" },
      answers: { getproname: [{ list: "Old Apple" }, { list: "Apple, Banana, Green Apple" }] },
    });
    // A single space tells three rules apart: trimmed names would lose " Banana", a trimmed search
    // text would not match by the space, and using the first record would offer "Old Apple".
    type(m, " ");
    expect(options(m)).toEqual([" Banana", " Green Apple"]);
  });

  it("puts a tapped suggestion into the field and closes the list", async () => {
    const m = await mountWith(NAMES);
    type(m, "pine");
    fireEvent.click(option(m, "Pineapple"));
    expect(field(m).value).toBe("Pineapple");
    expect(m.view.queryByRole("listbox")).toBeNull();
    // Picking a suggestion fills the field but doesn't start the search.
    expect(m.address()).toBe("about");
  });

  it("lets the keyboard walk the list and pick a row", async () => {
    const m = await mountWith(NAMES);
    type(m, "a");
    // The first press goes to "Apple" and the second to "banana", as all five names hold an "a"
    // and keep their list order.
    fireEvent.keyDown(field(m), { key: "ArrowDown" });
    fireEvent.keyDown(field(m), { key: "ArrowDown" });
    expect(field(m).getAttribute("aria-activedescendant")).toBe(option(m, "banana").id);
    // With a row active, Enter takes that row instead of submitting the form.
    fireEvent.keyDown(field(m), { key: "Enter" });
    expect(field(m).value).toBe("banana");
    expect(m.address()).toBe("about");
  });

  it("shows only the rows in view of a long list, and the rows scrolled to", async () => {
    const many = Array.from({ length: 50_000 }, (_, i) => `Item ${i}`).join(",");
    const m = await mountWith(many);
    type(m, "item");
    const shown = m.view.getAllByRole("option");
    expect(shown.length).toBeLessThan(20);
    // Only a few rows exist in the page, so the full count has to be told to assistive technology
    // through this attribute.
    expect(shown[0].getAttribute("aria-setsize")).toBe("50000");
    const list = m.view.getByRole("listbox");
    // The offset is 44 for each of 30,000 rows, 1,320,000 in all, which must bring row 30002 into
    // view and drop row 0.
    list.scrollTop = 44 * 30_000;
    fireEvent.scroll(list);
    expect(options(m)).toContain("Item 30002");
    expect(options(m)).not.toContain("Item 0");
    // A new text starts again at the top of its own matches.
    type(m, "item 4999");
    // Eleven names match: "Item 4999" itself and "Item 49990" to "Item 49999". Left at the old
    // scroll offset, the short list would not start at its first match.
    const matches = ["Item 4999", ...Array.from({ length: 10 }, (_, i) => `Item 4999${i}`)];
    expect(options(m).length).toBeGreaterThanOrEqual(6);
    // How many rows are written at once may vary from six up, so the expected list is cut to the
    // number found.
    expect(options(m)).toEqual(matches.slice(0, options(m).length));
    expect(m.view.getAllByRole("option")[0].getAttribute("aria-setsize")).toBe("11");
  });

  it("writes the rows in view on a keystroke and the rows past them after, all in list order", async () => {
    const m = await mountWith(Array.from({ length: 100 }, (_, i) => `Item ${i}`).join(","));
    // Joins each row's stated position with its name in document order, so rows added later in the
    // wrong place or with a wrong number would show.
    const inOrder = () =>
      m.view
        .getAllByRole("option")
        .map((o: HTMLElement) => `${o.getAttribute("aria-posinset")} ${o.textContent}`);
    // The second value is the number in the first match, with -1 marking the text that closes the
    // list. That step makes the last search build its rows from a closed list.
    for (const [text, first] of [
      ["item", 0],
      ["item 9", 9],
      ["", -1],
      ["item 1", 1],
    ] as const) {
      type(m, text);
      if (first < 0) continue;
      // For "item 9" the matches run 9, 90, 91 and so on: row 0 is 9 and row i is 90 + i - 1, so
      // ten rows end at 98.
      const rows = (n: number) =>
        Array.from({ length: n }, (_, i) => `Item ${first === 0 ? i : i === 0 ? first : first * 10 + i - 1}`);
      // Must follow the typing without an await between them, or the later rows could already be
      // there and the six would not be seen alone.
      expect(options(m)).toEqual(rows(6));
      await waitFor(() => expect(options(m)).toHaveLength(10));
      expect(inOrder()).toEqual(rows(10).map((name, i) => `${i + 1} ${name}`));
    }
  });

  it("keeps only the rows of the new matches when a text narrows the list", async () => {
    const m = await mountWith(NAMES);
    type(m, "a");
    expect(options(m)).toHaveLength(5);
    type(m, "pine");
    expect(options(m)).toEqual(["Pineapple"]);
    expect(m.view.getByRole("option").getAttribute("aria-setsize")).toBe("1");
    // "an" does not extend "pine", and "Pineapple" doesn't hold it, so the search has to go back
    // to the full list of names rather than to the previous matches.
    type(m, "an");
    expect(options(m)).toEqual(["banana"]);
  });

  it("marks the typed part of each suggestion", async () => {
    const m = await mountWith(NAMES);
    type(m, "APP");
    // The marked part keeps the name's own case and not the typed one: "App" in "Apple", "app" in
    // "Pineapple".
    const marks = m.view.getAllByRole("option").map((o: HTMLElement) => o.querySelector("b")?.textContent);
    expect(marks).toEqual(["App", "App", "app"]);
  });

  it("closes on Escape and opens again at the first row on ArrowDown", async () => {
    const m = await mountWith(NAMES);
    type(m, "apple");
    fireEvent.keyDown(field(m), { key: "Escape" });
    expect(m.view.queryByRole("listbox")).toBeNull();
    expect(field(m).getAttribute("aria-expanded")).toBe("false");
    // Escape leaves the text in place, so one press both reopens the same matches and makes the
    // first row active.
    fireEvent.keyDown(field(m), { key: "ArrowDown" });
    expect(options(m)).toEqual(["Apple", "Green Apple", "Pineapple"]);
    expect(field(m).getAttribute("aria-activedescendant")).toBe(option(m, "Apple").id);
  });

  it("matches the text already typed once the names arrive", async () => {
    const m = await mountWith(NAMES, { before: (p) => p.http.hold("getproname") });
    type(m, "car");
    expect(options(m)).toEqual([]);
    expect(m.platform.http.heldFor("getproname")).toHaveLength(1);
    // Released without an argument, the request gets the answer mountWith registered for it, and
    // the text typed earlier is matched without another input event.
    m.platform.http.heldFor("getproname")[0]?.release();
    await m.flush();
    expect(options(m)).toEqual(["Carrot"]);
  });

  it("suggests nothing before the names arrive, and the button still searches", async () => {
    // Mounted directly so that no answer is set for the names.
    const m = await mountScreen("about", { store: { uid: "42" } });
    type(m, "app");
    expect(options(m)).toEqual([]);
    fireEvent.click(m.view.getByRole("button", { name: "Search" }));
    await m.runtime.settled();
    expect(m.address()).toBe("search?searchbox=app");
  });
});

describe("header search button", () => {
  // The text is form-encoded into the address: a space becomes "+" and "&" becomes "%26". Blanks
  // count as text, so three spaces are searched for and raise no alert.
  it.each([
    ["two words", "button", "search?searchbox=two+words"],
    ["two words", "enter", "search?searchbox=two+words"],
    ["   ", "button", "search?searchbox=+++"],
    ["Rs 50 & up", "enter", "search?searchbox=Rs+50+%26+up"],
  ] as const)("%j by %s opens %s", async (text, how, address) => {
    const m = await mountWith(NAMES);
    await search(m, text, how);
    expect(m.address()).toBe(address);
    expect(m.platform.dialogs.alerts()).toEqual([]);
  });

  it("refuses an empty field and stays, the focus back in the field", async () => {
    const m = await mountWith(NAMES);
    // Both ways of searching must be refused, each with its own alert, which is why the message is
    // expected twice.
    await search(m, "", "button");
    await search(m, "", "enter");
    expect(m.platform.dialogs.alerts()).toEqual(["Enter Product Name", "Enter Product Name"]);
    expect(m.address()).toBe("about");
    expect(document.activeElement).toBe(m.view.getByRole("combobox", { name: "Search products" }));
  });

  it("opens an empty search on a screen that makes no empty-field test", async () => {
    // A registry with one bare screen: it asks for nothing and draws nothing, so what is tested is
    // the full frame's header with the empty-field check turned off.
    const screens: ScreenRegistry = {
      lenient: async () => ({
        default: defineScreen({
          frame: "full",
          search: { emptyCheck: false },
          start: () => null,
          View: () => null,
        }),
      }),
    };
    const m = await mountScreen("lenient", { screens, store: { uid: "42" } });
    await search(m, "", "button");
    expect(m.platform.dialogs.alerts()).toEqual([]);
    expect(m.address()).toBe("search?searchbox=");
  });
});
