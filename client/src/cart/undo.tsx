import { type Signal, signal } from "@preact/signals";
import type * as cartApi from "../../../protocol/cart";
import * as catalogueApi from "../../../protocol/catalogue";
import type { ReplyRecord } from "../runtime/api";
import type { ScreenContext } from "../runtime/screen";
import { shopperContact } from "../shared/cart-requests";
import { shownPrice } from "../shared/prices";

/** How long "Removed. Undo" stays. */
export const UNDO_FOR = 5000;
/** How long each step of an undo waits for the shop. */
export const UNDO_PATIENCE = 15_000;

export interface Removed {
  rec: ReplyRecord<typeof cartApi.cartLines>;
  qty: number;
  /** Where the line stood on the screen. */
  place: number;
}

export interface UndoOffer {
  /** Lines the offer would put back; the bar shows while there are any. */
  readonly lines: Signal<readonly Removed[]>;
  /** Putting them back is under way. */
  readonly busy: Signal<boolean>;
  /**
   * Offers to put lines back once their removal has been answered (`done`: whether the shop took
   * it), for UNDO_FOR ms from the last removal; then `expired` runs unless they were put back.
   */
  offer(lines: Removed[], done: Promise<boolean>, expired?: () => void): void;
  /** Puts every offered line back, in its order, with its quantity; then `restored`. */
  undo(restored: (lines: readonly Removed[]) => void): void;
}

/**
 * "Removed. Undo" on the cart. A line is put back with an add, as a product card's Add makes one,
 * each only after the shop has answered the removal and the add before it: an add overtaking the
 * removal would be undone by it, and adds in order keep the lines in order.
 */
export function undoOffer(ctx: ScreenContext): UndoOffer {
  const lines = signal<readonly Removed[]>([]);
  const busy = signal(false);
  let batches: Array<{ lines: Removed[]; done: Promise<boolean> }> = [];
  let stop: (() => void) | undefined;
  let whenExpired: (() => void) | undefined;

  const close = () => {
    stop?.();
    stop = undefined;
    lines.value = [];
    batches = [];
  };

  return {
    lines,
    busy,
    offer(removed, done, expired) {
      if (busy.value) return;
      lines.value = [...lines.value, ...removed];
      batches.push({ lines: removed, done });
      // A removal the shop did not take has its lines back on the cart: nothing to undo.
      void done.then((taken) => {
        if (taken) return;
        lines.value = lines.value.filter((l) => !removed.includes(l));
        batches = batches.filter((b) => b.done !== done);
        if (lines.value.length === 0) {
          stop?.();
          stop = undefined;
        }
      });
      whenExpired = expired;
      stop?.();
      stop = ctx.after(UNDO_FOR, () => {
        const then = whenExpired;
        close();
        then?.();
      });
    },
    undo(restored) {
      if (busy.value || lines.value.length === 0) return;
      const waiting = batches;
      busy.value = true;
      stop?.();
      stop = undefined;
      const store = ctx.store;
      void (async () => {
        // A removal the shop did not take (or never answered) left its line there: adding it
        // again could double it.
        const taken = await Promise.all(waiting.map((b) => b.done));
        const back = waiting.flatMap((b, i) => (taken[i] ? b.lines : [])).sort((a, b) => a.place - b.place);
        for (const line of back) {
          const outcome = await ctx.call(
            catalogueApi.addToCart,
            {
              productId: line.rec.id ?? "",
              quantity: String(line.qty),
              userId: store.get("uid"),
              orderNumber: store.get("orderno"),
              price: shownPrice(line.rec),
              ...shopperContact(store),
              reasons: "wanted",
            },
            // The cart's own number: the lines go back into the order they came from.
            { within: UNDO_PATIENCE },
          );
          if (!outcome.ok) break;
        }
        busy.value = false;
        close();
        restored(back);
      })();
    },
  };
}

/** The bar under the cart while lines can be put back. */
export function UndoBar({ offer, onUndo }: { offer: UndoOffer; onUndo: () => void }) {
  const shown = offer.lines.value.length > 0;
  return (
    <div class="undo-bar" role="status" hidden={!shown}>
      {shown && (
        <>
          <span>{"Removed. "}</span>
          <button type="button" class="undo-button" disabled={offer.busy.value} onClick={onUndo}>
            Undo
          </button>
        </>
      )}
    </div>
  );
}
