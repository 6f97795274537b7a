import { sql } from "kysely";
import type { Db } from "../../db/database.js";

export interface Limit {
  /** Names the counter, e.g. "sms-mobile". */
  bucket: string;
  max: number;
  windowMs: number;
}

/** How often one-time codes may be sent, and refused sign-ins tolerated, before the door closes for a while. */
export const LIMITS = {
  smsPerMobile: { bucket: "sms-mobile", max: 5, windowMs: 60 * 60_000 },
  smsPerClient: { bucket: "sms-ip", max: 20, windowMs: 60 * 60_000 },
  // Sign-ups text any number they are given: a few an hour serve a household.
  signUpTextsPerClient: { bucket: "sms-signup-ip", max: 5, windowMs: 60 * 60_000 },
  signInPerAccount: { bucket: "signin-account", max: 10, windowMs: 15 * 60_000 },
  signInPerClient: { bucket: "signin-ip", max: 30, windowMs: 15 * 60_000 },
  lookupsPerClient: { bucket: "lookup-ip", max: 100, windowMs: 10 * 60_000 },
  // Each code takes five tries, but a resend gives a new code: these count across resends.
  codeTriesPerMobile: { bucket: "otp-try-mobile", max: 10, windowMs: 60 * 60_000 },
  codeTriesPerClient: { bucket: "otp-try-ip", max: 60, windowMs: 60 * 60_000 },
} as const satisfies Record<string, Limit>;

/**
 * One more hit on the counter in one statement (a window that has passed starts again at 1), so
 * several server processes share it and two requests at once cannot both take the last place.
 * `capped`: a counter at its limit is left alone and nothing is answered.
 */
async function bump(db: Db, limit: Limit, subject: string, now: Date, capped: boolean) {
  const stamp = now.toISOString();
  const windowOpen = new Date(now.getTime() - limit.windowMs).toISOString();
  const row = await db
    .insertInto("rate_limits")
    .values({ bucket: limit.bucket, subject, window_start: stamp, hits: 1 })
    .onConflict((oc) => {
      const update = oc.columns(["bucket", "subject"]).doUpdateSet({
        hits: sql<number>`case when rate_limits.window_start <= ${windowOpen} then 1 else rate_limits.hits + 1 end`,
        window_start: sql<string>`case when rate_limits.window_start <= ${windowOpen} then ${stamp} else rate_limits.window_start end`,
      });
      return capped
        ? update.where(
            sql<boolean>`rate_limits.window_start <= ${windowOpen} or rate_limits.hits < ${limit.max}`,
          )
        : update;
    })
    .returning("hits")
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.hits);
}

/** Counts one more hit and says whether it is still within the limit. */
export async function hit(db: Db, limit: Limit, subject: string, now: Date): Promise<boolean> {
  return ((await bump(db, limit, subject, now, false)) ?? Number.POSITIVE_INFINITY) <= limit.max;
}

/**
 * Takes one place under the limit, or none when it is used up: unlike `hit`, a refused attempt
 * is not counted, so the counter never passes the limit. The check and the count are one
 * statement, so parallel requests (in any number of server processes) cannot overshoot.
 */
export async function reserve(db: Db, limit: Limit, subject: string, now: Date): Promise<boolean> {
  return (await reserveCounted(db, limit, subject, now)) !== undefined;
}

/** As `reserve`, answering the counter's value with this place taken (undefined: refused). */
export async function reserveCounted(
  db: Db,
  limit: Limit,
  subject: string,
  now: Date,
): Promise<number | undefined> {
  if (limit.max <= 0) return undefined;
  return bump(db, limit, subject, now, true);
}

/**
 * Several places at once, all or none (one transaction): a refusal by one counts in none.
 * Answers the limit that refused, if any.
 */
export async function reserveAll(
  db: Db,
  places: ReadonlyArray<readonly [Limit, string]>,
  now: Date,
): Promise<{ refused?: Limit }> {
  class Refused extends Error {
    constructor(readonly limit: Limit) {
      super(limit.bucket);
    }
  }
  try {
    await db.transaction().execute(async (trx) => {
      for (const [limit, subject] of places)
        if (!(await reserve(trx, limit, subject, now))) throw new Refused(limit);
    });
    return {};
  } catch (err) {
    if (err instanceof Refused) return { refused: err.limit };
    throw err;
  }
}

/** Gives a reserved place back (a sign-in that succeeded is no guess). */
export async function release(db: Db, limit: Limit, subject: string): Promise<void> {
  await db
    .updateTable("rate_limits")
    .set({ hits: sql<number>`hits - 1` })
    .where("bucket", "=", limit.bucket)
    .where("subject", "=", subject)
    .where("hits", ">", 0)
    .execute();
}
