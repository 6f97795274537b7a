/**
 * Every key of the local store, spelt as the rest of the shop expects them. Only the phone's own
 * store reads the list itself (to load every key at start); the rest of the client needs its type
 * alone, so the list stays out of the code every screen loads.
 */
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
  "signoutpending",
  "favourites",
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];
