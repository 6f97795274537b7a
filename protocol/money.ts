/**
 * Money as everyone reads it, one way on every side of the shop (the shopper's screens, the staff
 * console, the pages and texts the server writes): the rupee sign, whole rupees as they are, and
 * two decimals only where there are paise (₹120, ₹120.50). Amounts come as decimal text or numbers;
 * a value that is not a number is shown as sent, and nothing shows nothing.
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
