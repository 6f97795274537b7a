import * as cartApi from "../../../protocol/cart";
import { buildQuery } from "../runtime/address";
import type { ArgsOf, ReplyRecord } from "../runtime/api";
import type { ScreenContext } from "../runtime/screen";
import { shopperContact } from "../shared/cart-requests";
import { shortestDecimal } from "../shared/decimal";
import { readDecimal, replyNumber } from "../shared/numbers";
import { escapeUri, isCloseAddress, pageName } from "./pages";
import { outOfStockText } from "./stock";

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

/** How long "Order now" waits for the shop before it says there is no connection. */
export const PLACEMENT_PATIENCE = 30_000;

/** What the shopper is told when the shop refuses the order, by the shop's reason. */
export const REFUSALS: Record<string, string> = {
  "slots-full":
    "The last delivery slot for this date has just been taken. Please check back after 1 / 2 days.",
  "not-served": "We don't serve in this area",
  "below-minimum": "Your order is below the minimum order amount. Please add more items.",
  "already-placed": "This order has already been placed. You can see it in My Orders.",
  empty: "Your cart is empty.",
  "no-order": "Your cart is empty.",
  "not-signed-in": "You were signed out. Please sign in again.",
  "incomplete-address": "Enter Address",
  "online-unavailable": "Online payment is not available at the moment. Please choose COD.",
  "date-unavailable": "That delivery date is no longer available. Please choose another day.",
  "unpaid-limit":
    "You have reached today's limit of unpaid orders. Please pay for an order or try again tomorrow.",
  "day-limit":
    "You already have as many orders for this delivery date as we take. Please try again tomorrow.",
};
export const PLACEMENT_FAILED = "Your order could not be placed. Please try again.";
export const NO_CONNECTION = "No connection. Please try again.";

/** The placement request: the whole order in one go, with the shopper's details as stored. */
function sendPlacement(v: PlacementValues, ctx: ScreenContext) {
  const store = ctx.store;
  const subtotal = store.get("subtotal");
  return ctx.call(
    cartApi.placeOrder,
    {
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
      ...shopperContact(store),
      amount: store.get("subtotal"),
      payableAmount: shortestDecimal(readDecimal(subtotal)),
      notes: v.notes,
      latitude: v.lat,
      longitude: v.lon,
      reasons: "wanted",
    },
    {
      within: PLACEMENT_PATIENCE,
      // The order went through after all: it carries on as if the answer had come in time.
      late: (recs) => handleReply(ctx, recs),
    },
  );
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
  success: {
    page: string;
    screen: string /** Whether the payment ends the cart; it does unless told. */;
    endsCart?: () => boolean;
  },
): void {
  let handle: { close(): void } | undefined;
  let done = false;
  handle = ctx.openPayment(escapeUri(ctx.serverUrl(path)), {
    loadStop(address) {
      if (done) return;
      if (pageName(address) === success.page) {
        done = true;
        if (success.endsCart?.() ?? true) forgetCart(ctx);
        ctx.open(success.screen);
        handle?.close();
      } else if (isCloseAddress(address)) {
        handle?.close();
      }
    },
  });
}

type PlacementReply = ReplyRecord<typeof cartApi.placeOrder>[];

/** What the checkout does after a refusal, beyond telling the shopper. */
export interface RefusalHooks {
  /** The reason the shop gave ("" when there was no answer). */
  refused(reason: string): void;
}

/** The ids of checkout's address fields: an alert about one gives it the focus back. */
export const ADDRESS_FIELDS = {
  address: "checkout-address",
  city: "checkout-city",
  postcode: "checkout-postcode",
} as const;

/**
 * "Order now": the address fields are checked in order, then the order goes out. The store server
 * answers with the payment it took. The cart is forgotten only once the order is settled: at once
 * for cash on delivery, and for both online providers only when their success page has loaded,
 * so a payment given up half-way leaves the cart and "Order now" for the same order. A refusal
 * or a lost request is said in a message, and "Order now" can be pressed again.
 */
export async function placeOrder(
  ctx: ScreenContext,
  v: PlacementValues,
  hooks?: RefusalHooks,
): Promise<void> {
  if (v.address === "") return ctx.alert("Enter Address", ADDRESS_FIELDS.address);
  if (v.city === "") return ctx.alert("Enter City ", ADDRESS_FIELDS.city);
  if (v.postcode === "") return ctx.alert("Enter Postcode", ADDRESS_FIELDS.postcode);
  const outcome = await sendPlacement(v, ctx);
  if (!outcome.ok) {
    hooks?.refused("");
    return ctx.alert(NO_CONNECTION);
  }
  const recs = outcome.reply;
  const reason = recs.find((r) => r.reason !== undefined && r.orderid === undefined)?.reason;
  if (recs.length === 0 || reason !== undefined) {
    const why = reason ?? "";
    // A placed order is no cart any more: the next Add starts a new one.
    if (why === "already-placed") forgetCart(ctx);
    hooks?.refused(why);
    // Each short line comes as a record of its own, naming the product and what is left.
    if (why === "out-of-stock") return ctx.alert(outOfStockText(recs.filter((r) => r.reason === why)));
    return ctx.alert(REFUSALS[why] ?? PLACEMENT_FAILED);
  }
  handleReply(ctx, recs);
}

function handleReply(ctx: ScreenContext, recs: PlacementReply): void {
  for (const r of recs) {
    if (r.reason !== undefined && r.orderid === undefined) continue;
    const orderid = r.orderid ?? "";
    // The confirmation names the order it confirms.
    const confirmation = `success?${buildQuery([["orderid", orderid]])}`;
    if (replyNumber(r.paymode) === 1) {
      const path =
        replyNumber(r.paymethod) === 1
          ? `/app/index.php?orderid=${orderid}`
          : `/app/payment/pay.php?oid=${orderid}`;
      watchPayment(ctx, path, { page: "success.php", screen: confirmation });
    } else {
      forgetCart(ctx);
      ctx.open(confirmation);
    }
  }
}
