import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db/database.js";
import { LIMITS, type Limit, release, reserveAll } from "./ratelimit.js";
import { num, readSettings } from "./settings.js";

const HOUR = 60 * 60_000;

/**
 * Whether a one-time code may be texted to this number now, counting it if so: per number an
 * hour and a day, per client address, and for the whole shop an hour (each text costs money,
 * and registration texts any number it is given). All are counted or none.
 */
export async function maySendCode(
  db: Db,
  mobile: string,
  client: string,
  now: Date,
  log: FastifyBaseLogger,
): Promise<boolean> {
  const s = await readSettings(db, ["sms_per_number_day", "sms_per_hour"]);
  const perDay: Limit = { bucket: "sms-mobile-day", max: num(s.sms_per_number_day), windowMs: 24 * HOUR };
  const shopWide: Limit = { bucket: "sms-shop", max: num(s.sms_per_hour), windowMs: HOUR };
  const { refused } = await reserveAll(
    db,
    [
      [LIMITS.smsPerMobile, mobile],
      [perDay, mobile],
      [LIMITS.smsPerClient, client],
      [shopWide, "shop"],
    ],
    now,
  );
  if (!refused) return true;
  if (refused === shopWide)
    log.error(
      { bucket: shopWide.bucket, max: shopWide.max },
      "shop-wide text limit reached: no codes go out this hour",
    );
  else log.warn({ bucket: refused.bucket }, "code send limited");
  return false;
}

/**
 * A text the gateway did not take (it failed or did not answer) is given back to the number's
 * limits: the shopper is not locked out by the shop's own outage.
 */
export async function giveBackText(db: Db, mobile: string): Promise<void> {
  const s = await readSettings(db, ["sms_per_number_day"]);
  const perDay: Limit = { bucket: "sms-mobile-day", max: num(s.sms_per_number_day), windowMs: 24 * HOUR };
  await release(db, LIMITS.smsPerMobile, mobile);
  await release(db, perDay, mobile);
}
