import type { Db } from "../db/database.js";
import { lockDeliveryDay, refreshLines, reopen } from "./cart.js";
import {
  bookedOrders,
  deliverableFor,
  deliveryFor,
  deliveryText,
  ordersOf,
  readDeliveryText,
  slotsFor,
  unpaidOrdersOf,
} from "./delivery.js";
import { recordStatus, statusChanged } from "./order-timeline.js";
import { awaitsOnlinePayment, ownedOrders } from "./ownership.js";
import type { LoginSession } from "./sessions.js";
import { num, readSetting, shopFigures } from "./settings.js";
import { type ShortLine, shopperActor, takeForOrder } from "./stock.js";
import { itemTotal, orderTotals } from "./totals.js";
import { releaseUnpaid, type UnpaidShop } from "./unpaid.js";

/** What the checkout sends; amounts the client computed are kept for the record only. */
export interface PlacementRequest {
  orderId: number | null;
  address1: string;
  landmark: string;
  city: string;
  postcode: string;
  usedSavedAddress: boolean;
  online: boolean;
  /** 1 Paytm, 2 Razorpay. */
  paymethod: 1 | 2;
  deliveryText: string;
  notes: string;
  lat: string;
  lon: string;
  clientAmount: string;
}

export type PlacementRefusal =
  | "no-order"
  | "not-signed-in"
  | "already-placed"
  | "empty"
  | "incomplete-address"
  | "not-served"
  | "below-minimum"
  | "slots-full"
  | "unpaid-limit"
  | "day-limit"
  | "out-of-stock"
  | "date-unavailable";

export type PlacementResult =
  | { ok: true; orderId: number; online: boolean; paymethod: 1 | 2; payable: number }
  | { ok: false; reason: PlacementRefusal; short?: ShortLine[] };

const refuse = (reason: PlacementRefusal, short?: ShortLine[]): PlacementResult =>
  short ? { ok: false, reason, short } : { ok: false, reason };

/**
 * The day the shopper chose: the postcode's first day when the text names no date (as a client
 * that never offered a choice may send), else that date if the area is still delivered on it. A
 * date that is not (a day off, outside the window, gone by) is refused rather than quietly moved,
 * so nobody gets an order on a day they were never shown.
 */
async function chosenDay(db: Db, req: PlacementRequest, first: string, now: Date): Promise<string> {
  const shown = readDeliveryText(req.deliveryText);
  if (shown === null || shown === first) return first;
  if (!(await deliverableFor(db, req.postcode, now)).includes(shown)) throw new Refused("date-unavailable");
  return shown;
}

/** Thrown inside the transaction, so a refusal also undoes what the attempt changed. */
class Refused extends Error {
  constructor(
    readonly reason: PlacementRefusal,
    readonly short?: ShortLine[],
  ) {
    super(reason);
  }
}

/**
 * Places the caller's cart in one transaction: the lines are priced from the catalogue, the
 * payable amount is worked out here by the shop's totals rule, and the delivery day's capacity
 * is checked and booked under a lock, so two shoppers can never both take its last slot. An
 * order waiting for its online payment may be placed again (the shopper came back from the
 * payment page); it gives its slot and its stock back first and is booked afresh, never twice.
 * Each line's quantity is taken from its product's stock; a line asking for more than is left
 * refuses the whole order, naming the short lines.
 */
