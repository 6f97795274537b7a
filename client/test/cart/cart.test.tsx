/*
 * Checks the cart's arithmetic, its checkout gate and its requests by reading the rendered amounts
 * next to the stored "subtotal", which holds the payable amount. open mounts the cart with two
 * lines worth 220 and the limits in SETTINGS, and tests override single keys. Presses are often
 * checked before any flush, to show that the screen changes first and the server is told
 * afterwards. First listing and later changes follow different rules for the gate and the delivery
 * charge, and both are covered.
 */
import { fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { StoreKey } from "../../src/runtime/keys";
import { type Mounted, mountScreen } from "../harness";

/**
 * With these limits the default 220 is above the minimum of 200, below the discount at 400 and
 * below free delivery at 1000, so just the charge of 40 is added.
 */
const SETTINGS: Partial<Record<StoreKey, string>> = {
  discountAmount: "400",
  discountPer: "5",
  discountStatus: "1",
  minorderamt: "200",
  maxOrderAmount: "1000",
  shippingAmount: "40",
};

/**
 * A dprice of "0" or "" means there is no reduced price, and price counts instead. The overrides
 * come last, so a test names just the fields it cares about.
 */
const line = (o: Record<string, string>) => ({
  rid: "11",
  oid: "5",
  id: "3",
  title: "Alphonso Mango",
  price: "100",
  dprice: "0",
  qty: "1",
  frontimage: "mango.svg",
  ...o,
});

/**
 * The reduced price counts: 2 × 80 is 160. With RICE at 1 × 60 the default cart comes to 220.
 */
const MANGO = line({ rid: "11", id: "3", title: "Alphonso Mango", price: "100", dprice: "80", qty: "2" });
const RICE = line({ rid: "12", id: "4", title: "Basmati Rice", price: "60", dprice: "", qty: "1" });

const open = (
  opts: {
    store?: Partial<Record<StoreKey, string>>;
    /**
     * Only undefined falls back to the two default lines; an empty list is kept and gives an empty
     * cart.
     */
    lines?: unknown;
    answers?: Record<string, unknown>;
  } = {},
) =>
  mountScreen("cart", {
    store: { uid: "42", orderno: "5", ...SETTINGS, ...opts.store },
    answers: { getorderno: opts.lines ?? [MANGO, RICE], cartcnt: [{ id: "2" }], ...opts.answers },
  });

/**
 * Reads hidden elements too, so a text can be checked whether or not it is on view; null means the
 * element is not there.
 */
const text = (m: Mounted, sel: string) => m.root.querySelector(sel)?.textContent ?? null;
const shown = (m: Mounted, sel: string) => {
  const el = m.root.querySelector<HTMLElement>(sel);
  // A missing element counts as not shown. Only the element's own hidden flag is looked at, so a
  // hidden parent would go unnoticed.
  return !!el && !el.hidden;
};
const lineTotals = (m: Mounted) => [...m.root.querySelectorAll(".cart-line-total")].map((e) => e.textContent);

afterEach(() => vi.useRealTimers());

describe("cart: listing and totals", () => {
  it("asks for the recheck before the lines, lists them, totals them and stores the payable amount", async () => {
    const m = await open();
    // Other requests, such as the badge's count, are filtered out because only the order of these
    // two matters.
    const ops = m.queries().filter((q) => q.startsWith("cartRecheck") || q.startsWith("getorderno"));
    expect(ops).toEqual(["cartRecheck=5", "getorderno=5"]);
    expect(m.platform.http.requests.find((r) => r.op === "cartRecheck")?.noCache).toBe(true);

    const first = m.root.querySelector(".cart-line")!;
    expect(first.querySelector(".cart-price")?.textContent).toBe("₹80 ₹100");
    expect(first.querySelector(".list-price")?.textContent).toBe("₹100");
    // Without a reduced price a single amount appears and no second one beside it.
    expect(m.root.querySelectorAll(".cart-line")[1]!.querySelector(".cart-price")?.textContent).toBe("₹60");
    expect(lineTotals(m)).toEqual(["Total : ₹160", "Total : ₹60"]);

    // 220: below the discount, below free delivery: the charge is added.
    expect(text(m, "#subtotal")).toBe("₹220");
    expect(shown(m, "#discountdiv")).toBe(false);
    expect(shown(m, "#deleiverycha")).toBe(true);
    expect(text(m, "#deleiverycha dd")).toBe("₹40");
    expect(text(m, "#finaltotal")).toBe("₹260");
    // The stored value is the payable 260, although the element called subtotal shows the item sum
    // of 220.
    expect(m.platform.store.get("subtotal")).toBe("260");
    expect(shown(m, "#checkoutuser")).toBe(true);
    expect(shown(m, "#loginuser")).toBe(false);
    expect(shown(m, "#note")).toBe(false);
  });

  it("shows the worked discount example: 5 % of 510 as 26, payable 485", async () => {
    // 3 × 170 is 510. Five per cent of that is 25.5, shown as 26, and 510 less 25.5 is 484.5,
    // which rounds to 485. The amounts on screen therefore do not subtract exactly. No delivery
    // charge appears next to the discount.
    const m = await open({ lines: [line({ price: "170", qty: "3" })] });
    expect(text(m, "#subtotal")).toBe("₹510");
    expect(shown(m, "#discountdiv")).toBe(true);
    expect(text(m, "#discountdiv")).toBe("Online Discount (5%)- ₹26");
    expect(shown(m, "#deleiverycha")).toBe(false);
    expect(text(m, "#finaltotal")).toBe("₹485");
    expect(m.platform.store.get("subtotal")).toBe("485");
  });

  it("opens the gate on the payable amount at first listing: 170 plus the charge reaches 200", async () => {
    // The items alone, 170, would miss the minimum of 200; with the charge of 40 the payable
    // amount is 210 and checkout opens.
    const m = await open({ lines: [line({ price: "170" })] });
    expect(m.platform.store.get("subtotal")).toBe("210");
    expect(shown(m, "#checkoutuser")).toBe(true);
  });

  it.each([
    ["a registered shopper below the minimum", "42", "50", false, false, true],
    ["a guest above the minimum", "1767600000000", "300", false, true, false],
    ["a guest below the minimum", "1767600000000", "50", false, true, true],
    ["a signed-out shopper (no uid) above the minimum", undefined, "300", false, true, false],
  ])("%s: checkout %s, sign-in %s, note %s", async (_who, uid, price, checkout, signin, note) => {
    // A charge of 0 makes the payable amount equal to the price, so each row tests its own figure
    // against the minimum of 200.
    const m = await open({ store: { uid, shippingAmount: "0" }, lines: [line({ price })] });
    expect(shown(m, "#checkoutuser")).toBe(checkout);
    expect(shown(m, "#loginuser")).toBe(signin);
    expect(shown(m, "#note")).toBe(note);
    // The sentence is in place in all four rows; only its visibility changes.
    expect(text(m, "#note")).toBe("Minimum order amount is ₹200");
  });

  it("an order without lines says so and totals nothing", async () => {
    const m = await open({ lines: [] });
    expect(m.view.getByText("No Product In Cart")).toBeTruthy();
    // Nothing is written at all here, unlike emptying a filled cart, which stores "0".
    expect(m.platform.store.get("subtotal")).toBeNull();
  });

  it("a shopper without an order asks with null", async () => {
    const m = await open({ store: { orderno: undefined }, lines: [] });
    // The missing order number goes out as the word null rather than being left out.
    expect(m.queries("getorderno")).toEqual(["getorderno=null"]);
    expect(m.queries("cartRecheck")).toEqual(["cartRecheck=null"]);
  });

  it("the product picture and name open the product", async () => {
    const m = await open();
    fireEvent.click(m.view.getByText("Basmati Rice"));
    await m.runtime.settled();
    // The link uses the product's id 4, not the cart line's rid 12.
    expect(m.address()).toBe("product-detail?productid=4");
  });
});

describe("cart: changing and removing lines", () => {
  it("plus recomputes on the screen first, then sets the line's quantity without the order number", async () => {
    const m = await open();
    const [more] = m.view.getAllByRole("button", { name: "More" });
    fireEvent.click(more);
    fireEvent.click(more);
    await m.flush();
    // Each press sends its own request with the resulting quantity, not a step of one. Starting
    // from 2, the presses give 3 and then 4.
    expect(m.queries("rowid")).toEqual(["rowid=11&qty=3", "rowid=11&qty=4"]);
    expect(lineTotals(m)[0]).toBe("Total : ₹320");
    // 4 × 80 is 320, plus 60 for the rice is 380. That is still under the discount limit of 400,
    // so adding the charge of 40 gives 420.
    expect(text(m, "#finaltotal")).toBe("₹420");
    expect(m.platform.store.get("subtotal")).toBe("420");
  });

  it("minus at 1 changes nothing and sends nothing", async () => {
    const m = await open();
    // The second line is the rice with quantity 1, the lowest this button allows; taking a line
    // out is left to Remove.
    fireEvent.click(m.view.getAllByRole("button", { name: "Less" })[1]);
    await m.flush();
    expect(m.queries("rowid")).toEqual([]);
    expect(m.root.querySelectorAll(".cart-qty")[1]!.textContent).toBe("1");
  });

  it("after a change the gate compares the item total, and the charge stays below the minimum", async () => {
    // Free delivery from 150 lies below the minimum of 200: first listing adds nothing.
    const m = await open({ store: { maxOrderAmount: "150" }, lines: [line({ price: "85", qty: "3" })] });
    expect(text(m, "#finaltotal")).toBe("₹255");
    // From 3 to 2 the items fall from 255 to 170. That is still above free delivery at 150 but
    // below the minimum of 200, so the charge of 40 comes back and 210 is payable. The gate now
    // compares 170, not 210, and closes.
    fireEvent.click(m.view.getByRole("button", { name: "Less" }));
    await m.flush();
    expect(m.queries("rowid")).toEqual(["rowid=11&qty=2"]);
    expect(text(m, "#subtotal")).toBe("₹170");
    expect(shown(m, "#deleiverycha")).toBe(true);
    expect(text(m, "#finaltotal")).toBe("₹210");
    expect(shown(m, "#checkoutuser")).toBe(false);
    expect(shown(m, "#note")).toBe(true);
  });

  it("removing a line takes it off at once, lowers the badge and follows the server's total", async () => {
    // The reply says 0 although the rice worth 60 remains, so the totals below can only come from
    // the server's figure and not from the lines on screen.
    const m = await open({ answers: { removepro: [{ grtotal: "0" }] } });
    expect(m.root.querySelector(".cart-badge")?.textContent).toBe("2");
    fireEvent.click(m.view.getAllByRole("button", { name: "Remove" })[0]);
    // Checked before any flush: the line and the badge change without waiting for the reply.
    expect(m.root.querySelectorAll(".cart-line")).toHaveLength(1);
    expect(m.root.querySelector(".cart-badge")?.textContent).toBe("1");
    await m.flush();
    expect(m.queries("removepro")).toEqual(["removepro=11&oid=5"]);
    // The badge is counted down on the screen; the single cartcnt request dates from opening the
    // cart.
    expect(m.queries("cartcnt")).toHaveLength(1);
    expect(text(m, "#subtotal")).toBe("₹0");
    expect(text(m, "#finaltotal")).toBe("₹40");
    expect(shown(m, "#note")).toBe(true);
    expect(m.platform.store.get("subtotal")).toBe("40");
  });

  it("a removal without reply keeps the earlier totals", async () => {
    const m = await open();
    // No reply is prepared for removepro. The rice is taken off, yet the payable amount stays at
    // 260 because there is no server total to follow.
    fireEvent.click(m.view.getAllByRole("button", { name: "Remove" })[1]);
    await m.flush();
    expect(text(m, "#finaltotal")).toBe("₹260");
  });

  it("emptying the cart clears it at once, stores 0 and reopens the cart once the chance to undo has passed", async () => {
    const m = await open({ answers: { removeall: { cnt: "0" } } });
    // Faked once the cart is open, so the delay started by Remove All can be stepped through by
    // hand.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    fireEvent.click(m.view.getByRole("button", { name: "Remove All" }));
    expect(m.root.querySelectorAll(".cart-line")).toHaveLength(0);
    expect(m.root.querySelector(".cart-badge")?.textContent).toBe("0");
    // Advancing by zero lets waiting promises and zero-delay timers run without using up any of
    // the delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.queries("removeall")).toEqual(["removeall=5"]);
    expect(m.view.getByText("No Product In Cart")).toBeTruthy();
    expect(shown(m, "#rightside")).toBe(false);
    expect(m.platform.store.get("subtotal")).toBe("0");
    // The order number is kept, so later products still go into the same order.
    expect(m.platform.store.get("orderno")).toBe("5");
    // Together with the next step this makes 5000 ms. After 4999 there is still just the request
    // from the first opening; the last millisecond reopens the cart and brings the second.
    await vi.advanceTimersByTimeAsync(4999);
    expect(m.queries("getorderno")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.queries("getorderno")).toHaveLength(2);
    expect(m.address()).toBe("cart");
  });

  it("an emptied cart whose order still has lines keeps its totals area but still reopens", async () => {
    // A cnt of "2" says the server still holds lines, so the empty message is withheld, while the
    // stored amount is 0 all the same.
    const m = await open({ answers: { removeall: { cnt: "2" } } });
    fireEvent.click(m.view.getByRole("button", { name: "Remove All" }));
    await m.flush();
    expect(m.view.queryByText("No Product In Cart")).toBeNull();
    expect(m.platform.store.get("subtotal")).toBe("0");
  });
});

describe("cart: what is left", () => {
  // Gives one entry per line, "" where there is no note, so the position in the list tells which
  // line a note belongs to.
  const notes = (m: Mounted) =>
    [...m.root.querySelectorAll(".cart-line")].map((l) => l.querySelector(".cart-short")?.textContent ?? "");

  it("says so on a line above what is left, and the note goes once the shopper lowers it", async () => {
    const m = await open({
      lines: [
        { ...MANGO, qty: "4", availstock: "2" },
        { ...RICE, qty: "1", availstock: "1" },
        line({ rid: "13", id: "5", title: "Kiwi", qty: "2", availstock: "0" }),
      ],
    });
    // 4 wanted with 2 left gives a note, 1 wanted with 1 left does not, and nothing left reads as
    // out of stock whatever is wanted.
    expect(notes(m)).toEqual(["Only 2 left", "", "Out of Stock"]);
    const [less] = m.view.getAllByRole("button", { name: "Less" });
    // The first press goes to 3, still above the 2 left; the second reaches 2 and clears the note.
    fireEvent.click(less!);
    fireEvent.click(less!);
    await m.flush();
    expect(notes(m)).toEqual(["", "", "Out of Stock"]);
    // The shopper's own quantities go out; nothing is lowered for them.
    expect(m.queries("rowid")).toEqual(["rowid=11&qty=3", "rowid=11&qty=2"]);
  });

  it("claims nothing when the shop sends no figure", async () => {
    // Without availstock even a quantity of 40 gets no note: an absent figure must not be read as
    // zero.
    const m = await open({ lines: [{ ...MANGO, qty: "40" }] });
    expect(notes(m)).toEqual([""]);
  });
});

describe("cart: signing in from the cart", () => {
  it("remembers the way back to the cart and goes to sign-in", async () => {
    // loginolvena starts at "1" so that the change to "0" is visible. The order number must
    // survive, or the shopper would return from sign-in to a different cart.
    const m = await open({ store: { uid: "1767600000000", loginolvena: "1" } });
    fireEvent.click(m.view.getByRole("button", { name: "Login to Checkout" }));
    await m.runtime.settled();
    expect(m.platform.store.get("loginolvena")).toBe("0");
    expect(m.platform.store.get("cartlogin")).toBe("1");
    expect(m.platform.store.get("orderno")).toBe("5");
    expect(m.address()).toBe("index");
  });

  it("a registered shopper goes on to checkout", async () => {
    const m = await open();
    fireEvent.click(m.view.getByRole("button", { name: "Proceed to Checkout" }));
    await m.runtime.settled();
    expect(m.address()).toBe("checkout");
  });
});
