/*
 * Shows a shopper one payment and carries out the shopper's own cancellation. Both look things up
 * through the session first, so what belongs to somebody else is answered as if it did not exist.
 * A cancellation runs in order: find the order, cancel it, settle the refund, then log the event
 * and answer.
 */
import { ownPlacedOrder, statusText } from "../domain/history.js";
import { wholeId } from "../domain/ids.js";
import { cancelBeforePacking } from "../domain/order-states.js";
import { ownedOrders } from "../domain/ownership.js";
import { findOwnPayment } from "../domain/payments.js";
import { shopperActor } from "../domain/stock.js";
import { amountText } from "../domain/totals.js";
import { orderEvent } from "../ops/events.js";
import { idParam } from "../params.js";
import { audit } from "../staff/audit.js";
import { records } from "./context.js";
import { defineHandlers } from "./define.js";

const PROVIDER_NAMES: Record<string, string> = { razorpay: "Razorpay", paytm: "Paytm" };

export const orderOperations = defineHandlers({
  async paymentDetails(args, ctx) {
    const payment = await findOwnPayment(ctx.db, ctx.session, idParam(args.paymentId));
    if (!payment) return records([]);
    const by = PROVIDER_NAMES[payment.provider];
    // A paid payment whose provider is not in the map still reads as paid, without a name.
    const paidby = payment.status === "paid" ? (by ? `Paid online by ${by}` : "Paid online") : "Not paid yet";
    // The order it went to, or the caller's own order its reference names.
    const ref = payment.order_ref.trim();
    const id = wholeId(ref);
    // A payment with an order_id is matched by that id alone. Otherwise its reference is tried as
    // an upper-cased order number and, if wholeId gives an id, as that too; when both match, the
    // highest id wins. Open orders are left out.
    const order = await ctx.db
      .selectFrom("orders")
      .select(["id", "orderno", "delivery_text"])
      .where(ownedOrders(ctx.session))
      .where("status", "!=", "open")
      .where((eb) =>
        payment.order_id !== null
          ? eb("id", "=", payment.order_id)
          : id === null
            ? eb("orderno", "=", ref.toUpperCase())
            : eb.or([eb("orderno", "=", ref.toUpperCase()), eb("id", "=", id)]),
      )
      .orderBy("id", "desc")
      .executeTakeFirst();
    // With no matching order, the amount and payment state are still answered and the order fields
    // are empty texts.
    return records([
      {
        amount: amountText(payment.amount),
        paidby,
        orderid: order?.id ?? "",
        orderno: order?.orderno ?? "",
        deliverydate: order?.delivery_text ?? "",
      },
    ]);
  },

  async cancelOrder(args, ctx) {
    // Only the order's own account or guest session: anybody else's order is no order at all.
    const order = await ownPlacedOrder(ctx.db, ctx.session, idParam(args.orderId));
    if (!order) return records([{ reason: "no-order" }]);
    const who = `shopper ${shopperActor(ctx.session.accountId)}`;
    const at = ctx.now();
    const r = await cancelBeforePacking(
      ctx,
      order.id,
      shopperActor(ctx.session.accountId),
      (trx, before, after) => audit(trx, who, "order cancelled", `order ${order.id}`, before, after, at),
      at,
    );
    if (!r.ok) {
      // Read again, since the order may have changed after the first lookup: already cancelled
      // answers "cancelled", any other status "too-late".
      const now = await ownPlacedOrder(ctx.db, ctx.session, order.id);
      const reason = !now ? "no-order" : now.status === "cancelled" ? "cancelled" : "too-late";
      ctx.log.info({ order: order.id, reason }, "shopper cancel refused");
      return records([{ reason }]);
    }
    // Judged on the order as it was before the cancellation.
    const paidOnline = r.before.paymode === 1 && r.before.paid_at !== null;
    // When refundCancelled is absent or gives nothing back, a paid order answers "due", so money
    // owed is not reported as "none".
    const refund = paidOnline ? ((await ctx.refundCancelled?.(order.id, who)) ?? "due") : "none";
    orderEvent(ctx.log, "cancelled", {
      order: order.id,
      amount: order.payable,
      from: r.before.status,
      by: "shopper",
      refund,
    });
    return records([{ ostatus: statusText(r.after), refund }]);
  },
});
