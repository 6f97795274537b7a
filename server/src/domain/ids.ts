/** A row id as text: digits only, at most nine, above zero; anything else (the client's "null", "0") is none. */
export function wholeId(v: string): number | null {
  const t = v.trim();
  if (!/^\d{1,9}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}
