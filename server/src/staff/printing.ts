import { sql } from "kysely";
import type { PackingSlip, ShopCard, TaxInvoice } from "../../../protocol/staff/index.js";
import type { Db, ShopDb } from "../db/database.js";
import { CHOICE_WINDOW_DAYS, daysOff, readWeekdays, shopToday } from "../domain/orders/delivery.js";
import { readSettings } from "../domain/settings.js";
import { ApiFailure } from "./failure.js";
import { orderDetail } from "./orders.js";

export async function shopCard(db: Db): Promise<ShopCard> {
  const s = await readSettings(db, ["shop_name", "shop_address", "shop_gstin"]);
  return { name: s.shop_name, address: s.shop_address, gstin: s.shop_gstin };
}

/** What goes in the bag with an order: the shop, the order and its lines. */
export async function packingSlip(shop: ShopDb, id: number): Promise<PackingSlip> {
  return { shop: await shopCard(shop.db), order: await orderDetail(shop, id) };
}

/** The advisory lock that queues invoice numbering on PostgreSQL. */
const INVOICE_LOCK = 7_410_001;

/** Invoice numbers as printed: the one sequence, six digits at least. */
export const invoiceText = (n: number) => `INV-${String(n).padStart(6, "0")}`;

/**
 * The tax invoice of a delivered order. Its number is taken from the shop's one sequence the
 * first time it is asked for and is the same on every later print, however many ask at once.
 */
export async function taxInvoice(shop: ShopDb, id: number, now: Date): Promise<TaxInvoice> {
  const order = await orderDetail(shop, id);
  if (order.state !== "delivered")
    throw new ApiFailure(409, "a tax invoice is made once the order is delivered", "id");
  const row = await shop.db.transaction().execute(async (trx) => {
    // One at a time takes the next number, so the sequence has neither gaps nor twins.
    if (shop.engine === "postgres") await sql`select pg_advisory_xact_lock(${INVOICE_LOCK})`.execute(trx);
    const had = await trx
      .selectFrom("invoices")
      .select(["number", "issued_at"])
      .where("order_id", "=", id)
      .executeTakeFirst();
    if (had) return had;
    const last = await trx
      .selectFrom("invoices")
      .select((eb) => eb.fn.max<number>("number").as("n"))
      .executeTakeFirst();
    const next = { number: Number(last?.n ?? 0) + 1, order_id: id, issued_at: now.toISOString() };
    await trx.insertInto("invoices").values(next).execute();
    return next;
  });
  return {
    number: row.number,
    invoiceNo: invoiceText(row.number),
    issuedAt: row.issued_at,
    shop: await shopCard(shop.db),
    order,
  };
}

const addDays = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

/**
 * The day the pick list opens on: the first day from today with orders still to pick, else the
 * next day any area is delivered to that is not a day off, else today (within the days a shopper
 * may choose from).
 */
export async function nextPickDay(db: Db, now: Date): Promise<string> {
  const today = shopToday(now);
  // Day by day over the window shoppers choose from, each an indexed look-up by day and state;
  // one query for the smallest day would read every open order by its state instead.
  for (let i = 0; i < CHOICE_WINDOW_DAYS; i++) {
    const day = addDays(today, i);
    const booked = await db
      .selectFrom("orders")
      .select("id")
      .where("delivery_day", "=", day)
      .where("status", "in", ["placed", "paid", "packed"])
      .where((eb) => eb.or([eb("paymode", "!=", 1), eb("paid_at", "is not", null)]))
      .limit(1)
      .executeTakeFirst();
    if (booked) return day;
  }
  const weekdays = new Set<number>();
  for (const p of await db.selectFrom("postcodes").select("delivery_days").execute())
    for (const d of readWeekdays(p.delivery_days)) weekdays.add(d);
  const closed = await daysOff(db, today);
  for (let i = 0; i < CHOICE_WINDOW_DAYS; i++) {
    const day = addDays(today, i);
    const weekday = ((new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;
    if (weekdays.has(weekday) && !closed.has(day)) return day;
  }
  return today;
}
