import { ownPlacedOrder, statusText } from "../domain/history.js";
import { cancelBeforePacking } from "../domain/order-states.js";
import { shopperActor } from "../domain/stock.js";
import { orderEvent } from "../ops/events.js";
import { idParam, records } from "../protocol.js";
import { audit } from "../staff/audit.js";
import { defineHandlers } from "./define.js";

export const orderOperations = defineHandlers({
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
    );
    if (!r.ok) {
      const now = await ownPlacedOrder(ctx.db, ctx.session, order.id);
      const reason = !now ? "no-order" : now.status === "cancelled" ? "cancelled" : "too-late";
      ctx.log.info({ order: order.id, reason }, "shopper cancel refused");
      return records([{ reason }]);
    }
    const paidOnline = r.before.paymode === 1 && r.before.paid_at !== null;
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
