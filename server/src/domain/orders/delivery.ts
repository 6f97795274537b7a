import type { Db } from "../../db/database.js";

/** Delivery days are the shop's calendar days, wherever the server runs. */
export const SHOP_TIME_ZONE = "Asia/Kolkata";

/** Orders that hold a slot on their delivery day (an open cart and a cancelled order do not). */
export const BOOKED_STATUSES = ["placed", "paid", "packed", "out_for_delivery", "delivered"] as const;

// ISO weekday order: index 0 is Monday.
const WEEKDAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const DAY_MS = 86_400_000;

const dayFormat = new Intl.DateTimeFormat("en-CA", {
  timeZone: SHOP_TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

/** Today in the shop, as YYYY-MM-DD. */
export const shopToday = (now: Date) => dayFormat.format(now);

const toUtc = (day: string) => Date.parse(`${day}T00:00:00Z`);
const fromUtc = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/** 1 = Monday … 7 = Sunday. */
const isoWeekday = (ms: number) => ((new Date(ms).getUTCDay() + 6) % 7) + 1;

/** "1,3,5" as weekdays; anything that is not a weekday number is ignored. */
export function readWeekdays(list: string): Set<number> {
  const days = new Set<number>();
  for (const part of list.split(",")) {
    const n = Number(part.trim());
    if (Number.isInteger(n) && n >= 1 && n <= 7) days.add(n);
  }
  return days;
}

/**
 * The first delivery weekday once the lead days have passed that is not a day off; null for an
 * area without delivery days (or with none open in the coming year).
 */
export function nextDeliveryDay(
  today: string,
  deliveryDays: string,
  leadDays: number,
  closed: ReadonlySet<string> = new Set(),
): string | null {
  const days = readWeekdays(deliveryDays);
  if (days.size === 0) return null;
  let ms = toUtc(today) + Math.max(0, Math.trunc(leadDays)) * DAY_MS;
  for (let i = 0; i < 366; i++, ms += DAY_MS)
    if (days.has(isoWeekday(ms)) && !closed.has(fromUtc(ms))) return fromUtc(ms);
  return null;
}

/** How many days after the first one a shopper may still choose, and how many are offered. */
export const CHOICE_WINDOW_DAYS = 14;
export const CHOICE_COUNT = 6;

/**
 * Every day an area is delivered from its first delivery day on, within the choice window:
 * its delivery weekdays that are not days off. The first is `nextDeliveryDay`'s.
 */
export function deliverableDays(
  today: string,
  deliveryDays: string,
  leadDays: number,
  closed: ReadonlySet<string> = new Set(),
): string[] {
  const first = nextDeliveryDay(today, deliveryDays, leadDays, closed);
  if (first === null) return [];
  const days = readWeekdays(deliveryDays);
  const out: string[] = [];
  const end = toUtc(first) + CHOICE_WINDOW_DAYS * DAY_MS;
  for (let ms = toUtc(first); ms <= end; ms += DAY_MS)
    if (days.has(isoWeekday(ms)) && !closed.has(fromUtc(ms))) out.push(fromUtc(ms));
  return out;
}

/** The shop's days off from today on. */
export async function daysOff(db: Db, today: string): Promise<Set<string>> {
  const rows = await db
    .selectFrom("delivery_calendar")
    .select("day")
    .where("closed", "=", 1)
    .where("day", ">=", today)
    .execute();
  return new Set(rows.map((r) => r.day));
}

/** Orders the day can take: its own number when the calendar gives one, else the shop's usual. */
export async function slotsFor(db: Db, day: string, usual: number): Promise<number> {
  const row = await db
    .selectFrom("delivery_calendar")
    .select("slots")
    .where("day", "=", day)
    .executeTakeFirst();
  return row?.slots ?? usual;
}

/**
 * The booked count as the client compares it with the usual capacity it holds: shifted by the
 * day's own capacity, so "full" comes out the same as the shop judges it at placement.
 */
export async function bookedAgainstUsual(db: Db, day: string, usual: number): Promise<number> {
  const [booked, slots] = await Promise.all([bookedOrders(db, day), slotsFor(db, day, usual)]);
  return Math.max(0, booked - slots + usual);
}

/** The date as the shopper reads it ("Thu, 24 Dec 2026"); `readDeliveryText` turns it back. */
export function deliveryText(day: string): string {
  const ms = toUtc(day);
  const d = new Date(ms);
  return `${WEEKDAYS[isoWeekday(ms) - 1]}, ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/**
 * The calendar day of a date text this server wrote, or null when the text is no such date. The
 * weekday is optional, but when given it must be the date's own.
 */
export function readDeliveryText(text: string): string | null {
  const m = /^\s*(?:([A-Za-z]{3}),\s*)?(\d{1,2})\s+([A-Za-z]{3})\s+(\d{4})\s*$/.exec(text);
  const [, weekday, dateText, monthText, yearText] = m ?? [];
  if (!m || dateText === undefined || monthText === undefined || yearText === undefined) return null;
  const month = MONTHS.findIndex((x) => x.toLowerCase() === monthText.toLowerCase());
  if (month < 0) return null;
  const year = Number(yearText);
  const date = Number(dateText);
  const ms = Date.UTC(year, month, date);
  const d = new Date(ms);
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month || d.getUTCDate() !== date) return null;
  if (weekday && weekday.toLowerCase() !== WEEKDAYS[isoWeekday(ms) - 1]?.toLowerCase()) return null;
  return fromUtc(ms);
}

export interface Delivery {
  /** YYYY-MM-DD, as orders keep it for slot booking. */
  day: string;
  /** As shown to the shopper. */
  text: string;
}

async function areaOf(db: Db, postcode: string) {
  const code = postcode.trim();
  if (code === "") return undefined;
  return db
    .selectFrom("postcodes")
    .select(["delivery_days", "lead_days"])
    .where("postcode", "=", code)
    .executeTakeFirst();
}

/** When an order placed now would reach this postcode; undefined when the shop does not serve it. */
export async function deliveryFor(db: Db, postcode: string, now: Date): Promise<Delivery | undefined> {
  const area = await areaOf(db, postcode);
  if (!area) return undefined;
  const today = shopToday(now);
  const day = nextDeliveryDay(today, area.delivery_days, area.lead_days, await daysOff(db, today));
  return day === null ? undefined : { day, text: deliveryText(day) };
}

/** The days a shopper may choose for this postcode now (full or not); none when it is not served. */
export async function deliverableFor(db: Db, postcode: string, now: Date): Promise<string[]> {
  const area = await areaOf(db, postcode);
  if (!area) return [];
  const today = shopToday(now);
  return deliverableDays(today, area.delivery_days, area.lead_days, await daysOff(db, today));
}

/**
 * The next days this postcode can still be delivered on: deliverable and with a slot free, at
 * most `CHOICE_COUNT`, earliest first. Counted in two queries, whatever the window holds.
 */
export async function deliveryChoices(
  db: Db,
  postcode: string,
  now: Date,
  usual: number,
): Promise<Delivery[]> {
  const days = await deliverableFor(db, postcode, now);
  if (days.length === 0) return [];
  const [booked, own] = await Promise.all([
    db
      .selectFrom("orders")
      .select(["delivery_day", (eb) => eb.fn.countAll<number>().as("n")])
      .where("delivery_day", "in", days)
      .where("status", "in", [...BOOKED_STATUSES])
      .groupBy("delivery_day")
      .execute(),
    db.selectFrom("delivery_calendar").select(["day", "slots"]).where("day", "in", days).execute(),
  ]);
  const bookedOn = new Map(booked.map((r) => [r.delivery_day, Number(r.n)]));
  const slotsOn = new Map(own.map((r) => [r.day, r.slots]));
  return days
    .filter((d) => (bookedOn.get(d) ?? 0) < (slotsOn.get(d) ?? usual))
    .slice(0, CHOICE_COUNT)
    .map((day) => ({ day, text: deliveryText(day) }));
}

/** How many orders already hold a slot on that day. */
export async function bookedOrders(db: Db, day: string): Promise<number> {
  const row = await db
    .selectFrom("orders")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("delivery_day", "=", day)
    .where("status", "in", [...BOOKED_STATUSES])
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * How many of the day's slots one account holds with orders it has not paid for (cash on
 * delivery, or an online payment still to come). One account must not book a whole day.
 */
export async function unpaidOrdersOf(db: Db, accountId: number, day: string): Promise<number> {
  const row = await db
    .selectFrom("orders")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("delivery_day", "=", day)
    .where("account_id", "=", accountId)
    .where("status", "=", "placed")
    .where("paid_at", "is", null)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * How many of the day's slots one account holds, paid or not: a sandbox or any other cheap payment
 * must not let one account book a whole day either.
 */
export async function ordersOf(db: Db, accountId: number, day: string): Promise<number> {
  const row = await db
    .selectFrom("orders")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("delivery_day", "=", day)
    .where("account_id", "=", accountId)
    .where("status", "in", [...BOOKED_STATUSES])
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
