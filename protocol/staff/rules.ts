/**
 * Rules the console shows beside its fields and the server holds whatever is sent: the same
 * function on both sides, so the form never promises what the server refuses.
 */

/** The field a refusal points at and the sentence it shows. */
export interface FieldProblem {
  field: string;
  error: string;
}

/** A product's prices: a product on sale has a price, and a discount is below it (0: none). */
export function priceProblem(p: {
  price: number;
  dprice: number;
  active: boolean;
}): FieldProblem | undefined {
  if (p.active && !(p.price > 0))
    return { field: "price", error: "a product on sale needs a price above ₹0" };
  if (p.dprice < 0) return { field: "dprice", error: "the discounted price cannot be below ₹0" };
  if (p.dprice > 0 && p.dprice >= p.price)
    return { field: "dprice", error: "the discounted price must be below the price" };
  return undefined;
}

/** Dotted version numbers compared part by part ("5.34" > "5.33.9"); a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(".").map(Number);
  const pb = b.split(".").map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** A version as the shop's client reads it when it compares: its leading decimal ("5.33.0" reads 5.33). */
const clientReading = (v: string) => Number(/^\d+(?:\.\d+)?/.exec(v)?.[0] ?? Number.NaN);

/**
 * Publishing a client version asks every app that reads another version to update. Browsers and
 * installed web apps always run the client this server serves, so a version above it asks them
 * for an update that does not exist; one the served client reads as different (a lower one) does
 * the same. Only the CLI's `version`, run with a real release, publishes past that.
 */
export function versionProblem(value: string, served: string): FieldProblem | undefined {
  if (compareVersions(value, served) > 0)
    return {
      field: "value",
      error: `this server serves client ${served}; a higher version would lock every shopper out`,
    };
  if (clientReading(value) !== clientReading(served))
    return {
      field: "value",
      error: `this server serves client ${served}; the shop's own client would read ${value} as out of date`,
    };
  return undefined;
}

/** What publishing a version does, said before it is done. */
export const publishWarning = (value: string) =>
  `Publish client version ${value}? Every shopper whose app is older than ${value} sees only an update box until they update; browser and installed web-app shoppers get the new version on their next launch.`;
