import { type OrderState, STATE_NAMES } from "../../protocol/staff";

// Money reads the same here as on the shopper's screens: ₹, and two decimals only where there are paise.
export { money } from "../../protocol/money";

const when = new Intl.DateTimeFormat("en-GB", {
  timeZone: "Asia/Kolkata",
  day: "2-digit",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
});
/**
 * An empty time gives an empty text, because formatting an invalid date throws.
 */
export const stamp = (iso: string) => (iso ? when.format(new Date(iso)) : "");

export const stateName = (s: OrderState) => STATE_NAMES[s];
