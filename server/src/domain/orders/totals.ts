import type { ShopFigures } from "../settings.js";

/** What an order comes to, computed by the same totals rule as the cart shows. */
export interface OrderTotals {
  itemTotal: number;
  discount: number;
  shipping: number;
  payable: number;
}

const roundHalfUp = (n: number) => {
  const r = Math.round(n);
  return Object.is(r, -0) ? 0 : r;
};

/**
 * From the discount threshold on there is no delivery charge, and online payments get the online
 * discount when it is in force (each of discount and payable rounded by itself); below it the
 * free-delivery threshold decides the charge. Cash on delivery never gets the online discount.
 */
export function orderTotals(itemTotal: number, f: ShopFigures, online: boolean): OrderTotals {
  const t = itemTotal;
  if (t >= f.discount.minAmount) {
    if (online && f.discount.active) {
      const off = (t * f.discount.percent) / 100;
      return {
        itemTotal: roundHalfUp(t),
        discount: roundHalfUp(off),
        shipping: 0,
        payable: roundHalfUp(t - off),
      };
    }
    return { itemTotal: t, discount: 0, shipping: 0, payable: t };
  }
  if (t >= f.freeShippingFrom) return { itemTotal: t, discount: 0, shipping: 0, payable: t };
  return { itemTotal: t, discount: 0, shipping: f.shippingAmount, payable: t + f.shippingAmount };
}

/** Line amounts are summed in the order given, as the cart sums what it lists. */
export const itemTotal = (lines: ReadonlyArray<{ unitPrice: number; qty: number }>) =>
  lines.reduce((sum, l) => sum + l.unitPrice * l.qty, 0);

/** Amounts in texts and replies: the shortest decimal that reads back as the same number. */
export function amountText(n: number): string {
  if (Object.is(n, -0)) return "0";
  const s = String(n);
  return /e/i.test(s) ? n.toFixed(2).replace(/\.?0+$/, "") : s;
}
