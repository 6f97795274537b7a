/*
 * Shows a payment form and hands an accepted payment on to be watched. One table of fields drives
 * the drawing, the test for empty fields and the clearing, while the request names its fields one
 * by one, so a new field has to be added to both. Submitting tests the fields, sends them, and for
 * a reply record with a positive id stores that id and calls `watchPayment` with where to go next
 * and whether the cart is finished.
 */
import "./cart.css";
import { type Signal, signal } from "@preact/signals";
import * as cartApi from "../../../protocol/cart";
import { namesOrder } from "../../../protocol/order-number";
import { buildQuery } from "../runtime/address";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import { replyNumber } from "../shared/numbers";
import { watchPayment } from "./placement";

/**
 * Each name is also the input's element id, and is passed along with the alert for an empty field.
 */
type FieldName = "fname" | "lname" | "cmobile" | "cemail" | "orderid" | "amount" | "cremark";

interface FieldSpec {
  name: FieldName;
  label: string;
  /**
   * "tel" only asks for a numeric keyboard: the input keeps the type "text". The amount uses it
   * too, not just the phone number.
   */
  kind: "text" | "tel" | "email" | "area";
  /** Alert for an empty required field; none for an optional one. */
  missing?: string;
}

// In the order they are tested and sent.
const FIELDS: readonly FieldSpec[] = [
  { name: "fname", label: "Firstname *", kind: "text", missing: "Enter Firstname" },
  { name: "lname", label: "Lastname *", kind: "text", missing: "Enter Lastname" },
  { name: "cmobile", label: "Contact No *", kind: "tel", missing: "Enter Contact No" },
  { name: "cemail", label: "Email Id *", kind: "email", missing: "Enter Email ID" },
  { name: "orderid", label: "Order ID", kind: "text" },
  { name: "amount", label: "Amount *", kind: "tel", missing: "Enter Amount" },
  { name: "cremark", label: "Remark", kind: "area" },
];

interface PaymentModel {
  fields: Record<FieldName, Signal<string>>;
  submit(): void;
}

/**
 * Pays an amount online, against an order number when one is given. Everything is typed here:
 * nothing comes from the cart or the signed-in shopper.
 */
function startPayment(ctx: ScreenContext): PaymentModel {
  // The cast holds only while FIELDS lists every FieldName. A name left out would have no signal,
  // and `submit` would throw on reading its value.
  const fields = Object.fromEntries(FIELDS.map((f) => [f.name, signal("")])) as Record<
    FieldName,
    Signal<string>
  >;
  return {
    fields,
    submit() {
      // Stops at the first empty required field, so one alert shows at a time: with the last name
      // and the amount both empty, only "Enter Lastname" appears.
      for (const f of FIELDS) {
        if (f.missing && fields[f.name].value === "") {
          ctx.alert(f.missing, f.name);
          return;
        }
      }
      // Kept before the call because the fields are cleared when the reply comes; `endsCart` would
      // otherwise read an empty order id.
      const reference = fields.orderid.value;
      ctx
        .call(cartApi.payOnline, {
          firstName: fields.fname.value,
          lastName: fields.lname.value,
          mobile: fields.cmobile.value,
          email: fields.cemail.value,
          orderReference: fields.orderid.value,
          amount: fields.amount.value,
          remark: fields.cremark.value,
        })
        .then((recs) => {
          for (const r of recs) {
            // Written as a negated test so that an id that is not a number is skipped too: NaN > 0
            // is false, but so is NaN <= 0.
            if (!(replyNumber(r.id) > 0)) continue;
            // Cleared only once a payment id has come back; after any other reply the shopper's
            // typing stays.
            for (const f of FIELDS) fields[f.name].value = "";
            // Must come before `watchPayment`, whose address reads the id back from the store.
            ctx.store.set("payid", r.id ?? "");
            watchPayment(ctx, `/app/index1.php?payid=${ctx.store.get("payid") ?? "null"}`, {
              page: "successpayment.php",
              // The confirmation reads the payment by its id: what it came to, and for which order.
              screen: `successpayment?${buildQuery([["payid", r.id ?? ""]])}`,
              // Paying another order leaves the cart as it is; only paying the cart itself ends it.
              endsCart: () => namesOrder(reference, Number(ctx.store.get("orderno"))),
            });
          }
        });
    },
  };
}

function PaymentView({ model }: { ctx: ScreenContext; model: PaymentModel }) {
  return (
    <div class="online-payment">
      <h1 class="cart-heading">Online Payment</h1>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // screen's state.
          e.preventDefault();
          model.submit();
        }}
      >
        {FIELDS.map((f) => {
          // This is the signal, not its text: `value.value` below reads the text and redraws the
          // form when it changes.
          const value = model.fields[f.name];
          const common = {
            id: f.name,
            name: f.name,
            placeholder: "Enter ...",
            value: value.value,
            onInput: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
              value.value = e.currentTarget.value;
            },
          };
          return (
            <div key={f.name}>
              <label for={f.name}>{f.label}</label>
              {f.kind === "area" ? (
                <textarea rows={4} {...common} />
              ) : (
                <input
                  type={f.kind === "email" ? "email" : "text"}
                  inputMode={f.kind === "tel" ? "numeric" : f.kind === "email" ? "email" : undefined}
                  {...common}
                />
              )}
            </div>
          );
        })}
        <button type="submit" class="button" id="onlinepayment">
          Submit
        </button>
      </form>
    </div>
  );
}

export default defineScreen<PaymentModel>({
  frame: "full",
  search: { suggestions: false, emptyCheck: false },
  start: startPayment,
  View: PaymentView,
});
