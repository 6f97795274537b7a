import type { Db } from "../db/database.js";
import type { OrderStatus } from "../db/schema.js";
import { SHOP_TIME_ZONE } from "./delivery.js";
import { ownedOrders } from "./ownership.js";
import type { LoginSession } from "./sessions.js";
import { amountText } from "./totals.js";

/** The status texts the shop shows for an order. */
export function statusText(o: { status: OrderStatus; paymode: number; paid_at: string | null }): string {
  switch (o.status) {
    case "placed":
      return o.paymode === 1 && o.paid_at === null ? "Payment Pending" : "Pending";
    case "paid":
      return "Paid";
    case "packed":
      return "Packed";
    case "out_for_delivery":
      return "Out for delivery";
    case "delivered":
      return "Delivered";
    case "cancelled":
      return "Cancelled";
    default:
      return "In cart";
  }
}

const PROVIDERS: Record<number, string> = { 1: "Paytm", 2: "Razorpay" };

/** How an order is paid, in the words its receipt and confirmation use. */
export function paidBy(o: { paymode: number; paymethod: number; paid_at: string | null }): string {
  if (o.paymode !== 1) return "Cash on delivery";
  const provider = PROVIDERS[o.paymethod] ?? "online payment";
  return o.paid_at === null ? `Online by ${provider}, not paid yet` : `Paid online by ${provider}`;
}

const dateFormat = new Intl.DateTimeFormat("en-GB", {
  timeZone: SHOP_TIME_ZONE,
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
});

/** An order's date as the shop writes it: its day in the shop, "05-01-2026". */
export const orderDate = (stamp: string | null) =>
  stamp ? dateFormat.format(new Date(stamp)).replaceAll("/", "-") : "";

/** The caller's orders, newest first; the cart (an open order) is not one of them. */
export async function ordersOf(db: Db, session: LoginSession) {
  const rows = await db
    .selectFrom("orders")
    .select(["id", "orderno", "placed_at", "created_at", "payable", "status", "paymode", "paid_at"])
    .where(ownedOrders(session))
    .where("status", "!=", "open")
    .orderBy("placed_at", "desc")
    .orderBy("id", "desc")
    .limit(200)
    .execute();
  return rows.map((o) => ({
    id: o.id,
    orderno: o.orderno,
    created_date: orderDate(o.placed_at ?? o.created_at),
    pamount: amountText(o.payable),
    ostatus: statusText(o),
  }));
}

/** One of the caller's placed orders, by the id the client holds. */
export async function ownPlacedOrder(db: Db, session: LoginSession, id: number | null) {
  if (id === null) return undefined;
  return db
    .selectFrom("orders")
    .select(["id", "orderno", "placed_at", "created_at", "payable", "status", "paymode", "paid_at"])
    .select(["item_total", "discount", "shipping", "delivery_text", "paymethod"])
    .where("id", "=", id)
    .where(ownedOrders(session))
    .where("status", "!=", "open")
    .executeTakeFirst();
}

/** The lines of an order as it was charged, numbered from 1. */
export async function placedLines(db: Db, orderId: number) {
  const rows = await db
    .selectFrom("order_lines")
    .innerJoin("products", "products.id", "order_lines.product_id")
    .select(["products.id as proid", "products.title", "order_lines.unit_price", "order_lines.qty"])
    .where("order_lines.order_id", "=", orderId)
    .orderBy("order_lines.id")
    .execute();
  return rows.map((l, i) => ({
    pid: l.proid,
    x: i + 1,
    proid: l.proid,
    title: l.title,
    price: amountText(l.unit_price),
    qty: l.qty,
    total_proprice: amountText(l.unit_price * l.qty),
  }));
}

/** How many orders the caller placed since a moment. */
export async function placedSince(db: Db, session: LoginSession, since: Date): Promise<number> {
  const row = await db
    .selectFrom("orders")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where(ownedOrders(session))
    .where("placed_at", ">=", since.toISOString())
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