export async function placeOrder(
  shop: UnpaidShop,
  session: LoginSession,
  req: PlacementRequest,
  now: Date,
): Promise<PlacementResult> {
  const id = req.orderId;
  if (id === null) return refuse("no-order");
  if (session.accountId === null) return refuse("not-signed-in");
  const accountId = session.accountId;
  // Placements whose payment time ran out give their slots back before this one counts them.
  await releaseUnpaid(shop, now);
  const result = await shop.db
    .transaction()
    .execute(async (trx): Promise<PlacementResult> => {
      let q = trx
        .selectFrom("orders")
        .select(["id", "status", "paymode", "paid_at", "firstname", "lastname", "email", "mobile"])
        .where("id", "=", id)
        .where(ownedOrders(session));
      if (shop.engine === "postgres") q = q.forUpdate();
      const order = await q.executeTakeFirst();
      if (!order) throw new Refused("no-order");
      const actor = shopperActor(accountId);
      if (awaitsOnlinePayment(order))
        await reopen(trx, shop.engine, order.id, { actor, note: "placed again", at: now });
      else if (order.status !== "open") throw new Refused("already-placed");

      if (req.address1 === "" || req.city === "" || req.postcode.trim() === "")
        throw new Refused("incomplete-address");

      await refreshLines(trx, order.id);
      const lines = await trx
        .selectFrom("order_lines")
        .select(["unit_price as unitPrice", "qty"])
        .where("order_id", "=", order.id)
        .orderBy("id")
        .execute();
      if (lines.length === 0) throw new Refused("empty");

      const delivery = await deliveryFor(trx, req.postcode, now);
      if (!delivery) throw new Refused("not-served");
      const day = await chosenDay(trx, req, delivery.day, now);

      const figures = await shopFigures(trx);
      const totals = orderTotals(itemTotal(lines), figures, req.online);
      if (!(totals.payable >= figures.minOrderAmount)) throw new Refused("below-minimum");

      await lockDeliveryDay(trx, shop.engine, day);
      if ((await bookedOrders(trx, day)) >= (await slotsFor(trx, day, figures.slotCapacity)))
        throw new Refused("slots-full");
      // Under the day's lock, so parallel placements of one account cannot pass the cap either.
      const unpaidCap = num(await readSetting(trx, "unpaid_orders_per_day"));
      if ((await unpaidOrdersOf(trx, accountId, day)) >= unpaidCap) throw new Refused("unpaid-limit");
      if ((await ordersOf(trx, accountId, day)) >= num(await readSetting(trx, "orders_per_day")))
        throw new Refused("day-limit");

      // Last, under the day's lock and the products' own: all lines or nothing.
      const short = await takeForOrder(trx, shop.engine, order.id, actor, now);
      if (short.length > 0) throw new Refused("out-of-stock", short);

      const account = await trx
        .selectFrom("accounts")
        .select(["firstname", "lastname", "emailid", "mobile"])
        .where("id", "=", accountId)
        .executeTakeFirst();
      await trx
        .updateTable("orders")
        .set({
          status: "placed",
          account_id: accountId,
          placed_at: now.toISOString(),
          firstname: account?.firstname ?? order.firstname,
          lastname: account?.lastname ?? order.lastname,
          email: account?.emailid ?? order.email,
          mobile: account?.mobile ?? order.mobile,
          address1: req.address1,
          landmark: req.landmark,
          city: req.city,
          postcode: req.postcode.trim(),
          used_saved_address: req.usedSavedAddress ? 1 : 0,
          paymode: req.online ? 1 : 0,
          paymethod: req.paymethod,
          delivery_day: day,
          delivery_text: deliveryText(day),
          notes: req.notes,
          lat: req.lat,
          lon: req.lon,
          item_total: totals.itemTotal,
          discount: totals.discount,
          shipping: totals.shipping,
          payable: totals.payable,
          client_amount: req.clientAmount,
        })
        .where("id", "=", order.id)
        .execute();
      await recordStatus(trx, order.id, "placed", now);
      return {
        ok: true,
        orderId: order.id,
        online: req.online,
        paymethod: req.paymethod,
        payable: totals.payable,
      } as const;
    })
    .catch((e: unknown) => {
      if (e instanceof Refused) return refuse(e.reason, e.short);
      throw e;
    });
  // An online order is the shopper's once its payment lands; the payment desk says so then.
  if (result.ok && !result.online) statusChanged(shop.db, result.orderId, "placed");
  return result;
}
