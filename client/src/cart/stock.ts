import { readWhole } from "../shared/numbers";

/**
 * What the shop has left of a product, from the `availstock` the shop sends with a cart line or
 * a refusal; undefined when it sent none (an older shop), so nothing is claimed.
 */
export function leftOf(availstock: string | undefined): number | undefined {
  if (availstock === undefined || availstock.trim() === "") return undefined;
  const n = readWhole(availstock);
  return Number.isNaN(n) ? undefined : Math.max(0, n);
}

/** The note under a cart line that asks for more than is left; "" while there is enough. */
export function lineShortNote(availstock: string | undefined, qty: number): string {
  const left = leftOf(availstock);
  if (left === undefined || qty <= left) return "";
  return left === 0 ? "Out of Stock" : `Only ${left} left`;
}

/** One short product, as the checkout names it when the shop refuses the order. */
export const shortLineText = (title: string, left: number) =>
  left === 0 ? `${title} is out of stock` : `Only ${left} left of ${title}`;

/** The whole refusal: each short product, then what to do about it. */
export function outOfStockText(lines: Array<{ title?: string; availstock?: string }>): string {
  const named = lines.map((l) => `${shortLineText(l.title ?? "", leftOf(l.availstock) ?? 0)}.`);
  return [...named, "Please change the quantity in your cart."].join(" ");
}
