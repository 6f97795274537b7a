import { roundHalfUp } from "../shared/decimal";
import { readDecimal } from "../shared/numbers";

/** The shop settings the cart computes with, as the local store holds them (text or absent). */
export interface TotalsSettings {
  discountAmount: string | null;
  discountPer: string | null;
  discountStatus: string | null;
  minorderamt: string | null;
  maxOrderAmount: string | null;
  shippingAmount: string | null;
}

/**
 * When the rule runs. After a quantity change an item total below both the discount threshold
 * and the minimum order always carries the delivery charge; on first listing and after a
 * removal only the free-delivery threshold decides.
 */
export type TotalsMoment = "list" | "change" | "remove";

export interface Totals {
  /** Item total as shown (rounded only when the discount applies). */
  itemTotal: number;
  /** The discount amount when the discount row shows, else null. */
  discount: number | null;
  /** Whether the delivery-charge row shows (and the charge is added). */
  delivery: boolean;
  /** Payable amount, shown and stored as `subtotal`. */
  payable: number;
}

/** A setting read as a number; absent or unreadable settings count as NaN, so a comparison with them fails. */
const setting = (v: string | null) => readDecimal(v);

/** The order totals rule: every comparison counts reaching a threshold as being at or above it. */
export function orderTotals(t: number, s: TotalsSettings, moment: TotalsMoment): Totals {
  const d = setting(s.discountAmount);
  const free = setting(s.maxOrderAmount);
  const min = setting(s.minorderamt);
  // An unreadable charge or percentage adds nothing rather than turning every amount into NaN.
  const charge = Number.isNaN(setting(s.shippingAmount)) ? 0 : setting(s.shippingAmount);
  const per = Number.isNaN(setting(s.discountPer)) ? 0 : setting(s.discountPer);

  if (t >= d) {
    if (s.discountStatus === "1") {
      const off = (t * per) / 100;
      return {
        itemTotal: roundHalfUp(t),
        discount: roundHalfUp(off),
        delivery: false,
        payable: roundHalfUp(t - off),
      };
    }
    return { itemTotal: t, discount: null, delivery: false, payable: t };
  }
  const forcedCharge = moment === "change" && !(t >= min);
  if (t >= free && !forcedCharge) return { itemTotal: t, discount: null, delivery: false, payable: t };
  return { itemTotal: t, discount: null, delivery: true, payable: t + charge };
}

export interface Gate {
  /** The checkout control. */
  checkout: boolean;
  /** The sign-in block. */
  signin: boolean;
  /** The minimum-order note. */
  note: boolean;
}

/** Who may go on to checkout: a registered shopper at the minimum order amount; a guest is offered sign-in. */
export function checkoutGate(compared: number, guest: boolean, minorderamt: string | null): Gate {
  const reaches = compared >= setting(minorderamt);
  if (guest) return { checkout: false, signin: true, note: !reaches };
  return { checkout: reaches, signin: false, note: !reaches };
}
