import { orNull } from "../runtime/keys";
import type { ScreenContext } from "../runtime/screen";
import type { Params } from "../runtime/store-server";
import { readDecimal, replyNumber } from "../shared/numbers";
import { shortestDecimal } from "./decimal";
import { escapeUri, isCloseAddress, pageName } from "./pages";

/** What the checkout screen holds when "Order now" is pressed. */
export interface PlacementValues {
  address: string;
  landmark: string;
  city: string;
  postcode: string;
  /** "1" once a saved address was chosen. */
  addressid: string;
  /** "1" online, "0" cash on delivery. */
  paymode: string;
  /** "1" Paytm, "2" Razorpay. */
  paymethod: string;
  delivrydate: string;
  saddress: string;
  lat: string;
  lon: string;
}

/** The placement request: the whole order in one go, in the order the store server reads it. */
export function placementParams(v: PlacementValues, ctx: ScreenContext): Params {
  const s = ctx.store;
  const subtotal = s.get("subtotal");
  return [
    ["addressnew", v.address],
    ["landmark", v.landmark],
    ["city", v.city],
    ["postcod", v.postcode],
    ["addressid", v.addressid],
    ["paymode", v.paymode],
    ["paymethod", v.paymethod],
    ["getordernoupnew", orNull(s.get("orderno"))],
    ["deliverydate", v.delivrydate],
    ["appuserid", orNull(s.get("uid"))],
    ["ofirstname", orNull(s.get("firstname"))],
    ["olastname", orNull(s.get("lastname"))],
    ["oemail", orNull(s.get("emailid"))],
    ["omobileno", orNull(s.get("contact"))],
    ["oamount", orNull(subtotal)],
    ["pamount", shortestDecimal(readDecimal(subtotal))],
    ["saddress", v.saddress],
    ["lat", v.lat],
    ["long", v.lon],
  ];
}

/** The cart is over: its order was placed or paid. */
export function forgetCart(ctx: ScreenContext) {
  ctx.store.remove("orderno");
  ctx.store.remove("subtotal");
}

/**
 * Opens a store server payment page in the payment window and watches its page loads: the cancel
 * address closes the window; the success page ends the cart, shows the confirmation and closes it.
 */
export function watchPayment(
  ctx: ScreenContext,
  path: string,
  success: { page: string; screen: string },
): void {
  let handle: { close(): void } | undefined;
  let done = false;
  handle = ctx.openPayment(escapeUri(ctx.serverUrl(path)), {
    loadStop(address) {
      if (done) return;
      if (pageName(address) === success.page) {
        done = true;
        forgetCart(ctx);
        ctx.open(success.screen);
        handle?.close();
      } else if (isCloseAddress(address)) {
        handle?.close();
      }
    },
  });
}

/**
 * "Order now": the address fields are checked in order, then the order goes out. The store server
 * answers with the payment it took. The cart is forgotten only once the order is settled: at once
 * for cash on delivery, and for both online providers only when their success page has loaded,
 * so a payment given up half-way leaves the cart and "Order now" for the same order.
 */
export async function placeOrder(ctx: ScreenContext, v: PlacementValues): Promise<void> {
  if (v.address === "") return ctx.alert("Enter Address");
  if (v.city === "") return ctx.alert("Enter City ");
  if (v.postcode === "") return ctx.alert("Enter Postcode");
  const recs = await ctx.a(placementParams(v, ctx));
  for (const r of recs) {
    if (replyNumber(r.paymode) === 1) {
      const orderid = r.orderid ?? "";
      const path =
        replyNumber(r.paymethod) === 1
          ? `/app/index.php?orderid=${orderid}`
          : `/app/payment/pay.php?oid=${orderid}`;
      watchPayment(ctx, path, { page: "success.php", screen: "success" });
    } else {
      forgetCart(ctx);
      ctx.open("success");
    }
  }
}
