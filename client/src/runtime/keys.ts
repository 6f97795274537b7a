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

/** A stored `uid` longer than 5 characters is a guest id (the time "Skip" was chosen). */
export function isGuest(uid: string | null): boolean {
  return (uid ?? ABSENT).length > 5;
}
