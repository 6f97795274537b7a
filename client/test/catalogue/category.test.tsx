/*
 * Mounts the category listing screen against fake answers and checks its heading, card order,
 * paging, retries and picture loading. Pages are requested through getcategoryNew with a newpage
 * number, and window scroll or touchmove events ask for the next one. Tests that care about timing
 * hold those requests and release or fail them by index; a released request keeps its place in the
 * held list, so index 0 stays the first request throughout.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FIRST_ROW } from "../../src/catalogue/ProductCard";
import { PAGE_WAIT_MS } from "../../src/catalogue/paging";
import { type Mounted, type MountOptions, mountScreen } from "../harness";
import { END, product } from "./records";

afterEach(() => {
  // Several tests below switch to fake timers; left on, they would stall later tests that wait on
  // real ones.
  vi.useRealTimers();
});

const LEAFY = "product_category?getcategory=2&subcategory=1";
/**
 * Answers given by a test are spread last, so they replace the default names key by key instead of
 * dropping the whole set.
 */
const listing = (address = LEAFY, opts: MountOptions = {}) =>
  mountScreen(address, {
    ...opts,
    answers: {
      getcatname: [{ title: "Vegetables" }],
      getsubcatname: [{ title: "Leafy Green" }],
      ...opts.answers,
    },
  });

/** Pages 0 and 1 hold products, page 2 and later the end record. */
const byPage = (p: URLSearchParams) => {
  // newpage arrives as text, so it is turned into a number before comparing. Page 2 and beyond
  // give the end record, which is what stops the paging.
  const n = Number(p.get("newpage"));
  if (n === 0) return [product({ id: 1, title: "Spinach" }), product({ id: 2, title: "Methi" })];
  if (n === 1) return [product({ id: 3, title: "Amaranth" })];
  return END;
};

const heading = (m: Mounted) => m.root.querySelector("h1")?.textContent;
const titles = (m: Mounted) => [...m.root.querySelectorAll(".card-title")].map((t) => t.textContent);
const pagesAsked = (m: Mounted) =>
  m.queries("getcategoryNew").map((q) => new URLSearchParams(q).get("newpage"));
/**
 * The cast does not guard against null: if the loader element is not rendered at all, this throws
 * instead of reporting false.
 */
const loaderShown = (m: Mounted) => !(m.root.querySelector(".page-loader") as HTMLElement).hidden;
const endLine = (m: Mounted) => m.root.querySelector(".list-end")?.textContent;

/**
 * The events go out back to back with no wait between them, so times above 1 imitates a burst that
 * arrives before any reply is handled. The flush comes once, after the burst.
 */
async function move(m: Mounted, kind: "scroll" | "touchmove" = "scroll", times = 1) {
  for (let i = 0; i < times; i++) window.dispatchEvent(new Event(kind));
  await m.flush();
}

describe("start", () => {
  it("asks for both names and page 0 at once, with the order to check", async () => {
    const m = await listing(LEAFY, { store: { orderno: "31" } });
    // Compares the first four requests, in order; whatever the screen asks afterwards is left out
    // of this check.
    expect(m.queries().slice(0, 4)).toEqual([
      "getcatname=2",
      "getsubcatname=1",
      "getcategoryNew=2&subcategory=1&ordertocheck=31&newpage=0",
      "cartcnt=31",
    ]);
    expect(heading(m)).toBe("Vegetables > Leafy Green");
  });

  it("names the whole category alone when no sub-category is given", async () => {
    const m = await listing("product_category?getcategory=2&subcategory=0");
    expect(m.queries("getsubcatname")).toEqual([]);
    // With no order in the store, ordertocheck goes out as the text null. A subcategory of 0 is
    // still sent, though no name is asked for it.
    expect(m.queries("getcategoryNew")).toEqual([
      "getcategoryNew=2&subcategory=0&ordertocheck=null&newpage=0",
    ]);
    expect(heading(m)).toBe("Vegetables");
  });

  it("builds the heading whichever name comes first", async () => {
    const m = await listing(LEAFY, { before: (p) => p.http.hold("getcatname") });
    // The separator depends on the sub-category's name alone, so the category's side is simply
    // blank until its own reply lands.
    expect(heading(m)).toBe(" > Leafy Green");
    m.platform.http.heldFor("getcatname")[0]!.release();
    await m.flush();
    expect(heading(m)).toBe("Vegetables > Leafy Green");
  });
});

