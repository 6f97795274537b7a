import "./cart.css";
import { type Signal, signal } from "@preact/signals";
import * as cartApi from "../../../protocol/cart";
import { paymentDetails } from "../../../protocol/payment-details";
import { config } from "../config";
import { buildQuery } from "../runtime/address";
import { defineScreen, FRAME_COVER, type ScreenContext, type ScreenModule } from "../runtime/screen";
import { shortestDecimal } from "../shared/decimal";
import { money } from "../shared/prices";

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

/** What a confirmation says of the purchase, as the shop answered; "" where it said nothing. */
export interface Facts {
  orderno: string;
  /** The order's id, for the link to its page; "" when the payment named no order of the shopper's. */
  orderid: string;
  deliverydate: string;
  amount: string;
  paidby: string;
}

const NO_FACTS: Facts = { orderno: "", orderid: "", deliverydate: "", amount: "", paidby: "" };

/** The order just placed: its summary has every fact the confirmation shows. */
function placedFacts(ctx: ScreenContext, facts: Signal<Facts>) {
  const orderid = ctx.param("orderid");
  if (orderid === undefined || orderid === "") return;
  ctx.call(cartApi.orderSummary, { orderId: orderid }).then((recs) => {
    for (const r of recs)
      facts.value = {
        orderno: r.orderno ?? "",
        orderid,
        deliverydate: r.deliverydate ?? "",
        amount: r.orderamount ?? "",
        paidby: r.paidby ?? "",
      };
  });
}

/** The payment just made, by the id the payment screen passed on. */
function paymentFacts(ctx: ScreenContext, facts: Signal<Facts>) {
  const payid = ctx.param("payid");
  if (payid === undefined || payid === "") return;
  ctx.call(paymentDetails, { paymentId: payid }).then((recs) => {
    for (const r of recs)
      facts.value = {
        orderno: r.orderno ?? "",
        orderid: r.orderid ?? "",
        deliverydate: r.deliverydate ?? "",
        amount: r.amount ?? "",
        paidby: r.paidby ?? "",
      };
  });
}

function FactLines({ facts }: { facts: Facts }) {
  const lines: Array<[string, string, string]> = [
    ["confirm-order", "Order No", facts.orderno],
    ["confirm-date", "Delivery Date", facts.deliverydate],
    ["confirm-amount", "Amount", money(facts.amount)],
    ["confirm-paid", "Paid by", facts.paidby],
  ];
  return (
    <>
      {lines.map(([cls, label, value]) =>
        value === "" ? null : (
          <p key={cls} class={cls}>
            {label} : {value}
          </p>
        ),
      )}
    </>
  );
}

function confirmScreen(
  heading: string,
  text: string | undefined,
  read: (ctx: ScreenContext, facts: Signal<Facts>) => void,
): ScreenModule<Signal<Facts>> {
  return defineScreen<Signal<Facts>>({
    frame: "start",
    cover: FRAME_COVER,
    start(ctx) {
      recordPosition(ctx);
      const facts = signal(NO_FACTS);
      read(ctx, facts);
      return facts;
    },
    View: ({ ctx, model: facts }) => {
      const f = facts.value;
      return (
        <main class="confirm-screen">
          <h1>{heading}</h1>
          {text && <p>{text}</p>}
          <FactLines facts={f} />
          {f.orderid !== "" && (
            <button
              type="button"
              class="button button-secondary"
              onClick={() => ctx.open(`order-detail?${buildQuery([["orderid", f.orderid]])}`)}
            >
              View order
            </button>
          )}
          <button type="button" class="button" onClick={() => ctx.open("main")}>
            Continue shopping
          </button>
          <button type="button" class="button button-secondary" onClick={() => ctx.open("main")}>
            Back
          </button>
          <footer>{config.shopName}</footer>
        </main>
      );
    },
  });
}

export const success = confirmScreen(
  "Order Placed Successfully",
  "Please press back button for placing new order.",
  placedFacts,
);
export const successPayment = confirmScreen("Thank you for payment", undefined, paymentFacts);
