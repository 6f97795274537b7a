import * as cartApi from "../../../protocol/cart";
import type { ArgsOf } from "../runtime/api";
import type { ScreenContext } from "../runtime/screen";
import { shortestDecimal } from "../shared/decimal";
import { readDecimal, replyNumber } from "../shared/numbers";
import { escapeUri, isCloseAddress, pageName } from "./pages";

type PlaceArgs = ArgsOf<typeof cartApi.placeOrder>;
export type SavedAddress = PlaceArgs["savedAddress"];
export type Payment = PlaceArgs["payment"];
export type Provider = PlaceArgs["provider"];

/** What the checkout screen holds when "Order now" is pressed. */
export interface PlacementValues {
  address: string;
  landmark: string;
  city: string;
  postcode: string;
  /** Whether a saved address was chosen into the fields. */
  savedAddress: SavedAddress;
  payment: Payment;
  /** The online payment's provider (sent for cash on delivery too). */
  provider: Provider;
  deliveryDate: string;
  notes: string;
  lat: string;
  lon: string;
}

/** The placement request: the whole order in one go, with the shopper's details as stored. */
function sendPlacement(v: PlacementValues, ctx: ScreenContext) {
  const store = ctx.store;
  const subtotal = store.get("subtotal");
  return ctx.call(cartApi.placeOrder, {
    address: v.address,
    landmark: v.landmark,
    city: v.city,
    postcode: v.postcode,
    savedAddress: v.savedAddress,
    payment: v.payment,
    provider: v.provider,
    orderNumber: store.get("orderno"),
    deliveryDate: v.deliveryDate,
    userId: store.get("uid"),
    firstName: store.get("firstname"),
    lastName: store.get("lastname"),
    email: store.get("emailid"),
    mobile: store.get("contact"),
    amount: store.get("subtotal"),
    payableAmount: shortestDecimal(readDecimal(subtotal)),
    notes: v.notes,
    latitude: v.lat,
    longitude: v.lon,
  });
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
  const recs = await sendPlacement(v, ctx);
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
