import type { Db } from "../../db/database.js";
import type { LoginSession } from "./sessions.js";

/** How long a verified recovery code keeps the password reset open. */
export const RESET_WINDOW_MS = 10 * 60_000;

/**
 * A password reset is a door that opens in one login session only: a recovery code verified in
 * it opens the door for the masked address the shopper was shown, for ten minutes, and one reset
 * closes it again.
 */

/** A new recovery starts closed. */
export async function closeReset(db: Db, session: LoginSession): Promise<void> {
  await db
    .updateTable("login_sessions")
    .set({ reset_email: null, reset_until: null })
    .where("id_hash", "=", session.hash)
    .execute();
}

export async function openReset(db: Db, session: LoginSession, label: string, now: Date): Promise<void> {
  await db
    .updateTable("login_sessions")
    .set({ reset_email: label, reset_until: new Date(now.getTime() + RESET_WINDOW_MS).toISOString() })
    .where("id_hash", "=", session.hash)
    .execute();
}

/**
 * Closes an open reset for this label and answers the account it is for; undefined when no reset
 * was open for it here (never opened, another label, too late, or used already).
 */
export async function takeReset(
  db: Db,
  session: LoginSession,
  label: string,
  now: Date,
): Promise<number | undefined> {
  const opened = await db
    .updateTable("login_sessions")
    .set({ reset_email: null, reset_until: null })
    .where("id_hash", "=", session.hash)
    .where("reset_email", "=", label)
    .where("reset_until", ">", now.toISOString())
    .executeTakeFirst();
  if (Number(opened.numUpdatedRows) !== 1) return undefined;
  const code = await db
    .selectFrom("otp_codes")
    .select("account_id")
    .where("session_hash", "=", session.hash)
    .where("purpose", "=", "reset")
    .where("used_at", "is not", null)
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  return code?.account_id ?? undefined;
}
