import { setTimeout as sleep } from "node:timers/promises";
import type { Db } from "../../db/database.js";
import { type Account, findByLogin } from "./accounts.js";
import { passwordHashing, typicalHashMs, verifyPassword } from "./passwords.js";
import { LIMITS } from "./ratelimit.js";
import { takeTry } from "./tries.js";

export type PasswordCheck =
  | { ok: true; account: Account }
  /** `limited`: the address or the account used up its tries; `busy`: too many hashes at once. */
  | { ok: false; why: "wrong" | "limited" | "busy" };

/**
 * A password sign-in, counted before it is worked on (`takeTry`: per client address, and wrong
 * ones per account), and only a counted try is hashed, so parallel guesses can never pass the
 * limits. A wrong password, an unknown login and a used-up limit take about as long as a hash,
 * so the answer's time tells nothing about the account.
 */
export async function checkPassword(
  db: Db,
  login: string,
  password: string,
  client: string,
  now: Date,
): Promise<PasswordCheck> {
  const started = performance.now();
  const account = await findByLogin(db, login);
  const limits = { perClient: LIMITS.signInPerClient, perLogin: LIMITS.signInPerAccount };
  const attempt = await takeTry(db, limits, client, account ? String(account.id) : undefined, now);
  if (!attempt) {
    // No hash for a closed door, only the time one would take.
    await sleep(Math.max(0, typicalHashMs() - (performance.now() - started)));
    return { ok: false, why: "limited" };
  }
  // The address's try stays counted when the queue is full: a flood uses up its own tries.
  const admission = passwordHashing.admit();
  if (!admission) {
    await attempt.untried();
    return { ok: false, why: "busy" };
  }
  const right = await verifyPassword(password, account?.password_hash ?? "", admission);
  await attempt.settle(right && account !== undefined);
  if (!account || !right) return { ok: false, why: "wrong" };
  return { ok: true, account };
}
