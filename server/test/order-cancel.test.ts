/*
 * Checks what a shopper's cancel does to an order's status, stock, delivery-day booking, audit
 * entry and refund. Orders are placed through the shopper's own requests, moved on by staff calls
 * or a sandbox payment, and the outcome is read both from the database and from the replies. Two
 * shops run side by side, one with working refunds and one whose refund calls always reject. Tests
 * in the first shop draw on the same stock, so they compare with a level read within the test
 * instead of a fixed number.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { OrderDetail, Refund } from "../../protocol/staff/index.js";
import { sandboxProvider } from "../src/payments/sandbox.js";
import { bookedOn, type CartShop, cartShop, fill, place, type Shopper } from "./cart-steps.js";
import { signedInStaff } from "./staff-steps.js";

const s = await cartShop();
// Money that cannot go back at once: every refund call of this shop's provider fails.
const down = { ...sandboxProvider, refund: () => Promise.reject(new Error("provider answered 503")) };
/**
 * The same object stands under all three provider keys, so the refund rejects whichever key the
 * order was paid under. Its other members are still the sandbox's, so paying works and only the
 * way back fails.
 */
const failing = await cartShop({ providers: { paytm: down, razorpay: down, pending: down } });
afterAll(async () => {
  await s.t.close();
  await failing.t.close();
});

const stockOf = async (shop: CartShop, id: number) =>
  (
    await shop.t.shop.db
      .selectFrom("products")
      .select("availstock")
      .where("id", "=", id)
      .executeTakeFirstOrThrow()
  ).availstock;
const orderOf = (shop: CartShop, id: number) =>
  shop.t.shop.db
    .selectFrom("orders")
    .select(["status", "delivery_day"])
    .where("id", "=", id)
    .executeTakeFirstOrThrow();

/** A new shopper's placed order of three of the dearer product: cash unless said. */
async function placed(shop: CartShop, online = false): Promise<{ shopper: Shopper; id: number }> {
  const shopper = await shop.shopper();
  // The cart's number becomes the order's id, which is why `fill` can supply it before the order
  // is placed.
  const orderno = await fill(shopper, [[shop.products.pricey, 3]]);
  await place(shopper, orderno, online ? { paymode: "1" } : {});
  return { shopper, id: Number(orderno) };
}

/** Pays an online order on the sandbox's page, as the shopper's browser would. */
async function payOnSandbox(shop: CartShop, who: Shopper, id: number) {
  const open = (url: string, form?: Record<string, string>) =>
    shop.t.app.inject({
      method: form ? "POST" : "GET",
      url,
      headers: {
        cookie: `shop_sid=${who.browser.sessionId}`,
        ...(form ? { "content-type": "application/x-www-form-urlencoded" } : {}),
      },
      payload: form ? new URLSearchParams(form).toString() : undefined,
    });
  // The page has to be opened first, since the payment and token that the POST needs are hidden
  // fields in it.
  const page = (await open(`/app/index.php?orderid=${id}`)).body;
  // A field that is not found gives an empty string instead of throwing, so a changed page shows
  // up as a failed status check at the end of this helper.
  const hidden = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(page)?.[1] ?? "";
  await open("/app/payment/sandbox/pay", { payment: hidden("payment"), token: hidden("token") });
  expect((await orderOf(shop, id)).status).toBe("paid");
}

const cancel = (who: Shopper, id: number) => who.records(`cancelorder=${id}`);

