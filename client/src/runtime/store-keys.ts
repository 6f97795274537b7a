// Apart from the rest of the key rules: only the packaged app's store reads the whole list, so it
// travels with that store and not with the launch screen.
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
  "signoutpending",
  "favourites",
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];
