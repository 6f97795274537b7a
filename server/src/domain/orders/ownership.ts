import type { ExpressionBuilder, Transaction } from "kysely";
import { shortMemo } from "../../db/changes.js";
import type { Db, Engine } from "../../db/database.js";
import { prepared } from "../../db/prepared.js";
import type { OrderStatus, ShopDatabase } from "../../db/schema.js";
import type { LoginSession } from "../accounts/sessions.js";

/**
 * Whose is what: the one place that answers "is this the caller's order / account". Ids are small
 * and sequential, so every lookup by a client-sent id goes through here.
 *
 * An order is the caller's when it was started in this login session, or belongs to the account
 * the session is signed in to. An account is the caller's only when the session is signed in to it.
 */

/** The rule on a row already read (an order joined to a payment, say). */
export function ownsOrder(
  session: LoginSession,
  order: { session_hash: string | null; account_id: number | null },
): boolean {
  return (
    order.session_hash === session.hash ||
    (session.accountId !== null && order.account_id === session.accountId)
  );
}

/** The same rule as a query condition on `orders`. */
export function ownedOrders(session: Pick<LoginSession, "hash" | "accountId">) {
  return (eb: ExpressionBuilder<ShopDatabase, "orders">) =>
    session.accountId === null
      ? eb("orders.session_hash", "=", session.hash)
      : eb.or([
          eb("orders.session_hash", "=", session.hash),
          eb("orders.account_id", "=", session.accountId),
        ]);
}

/** The account id the caller may act on: the one named, when the session is signed in to it. */
export function ownAccountId(session: LoginSession, accountId: number | null): number | null {
  return accountId !== null && accountId === session.accountId ? accountId : null;
}

/** Placed for online payment, and the payment has not been confirmed yet. */
export const awaitsOnlinePayment = (o: { status: OrderStatus; paymode: number; paid_at: string | null }) =>
  o.status === "placed" && o.paymode === 1 && o.paid_at === null;

/**
 * The caller's cart by id: its open order, or its own order placed for online payment whose
 * payment has not come (the shopper left the payment page and shops on with the same order).
 * Every operation that reads or changes the cart finds it here; on PostgreSQL, inside a
 * transaction, it is locked for the rest of it.
 */
export async function ownCart(
  db: Db | Transaction<ShopDatabase>,
  session: LoginSession,
  orderId: number | null,
  lock?: Engine,
): Promise<{ id: number; awaitingPayment: boolean } | undefined> {
  if (orderId === null) return undefined;
  // A session not stored yet has a new id that no order can carry, and no account.
  if (!session.stored && session.accountId === null) return undefined;
  const signedIn = session.accountId !== null;
  const query = cartQueries[`${signedIn ? "a" : "s"}${lock === "postgres" ? "l" : "-"}`];
  const o = await query.first(db, { orderId, hash: session.hash, accountId: session.accountId });
  if (!o) return undefined;
  if (o.status === "open") return { id: o.id, awaitingPayment: false };
  return awaitsOnlinePayment(o) ? { id: o.id, awaitingPayment: true } : undefined;
}

/** The carts whose quantities listings show, by id and owner, kept while nothing has changed (db/changes.ts). */
const shownCarts = shortMemo<number | null>(10_000);

/**
 * The caller's cart whose quantities a listing or a product's page shows, or null: as ownCart, but
 * from an earlier read while nothing has been written since, as each screen asks for it with
 * every page.
 */
export async function cartToShow(
  db: Db,
  session: LoginSession,
  orderId: number | null,
): Promise<number | null> {
  if (orderId === null) return null;
  if (!session.stored && session.accountId === null) return null;
  return shownCarts(
    db,
    `${orderId} ${session.hash} ${session.accountId}`,
    async () => (await ownCart(db, session, orderId))?.id ?? null,
    session.seen,
  );
}

/** The caller's cart by id, as a guest ("s") or signed in ("a"), locked ("l") or not ("-"). */
const cartQuery = (signedIn: boolean, locked: boolean) =>
  prepared((db: Db, p: OpenOrderKey) => {
    const q = db
      .selectFrom("orders")
      .select(["id", "status", "paymode", "paid_at"])
      .where("id", "=", p.orderId)
      .where("status", "in", ["open", "placed"])
      .where(ownedOrders({ hash: p.hash, accountId: signedIn ? p.accountId : null }));
    return locked ? q.forUpdate() : q;
  });
const cartQueries = {
  "s-": cartQuery(false, false),
  "a-": cartQuery(true, false),
  sl: cartQuery(false, true),
  al: cartQuery(true, true),
};

/**
 * The caller's open order (the cart) by id. Inside a transaction on PostgreSQL it is locked for the
 * rest of it, so a placement cannot slip in between a check and a change of its lines (SQLite runs
 * one transaction at a time anyway).
 */
export async function ownOpenOrder(
  db: Db | Transaction<ShopDatabase>,
  session: LoginSession,
  orderId: number | null,
  lock?: Engine,
): Promise<number | undefined> {
  if (orderId === null) return undefined;
  // A session not stored yet has a new id that no order can carry, and no account.
  if (!session.stored && session.accountId === null) return undefined;
  const query =
    lock === "postgres"
      ? session.accountId === null
        ? openOrderOfSessionLocked
        : openOrderOfAccountLocked
      : session.accountId === null
        ? openOrderOfSession
        : openOrderOfAccount;
  return (await query.first(db, { orderId, hash: session.hash, accountId: session.accountId }))?.id;
}

type OpenOrderKey = { orderId: number; hash: string; accountId: number | null };

/** The caller's open order by id, as a guest (by session) or signed in (session or account). */
const openOrderQuery = (signedIn: boolean, locked: boolean) =>
  prepared((db: Db, p: OpenOrderKey) => {
    const q = db
      .selectFrom("orders")
      .select("id")
      .where("id", "=", p.orderId)
      .where("status", "=", "open")
      .where(ownedOrders({ hash: p.hash, accountId: signedIn ? p.accountId : null }));
    return locked ? q.forUpdate() : q;
  });
const openOrderOfSession = openOrderQuery(false, false);
const openOrderOfAccount = openOrderQuery(true, false);
const openOrderOfSessionLocked = openOrderQuery(false, true);
const openOrderOfAccountLocked = openOrderQuery(true, true);
