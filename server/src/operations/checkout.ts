/*
 * Takes a cart through checkout and shows the orders that result: addresses, totals, placement,
 * online payment and history. Data is looked up through the session; a uid in the request can only
 * turn the answer into an empty list. Placement hands the client's form to the domain and then
 * works with the payable amount that comes back, keeping the client's own figure for the log.
 * Refusals are answered as records, with a reason where the client asked for one. Online payment
 * stands apart: it records a pending payment from its own form and looks up no order.
 */
import { listAddresses } from "../domain/addresses.js";
import { findCartOrder, recheckCart } from "../domain/cart.js";
import {
  orderDate,
  ordersOf,
  ownPlacedOrder,
  paidBy,
  placedLines,
  placedSince,
  statusText,
} from "../domain/history.js";
import { shopperMayCancel } from "../domain/order-states.js";
import { recordPendingPayment } from "../domain/payments.js";
import { placeOrder } from "../domain/placement.js";
import { amountText } from "../domain/totals.js";
import { CreationCapped, countCreation } from "../door/creation.js";
import { orderEvent } from "../ops/events.js";
import { idParam } from "../params.js";
import { totalsFragment } from "../views/totals.js";
import { type OpContext, records, text } from "./context.js";
import { defineHandlers } from "./define.js";

/** A map coordinate as decimal text, or nothing. */
const coordinate = (v: string) => (/^-?\d{1,3}(\.\d{1,15})?$/.test(v.trim()) ? v.trim() : "");

/** Whether the client's `uid` names the caller: an account id must be the signed-in one. */
function namesCaller(ctx: OpContext, uid: string): boolean {
  const id = ctx.session.accountId;
  // Signed out there is no account id to compare, so whatever uid was sent passes, and
  // `orderHistory` then reads by the session alone.
  if (id === null) return true;
  // Compared as text: for account 12, " 12 " matches but "012" does not.
  return uid.trim() === String(id);
}

/** Amounts someone may pay online in one go (₹). */
const MAX_PAYMENT = 1_000_000;

