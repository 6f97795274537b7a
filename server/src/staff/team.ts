import type { Handover, TeamMember } from "../../../protocol/staff/index.js";
import type { Db } from "../db/database.js";
import {
  addStaff,
  findStaff,
  generatePassword,
  listStaff,
  loginProblem,
  resetStaffPassword,
} from "./accounts.js";
import { audit } from "./audit.js";
import { ApiFailure } from "./failure.js";

type Role = Handover["role"];

export async function listTeam(db: Db, me: string): Promise<TeamMember[]> {
  return (await listStaff(db)).map((s) => ({
    login: s.login,
    role: s.role as Role,
    createdAt: s.created_at,
    you: s.login === me,
  }));
}

/** A new account with a generated password, as `shop staff add` makes it. */
export async function addMember(db: Db, req: { login: string; role: Role }, who: string, now: Date) {
  const login = req.login.trim().toLowerCase();
  const problem = loginProblem(login);
  if (problem) throw new ApiFailure(400, `a login is ${problem}`, "login");
  if (await findStaff(db, login)) throw new ApiFailure(409, "that login is taken", "login");
  const password = generatePassword();
  await addStaff(db, login, req.role, password, now);
  await audit(db, who, "staff added", `staff ${login}`, null, { login, role: req.role }, now);
  return { login, role: req.role, password } satisfies Handover;
}

/**
 * A new generated password; the account's sessions end. Not one's own: that would sign this
 * console out with the new password on a screen nobody is watching any more.
 */
export async function resetMember(db: Db, login: string, who: string, now: Date): Promise<Handover> {
  if (login === who)
    throw new ApiFailure(409, "another owner, or the shop command, resets your own", "login");
  const account = await findStaff(db, login);
  if (!account) throw new ApiFailure(404, "no such login", "login");
  const password = generatePassword();
  const done = await resetStaffPassword(db, login, password, (trx) =>
    audit(trx, who, "staff password reset", `staff ${login}`, null, { sessionsEnded: true }, now),
  );
  if (!done) throw new ApiFailure(404, "no such login", "login");
  return { login, role: account.role as Role, password };
}

/** Removes an account (its sessions end with it); never one's own, so a shop keeps an owner. */
export async function removeMember(db: Db, login: string, who: string, now: Date): Promise<{ ok: true }> {
  if (login === who) throw new ApiFailure(409, "you cannot remove your own account", "login");
  return db.transaction().execute(async (trx) => {
    const account = await findStaff(trx, login);
    if (!account) throw new ApiFailure(404, "no such login", "login");
    await trx.deleteFrom("staff_accounts").where("login", "=", login).execute();
    await audit(trx, who, "staff removed", `staff ${login}`, { login, role: account.role }, null, now);
    return { ok: true as const };
  });
}
