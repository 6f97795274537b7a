import { hash as oneShotHash, randomBytes } from "node:crypto";
import { type Seen, seenNow, shortMemo } from "../../db/changes.js";
import type { Db } from "../../db/database.js";
import { prepared } from "../../db/prepared.js";
import { removeAbandonedCarts, removeStaleCounters } from "../orders/guest-carts.js";

export const SESSION_COOKIE = "shop_sid";

/** How long a login session lives after its last use. */
export interface SessionLifetimes {
  guestDays: number;
  accountDays: number;
}

export const DEFAULT_LIFETIMES: SessionLifetimes = { guestDays: 30, accountDays: 90 };

const DAY_MS = 24 * 60 * 60 * 1000;

/** The caller's login session: who signed in on this device, and which open order is theirs. */
export interface LoginSession {
  /** SHA-256 of the cookie value; the only form in which the id is kept or compared. */
  hash: string;
  accountId: number | null;
  /**
   * Whether the session has a row yet. A caller who only reads the catalogue gets a session that
   * lives for this request alone: nothing is stored and no cookie is sent until something must be
   * kept for it (a cart, a sign-in step, a payment).
   */
  stored: boolean;
  /** The id of a session not stored yet: becomes the cookie once it is. */
  pendingId?: string;
  /** A cookie value to send with this reply (a new session, a fresh id after sign-in, a renewal). */
  issue?: string;
  /** Tell the browser to forget its cookie (signed out, nothing kept). */
  clear?: boolean;
  /** The database's commit count when the session was read, for the request's other kept reads. */
  seen?: Seen;
}

// The one-shot form: a Hash object per request cost more than the hashing itself.
export const hashSessionId = (id: string) => oneShotHash("sha256", id, "hex");

function newId(): string {
  // 256 random bits, URL-safe.
  return randomBytes(32).toString("base64url");
}

/**
 * A session for a caller without one: in memory only until `keepSession`. Its id is drawn only
 * when something asks for it, so a reader without a cookie costs no random bytes and no hash.
 */
class FreshSession implements LoginSession {
  accountId: number | null = null;
  stored = false;
  issue?: string;
  clear?: boolean;
  #id?: string;
  #hash?: string;
  #drawn = false;

  #draw() {
    if (this.#drawn) return;
    this.#drawn = true;
    this.#id = newId();
    this.#hash = hashSessionId(this.#id);
  }
  get hash(): string {
    this.#draw();
    return this.#hash as string;
  }
  set hash(v: string) {
    this.#draw();
    this.#hash = v;
  }
  get pendingId(): string | undefined {
    this.#draw();
    return this.#id;
  }
  set pendingId(v: string | undefined) {
    this.#draw();
    this.#id = v;
  }
}

export function freshSession(): LoginSession {
  return new FreshSession();
}

export const lifetimeDays = (lifetimes: SessionLifetimes, accountId: number | null) =>
  accountId === null ? lifetimes.guestDays : lifetimes.accountDays;

const sessionByHash = prepared((db: Db, p: { hash: string }) =>
  db.selectFrom("login_sessions").select(["account_id", "last_seen_at"]).where("id_hash", "=", p.hash),
);

/** Session rows by hash, kept between requests while nothing has changed (db/changes.ts). */
const sessionRows = shortMemo<{ account_id: number | null; last_seen_at: string } | undefined>(10_000);

/**
 * Finds the caller's session by cookie. A session idle for longer than its lifetime is gone; an
 * unknown, expired or malformed cookie gets a fresh session that is not stored.
 */
export async function loadSession(
  db: Db,
  cookieValue: string | undefined,
  now: Date,
  lifetimes: SessionLifetimes = DEFAULT_LIFETIMES,
): Promise<LoginSession> {
  if (cookieValue && /^[A-Za-z0-9_-]{43}$/.test(cookieValue)) {
    const hash = hashSessionId(cookieValue);
    const seen = await seenNow(db);
    const row = await sessionRows(db, hash, () => sessionByHash.first(db, { hash }), seen);
    if (row) {
      const lastSeen = Date.parse(row.last_seen_at);
      if (lastSeen + lifetimeDays(lifetimes, row.account_id) * DAY_MS <= now.getTime()) {
        await db.deleteFrom("login_sessions").where("id_hash", "=", hash).execute();
        return freshSession();
      }
      const session: LoginSession = { hash, accountId: row.account_id, stored: true, seen };
      // Touch at most once a minute: a write per request would serialise every reader on SQLite.
      // The cookie is sent again then, so its lifetime keeps counting from the last use as well.
      if (lastSeen < now.getTime() - 60_000) {
        await db
          .updateTable("login_sessions")
          .set({ last_seen_at: now.toISOString() })
          .where("id_hash", "=", hash)
          .execute();
        session.issue = cookieValue;
      }
      return session;
    }
  }
  return freshSession();
}

const insertSession = prepared((db: Db, p: { hash: string; accountId: number | null; stamp: string }) =>
  db
    .insertInto("login_sessions")
    .values({ id_hash: p.hash, account_id: p.accountId, created_at: p.stamp, last_seen_at: p.stamp }),
);

/**
 * Stores the session if it is not stored yet, so that what the caller does next is kept for them.
 * Takes the transaction of the write that needs it, so the session and the write commit together.
 */
export async function keepSession(db: Db, session: LoginSession, now: Date): Promise<void> {
  if (session.stored) return;
  const stamp = now.toISOString();
  await insertSession.all(db, { hash: session.hash, accountId: session.accountId, stamp });
  session.stored = true;
  session.issue = session.pendingId;
  session.pendingId = undefined;
}

/**
 * Deletes the sessions idle for longer than their lifetime, the guests' carts that only they
 * could reach (lines and all) and long-spent rate-limit counters, in one transaction; returns how
 * many sessions went.
 */
export async function removeIdleSessions(db: Db, now: Date, lifetimes: SessionLifetimes): Promise<number> {
  const before = (days: number) => new Date(now.getTime() - days * DAY_MS).toISOString();
  const guestBefore = before(lifetimes.guestDays);
  const accountBefore = before(lifetimes.accountDays);
  return db.transaction().execute(async (trx) => {
    await removeAbandonedCarts(trx, { guestBefore, accountBefore });
    await removeStaleCounters(trx, now);
    const res = await trx
      .deleteFrom("login_sessions")
      .where((eb) =>
        eb.or([
          eb.and([eb("account_id", "is", null), eb("last_seen_at", "<=", guestBefore)]),
          eb.and([eb("account_id", "is not", null), eb("last_seen_at", "<=", accountBefore)]),
        ]),
      )
      .executeTakeFirst();
    return Number(res.numDeletedRows);
  });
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
  session.stored = true;
  session.pendingId = undefined;
  session.issue = id;
}

/** Forgets the session's id: the next thing this device keeps starts a new session. */
export function dropSession(session: LoginSession): void {
  const fresh = freshSession();
  session.hash = fresh.hash;
  session.accountId = null;
  session.stored = false;
  session.pendingId = fresh.pendingId;
  session.issue = undefined;
  session.clear = true;
}
