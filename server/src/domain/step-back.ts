import type { ShopDb } from "../db/database.js";
import { boardState, type ChangeRecord, change, type OrderFacts } from "./order-states.js";

/** A step pressed by mistake is taken back to the one before; a cancelled order stays cancelled. */
export type Back = "placed" | "packed" | "out_for_delivery";
const BACK: Record<string, Back> = {
  packed: "placed",
  out_for_delivery: "packed",
  delivered: "out_for_delivery",
};

export const backMove = (o: OrderFacts): Back | undefined => {
  const s = boardState(o);
  return s ? BACK[s] : undefined;
};

/** Moves an order one step back; refused unless `to` is the step before the one it is at. */
export function moveBack(
  shop: Pick<ShopDb, "db" | "engine">,
  orderId: number,
  to: Back,
  record?: ChangeRecord,
  at = new Date(),
) {
  // A packed order paid online goes back to the status it had before packing: paid, not placed.
  const status = (o: OrderFacts) => (to === "placed" && o.paymode === 1 && o.paid_at !== null ? "paid" : to);
  return change(
    shop,
    orderId,
    (o) => (backMove(o) === to ? status(o) : undefined),
    record,
    "staff",
    at,
    "back",
  );
}