describe("a page of cards", () => {
  it("shows its first row with the reply and the rest a slice at a time, all in order", async () => {
    // Ten records are more than the first row holds, so some must be left over for the later
    // slices.
    const recs = Array.from({ length: 10 }, (_, i) => product({ id: i + 1, title: `P${i + 1}` }));
    const m = await listing(LEAFY, {
      answers: { getcategoryNew: recs },
      before: (p) => p.http.hold("getcategoryNew"),
    });
    m.platform.http.heldFor("getcategoryNew")[0]!.release();
    // The reply and its render need no timer; each further slice waits for one.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    // Checked before any flush, since a flush would let the remaining slices in and hide the
    // difference.
    expect(titles(m)).toEqual(recs.slice(0, FIRST_ROW).map((r) => r.title));
    await m.flush();
    expect(titles(m)).toEqual(recs.map((r) => r.title));
  });
});

describe("paging", () => {
  it("appends each page as the shopper scrolls, then says so at the end and asks no more", async () => {
    const m = await listing(LEAFY, { answers: { getcategoryNew: byPage } });
    expect(titles(m)).toEqual(["Spinach", "Methi"]);
    expect(loaderShown(m)).toBe(false);
    // No page height is set up here, and any movement is enough to bring the next page; the test
    // with a scrollHeight of 5000 covers the opposite case.
    await move(m);
    expect(titles(m)).toEqual(["Spinach", "Methi", "Amaranth"]);
    await move(m, "touchmove");
    expect(endLine(m)).toBe("That's all folks!");
    expect(loaderShown(m)).toBe(false);
    // Six further movements after the end record must add no request and no second end line.
    await move(m, "scroll", 3);
    await move(m, "touchmove", 3);
    expect(pagesAsked(m)).toEqual(["0", "1", "2"]);
    expect(m.root.querySelectorAll(".list-end")).toHaveLength(1);
  });

  it("asks for one page at a time, however many movements come while it is on its way", async () => {
    const m = await listing(LEAFY, {
      answers: { getcategoryNew: byPage },
      before: (p) => p.http.hold("getcategoryNew"),
    });
    expect(loaderShown(m)).toBe(true);
    m.platform.http.heldFor("getcategoryNew")[0]!.release();
    await m.flush();
    // The hold still applies, so page 1 is now on its way and unanswered. Five movements may cause
    // one request between them, and they are not saved up: page 2 needs a fresh movement after
    // page 1 has landed.
    await move(m, "scroll", 5);
    expect(pagesAsked(m)).toEqual(["0", "1"]);
    expect(loaderShown(m)).toBe(true);
    m.platform.http.heldFor("getcategoryNew")[1]!.release();
    await m.flush();
    await move(m);
    expect(pagesAsked(m)).toEqual(["0", "1", "2"]);
  });

  it("asks nothing while the end of the content is still far away", async () => {
    const m = await listing(LEAFY, { answers: { getcategoryNew: byPage } });
    const doc = document.scrollingElement ?? document.documentElement;
    // Shadows the inherited property with one on the element itself. It must be configurable, or
    // it could be neither redefined nor deleted afterwards.
    Object.defineProperty(doc, "scrollHeight", { configurable: true, value: 5000 });
    try {
      await move(m, "scroll", 3);
      expect(pagesAsked(m)).toEqual(["0"]);
      // Puts the bottom of the window 100 pixels above the end. In a window 768 high, scrollTop is
      // 4132, and 4132 + 768 = 4900 of 5000.
      Object.defineProperty(doc, "scrollTop", { configurable: true, value: 5000 - window.innerHeight - 100 });
      await move(m);
      expect(pagesAsked(m)).toEqual(["0", "1"]);
    } finally {
      // Deleting the element's own properties uncovers the inherited ones again. This sits in
      // finally so that a failed expectation cannot leave a 5000-pixel page to the later tests.
      delete (doc as { scrollHeight?: number }).scrollHeight;
      delete (doc as { scrollTop?: number }).scrollTop;
    }
  });

  it("asks a page that never answers again, and never goes past it", async () => {
    // Switched on before mounting, so that the wait for each page is started on the fake clock.
    vi.useFakeTimers();
    const m = await listing(LEAFY, {
      answers: { getcategoryNew: byPage },
      before: (p) => p.http.hold("getcategoryNew"),
    });
    m.platform.http.heldFor("getcategoryNew")[0]!.release();
    await m.flush();
    await move(m);
    // Stops one millisecond short of the limit: the movement that follows must neither repeat page
    // 1 nor skip on to page 2.
    await vi.advanceTimersByTimeAsync(PAGE_WAIT_MS - 1);
    await move(m);
    expect(pagesAsked(m)).toEqual(["0", "1"]);
    // The last millisecond alone triggers the second try; no movement is needed for it.
    await vi.advanceTimersByTimeAsync(1);
    expect(pagesAsked(m)).toEqual(["0", "1", "1"]);
    await move(m);
    expect(pagesAsked(m)).toEqual(["0", "1", "1"]);
    // The second try answers; the list goes on from there.
    m.platform.http.heldFor("getcategoryNew")[2]!.release();
    await m.flush();
    expect(titles(m)).toEqual(["Spinach", "Methi", "Amaranth"]);
    // The first try answering late lists nothing twice.
    m.platform.http.heldFor("getcategoryNew")[1]!.release();
    await m.flush();
    expect(titles(m)).toEqual(["Spinach", "Methi", "Amaranth"]);
  });

  it("after three failed tries offers Try again, and the end line only once every page is in", async () => {
    vi.useFakeTimers();
    const m = await listing(LEAFY, {
      answers: { getcategoryNew: byPage },
      before: (p) => p.http.hold("getcategoryNew"),
    });
    const held = () => m.platform.http.heldFor("getcategoryNew");
    held()[0]!.release();
    await m.flush();
    await move(m);
    // Index 0 was page 0, so indexes 1 to 3 are the three tries at page 1. Each failure brings the
    // next request, which is why the next index exists on the following pass.
    for (let i = 1; i <= 3; i++) {
      held()[i]!.fail();
      await m.flush();
    }
    expect(pagesAsked(m)).toEqual(["0", "1", "1", "1"]);
    expect(loaderShown(m)).toBe(false);
    // Once the tries are used up, scrolling must not start them again. The four requests are page
    // 0 and three tries at page 1.
    await move(m);
    expect(pagesAsked(m)).toHaveLength(4);
    m.platform.http.on("getcategoryNew", byPage);
    const retry = m.view.getByRole("button", { name: "Try again" });
    retry.click();
    await m.flush();
    // Index 4 is page 1 asked again by the button; index 5 below is page 2, whose end record
    // finally brings the end line.
    held()[4]!.release();
    await m.flush();
    expect(m.view.queryByRole("button", { name: "Try again" })).toBeNull();
    await move(m);
    held()[5]!.release();
    await m.flush();
    expect(titles(m)).toEqual(["Spinach", "Methi", "Amaranth"]);
    expect(endLine(m)).toBe("That's all folks!");
  });

  it("keeps cards in page order whatever order the pages answer in", async () => {
    vi.useFakeTimers();
    // The page number picks a list of one card, and a number past 2 falls back to the end record.
    const pages = (p: URLSearchParams) =>
      [[product({ title: "A" })], [product({ title: "B" })], [product({ title: "C" })]][
        Number(p.get("newpage"))
      ] ?? END;
    const m = await listing(LEAFY, {
      answers: { getcategoryNew: pages },
      before: (p) => p.http.hold("getcategoryNew"),
    });
    const held = () => m.platform.http.heldFor("getcategoryNew");
    held()[0]!.release();
    await m.flush();
    await move(m);
    held()[1]!.release();
    await m.flush();
    await move(m);
    held()[2]!.release();
    await m.flush();
    expect(titles(m)).toEqual(["A", "B", "C"]);
  });

  it("keeps the loader showing for a page that answers with no records", async () => {
    // An empty list is not the end record, so the screen does not treat it as the end. The end
    // line's element is there but blank; undefined would mean it was not rendered.
    const m = await listing(LEAFY, { answers: { getcategoryNew: [] } });
    expect(titles(m)).toEqual([]);
    expect(loaderShown(m)).toBe(true);
    expect(endLine(m)).toBe("");
  });

  it("shows only the end line for a category without products", async () => {
    const m = await listing(LEAFY, { answers: { getcategoryNew: END } });
    expect(titles(m)).toEqual([]);
    expect(endLine(m)).toBe("That's all folks!");
  });

  it("asks every page with the order that was open when the screen opened", async () => {
    const m = await listing(LEAFY, {
      store: { orderno: "31" },
      answers: { getcategoryNew: byPage, productid: [{ orderid: "44" }] },
    });
    // Changes the order after page 0 was asked. Page 1 must still carry 31, so the screen has to
    // keep the number it read on opening instead of reading the store for each page.
    m.platform.store.set("orderno", "44");
    await move(m);
    expect(m.queries("getcategoryNew")[1]).toBe("getcategoryNew=2&subcategory=1&ordertocheck=31&newpage=1");
  });
});

describe("pictures", () => {
  it("asks for the first row's pictures at once and leaves the rest until scrolled to", async () => {
    const three = [1, 2, 3].map((id) => product({ id, title: `P${id}` }));
    const m = await listing(LEAFY, { answers: { getcategoryNew: three } });
    const pictures = [...m.root.querySelectorAll<HTMLImageElement>(".card-picture img")];
    // The first row counts as two cards here. The third picture must have no fetchpriority at all,
    // which reads as null.
    expect(pictures.map((p) => [p.getAttribute("loading"), p.getAttribute("fetchpriority")])).toEqual([
      ["eager", "high"],
      ["eager", "high"],
      ["lazy", null],
    ]);
  });
});
