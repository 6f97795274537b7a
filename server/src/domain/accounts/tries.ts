import type { Db } from "../../db/database.js";
import { type Limit, release, reserveCounted } from "./ratelimit.js";

/** The two counters a guessable secret (a password, a one-time code) is tried under. */
export interface TryLimits {
  /** Every try from one client address. */
  perClient: Limit;
  /** Wrong tries at one login (an account, a staff login, a mobile number). */
  perLogin: Limit;
}

/** A try that may go ahead; say how it went so the counters keep only what they should. */
export interface Try {
  /** Right: the places go back (a right answer is no guess). Wrong: both stay counted. */
  settle(right: boolean): Promise<void>;
  /** Nothing was tried (hashing was busy): the login's place goes back, the address's stays. */
  untried(): Promise<void>;
}

/**
 * Takes a try's places before the secret is checked, so parallel guesses can never pass a limit.
 *
 * A login's counter holds only wrong answers (and tries under way), so strangers cannot fill it
 * with anything else; once they have filled it with wrong ones, a try from an address that has
 * nothing on its own counter still goes ahead: the person the login belongs to, on their own
 * phone or desk, is not kept out by someone else's guessing. An address gets that pass only
 * while it has no other try counted, so it is one guess per address, and the address's own
 * limit stays as it was.
 */
export async function takeTry(
  db: Db,
  limits: TryLimits,
  client: string,
  login: string | undefined,
  now: Date,
): Promise<Try | undefined> {
  const fromClient = await reserveCounted(db, limits.perClient, client, now);
  if (fromClient === undefined) return undefined;
  let loginCounted = false;
  if (login !== undefined) {
    loginCounted = (await reserveCounted(db, limits.perLogin, login, now)) !== undefined;
    if (!loginCounted && fromClient !== 1) {
      // A refusal is not a try: it leaves the address's counter as it found it.
      await release(db, limits.perClient, client);
      return undefined;
    }
  }
  const giveBackLogin = () =>
    loginCounted && login !== undefined ? release(db, limits.perLogin, login) : Promise.resolve();
  return {
    async settle(right) {
      if (!right) return;
      await release(db, limits.perClient, client);
      await giveBackLogin();
    },
    untried: giveBackLogin,
  };
}
