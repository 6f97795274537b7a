import type { ExpressionBuilder } from "kysely";
import type { ShopDatabase } from "../db/schema.js";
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

/** Placed for online payment, and the payment has not been confirmed yet. */
export const awaitsOnlinePayment = (o: { status: string; paymode: number; paid_at: string | null }) =>
  o.status === "placed" && o.paymode === 1 && o.paid_at === null;
