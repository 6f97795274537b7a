import { operation as op } from "./define.js";

// The cart's first requests, apart from the rest of the part (cart.ts re-exports them): the start-up
// code sends these ahead and carries nothing more of the part.

export const recheckCart = op({
  key: "cartRecheck",
  form: "freshText",
  value: { name: "orderNumber" },
  params: [],
});
export const cartLines = op({
  key: "getorderno",
  form: "records",
  value: { name: "orderNumber" },
  params: [],
  // availstock: what is left of the product for this cart, so the cart can say "Only 2 left".
  fields: ["id", "rid", "oid", "title", "price", "dprice", "frontimage", "qty", "availstock"],
});
