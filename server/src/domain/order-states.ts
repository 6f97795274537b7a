import type { OrderState } from "../../../protocol/staff/index.js";
import type { Db, ShopDb } from "../db/database.js";
import type { OrderStatus } from "../db/schema.js";
import { forgetStatus, recordStatus, statusChanged } from "./order-timeline.js";
import { awaitsOnlinePayment } from "./orders.js";
import { cancelOpenPayments } from "./payments.js";
import { giveBackForOrder } from "./stock.js";

/**
 * How the shop runs a placed order, as staff see it on the orders board (the states are named once,
 * in the staff API's contract). The stored status says where the order is; "awaiting payment" is a
 * placed online order whose payment has not come.
 */
export type BoardState = OrderState;

export type OrderFacts = { status: OrderStatus; paymode: number; paid_at: string | null };

export function boardState(o: OrderFacts): BoardState | undefined {
  if (awaitsOnlinePayment(o)) return "awaiting_payment";
  switch (o.status) {
    case "placed":
    case "paid":
      return "placed";
    case "packed":
    case "out_for_delivery":
    case "delivered":
    case "cancelled":
      return o.status;
    default:
      return undefined;
  }
}

/** The steps forward: an order is packed, then goes out, then is delivered. */
export type Move = "packed" | "out_for_delivery" | "delivered";
const NEXT: Partial<Record<BoardState, Move>> = {
  placed: "packed",
  packed: "out_for_delivery",
  out_for_delivery: "delivered",
};

export const nextMove = (o: OrderFacts): Move | undefined => {
  const s = boardState(o);
  return s ? NEXT[s] : undefined;
};

/** Anything not yet delivered may be called off, an order still waiting for its payment too. */
export const mayCancel = (o: OrderFacts) => {
  const s = boardState(o);
  return s !== undefined && s !== "delivered" && s !== "cancelled";
};

/** A cancelled order that was paid online is owed its money back. */
export const refundDue = (o: OrderFacts) => o.paymode === 1 && o.paid_at !== null;

export type Change =
  { ok: true; before: OrderFacts; after: OrderFacts } | { ok: false; why: "no-order" | "not-allowed" };

/** Writes down a change that went through, in its own transaction (the audit log). */
export type ChangeRecord = (trx: Db, before: OrderFacts, after: OrderFacts) => Promise<void>;

/**
 * A forward step is kept in the order's timeline and told to the shopper; a step taken back
 * ("back") was a slip: its timeline entry goes and nobody is told, so the next real step is.
 */
export type Direction = "forward" | "back";

export async function change(
  shop: Pick<ShopDb, "db" | "engine">,
  orderId: number,
  decide: (o: OrderFacts) => Move | "placed" | "paid" | "cancelled" | undefined,
  record?: ChangeRecord,
  actor = "staff",
  at = new Date(),
  direction: Direction = "forward",
): Promise<Change> {
  const done = await shop.db.transaction().execute(async (trx): Promise<Change> => {
    let q = trx.selectFrom("orders").select(["status", "paymode", "paid_at"]).where("id", "=", orderId);
    if (shop.engine === "postgres") q = q.forUpdate();
    const before = await q.executeTakeFirst();
    if (!before || before.status === "open") return { ok: false, why: "no-order" } as const;
    const status = decide(before);
    if (status === undefined) return { ok: false, why: "not-allowed" } as const;
    // Guarded by the status read, so two people pressing at once move the order once.
    const res = await trx
      .updateTable("orders")
      .set({ status })
      .where("id", "=", orderId)
      .where("status", "=", before.status)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) return { ok: false, why: "not-allowed" } as const;
    if (status === "cancelled") {
      await cancelOpenPayments(trx, orderId);
      // Under the order's lock, and read from the ledger: a second cancel finds nothing held.
      await giveBackForOrder(trx, shop.engine, orderId, "cancelled", actor);
    }
    if (direction === "back") await forgetStatus(trx, orderId, before.status);
    else await recordStatus(trx, orderId, status as Move | "placed" | "cancelled", at);
    const after = { ...before, status };
    await record?.(trx, before, after);
    return { ok: true, before, after } as const;
  });
  // Only once it holds: the shopper is never told of a change that was rolled back.
  if (done.ok && direction === "forward")
    statusChanged(shop.db, orderId, done.after.status as Move | "cancelled");
  return done;
}

/** Moves an order one step along; refused unless `to` is its next step. */
export function moveOrder(
  shop: Pick<ShopDb, "db" | "engine">,
  orderId: number,
  to: Move,
  record?: ChangeRecord,
  at = new Date(),
) {
  return change(shop, orderId, (o) => (nextMove(o) === to ? to : undefined), record, "staff", at);
}

/**
 * Cancels an order. Its delivery slot is free from then on: a cancelled order is not one of the
 * statuses that hold a slot (BOOKED_STATUSES), a payment still open for it can no longer land, and
 * the stock it took is back on the shelf.
 */
export function cancelOrder(
  shop: Pick<ShopDb, "db" | "engine">,
  orderId: number,
  actor = "staff",
  record?: ChangeRecord,
  at = new Date(),
) {
  return change(shop, orderId, (o) => (mayCancel(o) ? "cancelled" : undefined), record, actor, at);
}

/** Placed or paid and not yet packed: what a shopper may still call off themselves. */
export const shopperMayCancel = (o: OrderFacts) => o.status === "placed" || o.status === "paid";

/**
 * The shopper's own cancel. Decided and written under the order's lock with the status it was
 * read at as the update's condition, so a staff move to packed at the same moment wins or loses
 * whole: the order ends packed or cancelled, never both.
 */
export function cancelBeforePacking(
  shop: Pick<ShopDb, "db" | "engine">,
  orderId: number,
  actor: string,
  record?: ChangeRecord,
  at = new Date(),
) {
  return change(shop, orderId, (o) => (shopperMayCancel(o) ? "cancelled" : undefined), record, actor, at);
}
