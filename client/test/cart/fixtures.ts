/*
 * Shared setup for checkout tests: two saved addresses, a totals fragment as the server would send
 * it, and helpers that open the checkout and work its fields. A test calls `openCheckout` first
 * and hands the mounted screen it resolves to on to the other helpers.
 */
import { fireEvent } from "@testing-library/preact";
import type { StoreKey } from "../../src/runtime/keys";
import { type Mounted, mountScreen } from "../harness";

export const HOME = {
  id: "7",
  x: "1",
  address1: "12 Hill Road",
  landmark: "Near Temple",
  city1: "Mumbai",
  postcode: "400050",
};
export const WORK = { id: "9", x: "2", address1: "5 Dock Lane", landmark: "", city1: "Pune", postcode: "" };

export const TOTALS =
  '<ul><li>Item Total <span>₹510</span></li><li class="discount">Online Discount <span>₹26</span></li>' +
  '<li class="ordertotal">Order Total <span>₹510</span></li>' +
  '<li class="ordertotaldesc">Order Total (online) <span>₹485</span></li></ul>';

/**
 * Overrides are merged key by key over the defaults: passing `{ answers: { ordernote: "4" } }`
 * changes that one answer and keeps the addresses and totals.
 */
export const openCheckout = (
  opts: { store?: Partial<Record<StoreKey, string>>; answers?: Record<string, unknown> } = {},
) =>
  mountScreen("checkout", {
    store: { uid: "42", orderno: "5", currtslot: "12", currlat: "19.07", currlon: "72.87", ...opts.store },
    answers: {
      addresschekcout: [HOME, WORK],
      ordertotalamt: TOTALS,
      ordernote: "3",
      postcode: [{ dat: "Tue, 06 Jan 2026" }],
      postcodeOrder: "4",
      ...opts.answers,
    },
  });

export const field = (m: Mounted, label: string) => m.view.getByLabelText(label) as HTMLInputElement;
export const paymentBlock = (m: Mounted) => m.root.querySelector<HTMLElement>(".payment-block")!;

/** Types a postcode and leaves the field, as the shopper does. */
export async function enterPostcode(m: Mounted, code: string) {
  const input = field(m, "Postcode");
  fireEvent.input(input, { target: { value: code } });
  // The value set by the input event is still in the field, so the change event needs no target of
  // its own.
  fireEvent.change(input);
  await m.flush();
}
