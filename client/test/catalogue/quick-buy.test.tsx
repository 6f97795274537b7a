/*
 * Drives the quick-buy table from its first requests through paging, filtering and cart taps. Rows
 * arrive a page at a time as scroll events are sent, and an end record stops the paging. The
 * filter hides rows already in the table instead of asking the shop again, so the order of picks
 * and scrolls decides what is visible. The stored order number links the cart to the paging, since
 * page requests carry the number known at that moment.
 */
import { fireEvent } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { type Mounted, type MountOptions, mountScreen } from "../harness";
import { END, product } from "./records";

/**
 * These ids match the catid of the records in byPage, which is what the filter compares.
 */
const CATEGORIES = [
  { id: 1, title: "Fruits" },
  { id: 2, title: "Vegetables" },
];

const quickBuy = (opts: MountOptions = {}) =>
  mountScreen("quick_buy", { ...opts, answers: { quickcat: CATEGORIES, ...opts.answers } });

/** Page 0: a fruit and a vegetable; page 1: another of each; then the end. */
const byPage = (p: URLSearchParams) =>
  [
    [product({ id: 1, title: "Kiwi", catid: 1 }), product({ id: 2, title: "Okra", catid: 2 })],
    [product({ id: 3, title: "Figs", catid: 1 }), product({ id: 4, title: "Leek", catid: 2 })],
  ][Number(p.get("newpage"))] ?? END;

/**
 * Filtered rows stay in the document with hidden set, so they have to be left out here. Cell 0
 * holds the name.
 */
const shownRows = (m: Mounted) =>
  [...m.root.querySelectorAll<HTMLTableRowElement>("tbody tr")]
    .filter((r) => !r.hidden)
    .map((r) => r.cells[0]!.textContent);
const filter = (m: Mounted) => m.root.querySelector(".qb-filter select") as HTMLSelectElement;
/**
 * The value is a category id as text; "0" brings back every row.
 */
const pick = async (m: Mounted, value: string) => {
  fireEvent.change(filter(m), { target: { value } });
  await m.flush();
};
/**
 * One scroll event asks for at most one more page, and the flush lets its rows arrive before the
 * next.
 */
const move = async (m: Mounted) => {
  window.dispatchEvent(new Event("scroll"));
  await m.flush();
};

