import { type Signal, signal } from "@preact/signals";
import * as catalogueApi from "../../../protocol/catalogue";
import type { ScreenContext } from "../runtime/screen";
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

function makeState(ctx: ScreenContext, productId: string, initial: ControlState): ProductState {
  const adding = signal(initial.kind === "add");
  // A signal, not component state: taps faster than a render each read the count the last one left.
  const count = signal(initial.kind === "stepper" ? initial.count : 1);
  const note = signal("");
  /** The quantity the shop last confirmed for the line. */
  let confirmed = count.value;
  /** Only the latest change decides what the stepper shows once replies come back. */
  let latest = 0;
  let clearNote: (() => void) | undefined;

  const say = (text: string) => {
    clearNote?.();
    note.value = text;
    clearNote = ctx.after(NOTE_FOR, () => {
      note.value = "";
    });
  };

  const added = (orderid: string | undefined) => {
    if (orderid !== undefined && orderid !== "") ctx.store.set("orderno", orderid);
    ctx.cartcount(ctx.store.get("orderno"));
  };

  const change = (qty: number) => {
    const mine = ++latest;
    count.value = qty;
    ctx
      .call(
        catalogueApi.setProductQuantity,
        { productId, quantity: String(qty), orderNumber: ctx.store.get("orderno") },
        { within: CART_PATIENCE },
      )
      .then((outcome) => {
        const took = outcome.ok && outcome.reply.length > 0;
        if (took) confirmed = qty;
        if (mine !== latest || took) return;
        count.value = confirmed;
        say(outcome.ok ? "Could not change the quantity." : NO_CONNECTION);
      });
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
      // The shopper's details as stored at the moment of the tap.
      ctx
        .call(
          catalogueApi.addToCart,
          {
            productId,
            quantity: "1",
            userId: s.get("uid"),
            orderNumber: s.get("orderno"),
            price,
            firstName: s.get("firstname"),
            lastName: s.get("lastname"),
            email: s.get("emailid"),
            mobile: s.get("contact"),
          },
          {
            within: CART_PATIENCE,
            // The shop answered after all: the line is in the cart, so the card says so.
            late(recs) {
              const line = recs.find((r) => r.orderid !== undefined);
              if (!line) return;
              added(line.orderid);
              confirmed = 1;
              adding.value = false;
              note.value = "";
            },
          },
        )
        .then((outcome) => {
          const line = outcome.ok ? outcome.reply.find((r) => r.orderid !== undefined) : undefined;
          if (line) {
            confirmed = 1;
            added(line.orderid);
            return;
          }
          adding.value = true;
          if (!outcome.ok) return say(NO_CONNECTION);
          const reason = outcome.reply.find((r) => r.reason !== undefined)?.reason ?? "";
          say(REFUSAL_NOTES[reason] ?? "Could not add this item.");
          ctx.cartcount(s.get("orderno"));
        });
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
