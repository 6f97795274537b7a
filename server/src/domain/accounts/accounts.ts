import type { Selectable } from "kysely";
import type { Db } from "../../db/database.js";
import type { AccountTable } from "../../db/schema.js";
import { dropSession, type LoginSession } from "./sessions.js";

/** The client tells accounts from guests by the length of the id: an account id has at most 5 characters. */
export const MAX_ACCOUNT_ID = 99_999;

export type Account = Omit<Selectable<AccountTable>, "created_at">;

const COLUMNS = [
  "id",
  "mobile",
  "firstname",
  "lastname",
  "emailid",
  "password_hash",
  "mobile_verified",
  "regtype",
] as const;

export const normalEmail = (email: string) => email.trim().toLowerCase();

export function findById(db: Db, id: number): Promise<Account | undefined> {
  return db.selectFrom("accounts").select(COLUMNS).where("id", "=", id).executeTakeFirst();
}

export function findByMobile(db: Db, mobile: string): Promise<Account | undefined> {
  return db.selectFrom("accounts").select(COLUMNS).where("mobile", "=", mobile.trim()).executeTakeFirst();
}

export function findByEmail(db: Db, email: string): Promise<Account | undefined> {
  const e = normalEmail(email);
  if (!e) return Promise.resolve(undefined);
  return db.selectFrom("accounts").select(COLUMNS).where("emailid", "=", e).orderBy("id").executeTakeFirst();
}

/** The password sign-in's login name is the "Mobile No." field, which may hold a number or an e-mail address. */
export async function findByLogin(db: Db, login: string): Promise<Account | undefined> {
  return login.includes("@") ? findByEmail(db, login) : findByMobile(db, login);
}

/** The account record the sign-in and verification replies carry. */
export const accountRecord = (a: Account) => ({
  id: String(a.id),
  mobile: a.mobile,
  firstname: a.firstname,
  lastname: a.lastname,
  emailid: a.emailid,
});

/** What the client learns of an account whose number is not verified yet. */
export const unverifiedRecord = (a: Account) => ({ id: "M", uid: String(a.id), mobile: a.mobile });

export interface NewAccount {
  mobile: string;
  firstname: string;
  lastname: string;
  emailid: string;
  passwordHash: string;
}

/** Creates a verified account, or gives undefined when the number is taken or the id space is used up. */
export async function createAccount(db: Db, a: NewAccount, now: Date): Promise<Account | undefined> {
  try {
    return await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto("accounts")
        .values({
          mobile: a.mobile,
          firstname: a.firstname,
          lastname: a.lastname,
          emailid: normalEmail(a.emailid),
          password_hash: a.passwordHash,
          mobile_verified: 1,
          regtype: 1,
          created_at: now.toISOString(),
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      if (row.id > MAX_ACCOUNT_ID) throw new Error("account ids used up");
      return (await findById(trx, row.id))!;
    });
  } catch {
    return undefined;
  }
}

/** Whether an e-mail address belongs to an account other than `except`. */
export async function emailTaken(db: Db, email: string, except: number | null = null): Promise<boolean> {
  const e = normalEmail(email);
  if (!e) return false;
  let q = db.selectFrom("accounts").select("id").where("emailid", "=", e);
  if (except !== null) q = q.where("id", "<>", except);
  return (await q.executeTakeFirst()) !== undefined;
}

/** "as***@example.com": enough for the shopper to recognise the account, not enough to harvest addresses. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf("@");
  if (at <= 0) return email ? "***" : "";
  return `${email.slice(0, Math.min(2, at))}***${email.slice(at)}`;
}

/**
 * Signs the device out: the session and its sign-in steps are deleted and the device forgets its
 * cookie, so it starts anew with no account and no orders. Unlike a sign-in, the open order stays
 * with the account, so the next person on the device does not get its cart.
 */
export async function endSignIn(db: Db, session: LoginSession): Promise<void> {
  if (session.stored) {
    await db.transaction().execute(async (trx) => {
      // A guest cart that never reached an account goes nowhere either: it was this device's, now nobody's.
      await trx
        .updateTable("orders")
        .set({ session_hash: null })
        .where("session_hash", "=", session.hash)
        .execute();
      await trx.deleteFrom("otp_codes").where("session_hash", "=", session.hash).execute();
      await trx.deleteFrom("login_sessions").where("id_hash", "=", session.hash).execute();
    });
  }
  dropSession(session);
}

export interface Profile {
  firstname: string;
  lastname: string;
  emailid: string;
}

/** Saves the names and e-mail address (and the password, when one is given): the profile is then complete. */
export async function saveProfile(db: Db, id: number, p: Profile, passwordHash?: string): Promise<void> {
  await db
    .updateTable("accounts")
    .set({ ...p, ...(passwordHash === undefined ? {} : { password_hash: passwordHash }), regtype: 1 })
    .where("id", "=", id)
    .execute();
}

export async function setPassword(db: Db, id: number, passwordHash: string): Promise<void> {
  await db.updateTable("accounts").set({ password_hash: passwordHash }).where("id", "=", id).execute();
}

export async function markVerified(db: Db, id: number): Promise<void> {
  await db.updateTable("accounts").set({ mobile_verified: 1 }).where("id", "=", id).execute();
}

/** Other devices signed in to the account lose their sign-in (its password changed). */
export async function signOutOthers(db: Db, accountId: number, keep: LoginSession): Promise<void> {
  await db
    .updateTable("login_sessions")
    .set({ account_id: null })
    .where("account_id", "=", accountId)
    .where("id_hash", "<>", keep.hash)
    .execute();
}
