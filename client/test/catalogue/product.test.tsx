/*
 * Mounts the product page for address id 12 with a canned record and checks what it shows, what it
 * sends and how it reacts to device events. Tests vary a base record by one or two fields, so each
 * changed outcome can be traced to price, stock, quantity, id or description. Cart taps are
 * followed from the button to the query and on to the stored order number. The last group covers
 * listeners, which have to end when the shopper leaves the page.
 */
import { fireEvent, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { DEVICE_ALERTS } from "../../src/catalogue/product";
import { type Mounted, type MountOptions, mountScreen } from "../harness";
import { product } from "./records";

/**
 * The base case has a discount, stock and nothing ordered, so it shows two prices and an Add
 * button. The script in the description is there to be removed.
 */
const MANGO = product({
  id: 12,
  title: "Alphonso Mango",
  price: "600",
  dprice: "540",
  packof: "6 pcs",
  description: "<p>From <b>Ratnagiri</b></p><script>window.hacked = 1</script>",
  availstock: "20",
  qty: "0",
});

/**
 * A null record leaves getproductdt without an answer. The address keeps asking for 12 whatever id
 * the record carries.
 */
const page = (rec: object | null, opts: MountOptions = {}) =>
  mountScreen("product-detail?productid=12", {
    ...opts,
    answers: { ...(rec ? { getproductdt: [rec] } : {}), productid: [{ orderid: "31" }], ...opts.answers },
  });

const description = (m: Mounted) => m.root.querySelector(".product-description") as HTMLElement;

describe("product page", () => {
  it("asks for the product with the order to check", async () => {
    const m = await page(MANGO, { store: { orderno: "31" } });
    // Index 0 also fixes the order: the product is asked for before any other request.
    expect(m.queries()[0]).toBe("getproductdt=12&ordertocheck=31");
  });

  it("shows name, picture, prices, pack, stock and the description formatted but defused", async () => {
    const m = await page(MANGO);
    expect(m.view.getByRole("heading", { level: 1 }).textContent).toBe("Alphonso Mango");
    const img = m.root.querySelector(".product-picture img") as HTMLImageElement;
    expect([img.getAttribute("src"), img.getAttribute("width"), img.getAttribute("height")]).toEqual([
      "https://shop.test/uploads/product/mango.svg",
      "400",
      "400",
    ]);
    // The text runs together: the discounted 540 first, then the struck-out 600.
    expect(m.root.querySelector(".product-page .price")?.textContent).toBe("₹540₹600");
    expect(m.root.querySelector(".product-page s")?.classList.contains("tone-red")).toBe(true);
    expect(m.root.querySelector(".product-pack p")?.textContent).toBe("6 pcs");
    expect(m.view.getByText("In Stock")).toBeTruthy();
    expect(description(m).hidden).toBe(false);
    // The sanitiser comes after the rest of the page is on show.
    await waitFor(() => expect(description(m).querySelector("b")?.textContent).toBe("Ratnagiri"));
    // This check must follow the wait for the b element; before it, an unfilled section would pass
    // as well.
    expect(description(m).querySelector("script")).toBeNull();
  });

  // The raw text decides, not what it renders to: "<p></p>" shows nothing but is not empty, so its
  // section stays.
  it.each([
    ["empty: the section goes", "", true],
    ["only tags: the section stays", "<p></p>", false],
  ])("description %s", async (_, text, hidden) => {
    const m = await page({ ...MANGO, description: text });
    expect(description(m).hidden).toBe(hidden);
  });

  it("shows one price when there is no discount", async () => {
    // A dprice of "0" means no discount, not a free product.
    const m = await page({ ...MANGO, dprice: "0" });
    expect(m.root.querySelector(".product-page .price")?.textContent).toBe("₹600");
  });

  it("offers no control for a product out of stock", async () => {
    const m = await page({ ...MANGO, availstock: "0" });
    expect(m.view.getByText("Out of Stock")).toBeTruthy();
    expect(m.view.queryByText("In Stock")).toBeNull();
    expect(m.root.querySelector(".product-cart")).toBeNull();
  });

  it("adds the product with its shown price, by the id the reply gave", async () => {
    // The reply's id 13 differs from the 12 in the address, so the query shows which of the two
    // the button uses.
    const m = await page({ ...MANGO, id: 13 }, { store: { uid: "42" } });
    const add = m.view.getByRole("button", { name: "Add to cart" });
    expect(add.querySelector("img")?.getAttribute("src")).toBe("images/cart1.png");
    fireEvent.click(add);
    await m.flush();
    // The price sent is the discounted 540. Only the uid is stored, so the order and name fields
    // go out as the text "null".
    expect(m.queries("productid")).toEqual([
      "productid=13&productqty=1&appuserid=42&orderid=null&getprice=540&ofirstname=null&olastname=null&oemail=null&omobileno=null&why=1",
    ]);
    // The order number from the reply is stored first, and the cart count is then asked for with
    // it.
    expect(m.platform.store.get("orderno")).toBe("31");
    expect(m.queries("cartcnt").at(-1)).toBe("cartcnt=31");
  });

  it("starts the stepper at the quantity already ordered", async () => {
    const m = await page({ ...MANGO, qty: "2" }, { store: { orderno: "31" } });
    expect(m.view.queryByRole("button", { name: "Add to cart" })).toBeNull();
    fireEvent.click(m.view.getByRole("button", { name: "One less" }));
    await m.flush();
    // The stepper sends the new quantity, not the change: one less than 2 is qty=1.
    expect(m.queries("rowid1")).toEqual(["rowid1=12&qty=1&orderid=31&why=1"]);
  });

  it("stays empty and offers no control without a reply", async () => {
    const m = await page(null);
    expect(m.view.getByRole("heading", { level: 1 }).textContent).toBe("");
    expect(m.root.querySelector(".product-cart, .product-picture img")).toBeNull();
    // A missing reply must not be read as zero stock.
    expect(m.view.queryByText("Out of Stock")).toBeNull();
  });

  it("lets an empty header search through to the search screen", async () => {
    const m = await page(MANGO);
    fireEvent.click(m.view.getByRole("button", { name: "Search" }));
    await m.runtime.settled();
    expect(m.platform.dialogs.alerts()).toEqual([]);
    expect(m.address()).toBe("search?searchbox=");
  });
});

describe("device events", () => {
  // The cases come from the page's own table, so an entry added there is tested without a change
  // here.
  it.each(DEVICE_ALERTS.map(([event, text]) => [event, text]))("%s shows %j", async (event, text) => {
    const m = await page(MANGO);
    m.platform.device.emit(event as (typeof DEVICE_ALERTS)[number][0]);
    await m.flush();
    expect(m.platform.dialogs.alerts()).toEqual([text]);
  });

  it("the hardware back button opens the home screen, wherever the shopper came from", async () => {
    // Starting from a category page tells the two outcomes apart: a plain step back would end
    // there, not on main.
    const m = await mountScreen("product_category?getcategory=1&subcategory=0");
    await m.runtime.open("product-detail?productid=12");
    await m.flush();
    m.platform.device.emit("back");
    await m.runtime.settled();
    expect(m.address()).toBe("main");
  });

  it("stops answering once the shopper has left", async () => {
    const m = await page(MANGO);
    await m.runtime.open("search?searchbox=x");
    // Emitted with the search screen open, so an alert now could only come from a listener the
    // product page left behind.
    m.platform.device.emit("menu");
    await m.flush();
    expect(m.platform.dialogs.alerts()).toEqual([]);
  });
});
