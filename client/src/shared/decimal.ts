/**
 * Amounts are doubles computed from decimal text. They are shown and stored as the shortest
 * decimal text that reads back as the same number, never in exponent form: a stored amount is
 * sent to the store server again, which reads plain decimals only.
 */
export function shortestDecimal(n: number): string {
  if (Number.isNaN(n)) return "NaN";
  if (!Number.isFinite(n)) return n > 0 ? "Infinity" : "-Infinity";
  if (Object.is(n, -0)) return "0";
  const s = String(n);
  if (!/e/i.test(s)) return s;
  // Exponent form: move the point by hand, keeping the shortest digits String() chose.
  const [mant = "", expText] = s.split(/e/i);
  const exp = Number(expText);
  const neg = mant.startsWith("-");
  const [whole = "", frac = ""] = mant.replace("-", "").split(".");
  const digits = whole + frac;
  const point = whole.length + exp;
  let out: string;
  if (point <= 0) out = `0.${"0".repeat(-point)}${digits}`;
  else if (point >= digits.length) out = digits + "0".repeat(point - digits.length);
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return neg ? `-${out}` : out;
}

/** To the nearest whole number, halves upward (950.5 gives 951, -0.5 gives 0). */
export function roundHalfUp(n: number): number {
  const r = Math.round(n);
  return Object.is(r, -0) ? 0 : r;
}
