import { type OrderState, STATE_NAMES } from "../../protocol/staff";

const money = new Intl.NumberFormat("en-IN", {
  style: "currency",
  currency: "INR",
  maximumFractionDigits: 2,
});
export const rupees = (n: number) => money.format(n);

const when = new Intl.DateTimeFormat("en-GB", {
  timeZone: "Asia/Kolkata",
  day: "2-digit",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
});
export const stamp = (iso: string) => (iso ? when.format(new Date(iso)) : "");

export const stateName = (s: OrderState) => STATE_NAMES[s];
