import type { ExpressionBuilder } from "kysely";
import type { Db } from "../db/database.js";
import type { ShopDatabase } from "../db/schema.js";
import { idParam } from "../protocol.js";
import type { LoginSession } from "./sessions.js";

/**
 * An order is the caller's when it was started in this login session, or belongs to the account
 * the session is signed in to. Ids are small and sequential, so every lookup by a client-sent id
 * goes through this.
 */
export function ownedOrders(session: LoginSession) {
  return (eb: ExpressionBuilder<ShopDatabase, "orders">) =>
    session.accountId === null
      ? eb("orders.session_hash", "=", session.hash)
      : eb.or([
          eb("orders.session_hash", "=", session.hash),
          eb("orders.account_id", "=", session.accountId),
        ]);
}

export interface OwnOrder {
  id: number;
  orderno: string;
  status: string;
  paymode: number;
  paymethod: number;
  paid_at: string | null;
  payable: number;
  item_total: number;
  discount: number;
  shipping: number;
  placed_at: string | null;
  created_at: string;
  delivery_text: string;
}

/** Any of the caller's orders by a client-sent id, whatever its state. */
export function findOwnOrder(db: Db, session: LoginSession, orderid: string): Promise<OwnOrder | undefined> {
  const id = idParam(orderid);
  if (id === null) return Promise.resolve(undefined);
  return db
    .selectFrom("orders")
    .select([
      "id",
      "orderno",
      "status",
      "paymode",
      "paymethod",
      "paid_at",
      "payable",
      "item_total",
      "discount",
      "shipping",
      "placed_at",
      "created_at",
      "delivery_text",
    ])
    .where("id", "=", id)
    .where(ownedOrders(session))
    .executeTakeFirst();
}

/** Placed for online payment, and the payment has not been confirmed yet. */
export const awaitsOnlinePayment = (o: Pick<OwnOrder, "status" | "paymode" | "paid_at">) =>
  o.status === "placed" && o.paymode === 1 && o.paid_at === null;
