import type { Db } from "../db/database.js";
import { type Limit, reserve } from "../domain/accounts/ratelimit.js";
import { num, readSettings } from "../domain/settings.js";
import { clientKey } from "./client-key.js";

/** What a client address may create only so often: carts (with their session) and payments. */
export type Creation = "cart" | "payment";

const SETTING_KEYS = {
  cart: ["carts_per_client_minute", "carts_per_client_hour"],
  payment: ["payments_per_client_minute", "payments_per_client_hour"],
} as const;

/** A client address has made as many of these as the shop allows for now. */
export class CreationCapped extends Error {
  constructor(readonly what: Creation) {
    super(`too many new ${what}s from one client`);
  }
}

/**
 * Counts one more creation for the client's address in the minute and the hour, inside the
 * transaction that creates the rows, or throws CreationCapped: the caller's transaction then
 * rolls back, the count of the window that said yes included, and nothing is stored. A setting
 * of 0 is no cap.
 */
export async function countCreation(trx: Db, what: Creation, ip: string, now: Date): Promise<void> {
  const [perMinute, perHour] = SETTING_KEYS[what];
  const s = await readSettings(trx, [perMinute, perHour]);
  const limits: Limit[] = [
    { bucket: `new-${what}-minute`, max: num(s[perMinute]), windowMs: 60_000 },
    { bucket: `new-${what}-hour`, max: num(s[perHour]), windowMs: 60 * 60_000 },
  ];
  const subject = clientKey(ip);
  for (const limit of limits)
    if (limit.max > 0 && !(await reserve(trx, limit, subject, now))) throw new CreationCapped(what);
}
