/**
 * Leading decimal reading: white space skipped, an optional sign, digits with at most one point;
 * the rest ignored. NaN when the text does not begin with a number ("5.33.0" reads 5.33).
 */
export function readDecimal(text: string | null | undefined): number {
  const m = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))/.exec(text ?? "");
  return m ? Number(m[1]) : Number.NaN;
}

/** Leading whole-number reading: "12 orders" reads 12; NaN when no digit comes first (after a sign). */
export function readWhole(text: string | null | undefined): number {
  const m = /^\s*([+-]?\d+)/.exec(text ?? "");
  return m ? Number(m[1]) : Number.NaN;
}

/** A reply value compared as a number: empty text counts as 0. */
export function replyNumber(text: string | null | undefined): number {
  const t = (text ?? "").trim();
  return t === "" ? 0 : Number(t);
}
