import { ABSENT } from "../../../protocol/define";
import type { StoreKey } from "./store-keys";

export type { StoreKey };

/** An absent value, written into requests and on-screen texts as the protocol writes it. */
export const orNull = (v: string | null | undefined): string => v ?? ABSENT;

/**
 * The guest test, the one every screen applies: no `uid` at all (signed out, or never signed in)
 * is a guest, and so is one longer than 5 characters (the time "Skip" was chosen).
 */
export function isGuest(uid: string | null): boolean {
  return uid === null || uid === "" || uid === ABSENT || uid.length > 5;
}

/** Everything that would tell the next person on the device who was signed in, what they were buying, where they were or what they paid. */
export const SIGN_OUT_REMOVES = [
  "uid",
  "firstname",
  "lastname",
  "contact",
  "emailid",
  "cartlogin",
  "orderno",
  "subtotal",
  "loginid",
  "checkuid",
  "checkmobile",
  "regotpid",
  "payid",
  "currlat",
  "currlon",
] as const satisfies readonly StoreKey[];

/** The open order: an account's cart on the shop, found again at its next sign-in. */
const CART_KEYS: readonly StoreKey[] = ["orderno", "subtotal"];

type WritableStore = {
  get(key: StoreKey): string | null;
  remove(key: StoreKey): void;
  set(key: StoreKey, value: string): void;
};

/**
 * Signing out on the device: the shopper's keys go, and the sign-in screen is not skipped. A
 * sign-out the shopper did not ask for (the shop ended it) keeps the cart's number, so signing in
 * again brings the cart back.
 */
export function forgetShopper(store: WritableStore, opts: { keepCart?: boolean } = {}): void {
  for (const key of SIGN_OUT_REMOVES) if (!(opts.keepCart && CART_KEYS.includes(key))) store.remove(key);
  store.set("loginolvena", "0");
}

/**
 * A sign-out asked for and not yet confirmed by the shop: until it is, the device's session is
 * still the shopper's there, so nothing but the sign-out itself may be sent with it. The value is
 * the `uid` being signed out ("null" for none).
 */
export const SIGN_OUT_PENDING = "signoutpending" satisfies StoreKey;

/** Starts a sign-out: the sign-in screen shows again, and the device waits for the shop's word. */
export function beginSignOut(store: WritableStore): void {
  store.set(SIGN_OUT_PENDING, orNull(store.get("uid")));
  store.set("loginolvena", "0");
}

/**
 * The shop confirmed the sign-out: the shopper's keys go now. A guest id written since ("Skip"
 * while the shop was being asked) is the device's new shopper and stays, with its way past sign-in.
 */
export function finishSignOut(store: WritableStore): void {
  const leaving = store.get(SIGN_OUT_PENDING);
  const uid = store.get("uid");
  const since = uid !== null && uid !== leaving && isGuest(uid) ? uid : null;
  const skipped = store.get("loginolvena");
  forgetShopper(store);
  if (since !== null) {
    store.set("uid", since);
    if (skipped !== null) store.set("loginolvena", skipped);
  }
  store.remove(SIGN_OUT_PENDING);
}
