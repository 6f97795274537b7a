/*
 * Covers cancelling an order from its details page and the receipt shown on the same page.
 * `detail` mounts order 76 with a summary that can be varied per test and, where needed, an answer
 * to `cancelorder`. `tapAndConfirm` carries the flow through the question dialog, after which the
 * tests look at the request sent, the alert, the status line and whether the button is still
 * there. The messages are imported from the source module, so the tests follow a change of
 * wording.
 */
import { fireEvent } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { CANCEL_CONFIRM, CANCEL_FAILED, CANCEL_REFUSED, CANCELLED } from "../../src/cart/order-cancel";
import { type Mounted, mountScreen } from "../harness";

/**
 * By default the order may be cancelled; `over` replaces single fields, so a case states just what
 * differs.
 */
const summary = (over: Record<string, string> = {}) => ({
  orderno: "GB1076",
  newdate: "02-01-2026",
  orderamount: "260.5",
  ostatus: "Pending",
  itemtotal: "220.5",
  discount: "0",
  shipping: "40",
  deliverydate: "Tue, 3 Mar 2026",
  paidby: "Cash on delivery",
  maycancel: "1",
  ...over,
});
const LINES = [
  {
    pid: "3",
    x: "1",
    proid: "3",
    title: "Alphonso Mango",
    price: "80.25",
    qty: "2",
    total_proprice: "160.5",
  },
  { pid: "4", x: "2", proid: "4", title: "Basmati Rice", price: "60", qty: "1", total_proprice: "60" },
];

/**
 * Despite its name, `before` is a whole options object, spread last. A `store` or `answers` key in
 * it would replace the default one entirely, not merge with it. Without `cancel`, no answer to
 * `cancelorder` is set up.
 */
const detail = (
  over: Record<string, string> = {},
  cancel?: unknown,
  before?: Parameters<typeof mountScreen>[1],
) =>
  mountScreen("order-detail?orderid=76", {
    store: { uid: "42" },
    answers: {
      orderdetail: LINES,
      orderdetails: [summary(over)],
      ...(cancel ? { cancelorder: cancel } : {}),
    },
    ...before,
  });

/**
 * Null when the button is not there, which lets the tests check for its absence.
 */
const cancelButton = (m: Mounted) => m.view.queryByRole("button", { name: "Cancel order" });
const status = (m: Mounted) =>
  [...m.root.querySelectorAll(".order-detail p")].find((p) => p.textContent?.startsWith("Order Status"))
    ?.textContent;

async function tapAndConfirm(m: Mounted, yes = true) {
  fireEvent.click(cancelButton(m)!);
  await m.flush();
  // The question has to be open before it can be answered, and it must be the sole dialog showing.
  expect(m.platform.dialogs.showing()).toEqual([CANCEL_CONFIRM]);
  m.platform.dialogs.answer(yes);
  await m.flush();
}

