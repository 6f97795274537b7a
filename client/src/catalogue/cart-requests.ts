import * as catalogueApi from "../../../protocol/catalogue";
import type { ScreenContext } from "../runtime/screen";

/**
 * Puts a product into the shopper's open order; the server starts the order when there is none.
 * Its number is kept, then the badge is asked with the number stored by then.
 */
export function addToCart(ctx: ScreenContext, productId: string, count: number, getprice: string): void {
  const s = ctx.store;
  // The shopper's details as stored at the moment of the tap.
  ctx
    .call(catalogueApi.addToCart, {
      productId,
      quantity: String(count),
      userId: s.get("uid"),
      orderNumber: s.get("orderno"),
      price: getprice,
      firstName: s.get("firstname"),
      lastName: s.get("lastname"),
      email: s.get("emailid"),
      mobile: s.get("contact"),
    })
    .then((recs) => {
      for (const r of recs) if (r.orderid !== undefined) ctx.store.set("orderno", r.orderid);
      ctx.cartcount(ctx.store.get("orderno"));
    });
}

export function setQuantity(ctx: ScreenContext, productId: string, qty: number): void {
  // The reply says nothing the card needs.
  // The whole new count, never a difference.
  void ctx.call(catalogueApi.setProductQuantity, {
    productId,
    quantity: String(qty),
    orderNumber: ctx.store.get("orderno"),
  });
}
