import { randomBytes } from "node:crypto";
import type { Role } from "../../../protocol/staff/index.js";
import type { Db } from "../db/database.js";
import { hashSessionId } from "../domain/sessions.js";

export const STAFF_COOKIE = "staff_sid";
/** A console left alone this long asks for the password again. */
export const STAFF_IDLE_MS = 30 * 60_000;

export interface StaffSession {
  hash: string;
  staffId: number;
  login: string;
  role: Role;
}

/** The staff cookie from the cookies the sessions plugin parsed. */
export const staffCookieValue = (cookies: Readonly<Record<string, string | undefined>>) => {
  const v = cookies[STAFF_COOKIE];
  return v && /^[A-Za-z0-9_-]{43}$/.test(v) ? v : undefined;
};

/** A fresh session id at every sign-in: an id planted before it is never the signed-in one. */
export async function openStaffSession(db: Db, staffId: number, now: Date): Promise<string> {
  const id = randomBytes(32).toString("base64url");
  const stamp = now.toISOString();
  await db
    .insertInto("staff_sessions")
    .values({ id_hash: hashSessionId(id), staff_id: staffId, created_at: stamp, last_seen_at: stamp })
    .execute();
  return id;
}

/** The session the cookie names, while it has not been idle too long; each use keeps it alive. */
export async function loadStaffSession(db: Db, cookie: string | undefined, now: Date) {
  if (!cookie) return undefined;
  const hash = hashSessionId(cookie);
  const row = await db
    .selectFrom("staff_sessions")
    .innerJoin("staff_accounts", "staff_accounts.id", "staff_sessions.staff_id")
    .select([
      "staff_sessions.last_seen_at",
      "staff_accounts.id",
      "staff_accounts.login",
      "staff_accounts.role",
    ])
    .where("staff_sessions.id_hash", "=", hash)
    .executeTakeFirst();
  if (!row) return undefined;
  const seen = Date.parse(row.last_seen_at);
  if (!(seen > now.getTime() - STAFF_IDLE_MS)) {
    await db.deleteFrom("staff_sessions").where("id_hash", "=", hash).execute();
    return undefined;
  }
  // Touch at most every half minute: enough for the idle clock, few writes.
  if (seen < now.getTime() - 30_000)
    await db
      .updateTable("staff_sessions")
      .set({ last_seen_at: now.toISOString() })
      .where("id_hash", "=", hash)
      .execute();
  return { hash, staffId: row.id, login: row.login, role: row.role as Role } satisfies StaffSession;
}

export async function endStaffSession(db: Db, hash: string) {
  await db.deleteFrom("staff_sessions").where("id_hash", "=", hash).execute();
}
