import "./cart.css";
import { type Signal, signal } from "@preact/signals";
import * as cartApi from "../../../protocol/cart";
import { config } from "../config";
import { defineScreen, FRAME_COVER, type ScreenContext, type ScreenModule } from "../runtime/screen";
import { shortestDecimal } from "../shared/decimal";

/**
 * The confirmation screens run the home screen's start too; here only its position fetch has an
 * effect: it keeps the device position fresh for the next checkout.
 */
export function recordPosition(ctx: ScreenContext): void {
  ctx.position().then((r) => {
    if (r.ok) {
      ctx.store.set("currlat", shortestDecimal(r.lat));
      ctx.store.set("currlon", shortestDecimal(r.lon));
    } else {
      ctx.alert(`code: ${r.code}\nmessage: ${r.message}\n`);
    }
  });
}

function confirmScreen(heading: string, text?: string): ScreenModule<Signal<string>> {
  return defineScreen<Signal<string>>({
    frame: "start",
    cover: FRAME_COVER,
    start(ctx) {
      recordPosition(ctx);
      // The order just placed, by the number the shopper will see in My Orders.
      const orderno = signal("");
      const orderid = ctx.param("orderid");
      if (orderid !== undefined && orderid !== "")
        ctx.call(cartApi.orderSummary, { orderId: orderid }).then((recs) => {
          for (const r of recs) orderno.value = r.orderno ?? "";
        });
      return orderno;
    },
    View: ({ ctx, model: orderno }) => (
      <main class="confirm-screen">
        <h1>{heading}</h1>
        {text && <p>{text}</p>}
        {orderno.value !== "" && <p class="confirm-order">Order No : {orderno.value}</p>}
        <button type="button" class="button" onClick={() => ctx.open("main")}>
          Continue shopping
        </button>
        <button type="button" class="button button-secondary" onClick={() => ctx.open("main")}>
          Back
        </button>
        <footer>{config.shopName}</footer>
      </main>
    ),
  });
}

export const success = confirmScreen(
  "Order Placed Successfully",
  "Please press back button for placing new order.",
);
export const successPayment = confirmScreen("Thank you for payment");
