/*
 * Follows "Buy again" from an order's details to the cart and checks the request, the stored cart
 * number and the screen that opens. openOrder mounts order 76 with default replies that a test can
 * override or hold back, and press runs the whole way through to the opened screen. Tests that
 * look at the time in between click the control themselves and release the held reply by hand. The
 * last table checks the wording of the cart's note on its own.
 */
import { fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BUY_AGAIN_WAIT_MS, skippedNote } from "../../src/cart/buy-again";
import type { StoreKey } from "../../src/runtime/keys";
import { type Mounted, mountScreen } from "../harness";

/**
 * The figures agree with each other and with SUMMARY: 2 × 80 is 160, 1 × 60 is 60, together 220.
 */
const LINES = [
  { pid: "3", x: "1", proid: "3", title: "Alphonso Mango", price: "80", qty: "2", total_proprice: "160" },
  { pid: "4", x: "2", proid: "4", title: "Basmati Rice", price: "60", qty: "1", total_proprice: "60" },
];
const SUMMARY = [{ orderno: "GB1076", newdate: "02-01-2026", orderamount: "220", ostatus: "Delivered" }];
/**
 * The cart in progress is number 5 while the order on screen is 76, so a request that mixed up the
 * two would be noticed.
 */
const SHOPPER: Partial<Record<StoreKey, string>> = {
  uid: "42",
  orderno: "5",
  firstname: "Asha",
  lastname: "Patil",
  emailid: "asha@example.com",
  contact: "9800000000",
};

/**
 * Overrides are spread after the defaults, so an explicit undefined, as in orderno: undefined,
 * takes a stored key away instead of falling back to SHOPPER's value.
 */
const openOrder = (
  opts: { store?: Partial<Record<StoreKey, string>>; answers?: Record<string, unknown>; hold?: boolean } = {},
) =>
  mountScreen("order-detail?orderid=76", {
    store: { ...SHOPPER, ...opts.store },
    answers: {
      orderdetail: LINES,
      orderdetails: SUMMARY,
      getorderno: [],
      cartcnt: [{ id: "2" }],
      ...opts.answers,
    },
    before: (p) => {
      // Held before the screen mounts, so a press stays unanswered until the test releases the
      // reply.
      if (opts.hold) p.http.hold("buyagain");
    },
  });

/**
 * Gives null rather than throwing when the button is absent, which lets the last screen test
 * assert that it is not offered.
 */
const control = (m: Mounted) =>
  m.view.queryByRole("button", { name: "Buy again" }) as HTMLButtonElement | null;

/** Presses "Buy again" and lets the reply, and the screen it opens, run. */
async function press(m: Mounted) {
  fireEvent.click(control(m)!);
  // The first flush delivers the reply, settled waits for the screen change it starts, and the
  // second flush delivers what the new screen asks for.
  await m.flush();
  await m.runtime.settled();
  await m.flush();
}

afterEach(() => vi.useRealTimers());

