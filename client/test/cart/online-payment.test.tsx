/*
 * Drives the form for paying an amount online, from typing to the payment window's final page.
 * `open` mounts the screen with a cart in the store, `fill` and `submit` act as the shopper, and
 * `values` reads the form back. A submit records the payment on the server, stores the returned id
 * as `payid` and opens a payment window. The tests then call that window's `loadStop` handler with
 * different addresses to see which one confirms, which one cancels and when the cart is cleared.
 */
import { fireEvent } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { type Mounted, mountScreen } from "../harness";

/**
 * The stored first name differs from the typed one, so a value leaking from the store into the
 * request would show up. The stored order 5 with its subtotal is the cart whose survival later
 * tests check.
 */
const open = (answers: Record<string, unknown> = {}) =>
  mountScreen("online-payment", {
    store: { uid: "1767600000000", orderno: "5", subtotal: "300", firstname: "Stored" },
    answers: { onlinepayment: [{ id: "31" }], ...answers },
  });

/**
 * The order matters: the empty-field cases pick entries by index, and `values` returns the fields
 * in this order. Index 4 (Order ID) and index 6 (Remark) are the optional ones.
 */
const FILLED: Array<[string, string]> = [
  ["Firstname *", "Ravi"],
  ["Lastname *", "Kumar"],
  ["Contact No *", "9811111111"],
  ["Email Id *", "ravi@example.com"],
  ["Order ID", "GB1042"],
  ["Amount *", "450.50"],
  ["Remark", "Balance & tip"],
];

function fill(m: Mounted, values: Array<[string, string]>) {
  for (const [label, value] of values) fireEvent.input(m.view.getByLabelText(label), { target: { value } });
}

async function submit(m: Mounted) {
  fireEvent.click(m.view.getByRole("button", { name: "Submit" }));
  await m.flush();
}

const values = (m: Mounted) =>
  FILLED.map(([label]) => (m.view.getByLabelText(label) as HTMLInputElement).value);

describe("online payment", () => {
  it("sends what was typed, nothing from the store, and opens the payment page for the stored payid", async () => {
    const m = await open();
    expect(m.queries().some((q) => q.startsWith("getproname"))).toBe(false);
    fill(m, FILLED);
    await submit(m);
    // The values are form-encoded, so "@" becomes %40, a space "+" and the ampersand in the remark
    // %26; left bare, it would start a new parameter.
    expect(m.queries("onlinepayment")).toEqual([
      "onlinepayment=Ravi&lname=Kumar&cmobile=9811111111&cemail=ravi%40example.com&orderid=GB1042" +
        "&amount=450.50&cremark=Balance+%26+tip",
    ]);
    expect(values(m)).toEqual(["", "", "", "", "", "", ""]);
    expect(m.platform.store.get("payid")).toBe("31");
    expect(m.platform.payment.last().url).toBe("https://shop.test/app/index1.php?payid=31");
  });

  it.each([
    [0, "Enter Firstname"],
    [1, "Enter Lastname"],
    [2, "Enter Contact No"],
    [3, "Enter Email ID"],
    [5, "Enter Amount"],
  ])("an empty field %i stops with %j, and the focus goes back to it", async (empty, alert) => {
    const m = await open();
    fill(
      m,
      FILLED.map(([label, value], i) => [label, i === empty ? "" : value]),
    );
    await submit(m);
    expect(m.platform.dialogs.alerts()).toEqual([alert]);
    expect(m.queries("onlinepayment")).toEqual([]);
    // `FILLED[empty]` is the entry that was blanked, so its label finds the field that must have
    // the focus.
    expect(document.activeElement).toBe(m.view.getByLabelText(FILLED[empty]![0]));
  });

  it("goes without an order number and remark", async () => {
    const m = await open();
    fill(
      m,
      FILLED.filter(([label]) => label !== "Order ID" && label !== "Remark"),
    );
    await submit(m);
    expect(m.queries("onlinepayment")[0]).toMatch(/&orderid=&amount=450.50&cremark=$/);
  });

  it("a payment the server did not record leaves the form as it was and opens nothing", async () => {
    // An id of "0" means nothing was recorded. The typed values must stay so that the shopper can
    // submit again, and no `payid` may be stored.
    const m = await open({ onlinepayment: [{ id: "0" }] });
    fill(m, FILLED);
    await submit(m);
    expect(values(m)).toEqual(FILLED.map(([, v]) => v));
    expect(m.platform.payment.windows).toHaveLength(0);
    expect(m.platform.store.get("payid")).toBeNull();
  });

  it("only its own success page confirms; paying another order keeps the cart", async () => {
    const m = await open();
    fill(m, FILLED);
    await submit(m);
    const w = m.platform.payment.last();
    // This address ends the checkout's payment, not this one, so the screen must stay where it is
    // and the cart must be kept.
    w!.events.loadStop?.("https://shop.test/app/success.php?orderid=5");
    expect(m.address()).toBe("online-payment");
    expect(m.platform.store.get("orderno")).toBe("5");
    w!.events.loadStop?.("https://shop.test/app/successpayment.php?payid=31");
    await m.runtime.settled();
    expect(m.address()).toBe("successpayment?payid=31");
    // GB1042 is not the cart (order 5): the cart is still there to be bought.
    expect(m.platform.store.dump()).toMatchObject({ orderno: "5", subtotal: "300" });
    expect(w!.closed).toBe(true);
  });

  // These forms all name the stored order 5: the prefix in either case, the padding zeros and the
  // surrounding spaces make no difference.
  it.each(["GB000005", "gb000005", "5", " 5 ", ""])(
    "paying the cart itself (order reference %j) ends it; an empty reference names no order",
    async (reference) => {
      const m = await open();
      fill(
        m,
        FILLED.map(([label, value]) => [label, label === "Order ID" ? reference : value]),
      );
      await submit(m);
      m.platform.payment.last().events.loadStop?.("https://shop.test/app/successpayment.php?payid=31");
      await m.runtime.settled();
      expect(m.address()).toBe("successpayment?payid=31");
      // The non-empty references in this table all match the cart, so a reference that is not
      // blank is enough here to expect it gone.
      const gone = reference.trim() !== "";
      expect(m.platform.store.get("orderno")).toBe(gone ? null : "5");
      expect(m.platform.store.get("subtotal")).toBe(gone ? null : "300");
    },
  );

  it("the cancel address closes the window and leaves the emptied form", async () => {
    const m = await open();
    fill(m, FILLED);
    await submit(m);
    m.platform.payment.last().events.loadStop?.("https://shop.test/app/mobile/close?payment=31");
    expect(m.platform.payment.last().closed).toBe(true);
    expect(m.address()).toBe("online-payment");
    // The form was emptied when the payment was recorded, and cancelling does not bring the typed
    // values back.
    expect(values(m)).toEqual(["", "", "", "", "", "", ""]);
    expect(m.platform.store.get("orderno")).toBe("5");
  });
});