export const checkoutOperations = defineHandlers({
  async checkoutAddresses(args, ctx) {
    const id = ctx.session.accountId;
    // A signed-out caller gets the same blank record as an account without addresses, while a uid
    // that does not match gets an empty list.
    if (id === null) return records([{ id: 0, x: 0, address1: "", landmark: "", city1: "", postcode: "" }]);
    if (!namesCaller(ctx, args.userId)) return records([]);
    const rows = await listAddresses(ctx.db, id);
    if (rows.length === 0)
      return records([{ id: 0, x: 0, address1: "", landmark: "", city1: "", postcode: "" }]);
    // Numbering starts at 1, which leaves x 0 to the blank record.
    return records(rows.map((r, i) => ({ ...r, x: i + 1 })));
  },

  async orderTotals(args, ctx) {
    const order = await findCartOrder(ctx.db, ctx.session, idParam(args.orderNumber));
    if (!order) return text("");
    // Prices are brought up to date before the totals are built, or the fragment could show old
    // ones. An order that is no longer open is totalled as it stands.
    if (order.status === "open") await recheckCart(ctx, ctx.session, order.id);
    return text(await totalsFragment(ctx.db, order.id));
  },

  // How many orders the caller placed in the last day: the app takes no more above 25.
  async ordersToday(_args, ctx) {
    // 86,400,000 ms is 24 hours, so the window slides: asked at 15:00, it counts from 15:00 the
    // day before, not from midnight.
    return text(await placedSince(ctx.db, ctx.session, new Date(ctx.now().getTime() - 86_400_000)));
  },

  async placeOrder(args, ctx) {
    // Anything other than "razorpay" falls to method 1, including an empty choice, and method 1 is
    // then checked against the paytm provider.
    const paymethod = args.provider === "razorpay" ? 2 : 1;
    // An online placement takes the online discount and a slot while it waits for a payment page
    // that would never open: without a provider for the chosen option it is not taken at all.
    const provider = paymethod === 2 ? ctx.providers.razorpay : ctx.providers.paytm;
    if (args.payment === "online" && !provider) {
      ctx.log.info({ order: args.orderNumber, reason: "online-unavailable" }, "placement refused");
      return records(args.reasons === "wanted" ? [{ reason: "online-unavailable" }] : []);
    }
    const result = await placeOrder(
      ctx,
      ctx.session,
      {
        orderId: idParam(args.orderNumber),
        address1: args.address,
        landmark: args.landmark,
        city: args.city,
        postcode: args.postcode,
        usedSavedAddress: args.savedAddress === "chosen",
        online: args.payment === "online",
        paymethod,
        deliveryText: args.deliveryDate,
        notes: args.notes,
        lat: coordinate(args.latitude),
        lon: coordinate(args.longitude),
        clientAmount: `oamount=${args.amount.slice(0, 40)}; pamount=${args.payableAmount.slice(0, 40)}`,
      },
      ctx.now(),
    );
    // A client that did not ask for reasons gets an empty list. With reasons, two short lines give
    // two records carrying the same reason, each with its own product and stock left.
    if (!result.ok) {
      ctx.log.info({ order: args.orderNumber, reason: result.reason }, "placement refused");
      if (args.reasons !== "wanted") return records([]);
      // One record per short line, so the checkout can say what is left of each.
      if (result.short)
        return records(
          result.short.map((l) => ({
            reason: result.reason,
            productid: l.productId,
            title: l.title,
            availstock: l.left,
          })),
        );
      return records([{ reason: result.reason }]);
    }
    orderEvent(ctx.log, "placed", {
      order: result.orderId,
      amount: result.payable,
      payment: result.online ? "online" : "cash",
    });
    // Only logged, since the order is already placed at `result.payable`. "250.00" equals a
    // payable of 250, while text that is no number becomes NaN, which equals nothing and so is
    // logged.
    const claimed = Number(args.amount);
    if (claimed !== result.payable)
      ctx.log.info(
        { order: result.orderId, claimed: args.amount, payable: result.payable },
        "client amount differs",
      );
    // `paymode` tells online (1) from cash (0); `paymethod` carries the provider choice.
    return records([
      { paymode: result.online ? 1 : 0, paymethod: result.paymethod, orderid: result.orderId },
    ]);
  },

  async payOnline(args, ctx) {
    const input = {
      firstname: args.firstName.trim(),
      lastname: args.lastName.trim(),
      mobile: args.mobile.trim(),
      email: args.email.trim(),
      orderRef: args.orderReference.trim(),
      remark: args.remark,
      amount: Number(args.amount.trim()),
    };
    // The pattern limits the form and the comparisons limit the value: "1000000" passes,
    // "1000000.01" is over the maximum, "0.00" is not above zero, and "1e3" fails the pattern
    // although `Number` would read it as 1000.
    const amountOk =
      /^\d{1,7}(\.\d{1,2})?$/.test(args.amount.trim()) && input.amount > 0 && input.amount <= MAX_PAYMENT;
    if (!input.firstname || !input.lastname || !input.mobile || !input.email || !amountOk)
      return records([{ id: 0 }]);
    // Without a pending provider the payment is still recorded, under "unavailable".
    const provider = ctx.providers.pending?.id ?? "unavailable";
    // The cap, the session and the payment commit together; a refusal stores none of them.
    const id = await ctx.db
      .transaction()
      .execute(async (trx) => {
        // Counted before the payment is recorded and on the same transaction: a `CreationCapped`
        // thrown here skips the insert and rolls the transaction back.
        await countCreation(trx, "payment", ctx.ip, ctx.now());
        return recordPendingPayment(trx, ctx.session, input, provider, ctx.now());
      })
      .catch((err: unknown) => {
        // Only the cap becomes id 0, the same answer an invalid form gets; other errors go on to
        // the caller.
        if (!(err instanceof CreationCapped)) throw err;
        ctx.log.warn("online payments from this client capped");
        return 0;
      });
    return records([{ id }]);
  },

  async orderHistory(args, ctx) {
    if (!namesCaller(ctx, args.userId)) return records([]);
    const orders = await ordersOf(ctx.db, ctx.session);
    // A caller without orders gets one record with id 0, so an empty list is left to mean that the
    // uid did not match.
    return records(orders.length > 0 ? orders : [{ id: 0 }]);
  },

  async orderLines(args, ctx) {
    const order = await ownPlacedOrder(ctx.db, ctx.session, idParam(args.orderId));
    if (!order) return records([]);
    const lines = await placedLines(ctx.db, order.id);
    // A pid of 0 marks an order that was found but has no lines; an order that is not the caller's
    // gets an empty list.
    return records(lines.length > 0 ? lines : [{ pid: 0 }]);
  },

  async orderSummary(args, ctx) {
    const order = await ownPlacedOrder(ctx.db, ctx.session, idParam(args.orderId));
    if (!order) return records([]);
    // The date shown is the creation time when `placed_at` is null.
    return records([
      {
        orderno: order.orderno,
        newdate: orderDate(order.placed_at ?? order.created_at),
        orderamount: amountText(order.payable),
        ostatus: statusText(order),
        // The parts of the amount, so the order's page can show how it adds up.
        itemtotal: amountText(order.item_total),
        discount: amountText(order.discount),
        shipping: amountText(order.shipping),
        deliverydate: order.delivery_text,
        paidby: paidBy(order),
        maycancel: shopperMayCancel(order) ? 1 : 0,
      },
    ]);
  },
});
