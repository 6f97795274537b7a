import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db/database.js";
import { LIMITS, type Limit, release, reserveAll } from "./ratelimit.js";
import { num, readSettings } from "./settings.js";

const HOUR = 60 * 60_000;

/** Whom a text goes to: a number signing up, or the number of an account (sign-in, verification, reset). */
export type TextFor = "sign-up" | "account";

/** A text's places under the send limits, taken before it is sent. */
export interface TextPlaces {
  /** The text did not go out: it counts against nothing. */
  giveBack(): Promise<void>;
}

type Places = Array<readonly [Limit, string]>;

/** The shop's own caps, as its settings set them. */
async function settingLimits(db: Db): Promise<Record<"perDay" | "shopWide" | "signUps", Limit>> {
  const s = await readSettings(db, ["sms_per_number_day", "sms_per_hour", "sms_signup_per_hour"]);
  return {
    perDay: { bucket: "sms-mobile-day", max: num(s.sms_per_number_day), windowMs: 24 * HOUR },
    shopWide: { bucket: "sms-shop", max: num(s.sms_per_hour), windowMs: HOUR },
    signUps: { bucket: "sms-shop-signup", max: num(s.sms_signup_per_hour), windowMs: HOUR },
  };
}

/** Every place taken, with a way to give them all back; or the limit that refused. */
async function takeAll(
  db: Db,
  places: Places,
  now: Date,
): Promise<{ taken: TextPlaces } | { refused: Limit }> {
  const { refused } = await reserveAll(db, places, now);
  if (refused) return { refused };
  return {
    taken: {
      async giveBack() {
        for (const [limit, subject] of places) await release(db, limit, subject);
      },
    },
  };
}

/**
 * Takes a one-time code's places under every send limit, or none: per number an hour and a day,
 * per client address, and for the whole shop an hour (each text costs money). Sign-ups text any
 * number they are given, so they also have their own share of the shop's hour and a small cap per
 * address: made-up numbers can never use up the texts that shoppers' sign-in codes need. Taken
 * before the text is sent, so parallel requests cannot pass a limit; given back when it is not sent.
 */
export async function takeTextPlaces(
  db: Db,
  mobile: string,
  client: string,
  textFor: TextFor,
  now: Date,
  log: FastifyBaseLogger,
): Promise<TextPlaces | undefined> {
  const { perDay, shopWide, signUps } = await settingLimits(db);
  const places: Places = [
    [LIMITS.smsPerMobile, mobile],
    [perDay, mobile],
    [LIMITS.smsPerClient, client],
    ...(textFor === "sign-up"
      ? ([
          [LIMITS.signUpTextsPerClient, client],
          [signUps, "shop"],
        ] as const)
      : []),
    [shopWide, "shop"],
  ];
  const got = await takeAll(db, places, now);
  if ("taken" in got) return got.taken;
  const { refused } = got;
  if (refused === shopWide || refused === signUps)
    log.error(
      { bucket: refused.bucket, max: refused.max },
      refused === shopWide
        ? "shop-wide text limit reached: no codes go out this hour"
        : "sign-up share of the texts reached: no sign-up codes go out this hour",
    );
  else log.warn({ bucket: refused.bucket }, "code send limited");
  return undefined;
}

/**
 * A text the gateway did not take (it failed or did not answer) is given back to the number's
 * limits: the shopper is not locked out by the shop's own outage.
 */
export async function giveBackText(db: Db, mobile: string): Promise<void> {
  const { perDay } = await settingLimits(db);
  await release(db, LIMITS.smsPerMobile, mobile);
  await release(db, perDay, mobile);
}

/**
 * Takes an order update's places under the number's own limits (an hour and a day) and the shop's
 * hour, or none: the same caps as the codes, so a busy order never floods a phone and the shop's
 * texts an hour stay bounded. Not counted per client address: staff send them, not the shopper.
 */
export async function takeUpdatePlaces(
  db: Db,
  mobile: string,
  now: Date,
  log: FastifyBaseLogger,
): Promise<TextPlaces | undefined> {
  const { perDay, shopWide } = await settingLimits(db);
  const got = await takeAll(
    db,
    [
      [LIMITS.smsPerMobile, mobile],
      [perDay, mobile],
      [shopWide, "shop"],
    ],
    now,
  );
  if ("taken" in got) return got.taken;
  const { refused } = got;
  log.warn({ bucket: refused.bucket }, "order update text limited");
  return undefined;
}
