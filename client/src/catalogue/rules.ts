import { readWhole, replyNumber } from "../shared/numbers";

/** The product fields the price rule reads. */
export interface Priced {
  price?: string;
  dprice?: string;
}

/** `dprice` counts as a discount unless it is empty or reads as the number 0 ("0", "0.00"). */
export const hasDiscount = (r: Priced) => replyNumber(r.dprice) !== 0;

/** The price a card shows and, except on the category listing, charges: `dprice` when discounted. */
export const shownPrice = (r: Priced): string => (hasDiscount(r) ? (r.dprice ?? "") : (r.price ?? ""));

export type ControlState = { kind: "add" } | { kind: "stepper"; count: number } | { kind: "out" };

/**
 * The cart control a card is built with. In stock means a stock figure above 0 (empty is 0). A
 * quantity already ordered shows the stepper with it; a quantity that is 0, empty or no positive
 * number at all means "not ordered yet".
 */
export function controlState(availstock: string | undefined, qty: string | undefined): ControlState {
  if (!(replyNumber(availstock) > 0)) return { kind: "out" };
  const n = replyNumber(qty);
  return n >= 1 ? { kind: "stepper", count: Math.trunc(n) } : { kind: "add" };
}

/** A listing record whose `id` is 0 says the list has nothing (more). */
export const isEndRecord = (r: { id?: string }) => replyNumber(r.id) === 0;

/** Whether the bottom of the view is within 100 pixels of the end of the content. */
export const nearEnd = (scrollTop: number, contentHeight: number, viewHeight: number) =>
  scrollTop >= contentHeight - viewHeight - 100;

/** The delivery check's first answer: a `dat` that reads as 1 means the postcode is not served. */
export const isUnserved = (dat: string | undefined) => replyNumber(dat) === 1;

/**
 * Whether a delivery date is fully booked: both figures read as whole numbers ("12 orders" is
 * 12). A figure that is no number (an absent slot capacity) never makes the date full.
 */
export const slotsFull = (booked: string, capacity: string | null) =>
  readWhole(booked) >= readWhole(capacity);
