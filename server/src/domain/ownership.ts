import type { Db } from "../db/database.js";
import { idParam } from "../protocol.js";
import type { LoginSession } from "./sessions.js";

/**
 * The open order (the cart) named by a client's order number, if it is the caller's: started in
 * this login session, or belonging to the account the session is signed in to. Order numbers are
 * small sequential ids, so without this check anyone could read or fill another shopper's cart.
 */
export async function findOwnOpenOrder(
  db: Db,
  session: LoginSession,
  orderno: string,
): Promise<{ id: number } | undefined> {
  const id = idParam(orderno);
  if (id === null) return undefined;
  return db
    .selectFrom("orders")
    .select("id")
    .where("id", "=", id)
    .where("status", "=", "open")
    .where((eb) =>
      session.accountId === null
        ? eb("session_hash", "=", session.hash)
        : eb.or([eb("session_hash", "=", session.hash), eb("account_id", "=", session.accountId)]),
    )
    .executeTakeFirst();
}
