import { type Account, unverifiedRecord } from "../../domain/accounts.js";
import { issueCode, type NewCode } from "../../domain/otp.js";
import { ownAccountId } from "../../domain/ownership.js";
import { MAX_PASSWORD_LENGTH } from "../../domain/passwords.js";
import { hit, LIMITS } from "../../domain/ratelimit.js";
import { renewSession } from "../../domain/sessions.js";
import { readSetting } from "../../domain/settings.js";
import { giveBackText, type TextFor, type TextPlaces, takeTextPlaces } from "../../domain/sms-limits.js";
import { idParam } from "../../params.js";
import { type OpContext, records } from "../context.js";

export const REFUSED = records([{ id: "0" }]);
/** Someone else's account or address: nothing to see, nothing changed. */
export const NOTHING = records([]);

export const isEmail = (v: string) => v.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v.trim());
export const isName = (v: string) => v.trim() !== "" && v.length <= 100;
export const isPassword = (v: string) => v !== "" && v.length <= MAX_PASSWORD_LENGTH;
/** A contact number as the sign-up box takes it: digits only, at most 15. */
export const isMobile = (v: string) => /^\d{10,15}$/.test(v);

/** The account named by a request's `uid`, but only when it is the one signed in on this session. */
export function ownAccount(ctx: OpContext, uid: string): number | null {
  return ownAccountId(ctx.session, idParam(uid));
}

export const lookupAllowed = (ctx: OpContext) => hit(ctx.db, LIMITS.lookupsPerClient, ctx.ip, ctx.now());

/** Takes a text's places under every send limit (number, client address, the whole shop), or none. */
export const mayText = (ctx: OpContext, mobile: string, textFor: TextFor = "account") =>
  takeTextPlaces(ctx.db, mobile, ctx.ip, textFor, ctx.now(), ctx.log);

/**
 * Texts the code; a text that did not go out gives its places back, so only texts sent count.
 * A gateway that did not answer in time may still have sent it: that one stays counted.
 */
export async function deliver(
  ctx: OpContext,
  mobile: string,
  code: string,
  places: TextPlaces,
): Promise<boolean> {
  const shop = await readSetting(ctx.db, "shop_name");
  try {
    await ctx.sms.send(mobile, `${shop}: ${code} is your one-time password. It is valid for 10 minutes.`);
    return true;
  } catch (err) {
    // A refused text gives every place back. One the gateway did not answer for in time may
    // still have gone out, so it stays in the shop's budget; the number's own limits get it back
    // all the same, so the shop's outage never locks a shopper out.
    const maybeSent = err instanceof Error && err.name === "TimeoutError";
    if (maybeSent) await giveBackText(ctx.db, mobile);
    else await places.giveBack();
    ctx.log.error({ reason: err instanceof Error ? err.message : "unknown" }, "code not delivered");
    return false;
  }
}

/** Runs the work between taking a text's places and sending it; the places go back if it fails. */
export async function beforeSending<T>(places: TextPlaces, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    await places.giveBack();
    throw err;
  }
}

/** Why a code was not texted: the number's or the client's send limit, or the gateway. */
export type CodeRefusal = "too-many-codes" | "not-delivered";

/** Issues a code for a step and texts it: the handle, or why it was not sent. */
export async function sendCode(
  ctx: OpContext,
  c: Omit<NewCode, "session">,
): Promise<{ ok: true; handle: string } | { ok: false; reason: CodeRefusal }> {
  const places = await mayText(ctx, c.mobile, c.purpose === "register" ? "sign-up" : "account");
  if (!places) return { ok: false, reason: "too-many-codes" };
  const { handle, code } = await beforeSending(places, () =>
    issueCode(ctx.db, { ...c, session: ctx.session }, ctx.now()),
  );
  if (!(await deliver(ctx, c.mobile, code, places))) return { ok: false, reason: "not-delivered" };
  return { ok: true, handle };
}

/** Issues a code for a step and texts it; the handle, or undefined when limits or delivery said no. */
export async function textCode(ctx: OpContext, c: Omit<NewCode, "session">): Promise<string | undefined> {
  const sent = await sendCode(ctx, c);
  return sent.ok ? sent.handle : undefined;
}

/** A refusal with its reason, for a client that asks for reasons (older ones read only `id`). */
export const refusedFor = (reason: string) => records([{ id: "0", reason }]);

/** A sign-in or verification that succeeded: a fresh session id, bound to the account. */
export async function signIn(ctx: OpContext, account: Account) {
  await renewSession(ctx.db, ctx.session, account.id, ctx.now());
  ctx.log.info({ account: account.id }, "signed in");
}

/** An account whose number is not verified yet gets a verification code, and the client goes to verify. */
export async function askToVerify(ctx: OpContext, account: Account) {
  await textCode(ctx, { purpose: "verify", mobile: account.mobile, accountId: account.id });
  return records([unverifiedRecord(account)]);
}
