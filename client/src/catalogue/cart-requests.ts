import type { LocalStore } from "../platform/types";
import type { ScreenContext } from "../runtime/screen";
import type { Params } from "../runtime/store-server";

/** The add request: the shopper's details as stored at the moment of the tap, in this order. */
export const addParams = (store: LocalStore, productId: string, count: number, getprice: string): Params => [
  ["productid", productId],
  ["productqty", String(count)],
  ["appuserid", store.get("uid")],
  ["orderid", store.get("orderno")],
  ["getprice", getprice],
  ["ofirstname", store.get("firstname")],
  ["olastname", store.get("lastname")],
  ["oemail", store.get("emailid")],
  ["omobileno", store.get("contact")],
];

/** The set-quantity request carries the whole new count, never a difference. */
export const setQuantityParams = (store: LocalStore, productId: string, qty: number): Params => [
  ["rowid1", productId],
  ["qty", String(qty)],
  ["orderid", store.get("orderno")],
];

/**
 * Puts a product into the shopper's open order; the server starts the order when there is none.
 * Its number is kept, then the badge is asked with the number stored by then.
 */
export function addToCart(ctx: ScreenContext, productId: string, count: number, getprice: string): void {
  ctx.a(addParams(ctx.store, productId, count, getprice)).then((recs) => {
    for (const r of recs) if (r.orderid !== undefined) ctx.store.set("orderno", r.orderid);
    ctx.cartcount(ctx.store.get("orderno"));
  });
}

export function setQuantity(ctx: ScreenContext, productId: string, qty: number): void {
  // The reply says nothing the card needs.
  void ctx.a(setQuantityParams(ctx.store, productId, qty));
}