describe("quick buy", () => {
  it("asks for the categories and page 0 at start, and shows the table's heads", async () => {
    const m = await quickBuy({ store: { orderno: "31" } });
    // The slice fixes the order of the first three requests, with the cart count after the rows.
    expect(m.queries().slice(0, 3)).toEqual([
      "quickcat=1",
      "getquickbyNew=0&newpage=0&ordertocheck=31",
      "cartcnt=31",
    ]);
    expect(m.view.getByRole("heading", { level: 1 }).textContent).toBe("Quick Buy");
    expect([...m.root.querySelectorAll("th")].map((h) => h.textContent)).toEqual([
      "Product Name",
      "Weight",
      "Price",
      "Add To Cart",
    ]);
    expect(m.view.getByText("Filter By")).toBeTruthy();
  });

  it("fills the filter with All Product and the categories; empty until they come", async () => {
    // Holding the reply makes the short time before the categories arrive visible to the test.
    const m = await quickBuy({ before: (p) => p.http.hold("quickcat") });
    expect(filter(m).options).toHaveLength(0);
    m.platform.http.heldFor("quickcat")[0]!.release();
    await m.flush();
    // The page adds the "0" option itself; the reply holds only the two categories.
    expect([...filter(m).options].map((o) => [o.value, o.textContent])).toEqual([
      ["0", "All Product"],
      ["1", "Fruits"],
      ["2", "Vegetables"],
    ]);
  });

  it("shows a row's name, weight, price and control", async () => {
    const m = await quickBuy({
      answers: {
        getquickbyNew: [
          product({ id: 5, title: "Amla", packof: "500 g", price: "50", dprice: "45" }),
          product({ id: 6, title: "Ginger", availstock: "0" }),
        ],
      },
    });
    const [amla, ginger] = m.root.querySelectorAll("tbody tr");
    // The fourth cell, with the control, is left out. In the price cell the discounted 45 comes
    // before the struck-out 50.
    expect([...amla!.querySelectorAll("td")].slice(0, 3).map((c) => c.textContent)).toEqual([
      "Amla",
      "500 g",
      "₹45₹50",
    ]);
    expect(amla!.querySelector("s.tone-red")?.textContent).toBe("₹50");
    // The record does name a picture, yet the row must not load it.
    expect(amla!.querySelector("img[src*='/uploads/product/']")).toBeNull();
    expect(amla!.querySelector("button.add-button")?.textContent).toBe("Add to cart");
    expect(ginger!.querySelector("td:last-child")?.textContent).toBe("Out of Stock");
    fireEvent.click(m.view.getByRole("link", { name: "Amla" }));
    await m.runtime.settled();
    expect(m.address()).toBe("product-detail?productid=5");
  });

  it("pages on scrolling, ends quietly, and asks each page with the order number stored by then", async () => {
    const m = await quickBuy({ answers: { getquickbyNew: byPage, productid: [{ orderid: "44" }] } });
    // Page 0 was asked for with no order stored. This Add brings back order 44, so pages 1 and 2
    // are asked with 44.
    fireEvent.click(m.view.getAllByRole("button", { name: "Add to cart" })[0]);
    await m.flush();
    await move(m);
    await move(m);
    // The second move fetched page 2, the end record, so this third one must send nothing.
    await move(m);
    expect(m.queries("getquickbyNew")).toEqual([
      "getquickbyNew=0&newpage=0&ordertocheck=null",
      "getquickbyNew=0&newpage=1&ordertocheck=44",
      "getquickbyNew=0&newpage=2&ordertocheck=44",
    ]);
    expect(shownRows(m)).toEqual(["Kiwi", "Okra", "Figs", "Leek"]);
    expect((m.root.querySelector(".page-loader") as HTMLElement).hidden).toBe(true);
    expect(m.root.querySelector(".quick-buy")?.textContent).not.toContain("That's all folks!");
  });

  it("filters the rows present at the pick; rows that come later show until the next pick", async () => {
    const m = await quickBuy({ answers: { getquickbyNew: byPage } });
    await pick(m, "1");
    expect(shownRows(m)).toEqual(["Kiwi"]);
    await move(m);
    // Leek belongs to category 2 but shows under filter 1, because it came after the pick. The
    // next pick of "2" goes through all four rows and leaves Okra and Leek.
    expect(shownRows(m)).toEqual(["Kiwi", "Figs", "Leek"]);
    await pick(m, "2");
    expect(shownRows(m)).toEqual(["Okra", "Leek"]);
    await pick(m, "0");
    expect(shownRows(m)).toEqual(["Kiwi", "Okra", "Figs", "Leek"]);
  });

  it("sends the row's shown price with Add, and steps a row already ordered", async () => {
    const m = await quickBuy({
      store: { orderno: "31" },
      answers: {
        getquickbyNew: [
          product({ id: 5, price: "50", dprice: "45" }),
          product({ id: 6, title: "Okra", qty: "2" }),
        ],
      },
    });
    fireEvent.click(m.view.getByRole("button", { name: "Add to cart" }));
    // Index 1 is Okra's button: the row just added has already turned into a stepper and stands
    // first.
    const minus = m.view.getAllByRole("button", { name: "One less" })[1];
    fireEvent.click(minus);
    // Two taps without a flush between them still give a single rowid1 request, with qty=1.
    fireEvent.click(minus);
    await m.flush();
    // The price sent is the discounted 45, and the order already stored is reused.
    expect(m.queries("productid")[0]).toContain(
      "productid=5&productqty=1&appuserid=null&orderid=31&getprice=45&",
    );
    expect(m.queries("rowid1")).toEqual(["rowid1=6&qty=1&orderid=31&why=1"]);
  });
});
