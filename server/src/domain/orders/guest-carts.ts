import { sql } from "kysely";
import type { Db } from "../../db/database.js";

/**
 * Deletes the carts nobody can reach again: open orders of no account whose login session has
 * ended (idle past its lifetime, or gone already), their lines with them. A cart that a payment
 * row names is kept, so no payment loses its order. Returns how many went.
 */
export async function removeAbandonedCarts(
  db: Db,
  cutoffs: { guestBefore: string; accountBefore: string },
): Promise<number> {
  const res = await db
    .deleteFrom("orders")
    .where("orders.status", "=", "open")
    .where("orders.account_id", "is", null)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom("payments").select(sql`1`.as("x")).whereRef("payments.order_id", "=", "orders.id"),
        ),
      ),
    )
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom("login_sessions")
            .select(sql`1`.as("x"))
            .whereRef("login_sessions.id_hash", "=", "orders.session_hash")
            .where((s) =>
              s.or([
                s.and([
                  s("login_sessions.account_id", "is", null),
                  s("login_sessions.last_seen_at", ">", cutoffs.guestBefore),
                ]),
                s.and([
                  s("login_sessions.account_id", "is not", null),
                  s("login_sessions.last_seen_at", ">", cutoffs.accountBefore),
                ]),
              ]),
            ),
        ),
      ),
    )
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}

/** The longest window any rate limit counts in; a counter older than this counts nothing. */
const LONGEST_WINDOW_MS = 7 * 24 * 60 * 60_000;

/**
 * Deletes rate-limit counters whose window ended long ago: each address or number that ever
 * tried something leaves one, and a stranger with many addresses would leave many.
 */
export async function removeStaleCounters(db: Db, now: Date): Promise<number> {
  const before = new Date(now.getTime() - LONGEST_WINDOW_MS).toISOString();
  const res = await db.deleteFrom("rate_limits").where("window_start", "<", before).executeTakeFirst();
  return Number(res.numDeletedRows);
}