describe("a shopper cancels before packing", () => {
  it("a placed cash order: cancelled, its stock and its slot back, the audit names the shopper", async () => {
    const stock = await stockOf(s, s.products.pricey);
    const { shopper, id } = await placed(s);
    const { delivery_day: day } = await orderOf(s, id);
    // Read after placing, so it already counts this order and must fall by one on cancel. The
    // stock was read before placing, so it must return to exactly that level.
    const booked = await bookedOn(s, day as string);
    expect(await stockOf(s, s.products.pricey)).toBe(stock - 3);
    const [before] = await shopper.records(`orderdetails=${id}`);
    expect(before).toMatchObject({ ostatus: "Pending", maycancel: 1, paidby: "Cash on delivery" });

    expect(await cancel(shopper, id)).toEqual([{ ostatus: "Cancelled", refund: "none" }]);
    expect(await stockOf(s, s.products.pricey)).toBe(stock);
    expect(await bookedOn(s, day as string)).toBe(booked - 1);
    const [after] = await shopper.records(`orderdetails=${id}`);
    expect(after).toMatchObject({ ostatus: "Cancelled", maycancel: 0 });
    // The log has no separate column for shoppers here: the account is written into `staff_login`
    // with a prefix that tells it from a staff name.
    const entry = await s.t.shop.db
      .selectFrom("audit_log")
      .select(["staff_login", "action"])
      .where("subject", "=", `order ${id}`)
      .executeTakeFirstOrThrow();
    expect(entry).toEqual({ staff_login: `shopper account ${shopper.accountId}`, action: "order cancelled" });
    const staff = await signedInStaff(s.t.app, s.t.shop.db, "staff");
    expect((await staff.get<OrderDetail>(`order?id=${id}`)).body).toMatchObject({
      state: "cancelled",
      refundDue: false,
    });
    // A second tap finds it cancelled and gives nothing back twice.
    expect(await cancel(shopper, id)).toEqual([{ reason: "cancelled" }]);
    // Giving the stock back a second time would leave it at stock + 3.
    expect(await stockOf(s, s.products.pricey)).toBe(stock);
  });

  it("an order still waiting for its online payment: cancelled, nothing to refund", async () => {
    const { shopper, id } = await placed(s, true);
    expect(await cancel(shopper, id)).toEqual([{ ostatus: "Cancelled", refund: "none" }]);
  });

  it("a paid online order is refunded through its provider", async () => {
    const { shopper, id } = await placed(s, true);
    await payOnSandbox(s, shopper, id);
    const [summary] = await shopper.records(`orderdetails=${id}`);
    expect(summary).toMatchObject({ ostatus: "Paid", maycancel: 1, paidby: "Paid online by Paytm" });
    expect(await cancel(shopper, id)).toEqual([{ ostatus: "Cancelled", refund: "refunded" }]);
    const owner = await signedInStaff(s.t.app, s.t.shop.db, "owner");
    const detail = (await owner.get<OrderDetail>(`order?id=${id}`)).body;
    expect(detail).toMatchObject({ state: "cancelled", refundDue: false, refundable: 0 });
    // The refund records the provider that carried it out, "sandbox", while the shopper's page
    // names the payment method, Paytm.
    expect(detail.refunds).toMatchObject([{ amount: 485, state: "processed", provider: "sandbox" }]);
  });

  it("a paid online order whose provider cannot refund now is left refund due on the staff board", async () => {
    const { shopper, id } = await placed(failing, true);
    await payOnSandbox(failing, shopper, id);
    // The failed refund does not undo the cancel: the order is cancelled all the same and the
    // money is noted as owed.
    expect(await cancel(shopper, id)).toEqual([{ ostatus: "Cancelled", refund: "due" }]);
    const owner = await signedInStaff(failing.t.app, failing.t.shop.db, "owner");
    expect((await owner.get<OrderDetail>(`order?id=${id}`)).body).toMatchObject({
      state: "cancelled",
      refundDue: true,
    });
    const due = (await owner.get<Refund[]>("refunds")).body;
    // Matching against an array also fixes its length. No other test places orders in this shop,
    // so exactly one refund is due.
    expect(due).toMatchObject([{ orderId: id, amount: 485, state: "due" }]);
    expect(failing.t.logs.join("")).toContain("cancel refund not made: refund due");
  });

  // Each row gives the whole path from placed, because the order is moved one state at a time. The
  // last entry is the state it must still be in after the refused cancel.
  it.each([
    ["packed", ["packed"]],
    ["out for delivery", ["packed", "out_for_delivery"]],
    ["delivered", ["packed", "out_for_delivery", "delivered"]],
  ])("refuses an order already %s, changing nothing", async (_what, moves) => {
    const { shopper, id } = await placed(s);
    const staff = await signedInStaff(s.t.app, s.t.shop.db, "staff");
    for (const to of moves) expect((await staff.post("order/move", { id, to })).status).toBe(200);
    // Read once the order has taken its three, so a refusal that still returned stock would show
    // as a rise of three.
    const stock = await stockOf(s, s.products.pricey);
    expect(await cancel(shopper, id)).toEqual([{ reason: "too-late" }]);
    expect((await orderOf(s, id)).status).toBe(moves[moves.length - 1]);
    expect(await stockOf(s, s.products.pricey)).toBe(stock);
  });

  it.each([
    ["another shopper's order", true],
    ["an order id nobody has", false],
  ])("refuses %s as no order", async (_what, real) => {
    const { id } = await placed(s);
    const other = await s.shopper();
    // The offset lands far beyond the ids these tests create. Both cases get the same answer, so a
    // shopper cannot tell another's order from one that does not exist.
    const target = real ? id : id + 10_000;
    expect(await cancel(other, target)).toEqual([{ reason: "no-order" }]);
    expect((await orderOf(s, id)).status).toBe("placed");
  });

  it("an order the shop cancelled first is said to be cancelled already", async () => {
    const { shopper, id } = await placed(s);
    const staff = await signedInStaff(s.t.app, s.t.shop.db, "staff");
    expect((await staff.post("order/cancel", { id })).status).toBe(200);
    const [summary] = await shopper.records(`orderdetails=${id}`);
    expect(summary).toMatchObject({ ostatus: "Cancelled", maycancel: 0 });
    // An order that is already cancelled has a reason of its own, distinct from the "too-late"
    // given once packing is done.
    expect(await cancel(shopper, id)).toEqual([{ reason: "cancelled" }]);
  });

  it("a cart is no placed order to cancel", async () => {
    const shopper = await s.shopper();
    // The cart already has a number and a row, so the refusal comes from its not being placed, not
    // from an unknown id.
    const cart = Number(await fill(shopper, [[s.products.plain, 1]]));
    expect(await cancel(shopper, cart)).toEqual([{ reason: "no-order" }]);
  });

  it("a staff pack at the same moment: the order ends packed or cancelled, never both", async () => {
    // Which side wins is a matter of timing, so the race is run four times. A round that ends
    // packed keeps its three units, so the stock is read afresh in each.
    for (let round = 0; round < 4; round++) {
      const stock = await stockOf(s, s.products.pricey);
      const { shopper, id } = await placed(s);
      const staff = await signedInStaff(s.t.app, s.t.shop.db, "staff");
      // Both requests are started before either is awaited, so they can overlap.
      const [mine, theirs] = await Promise.all([
        cancel(shopper, id),
        staff.post("order/move", { id, to: "packed" }),
      ]);
      const status = (await orderOf(s, id)).status;
      // Either winner is fine, but status, both replies and stock must tell the same story. From a
      // stock of 50, a cancelled round ends at 50 and a packed one at 47.
      if (status === "cancelled") {
        expect(mine).toEqual([{ ostatus: "Cancelled", refund: "none" }]);
        expect(theirs.status).toBe(409);
        expect(await stockOf(s, s.products.pricey)).toBe(stock);
      } else {
        expect(status).toBe("packed");
        expect(mine).toEqual([{ reason: "too-late" }]);
        expect(theirs.status).toBe(200);
        expect(await stockOf(s, s.products.pricey)).toBe(stock - 3);
      }
    }
  });
});
