/** Every key of the local store, spelt as the rest of the shop expects them. */
export const STORE_KEYS = [
  "uid",
  "loginolvena",
  "orderno",
  "subtotal",
  "firstname",
  "lastname",
  "emailid",
  "contact",
  "cartlogin",
  "loginid",
  "checkuid",
  "checkmobile",
  "regotpid",
  "currtslot",
  "minorderamt",
  "shippingAmount",
  "maxOrderAmount",
  "discountAmount",
  "discountPer",
  "discountStatus",
  "currlat",
  "currlon",
  "payid",
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

/** How an absent value is written into requests and on-screen texts. */
export const ABSENT = "null";

export const orNull = (v: string | null | undefined): string => v ?? ABSENT;

/**
 * The guest test, the one every screen applies: no `uid` at all (signed out, or never signed in)
 * is a guest, and so is one longer than 5 characters (the time "Skip" was chosen).
 */
export function isGuest(uid: string | null): boolean {
  return uid === null || uid === "" || uid === ABSENT || uid.length > 5;
}

/** Everything that would tell the next person on the device who was signed in, or what they were buying. */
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
] as const satisfies readonly StoreKey[];

/** Signing out on the device: the shopper's keys go, and the sign-in screen is not skipped. */
export function forgetShopper(store: {
  remove(key: StoreKey): void;
  set(key: StoreKey, value: string): void;
}): void {
  for (const key of SIGN_OUT_REMOVES) store.remove(key);
  store.set("loginolvena", "0");
}
