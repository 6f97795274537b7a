import { listAddresses } from "../domain/addresses.js";
import { findCartOrder, recheckCart } from "../domain/cart.js";
import {
  orderDate,
  ordersOf,
  ownPlacedOrder,
  placedLines,
  placedSince,
  statusText,
} from "../domain/history.js";
import { recordPendingPayment } from "../domain/payments.js";
import { placeOrder } from "../domain/placement.js";
import { amountText } from "../domain/totals.js";
import { BadRequest, idParam, type OpContext, type Operations, records, text } from "../protocol.js";
import { totalsFragment } from "../views/totals.js";

/** A typed text, refused when it is longer than any real address or note. */
function typed(v: string, name: string, max: number): string {
  if (v.length > max) throw new BadRequest(`parameter ${name} is too long`);
  return v;
}

/** A map coordinate as decimal text, or nothing. */
const coordinate = (v: string) => (/^-?\d{1,3}(\.\d{1,15})?$/.test(v.trim()) ? v.trim() : "");

/** Whether the client's `uid` names the caller: an account id must be the signed-in one. */
function namesCaller(ctx: OpContext, uid: string): boolean {
  const id = ctx.session.accountId;
  if (id === null) return true;
  return uid.trim() === String(id);
}

/** Amounts someone may pay online in one go (₹). */
const MAX_PAYMENT = 1_000_000;

export const checkoutOperations: Operations = {
  async addresschekcout(ctx) {
    const id = ctx.session.accountId;
    if (id === null) return records([{ id: 0, x: 0, address1: "", landmark: "", city1: "", postcode: "" }]);
    if (!namesCaller(ctx, ctx.p.value)) return records([]);
    const rows = await listAddresses(ctx.db, id);
    if (rows.length === 0)
      return records([{ id: 0, x: 0, address1: "", landmark: "", city1: "", postcode: "" }]);
    return records(rows.map((r, i) => ({ ...r, x: i + 1 })));
  },

  async ordertotalamt(ctx) {
    const order = await findCartOrder(ctx.db, ctx.session, idParam(ctx.p.value));
    if (!order) return text("");
    if (order.status === "open") await recheckCart(ctx, ctx.session, order.id);
    return text(await totalsFragment(ctx.db, order.id));
  },

  // How many orders the caller placed in the last day: the app takes no more above 25.
  async ordernote(ctx) {
    return text(await placedSince(ctx.db, ctx.session, new Date(ctx.now().getTime() - 86_400_000)));
  },

  async addressnew(ctx) {
    const p = ctx.p;
    const paymethod = p.get("paymethod").trim() === "2" ? 2 : 1;
    const result = await placeOrder(
      ctx,
      ctx.session,
      {
        orderId: idParam(p.get("getordernoupnew")),
        address1: typed(p.value, "addressnew", 500),
        landmark: typed(p.get("landmark"), "landmark", 500),
        city: typed(p.get("city"), "city", 200),
        postcode: typed(p.get("postcod"), "postcod", 20),
        usedSavedAddress: p.get("addressid").trim() === "1",
        online: p.get("paymode").trim() === "1",
        paymethod,
        deliveryText: typed(p.get("deliverydate"), "deliverydate", 100),
        notes: typed(p.get("saddress"), "saddress", 2000),
        lat: coordinate(p.get("lat")),
        lon: coordinate(p.get("long")),
        clientAmount: `oamount=${p.get("oamount").slice(0, 40)}; pamount=${p.get("pamount").slice(0, 40)}`,
      },
      ctx.now(),
    );
    if (!result.ok) {
      ctx.log.info({ order: p.get("getordernoupnew"), reason: result.reason }, "placement refused");
      return records([]);
    }
    const claimed = Number(p.get("oamount"));
    if (claimed !== result.payable)
      ctx.log.info(
        { order: result.orderId, claimed: p.get("oamount"), payable: result.payable },
        "client amount differs",
      );
    return records([
      { paymode: result.online ? 1 : 0, paymethod: result.paymethod, orderid: result.orderId },
    ]);
  },

  async onlinepayment(ctx) {
    const p = ctx.p;
    const input = {
      firstname: typed(p.value.trim(), "onlinepayment", 100),
      lastname: typed(p.get("lname").trim(), "lname", 100),
      mobile: typed(p.get("cmobile").trim(), "cmobile", 20),
      email: typed(p.get("cemail").trim(), "cemail", 200),
      orderRef: typed(p.get("orderid").trim(), "orderid", 40),
      remark: typed(p.get("cremark"), "cremark", 1000),
      amount: Number(p.get("amount").trim()),
    };
    const amountOk =
      /^\d{1,7}(\.\d{1,2})?$/.test(p.get("amount").trim()) && input.amount > 0 && input.amount <= MAX_PAYMENT;
    if (!input.firstname || !input.lastname || !input.mobile || !input.email || !amountOk)
      return records([{ id: 0 }]);
    const provider = ctx.providers.pending?.id ?? "unavailable";
    const id = await recordPendingPayment(ctx.db, ctx.session, input, provider, ctx.now());
    return records([{ id }]);
  },

  async myorder(ctx) {
    if (!namesCaller(ctx, ctx.p.value)) return records([]);
    const orders = await ordersOf(ctx.db, ctx.session);
    return records(orders.length > 0 ? orders : [{ id: 0 }]);
  },

  async orderdetail(ctx) {
    const order = await ownPlacedOrder(ctx.db, ctx.session, idParam(ctx.p.value));
    if (!order) return records([]);
    const lines = await placedLines(ctx.db, order.id);
    return records(lines.length > 0 ? lines : [{ pid: 0 }]);
  },

  async orderdetails(ctx) {
    const order = await ownPlacedOrder(ctx.db, ctx.session, idParam(ctx.p.value));
    if (!order) return records([]);
    return records([
      {
        orderno: order.orderno,
        newdate: orderDate(order.placed_at ?? order.created_at),
        orderamount: amountText(order.payable),
        ostatus: statusText(order),
      },
    ]);
  },
};
