import type { Glance, Takings } from "../../../protocol/staff/index.js";
import type { Db } from "../db/database.js";
import { shopToday } from "../domain/orders/delivery.js";
import { statusText } from "../domain/orders/history.js";
import { readSetting } from "../domain/settings.js";
import { ApiFailure } from "./failure.js";

const DAY_MS = 86_400_000;
/** The start of a shop day as a stored time: the shop keeps India's time, which has no summer shift. */
const startOf = (day: string) => new Date(`${day}T00:00:00+05:30`).toISOString();
const addDays = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);

/**
 * What counts: orders placed in the stretch that still stand (not called off, not waiting for a
 * payment that has not come). Cash is what cash orders are to bring in; online what was paid.
 */
async function takings(db: Db, from: string, to: string): Promise<Takings> {
  const rows = await db
    .selectFrom("orders")
    .select((eb) => [
      eb.fn.countAll<number>().as("n"),
      eb.fn
        .coalesce(
          eb.fn.sum<number>(eb.case().when("paymode", "=", 1).then(0).else(eb.ref("payable")).end()),
          eb.lit(0),
        )
        .as("cash"),
      eb.fn
        .coalesce(
          eb.fn.sum<number>(eb.case().when("paymode", "=", 1).then(eb.ref("payable")).else(0).end()),
          eb.lit(0),
        )
        .as("online"),
    ])
    .where("placed_at", ">=", from)
    .where("placed_at", "<", to)
    .where("status", "in", ["placed", "paid", "packed", "out_for_delivery", "delivered"])
    .where((eb) => eb.or([eb("paymode", "!=", 1), eb("paid_at", "is not", null)]))
    .executeTakeFirst();
  const r2 = (n: unknown) => Math.round(Number(n ?? 0) * 100) / 100;
  return { orders: Number(rows?.n ?? 0), cash: r2(rows?.cash), online: r2(rows?.online) };
}

export async function glance(db: Db, now: Date): Promise<Glance> {
  const today = shopToday(now);
  const weekday = (new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7;
  const monday = addDays(today, -weekday);
  const tomorrow = startOf(addDays(today, 1));
  const lowBelow = Number(await readSetting(db, "low_stock_below")) || 0;
  const [todays, weeks, top, low] = await Promise.all([
    takings(db, startOf(today), tomorrow),
    takings(db, startOf(monday), tomorrow),
    db
      .selectFrom("order_lines")
      .innerJoin("orders", "orders.id", "order_lines.order_id")
      .innerJoin("products", "products.id", "order_lines.product_id")
      .select((eb) => [
        "products.id as productId",
        "products.title",
        "products.packof",
        eb.fn.sum<number>("order_lines.qty").as("qty"),
        eb.fn.sum<number>(eb("order_lines.qty", "*", eb.ref("order_lines.unit_price"))).as("amount"),
      ])
      .where("orders.placed_at", ">=", startOf(monday))
      .where("orders.placed_at", "<", tomorrow)
      .where("orders.status", "in", ["placed", "paid", "packed", "out_for_delivery", "delivered"])
      .groupBy(["products.id", "products.title", "products.packof"])
      .orderBy("qty", "desc")
      .orderBy("products.title")
      .limit(5)
      .execute(),
    db
      .selectFrom("products")
      .select(["id", "title", "packof", "availstock"])
      .where("active", "=", 1)
      .where("availstock", "<", lowBelow)
      .orderBy("availstock")
      .orderBy("title")
      .limit(30)
      .execute(),
  ]);
  return {
    today: todays,
    week: weeks,
    weekFrom: monday,
    top: top.map((t) => ({ ...t, qty: Number(t.qty), amount: Math.round(Number(t.amount) * 100) / 100 })),
    low,
    lowBelow,
  };
}

/**
 * One cell of a CSV file. A cell that a spreadsheet would read as a formula (it begins with
 * = + - @, or a tab or carriage return that some strip first) gets a leading apostrophe, so a
 * name a shopper typed can never run in the owner's spreadsheet; cells with a comma, a quote or
 * a line break are quoted.
 */
export function csvCell(v: string | number | null | undefined): string {
  let t = v === null || v === undefined ? "" : String(v);
  if (typeof v !== "number" && /^[=+\-@\t\r]/.test(t)) t = `'${t}`;
  return /[",\r\n]/.test(t) ? `"${t.replaceAll('"', '""')}"` : t;
}

export const csvLine = (cells: Array<string | number | null | undefined>) => cells.map(csvCell).join(",");

/** The longest stretch one export covers, and the most rows it holds. */
export const EXPORT_MAX_DAYS = 366;
export const EXPORT_MAX_ROWS = 50_000;

/** 05:30, India's offset, which has no summer time: a shop time is the stored time moved by it. */
const SHOP_OFFSET_MS = 330 * 60_000;

/** A stored time as the shop's clock read it, "02/03/2026 09:30"; worked out, not formatted, as an export holds thousands. */
export function placedText(at: string): string {
  const t = Date.parse(at);
  if (Number.isNaN(t)) return "";
  const iso = new Date(t + SHOP_OFFSET_MS).toISOString();
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)} ${iso.slice(11, 16)}`;
}

/** The orders placed from one shop day to another (both included), as CSV text. */
export async function ordersCsv(
  db: Db,
  from: string,
  to: string,
): Promise<{ filename: string; csv: string }> {
  if (to < from) throw new ApiFailure(400, "the last day comes before the first", "to");
  const days = (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS + 1;
  if (days > EXPORT_MAX_DAYS)
    throw new ApiFailure(400, `export at most ${EXPORT_MAX_DAYS} days at once`, "to");
  const rows = await db
    .selectFrom("orders")
    .select([
      "orderno",
      "placed_at",
      "delivery_day",
      "status",
      "paymode",
      "paid_at",
      "firstname",
      "lastname",
      "mobile",
      "email",
      "postcode",
      "item_total",
      "discount",
      "shipping",
      "payable",
    ])
    .where("placed_at", ">=", startOf(from))
    .where("placed_at", "<", startOf(addDays(to, 1)))
    // Every state but a cart's, named, so the index by state and time serves the range.
    .where("status", "in", ["placed", "paid", "packed", "out_for_delivery", "delivered", "cancelled"])
    .orderBy("placed_at")
    .orderBy("id")
    .limit(EXPORT_MAX_ROWS)
    .execute();
  const lines = [
    csvLine([
      "Order",
      "Placed",
      "Delivery day",
      "Status",
      "Name",
      "Mobile",
      "Email",
      "Postcode",
      "Payment",
      "Items",
      "Discount",
      "Delivery",
      "Payable",
    ]),
    ...rows.map((o) =>
      csvLine([
        o.orderno,
        o.placed_at ? placedText(o.placed_at) : "",
        o.delivery_day,
        statusText(o),
        `${o.firstname} ${o.lastname}`.trim(),
        o.mobile,
        o.email,
        o.postcode,
        o.paymode === 1 ? "online" : "cash",
        o.item_total,
        o.discount,
        o.shipping,
        o.payable,
      ]),
    ),
  ];
  return { filename: `orders-${from}-to-${to}.csv`, csv: `${lines.join("\r\n")}\r\n` };
}
