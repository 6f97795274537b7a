import { type Signal, signal } from "@preact/signals";
import * as catalogueApi from "../../../protocol/catalogue";
import type { ScreenContext } from "../runtime/screen";
import { keepCartNumber, shopperContact } from "../shared/cart-requests";
import type { ControlState } from "./rules";

/** How long a card waits for the shop before it says there is no connection. */
export const CART_PATIENCE = 15_000;
/** How long a card's short note stays. */
const NOTE_FOR = 4_000;

export const NO_CONNECTION = "No connection. Please try again.";
const REFUSAL_NOTES: Record<string, string> = {
  "out-of-stock": "Out of stock",
  "no-product": "No longer available",
};

/**
 * One product's cart state on a screen. Every card of the product on the screen shows this one,
 * so "New Arrivals" and "Season Special Fruits" never disagree about what is in the cart.
 */
export interface ProductState {
  /** The Add button shows (else the stepper). */
  adding: Signal<boolean>;
  /** The stepper's count: what the shopper last asked for. */
  count: Signal<number>;
  /** A short note under the control: why an add or a change did not go through. */
  note: Signal<string>;
  add(price: string): void;
  plus(): void;
  minus(): void;
}

const states = new WeakMap<ScreenContext, Map<string, ProductState>>();

/**
 * The product's state on this screen, made from the first card's record. `edition` gives a
 * newer record of the product a state of its own (the product page builds its control afresh).
 */
export function productState(
  ctx: ScreenContext,
  productId: string,
  initial: ControlState,
  edition?: number,
): ProductState {
  let byProduct = states.get(ctx);
  if (!byProduct) {
    byProduct = new Map();
    states.set(ctx, byProduct);
  }
  const key = edition === undefined ? productId : `${productId}#${edition}`;
  let state = byProduct.get(key);
  if (!state) {
    state = makeState(ctx, productId, initial);
    byProduct.set(key, state);
  }
  return state;
}

/** A stored cart number that names an order ("0" and absent name none). */
const hasCart = (orderno: string | null) => orderno !== null && orderno !== "" && orderno !== "0";

function makeState(ctx: ScreenContext, productId: string, initial: ControlState): ProductState {
  const adding = signal(initial.kind === "add");
  // A signal, not component state: taps faster than a render each read the count the last one left.
  const count = signal(initial.kind === "stepper" ? initial.count : 1);
  const note = signal("");
  /** The quantity the shop last confirmed for the line. */
  let confirmed = count.value;
  /**
   * One request of the product is on its way at a time (an add or a change): changes that
   * crossed would leave the shop at whichever came last, not at what the card shows.
   */
  let busy = false;
  /** The newest quantity asked for while a request was out: it goes once that one is back. */
  let wanted: number | undefined;
  let clearNote: (() => void) | undefined;

  const say = (text: string) => {
    clearNote?.();
    note.value = text;
    clearNote = ctx.after(NOTE_FOR, () => {
      note.value = "";
    });
  };

  const send = (qty: number) => {
    busy = true;
    ctx
      .call(
        catalogueApi.setProductQuantity,
        {
          productId,
          quantity: String(qty),
          orderNumber: ctx.store.get("orderno"),
          reasons: "wanted",
        },
        { within: CART_PATIENCE },
      )
      .then((outcome) => {
        busy = false;
        const next = wanted;
        wanted = undefined;
        // The reply's content means nothing, except a reason: that is the shop saying no.
        const refused = outcome.ok && outcome.reply.some((r) => r.reason !== undefined);
        if (outcome.ok && !refused) confirmed = qty;
        if (refused) {
          count.value = confirmed;
          return say("Could not change the quantity.");
        }
        // After a failure the shop may still have taken it: the newest asked-for goes anyway.
        if (next !== undefined && (next !== confirmed || !outcome.ok)) return send(next);
        if (next === undefined && !outcome.ok) {
          count.value = confirmed;
          say(NO_CONNECTION);
        }
      });
  };

  const change = (qty: number) => {
    count.value = qty;
    if (busy) wanted = qty;
    else send(qty);
  };

  /** The add is in: the badge, and then a change asked for while it was on its way. */
  const added = () => {
    confirmed = 1;
    adding.value = false;
    busy = false;
    ctx.cartcount(ctx.store.get("orderno"));
    const next = wanted;
    wanted = undefined;
    if (next !== undefined && next !== confirmed) send(next);
  };

  const notAdded = () => {
    adding.value = true;
    busy = false;
    wanted = undefined;
  };

  return {
    adding,
    count,
    note,
    add(price) {
      const s = ctx.store;
      adding.value = false;
      count.value = 1;
      note.value = "";
      busy = true;
      wanted = undefined;
      // The shopper's details as stored at the moment the add goes.
      const go = () =>
        ctx
          .call(
            catalogueApi.addToCart,
            {
              productId,
              quantity: "1",
              userId: s.get("uid"),
              orderNumber: s.get("orderno"),
              price,
              ...shopperContact(s),
              reasons: "wanted",
            },
            {
              within: CART_PATIENCE,
              keep: keepCartNumber,
              // The shop answered after all: the line is in the cart, so the card says so.
              late(recs) {
                if (!recs.some((r) => r.orderid !== undefined)) return;
                note.value = "";
                added();
              },
            },
          )
          .then((outcome) => {
            if (outcome.ok && outcome.reply.some((r) => r.orderid !== undefined)) return added();
            notAdded();
            if (!outcome.ok) return say(NO_CONNECTION);
            const reason = outcome.reply.find((r) => r.reason !== undefined)?.reason ?? "";
            say(REFUSAL_NOTES[reason] ?? "Could not add this item.");
            ctx.cartcount(s.get("orderno"));
          });
      // Without a cart number, an add already on its way brings one: this one goes with it, so
      // two quick Adds fill one cart (the shop joins them too, once it knows the device).
      if (hasCart(s.get("orderno"))) go();
      else void ctx.whenKept(CART_PATIENCE).then(go);
    },
    plus() {
      change(count.value + 1);
    },
    minus() {
      // At 1 the line stays in the order: it is taken out on the cart screen only.
      if (count.value <= 1) return;
      change(count.value - 1);
    },
  };
}
