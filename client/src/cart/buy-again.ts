import type { Signal } from "@preact/signals";
import * as cartApi from "../../../protocol/cart";
import { buildQuery } from "../runtime/address";
import type { ReplyRecord } from "../runtime/api";
import { isGuest } from "../runtime/keys";
import type { ScreenContext } from "../runtime/screen";
import { keepCartNumber, shopperContact } from "../shared/cart-requests";
import { readWhole } from "../shared/numbers";

/** After this long without a reply the control can be pressed again. */
export const BUY_AGAIN_WAIT_MS = 10_000;

/** Only a registered shopper buys again, and only an order the server showed as theirs. */
export const mayBuyAgain = (uid: string | null, ownOrder: boolean, hasLines: boolean) =>
  !isGuest(uid) && ownOrder && hasLines;

/**
 * Puts a past order's lines back into the cart and opens it. `busy` keeps the control from sending
 * the request twice; it is let go when the server refuses or does not answer in time.
 */
export function buyAgain(ctx: ScreenContext, orderId: string, busy: Signal<boolean>): void {
  if (busy.value) return;
  busy.value = true;
  const s = ctx.store;
  const into = (recs: ReplyRecord<typeof cartApi.buyAgain>[]) => {
    if (recs.length === 0) {
      busy.value = false;
      return;
    }
    let skipped = 0;
    // The cart's number is already kept (see `keep`); the last record's count wins.
    for (const r of recs) skipped = readWhole(r.skipped);
    ctx.open(skipped > 0 ? `cart?${buildQuery([["skipped", String(skipped)]])}` : "cart");
  };
  ctx
    .call(
      cartApi.buyAgain,
      {
        orderId,
        orderNumber: s.get("orderno"),
        ...shopperContact(s),
      },
      // A reply after the wait still counts: the lines are in the cart by then.
      { within: BUY_AGAIN_WAIT_MS, late: into, keep: keepCartNumber },
    )
    .then((outcome) => {
      if (outcome.ok) into(outcome.reply);
      else busy.value = false;
    });
}

/** The cart's line about what could not be bought again, from its address; null for none. */
export function skippedNote(param: string | undefined): string | null {
  const n = readWhole(param);
  if (!(n > 0)) return null;
  return n === 1 ? "1 item is no longer available." : `${n} items are no longer available.`;
}
