import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Selectable } from "kysely";
import type { Db } from "../../db/database.js";
import type { OtpCodeTable } from "../../db/schema.js";
import { LIMITS } from "./ratelimit.js";
import { keepSession, type LoginSession } from "./sessions.js";
import type { TextPlaces } from "./sms-limits.js";
import { takeTry } from "./tries.js";

/** What a code confirms: a sign-in, a registration, an unverified number, a password reset. */
export type Purpose = "login" | "register" | "verify" | "reset";

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_TRIES = 5;

/** Four digits, as the client's code fields take them, from the system's cryptographic source. */
export const newCode = () => String(randomInt(0, 10_000)).padStart(4, "0");

/** The handle the client keeps for a pending step: unguessable, and worthless without the session. */
export const newHandle = () => randomBytes(18).toString("base64url");

function hashCode(code: string, salt = randomBytes(16).toString("base64url")): string {
  return `${salt}$${createHash("sha256").update(`${salt}:${code}`).digest("base64url")}`;
}

function matches(code: string, stored: string): boolean {
  const [salt] = stored.split("$");
  const a = Buffer.from(hashCode(code, salt));
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

export type CodeRow = Pick<
  Selectable<OtpCodeTable>,
  "id" | "handle" | "account_id" | "mobile" | "pending" | "password_hash"
>;

export interface NewCode {
  purpose: Purpose;
  /** The session the code is checked in later: stored with the code if it is not yet. */
  session: LoginSession;
  mobile: string;
  accountId?: number | null;
  /** Registration details kept until the code confirms them (JSON, never a password). */
  pending?: string;
  passwordHash?: string;
}

/**
 * Issues a code bound to the login session. Any earlier code of the same purpose in this session
 * stops working, so only the newest message a shopper received is good.
 */
export async function issueCode(db: Db, c: NewCode, now: Date): Promise<{ handle: string; code: string }> {
  const code = newCode();
  const handle = newHandle();
  const stamp = now.toISOString();
  await db.transaction().execute(async (trx) => {
    await keepSession(trx, c.session, now);
    await trx
      .updateTable("otp_codes")
      .set({ used_at: stamp })
      .where("session_hash", "=", c.session.hash)
      .where("purpose", "=", c.purpose)
      .where("used_at", "is", null)
      .execute();
    await trx
      .insertInto("otp_codes")
      .values({
        purpose: c.purpose,
        handle,
        session_hash: c.session.hash,
        account_id: c.accountId ?? null,
        mobile: c.mobile,
        code_hash: hashCode(code),
        pending: c.pending ?? "",
        password_hash: c.passwordHash ?? "",
        tries: 0,
        expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
        used_at: null,
        created_at: stamp,
      })
      .execute();
  });
  return { handle, code };
}

/** Which pending code a check or a resend is about. */
export interface CodeRef {
  purpose: Purpose;
  sessionHash: string;
  handle?: string;
  accountId?: number;
}

async function findOpen(db: Db, ref: CodeRef) {
  let q = db
    .selectFrom("otp_codes")
    .select([
      "id",
      "handle",
      "account_id",
      "mobile",
      "pending",
      "password_hash",
      "code_hash",
      "tries",
      "expires_at",
    ])
    .where("purpose", "=", ref.purpose)
    .where("session_hash", "=", ref.sessionHash)
    .where("used_at", "is", null);
  if (ref.handle !== undefined) q = q.where("handle", "=", ref.handle);
  if (ref.accountId !== undefined) q = q.where("account_id", "=", ref.accountId);
  return q.orderBy("id", "desc").limit(1).executeTakeFirst();
}

/**
 * "Resend OTP": the same pending step gets a new code and a new ten minutes; the old code is gone.
 * `allow` takes the text's places first, so the send limits apply before anything changes.
 */
export async function replaceCode(
  db: Db,
  ref: CodeRef,
  allow: (mobile: string) => Promise<TextPlaces | undefined>,
  now: Date,
): Promise<{ code: string; mobile: string; places: TextPlaces } | undefined> {
  const row = await findOpen(db, ref);
  if (!row) return undefined;
  const places = await allow(row.mobile);
  if (!places) return undefined;
  const code = newCode();
  const done = await db
    .updateTable("otp_codes")
    .set({
      code_hash: hashCode(code),
      tries: 0,
      expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
    })
    .where("id", "=", row.id)
    .where("used_at", "is", null)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 1) return { code, mobile: row.mobile, places };
  // Used meanwhile: nothing to send, so nothing counted.
  await places.giveBack();
  return undefined;
}

/**
 * Checks a typed code. A try is counted before the comparison, in one statement, so parallel
 * guesses cannot exceed the limit; a right code is used up at once and never works twice.
 * Tries are also counted per client address (`client`) and, wrong ones, per number (across
 * resends, which give a code fresh tries), an hour at a time (`takeTry`).
 */
export async function useCode(
  db: Db,
  ref: CodeRef,
  typed: string,
  now: Date,
  client: string,
): Promise<CodeRow | undefined> {
  const row = await findOpen(db, ref);
  if (!row || row.expires_at <= now.toISOString()) return undefined;
  const attempt = await takeTry(
    db,
    { perClient: LIMITS.codeTriesPerClient, perLogin: LIMITS.codeTriesPerMobile },
    client,
    row.mobile,
    now,
  );
  if (!attempt) return undefined;
  const counted = await db
    .updateTable("otp_codes")
    .set((eb) => ({ tries: eb("tries", "+", 1) }))
    .where("id", "=", row.id)
    .where("used_at", "is", null)
    .where("tries", "<", MAX_TRIES)
    .executeTakeFirst();
  const right = Number(counted.numUpdatedRows) === 1 && matches(typed, row.code_hash);
  await attempt.settle(right);
  if (!right) return undefined;
  const used = await db
    .updateTable("otp_codes")
    .set({ used_at: now.toISOString() })
    .where("id", "=", row.id)
    .where("used_at", "is", null)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) return undefined;
  return {
    id: row.id,
    handle: row.handle,
    account_id: row.account_id,
    mobile: row.mobile,
    pending: row.pending,
    password_hash: row.password_hash,
  };
}