describe("cancelling an order from its page", () => {
  // An empty `maycancel` counts as no: the button needs an explicit "1".
  it.each([
    ["the shop says it may be cancelled", "1", true],
    ["the shop says it may not", "0", false],
    ["an older shop that does not say", "", false],
  ])("Cancel order shows when %s", async (_what, maycancel, shown) => {
    const m = await detail({ maycancel });
    expect(cancelButton(m) !== null).toBe(shown);
  });

  it.each([
    ["none", CANCELLED.none],
    ["refunded", CANCELLED.refunded],
    ["due", CANCELLED.due],
  ])(
    "confirmed, it sends the order id; refund %s is said, the status follows and the control goes",
    async (refund, said) => {
      // The answer carries both the new status for the page and the refund state, which selects
      // the message.
      const m = await detail({}, [{ ostatus: "Cancelled", refund }]);
      await tapAndConfirm(m);
      expect(m.queries("cancelorder")).toEqual(["cancelorder=76"]);
      expect(m.platform.dialogs.alerts()).toEqual([said]);
      expect(status(m)).toBe("Order Status : Cancelled");
      expect(cancelButton(m)).toBeNull();
    },
  );

  it("once cancelled, the order's progress is read again and ends at Cancelled", async () => {
    // Shared by the two answers below: the cancel request sets it, and the timeline answer looks
    // at it each time it is asked. A timeline read before the cancel thus has one step, and one
    // read after it has two.
    let cancelled = false;
    const step = (state: string, label: string) => ({
      state,
      label,
      at: "2 Mar, 9:30 am",
      done: "1",
      note: "",
    });
    const m = await detail(
      {},
      () => {
        cancelled = true;
        return [{ ostatus: "Cancelled", refund: "none" }];
      },
      {
        before: (p) =>
          p.http.on("ordertimeline", () => [
            step("placed", "Placed"),
            ...(cancelled ? [step("cancelled", "Cancelled")] : []),
          ]),
      },
    );
    const labels = () =>
      [...m.root.querySelectorAll(".order-timeline .step-label")].map((e) => e.textContent);
    expect(labels()).toEqual(["Placed"]);
    await tapAndConfirm(m);
    // One read when the page opens and one after the cancel. Without the second, the page would
    // still end at Placed.
    expect(m.queries("ordertimeline")).toEqual(["ordertimeline=76", "ordertimeline=76"]);
    expect(labels()).toEqual(["Placed", "Cancelled"]);
  });

  it("answered Cancel at the question, nothing is sent", async () => {
    const m = await detail({}, [{ ostatus: "Cancelled", refund: "none" }]);
    await tapAndConfirm(m, false);
    // The button stays too, since the order has not changed.
    expect(m.queries("cancelorder")).toEqual([]);
    expect(cancelButton(m)).not.toBeNull();
  });

  it.each(["too-late", "cancelled", "no-order"])(
    "a refusal (%s) is said in words and the control goes",
    async (reason) => {
      // A refusal is an answer with a `reason` and no `ostatus`, so the status line keeps saying
      // Pending. The button goes all the same, as trying again would not help.
      const m = await detail({}, [{ reason }]);
      await tapAndConfirm(m);
      expect(m.platform.dialogs.alerts()).toEqual([CANCEL_REFUSED[reason]]);
      expect(status(m)).toBe("Order Status : Pending");
      expect(cancelButton(m)).toBeNull();
    },
  );

  it("a request that fails is said, and the control stays for another try", async () => {
    // Holding the request keeps it unanswered, so the test can see the button disabled in the
    // meantime, before it makes the request fail.
    const m = await detail({}, undefined, { before: (p) => p.http.hold("cancelorder") });
    await tapAndConfirm(m);
    expect((cancelButton(m) as HTMLButtonElement).disabled).toBe(true);
    m.platform.http.heldFor("cancelorder")[0]!.fail();
    await m.flush();
    expect(m.platform.dialogs.alerts()).toEqual([CANCEL_FAILED]);
    // Unlike a refusal, a failed request says nothing about the order, so the button has to be
    // usable again.
    expect((cancelButton(m) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("the order's receipt", () => {
  const text = (el: Element | null) => el?.textContent ?? "";

  it("holds the shop, the order, its dates, how it is paid, the lines and the amounts", async () => {
    const m = await detail({ paidby: "Paid online by Razorpay" });
    const receipt = m.view.getByRole("region", { name: "Receipt" });
    expect(text(receipt.querySelector(".receipt-shop"))).toBe("Green Basket");
    // Each `dt` is joined with the element right after it, so the label and its value must stay
    // next to each other in the markup.
    const facts = [...receipt.querySelectorAll(".receipt-facts dt")].map(
      (dt) => `${dt.textContent}: ${dt.nextElementSibling?.textContent}`,
    );
    expect(facts).toEqual([
      "Order No: GB1076",
      "Order Date: 02-01-2026",
      "Delivery Date: Tue, 3 Mar 2026",
      "Paid by: Paid online by Razorpay",
      "Order Status: Pending",
    ]);
    const rows = [...receipt.querySelectorAll("tbody tr")].map((tr) =>
      [...tr.querySelectorAll("td")].map((td) => td.textContent),
    );
    // Prices and totals are formatted alike: 80.25 × 2 = 160.5 is shown as ₹160.50, while the
    // whole 60 stays ₹60.
    expect(rows).toEqual([
      ["Alphonso Mango", "2", "₹80.25", "₹160.50"],
      ["Basmati Rice", "1", "₹60", "₹60"],
    ]);
    const amounts = [...receipt.querySelectorAll(".receipt-amounts dt")].map(
      (dt) => `${dt.textContent} ${dt.nextElementSibling?.textContent}`,
    );
    // The figures add up: 220.50 − 0 + 40 = 260.50.
    expect(amounts).toEqual([
      "Item Total ₹220.50",
      "Discount − ₹0",
      "Delivery Charge ₹40",
      "Order Amount ₹260.50",
    ]);
  });

  it("Print receipt prints the page", async () => {
    const print = vi.fn();
    // Replaces the global `print` with a spy before the click, so the call can be counted and no
    // real printing is needed. It is put back at the end for the tests that follow.
    vi.stubGlobal("print", print);
    const m = await detail();
    fireEvent.click(m.view.getByRole("button", { name: "Print receipt" }));
    expect(print).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it("someone else's order (no summary) has no receipt and nothing to cancel", async () => {
    // An empty summary is what the page gets for an order that is not the shopper's.
    const m = await mountScreen("order-detail?orderid=76", {
      store: { uid: "42" },
      answers: { orderdetail: [], orderdetails: [] },
    });
    expect(m.view.queryByRole("button", { name: "Print receipt" })).toBeNull();
    expect(cancelButton(m)).toBeNull();
  });
});
