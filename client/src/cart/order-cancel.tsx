import "./order-cancel.css";
import { type Signal, useSignal } from "@preact/signals";
import { cancelOrder } from "../../../protocol/order-cancel";
import type { ScreenContext } from "../runtime/screen";
import type { StoreRecord } from "../runtime/store-server";
import { replyNumber } from "../shared/numbers";

/** How long a cancel waits for the shop before the shopper is told. */
export const CANCEL_WAIT_MS = 15_000;

export const CANCEL_CONFIRM = "Cancel this order? Its delivery slot and items will be given up.";

/** What the shopper is told once the shop has cancelled the order, by what became of the money. */
export const CANCELLED: Record<string, string> = {
  none: "Your order is cancelled.",
  refunded: "Your order is cancelled. Your online payment is being refunded.",
  due: "Your order is cancelled. Your online payment will be refunded by the shop.",
};

/** Why the shop would not cancel, in words. */
export const CANCEL_REFUSED: Record<string, string> = {
  "no-order": "This order could not be found.",
  cancelled: "This order is already cancelled.",
  "too-late": "This order is already packed and can no longer be cancelled.",
};
export const CANCEL_FAILED = "The order could not be cancelled just now. Please try again.";
export const CANCEL_NO_REPLY = "The shop has not answered yet. Please open the order again in a moment.";

/**
 * Sends the cancel once the shopper confirmed; the summary follows what the shop answered, so
 * the control goes and the status reads "Cancelled" without another request.
 */
export async function cancelOwnOrder(
  ctx: ScreenContext,
  orderId: string,
  summary: Signal<StoreRecord | null>,
  busy: Signal<boolean>,
  cancelled?: () => void,
): Promise<void> {
  if (busy.value) return;
  if (!(await ctx.confirm(CANCEL_CONFIRM))) return;
  busy.value = true;
  const outcome = await ctx.call(cancelOrder, { orderId }, { within: CANCEL_WAIT_MS });
  busy.value = false;
  if (!outcome.ok) {
    await ctx.alert(outcome.why === "failed" ? CANCEL_FAILED : CANCEL_NO_REPLY);
    return;
  }
  const [r] = outcome.reply;
  if (!r || r.reason) {
    // Whatever the reason, the order can no longer be cancelled from here.
    if (summary.value) summary.value = { ...summary.value, maycancel: "0" };
    await ctx.alert(CANCEL_REFUSED[r?.reason ?? ""] ?? CANCEL_FAILED);
    return;
  }
  if (summary.value) summary.value = { ...summary.value, ostatus: r.ostatus ?? "", maycancel: "0" };
  cancelled?.();
  await ctx.alert(CANCELLED[r.refund ?? ""] ?? CANCELLED.none ?? "");
}

/** "Cancel order", offered while the shop says the order may still be cancelled. */
export function CancelOrder({
  ctx,
  orderId,
  summary,
  cancelled,
}: {
  ctx: ScreenContext;
  orderId: string | null;
  summary: Signal<StoreRecord | null>;
  /** Called once the shop has cancelled it (the page's other parts read the order again). */
  cancelled?: () => void;
}) {
  const busy = useSignal(false);
  if (orderId === null || replyNumber(summary.value?.maycancel) !== 1) return null;
  return (
    <button
      type="button"
      class="button button-secondary order-cancel"
      disabled={busy.value}
      onClick={() => void cancelOwnOrder(ctx, orderId, summary, busy, cancelled)}
    >
      Cancel order
    </button>
  );
}
