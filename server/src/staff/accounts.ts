import { randomBytes } from "node:crypto";
import { ROLES, type Role } from "../../../protocol/staff/index.js";
import type { Db } from "../db/database.js";
import { type Admission, hashPassword, MAX_PASSWORD_LENGTH, verifyPassword } from "../domain/passwords.js";

export const isRole = (r: string): r is Role => (ROLES as readonly string[]).includes(r);

/** Logins are short words people can type on a phone: letters, digits, dot, dash, underscore. */
export const loginProblem = (login: string) =>
  /^[a-z0-9][a-z0-9._-]{1,31}$/.test(login) ? undefined : "2 to 32 lower-case letters, digits, . _ or -";

export const passwordProblem = (password: string) =>
  password.length < 10
    ? "at least 10 characters"
    : password.length > MAX_PASSWORD_LENGTH
      ? `at most ${MAX_PASSWORD_LENGTH} characters`
      : undefined;

/** A password to hand over once: 120 random bits, easy to read aloud in groups. */
export function generatePassword(): string {
  const raw = randomBytes(15).toString("base64url").replace(/[-_]/g, "x");
  return raw.match(/.{1,5}/g)!.join("-");
}

export async function addStaff(db: Db, login: string, role: Role, password: string, now: Date) {
  const password_hash = await hashPassword(password);
  await db
    .insertInto("staff_accounts")
    .values({ login, role, password_hash, created_at: now.toISOString() })
    .execute();
}

export const findStaff = (db: Db, login: string) =>
  db.selectFrom("staff_accounts").selectAll().where("login", "=", login).executeTakeFirst();

export const listStaff = (db: Db) =>
  db.selectFrom("staff_accounts").select(["login", "role", "created_at"]).orderBy("login").execute();

/** Removes the account and ends its sessions (they cascade). */
export async function removeStaff(db: Db, login: string): Promise<boolean> {
  const res = await db.deleteFrom("staff_accounts").where("login", "=", login).executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}

/** A new password; every session of the account ends, so a leaked one stops working at once. */
export async function resetStaffPassword(
  db: Db,
  login: string,
  password: string,
  record?: (trx: Db) => Promise<void>,
): Promise<boolean> {
  const password_hash = await hashPassword(password);
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable("staff_accounts")
      .set({ password_hash })
      .where("login", "=", login)
      .returning("id")
      .executeTakeFirst();
    if (!row) return false;
    await trx.deleteFrom("staff_sessions").where("staff_id", "=", row.id).execute();
    await record?.(trx);
    return true;
  });
}

/** The account when the password is right; one full hash is spent either way, in the place given. */
export async function checkStaffPassword(db: Db, login: string, password: string, admission: Admission) {
  const row = await findStaff(db, login);
  const ok = await verifyPassword(password, row?.password_hash ?? "", admission);
  return ok && row ? row : undefined;
}