describe("buy again on an order's details", () => {
  it("sends the order and the shopper's cart, keeps the cart's number and opens the cart", async () => {
    const m = await openOrder({ answers: { buyagain: [{ orderid: "9", added: "2", skipped: "0" }] } });
    await press(m);
    expect(m.queries("buyagain")).toEqual([
      "buyagain=76&orderid=5&ofirstname=Asha&olastname=Patil&oemail=asha%40example.com&omobileno=9800000000",
    ]);
    expect(m.platform.store.get("orderno")).toBe("9");
    expect(m.address()).toBe("cart");
    // The cart and its badge follow the number just kept.
    expect(m.queries("getorderno")).toEqual(["getorderno=9"]);
    // The badge may have been counted earlier for cart 5, so the last request is the one that has
    // to carry 9.
    expect(m.queries("cartcnt").at(-1)).toBe("cartcnt=9");
    expect(m.root.querySelector(".cart-skipped")).toBeNull();
  });

  it("without a cart yet it sends null for it", async () => {
    const m = await openOrder({ store: { orderno: undefined }, hold: true });
    fireEvent.click(control(m)!);
    expect(m.queries("buyagain")[0]).toMatch(/^buyagain=76&orderid=null&/);
  });

  it("keeps the cart's number of a reply that comes after the shopper left the order", async () => {
    const m = await openOrder({ store: { orderno: undefined }, hold: true });
    fireEvent.click(control(m)!);
    // The shopper leaves while the request is still out; the reply is released only afterwards.
    await m.runtime.open("main");
    m.platform.http.heldFor("buyagain")[0]?.release([{ orderid: "9", added: "2", skipped: "0" }]);
    await m.flush();
    // Losing this number would leave the shopper without the cart the server has just filled, so
    // it is stored even though the order screen is gone.
    expect(m.platform.store.get("orderno")).toBe("9");
    // The shopper stays where they went.
    expect(m.address()).toBe("main");
  });

  it("cannot be pressed twice while the request is out", async () => {
    const m = await openOrder({ hold: true });
    fireEvent.click(control(m)!);
    await m.flush();
    expect(control(m)?.disabled).toBe(true);
    // A second click on the disabled control must not add a request; the count below stays at one.
    fireEvent.click(control(m)!);
    await m.flush();
    expect(m.queries("buyagain")).toHaveLength(1);
    m.platform.http.heldFor("buyagain")[0]?.release([{ orderid: "5", added: "2", skipped: "0" }]);
    await m.flush();
    await m.runtime.settled();
    expect(m.address()).toBe("cart");
  });

  it("lines left out: the cart opens saying how many", async () => {
    const m = await openOrder({ answers: { buyagain: [{ orderid: "5", added: "1", skipped: "2" }] } });
    await press(m);
    // The count travels to the cart in its address, and the cart turns it into the sentence
    // checked next.
    expect(m.address()).toBe("cart?skipped=2");
    expect(m.root.querySelector(".cart-skipped")?.textContent).toBe("2 items are no longer available.");
  });

  it("nothing could go in and there was no cart: the stored number stays, the cart says why", async () => {
    // The reply carries no orderid because no cart was made. The stored "0" must not be
    // overwritten with a missing value.
    const m = await openOrder({
      store: { orderno: "0" },
      answers: { buyagain: [{ added: "0", skipped: "2" }] },
    });
    await press(m);
    expect(m.platform.store.get("orderno")).toBe("0");
    expect(m.address()).toBe("cart?skipped=2");
  });

  it("a refusal leaves the shopper on the order with the control pressable again", async () => {
    // An empty list is how the server refuses: no number to keep and no screen to open.
    const m = await openOrder({ answers: { buyagain: [] } });
    await press(m);
    expect(m.address()).toBe("order-detail?orderid=76");
    expect(m.platform.store.get("orderno")).toBe("5");
    expect(control(m)?.disabled).toBe(false);
  });

  it("no reply in time frees the control; a reply that comes after all still opens the cart", async () => {
    const m = await openOrder({ hold: true });
    // Faked after mounting, so the screen opens on real time, and limited to setTimeout, which the
    // wait runs on.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    fireEvent.click(control(m)!);
    // The two steps pin the limit exactly: still disabled one millisecond before
    // BUY_AGAIN_WAIT_MS, free once it is reached.
    await vi.advanceTimersByTimeAsync(BUY_AGAIN_WAIT_MS - 1);
    expect(control(m)?.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(control(m)?.disabled).toBe(false);
    // Running out of time gives back the control but does not drop the request, so a late reply
    // still replaces cart 5 with 7.
    m.platform.http.heldFor("buyagain")[0]?.release([{ orderid: "7", added: "2", skipped: "0" }]);
    await m.flush();
    await m.runtime.settled();
    expect(m.platform.store.get("orderno")).toBe("7");
    expect(m.address()).toBe("cart");
  });

  it.each([
    ["a guest", { store: { uid: "1767600000000" } }],
    ["a shopper without an id", { store: { uid: undefined } }],
    ["someone else's order", { answers: { orderdetail: [], orderdetails: [] } }],
    ["an order without lines", { answers: { orderdetail: [{ pid: "0" }] } }],
  ])("is not offered to %s", async (_, opts) => {
    const m = await openOrder(opts);
    // Finding the heading first shows that the screen did open, so the missing button is a
    // decision and not an unfinished mount.
    expect(m.view.getByText("Order Details")).toBeTruthy();
    expect(control(m)).toBeNull();
  });
});

describe("the cart's line about lines left out", () => {
  it.each([
    [undefined, null],
    ["0", null],
    ["x", null],
    ["-3", null],
    ["1", "1 item is no longer available."],
    ["2", "2 items are no longer available."],
  ])("skipped=%s reads %j", (param, note) => {
    // The parameter comes from the address and can be anything: missing, zero, negative and
    // non-numeric values all give no note, and 1 takes the singular.
    expect(skippedNote(param)).toBe(note);
  });
});
