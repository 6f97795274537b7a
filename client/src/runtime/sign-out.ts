import type { OperationSpec } from "../../../protocol/define";
import * as frameApi from "../../../protocol/frame";
import { signOut as signOutOp } from "../../../protocol/sign-out";
import type { Platform } from "../platform/types";
import { finishSignOut, forgetShopper, isGuest, SIGN_OUT_PENDING } from "./keys";
import { SignedOutError, type StoreServer } from "./store-server";

export const SIGNED_OUT = "You were signed out. Please sign in again.";
/** How often a sign-out the shop has not confirmed is asked again while the client is open. */
export const SIGN_OUT_RETRY_MS = 10_000;
/**
 * What may still go out while a sign-out waits for the shop: the sign-out itself, and the version
 * check, which is nobody's and lets the launch go on to sign-in.
 */
const WHILE_SIGNING_OUT = new Set<string>([signOutOp.key, frameApi.publishedVersion.key]);

/**
 * This device's sign-out, asked of the shop until it answers, and one the shop tells of. Once the
 * shop confirmed, `confirmed` starts the screen on show again (it held its requests back); a
 * shopper told of a sign-out from elsewhere goes on with `toSignIn`.
 */
export function createSignOut(
  platform: Platform,
  server: StoreServer,
  confirmed: () => void,
  toSignIn: () => void,
) {
  const pending = () => platform.store.get(SIGN_OUT_PENDING) !== null;
  /** A sign-out found out from a reply is being told; the other replies saying so add nothing. */
  let tellingSignOut = false;
  let signingOut: Promise<boolean> | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  /** Settles the attempt in flight: a late yes to an earlier one answers it too. */
  let settleAttempt: ((done: boolean) => void) | undefined;

  /**
   * The shop says this device is no longer signed in, while the device still thinks it is: it
   * signs out here too, says so once, and goes to sign-in, rather than leaving screens that
   * quietly get nothing.
   */
  function elsewhere() {
    if (tellingSignOut || isGuest(platform.store.get("uid"))) return;
    tellingSignOut = true;
    // Nobody asked for this sign-out: the cart stays the account's, found again at the next sign-in.
    forgetShopper(platform.store, { keepCart: true });
    void platform.dialogs.alert(SIGNED_OUT).then(() => {
      tellingSignOut = false;
      toSignIn();
    });
  }

  /** The shop said yes: the shopper goes. */
  function here() {
    if (!pending()) return;
    finishSignOut(platform.store);
    settleAttempt?.(true);
    confirmed();
  }

  /**
   * Asks the shop to end this device's sign-in, one request at a time. Only its confirmation (or
   * its word that nobody is signed in here) lets the device forget the shopper; until then it is
   * asked again at every screen, when the connection is back and every little while. A request
   * that hangs counts as failed after a while, and its yes still counts if it comes after all.
   */
  function ask(): Promise<boolean> {
    if (signingOut) return signingOut;
    const attempt = new Promise<boolean>((resolve) => {
      settleAttempt = resolve;
      giveUp = setTimeout(() => resolve(!pending()), SIGN_OUT_RETRY_MS);
      server(signOutOp, {})
        .then(
          (reply) => String(reply).trim() === "1",
          (err: unknown) => err instanceof SignedOutError,
        )
        .then((yes) => {
          if (yes) here();
          resolve(yes || !pending());
        });
    });
    signingOut = attempt.then((done) => {
      clearTimeout(giveUp);
      signingOut = undefined;
      settleAttempt = undefined;
      if (!done) askLater();
      return done;
    });
    return signingOut;
  }
  function askLater() {
    if (retry !== undefined) return;
    retry = setTimeout(() => {
      retry = undefined;
      if (pending()) void ask();
    }, SIGN_OUT_RETRY_MS);
  }
  const offOnline = platform.device.on("online", () => {
    if (pending()) void ask();
  });

  return {
    /** A sign-out waits for the shop's word. */
    pending,
    /** Whether a request is held back: while a sign-out waits, only its own few may go. */
    holds: (entry: OperationSpec) => pending() && !WHILE_SIGNING_OUT.has(entry.key),
    ask,
    elsewhere,
    stop() {
      offOnline();
      clearTimeout(retry);
      clearTimeout(giveUp);
    },
  };
}

export type SignOut = ReturnType<typeof createSignOut>;
