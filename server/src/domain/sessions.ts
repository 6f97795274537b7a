import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/database.js";

export const SESSION_COOKIE = "shop_sid";

/** The caller's login session: who signed in on this device, and which open order is theirs. */
export interface LoginSession {
  /** SHA-256 of the cookie value; the only form in which the id is kept or compared. */
  hash: string;
  accountId: number | null;
  /** A new cookie value to send with this reply (first visit, or a fresh id after sign-in). */
  issue?: string;
}

export const hashSessionId = (id: string) => createHash("sha256").update(id).digest("hex");

function newId(): string {
  // 256 random bits, URL-safe.
  return randomBytes(32).toString("base64url");
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const i = part.indexOf("=");
    if (i < 0) continue;
    if (part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return undefined;
}

/** Finds the caller's session by cookie, or opens a new one. */
export async function loadSession(db: Db, cookieValue: string | undefined, now: Date): Promise<LoginSession> {
  const stamp = now.toISOString();
  if (cookieValue && /^[A-Za-z0-9_-]{43}$/.test(cookieValue)) {
    const hash = hashSessionId(cookieValue);
    const row = await db
      .selectFrom("login_sessions")
      .select(["id_hash", "account_id", "last_seen_at"])
      .where("id_hash", "=", hash)
      .executeTakeFirst();
    if (row) {
      // Touch at most once a minute: a write per request would serialise every reader on SQLite.
      if (Date.parse(row.last_seen_at) < now.getTime() - 60_000) {
        await db
          .updateTable("login_sessions")
          .set({ last_seen_at: stamp })
          .where("id_hash", "=", hash)
          .execute();
      }
      return { hash, accountId: row.account_id };
    }
  }
  const id = newId();
  const hash = hashSessionId(id);
  await db
    .insertInto("login_sessions")
    .values({ id_hash: hash, account_id: null, created_at: stamp, last_seen_at: stamp })
    .execute();
  return { hash, accountId: null, issue: id };
}

/**
 * Gives the session a fresh id (at every sign-in or verification) and binds it to the account.
 * The guest's open orders move along with it, so the cart filled before signing in stays the shopper's.
 */
export async function renewSession(db: Db, session: LoginSession, accountId: number | null, now: Date) {
  const id = newId();
  const hash = hashSessionId(id);
  const stamp = now.toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto("login_sessions")
      .values({ id_hash: hash, account_id: accountId, created_at: stamp, last_seen_at: stamp })
      .execute();
    await trx
      .updateTable("orders")
      .set({ session_hash: hash })
      .where("session_hash", "=", session.hash)
      .execute();
    if (accountId !== null) {
      await trx
        .updateTable("orders")
        .set({ account_id: accountId })
        .where("session_hash", "=", hash)
        .where("account_id", "is", null)
        .execute();
    }
    await trx
      .updateTable("otp_codes")
      .set({ session_hash: hash })
      .where("session_hash", "=", session.hash)
      .execute();
    // Payments made on this device before signing in stay reachable from it.
    await trx
      .updateTable("payments")
      .set({ session_hash: hash })
      .where("session_hash", "=", session.hash)
      .execute();
    await trx.deleteFrom("login_sessions").where("id_hash", "=", session.hash).execute();
  });
  session.hash = hash;
  session.accountId = accountId;
  session.issue = id;
}
