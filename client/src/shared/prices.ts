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

/**
 * Money as the shopper reads it, one way on every screen: the rupee sign, whole rupees as they
 * are, and two decimals only where there are paise (₹120, ₹120.50). Amounts arrive as decimal
 * text or numbers; a value that is not a number is shown as sent, and nothing shows nothing.
 */
export function money(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return "";
  const t = String(value).trim();
  if (t === "") return "";
  const n = Number(t);
  if (!Number.isFinite(n)) return `₹${t}`;
  // In paise first, so that 0.1 + 0.2 shows as 30 paise and 119.999 as ₹120.
  const paise = Math.round(Math.abs(n) * 100 + 1e-7);
  const rupees = Math.floor(paise / 100);
  const rest = paise % 100;
  const sign = n < 0 && paise > 0 ? "-" : "";
  return `${sign}₹${rupees}${rest === 0 ? "" : `.${String(rest).padStart(2, "0")}`}`;
}
