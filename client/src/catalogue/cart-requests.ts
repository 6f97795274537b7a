import * as catalogueApi from "../../../protocol/catalogue";
import type { ScreenContext } from "../runtime/screen";

/**
 * Puts a product into the shopper's open order; the server starts the order when there is none.
 * Its number is kept, then the badge is asked with the number stored by then.
 */
export function addToCart(ctx: ScreenContext, productId: string, count: number, getprice: string): void {
  const store = ctx.store;
  // The shopper's details as stored at the moment of the tap.
  ctx
    .call(catalogueApi.addToCart, {
      productId,
      quantity: String(count),
      userId: store.get("uid"),
      orderNumber: store.get("orderno"),
      price: getprice,
      firstName: store.get("firstname"),
      lastName: store.get("lastname"),
      email: store.get("emailid"),
      mobile: store.get("contact"),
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
