import {
  emptyCart,
  findCartOrder,
  orderLines,
  recheckCart,
  removeCartLine,
  setCartLine,
} from "../domain/cart.js";
import { amountText } from "../domain/totals.js";
import { idParam, intParam, json, type Operations, records, text } from "../protocol.js";

/** Most of one product a line may hold, as the product cards allow. */
const MAX_QTY = 9999;

export const cartOperations: Operations = {
  // The cart asks this before listing: bring the order's prices up to the catalogue.
  async cartRecheck(ctx) {
    return text((await recheckCart(ctx, ctx.session, ctx.p.value)) ? "1" : "0");
  },

  async getorderno(ctx) {
    const order = await findCartOrder(ctx.db, ctx.session, ctx.p.value);
    if (!order) return records([]);
    // The listing may be answered before the recheck: it brings the lines up to date itself.
    if (order.status === "open") await recheckCart(ctx, ctx.session, ctx.p.value);
    return records(await orderLines(ctx.db, order.id));
  },

  async rowid(ctx) {
    const lineId = idParam(ctx.p.value);
    const qty = intParam(ctx.p.get("qty"), "qty", 1, MAX_QTY);
    if (lineId === null) return records([]);
    const line = await setCartLine(ctx, ctx.session, lineId, qty);
    return records(line ? [{ qty: line.qty, price: amountText(line.unit_price) }] : []);
  },

  async removepro(ctx) {
    const lineId = idParam(ctx.p.value);
    if (lineId === null) return records([]);
    const total = await removeCartLine(ctx, ctx.session, lineId, ctx.p.get("oid"));
    return records(total === undefined ? [] : [{ grtotal: amountText(total) }]);
  },

  // A single record rather than a list; someone else's order gets nothing.
  async removeall(ctx) {
    const left = await emptyCart(ctx, ctx.session, ctx.p.value);
    return left === undefined ? records([]) : json({ cnt: left });
  },
};
