import { buyAgain } from "../domain/buy-again.js";
import {
  emptyCart,
  findCartOrder,
  orderLines,
  recheckCart,
  removeCartLine,
  setCartLine,
} from "../domain/cart.js";
import { setLineSubstitute } from "../domain/substitutions.js";
import { amountText } from "../domain/totals.js";
import { CreationCapped, countCreation } from "../door/creation.js";
import { idParam } from "../params.js";
import { buyerOf } from "./catalogue.js";
import { json, records, text } from "./context.js";
import { defineHandlers } from "./define.js";

export const cartOperations = defineHandlers({
  // The cart asks this before listing: bring the order's prices up to the catalogue.
  async recheckCart({ orderNumber }, ctx) {
    return text((await recheckCart(ctx, ctx.session, idParam(orderNumber))) ? "1" : "0");
  },

  async cartLines({ orderNumber }, ctx) {
    const order = await findCartOrder(ctx.db, ctx.session, idParam(orderNumber));
    if (!order) return records([]);
    // The listing may be answered before the recheck: it brings the lines up to date itself.
    if (order.status === "open") await recheckCart(ctx, ctx.session, order.id);
    return records(await orderLines(ctx.db, order.id));
  },

  async setLineQuantity(args, ctx) {
    const lineId = idParam(args.lineId);
    if (lineId === null) return records([]);
    const line = await setCartLine(ctx, ctx.session, lineId, args.quantity);
    return records(line ? [{ qty: line.qty, price: amountText(line.unit_price) }] : []);
  },

  // Someone else's line, or a choice other than the two, changes nothing and gets nothing.
  async setSubstitution(args, ctx) {
    const lineId = idParam(args.lineId);
    if (lineId === null || (args.choice !== "similar" && args.choice !== "none")) return records([]);
    const line = await setLineSubstitute(ctx, ctx.session, lineId, args.choice === "similar" ? 1 : 0);
    return records(line ? [line] : []);
  },

  async removeLine(args, ctx) {
    const lineId = idParam(args.lineId);
    if (lineId === null) return records([]);
    const total = await removeCartLine(ctx, ctx.session, lineId, idParam(args.orderNumber));
    return records(total === undefined ? [] : [{ grtotal: amountText(total) }]);
  },

  // A single record rather than a list; someone else's order gets nothing.
  async emptyCart({ orderNumber }, ctx) {
    const left = await emptyCart(ctx, ctx.session, idParam(orderNumber));
    return left === undefined ? records([]) : json({ cnt: left });
  },

  // Someone else's order, or no placed order at all, gets nothing.
  async buyAgain(args, ctx) {
    const done = await buyAgain(ctx, ctx.session, {
      pastOrderId: idParam(args.orderId),
      cartId: idParam(args.orderNumber),
      buyer: buyerOf(args),
      now: ctx.now(),
      startingCart: (trx) => countCreation(trx, "cart", ctx.ip, ctx.now()),
    }).catch((err: unknown) => {
      if (!(err instanceof CreationCapped)) throw err;
      ctx.log.warn("new carts from this client capped");
      return undefined;
    });
    if (!done) return records([]);
    const { cartId, added, skipped } = done;
    return records([{ ...(cartId === undefined ? {} : { orderid: cartId }), added, skipped }]);
  },
});
