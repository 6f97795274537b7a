import { replyNumber } from "./numbers";

/** The product fields the price rule reads. */
export interface Priced {
  price?: string;
  dprice?: string;
}

/** `dprice` counts as a discount unless it is empty or reads as the number 0 ("0", "0.00"). */
export const hasDiscount = (r: Priced) => replyNumber(r.dprice) !== 0;

/** The price a card shows and, except on the category listing, charges: `dprice` when discounted. */
export const shownPrice = (r: Priced): string => (hasDiscount(r) ? (r.dprice ?? "") : (r.price ?? ""));

/** Money, shown the one way the whole shop shows it. */
export { money } from "../../../protocol/money";
