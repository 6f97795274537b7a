import type { Transaction } from "kysely";
import type { DayOffOrder, DayOffPlan } from "../../../protocol/staff/index.js";
import type { Db, ShopDb } from "../db/database.js";
import type { ShopDatabase } from "../db/schema.js";
import { lockDeliveryDay } from "../domain/cart.js";
import {
  bookedOrders,
  daysOff,
  deliveryText,
  nextDeliveryDay,
  shopToday,
  slotsFor,
} from "../domain/delivery.js";
import { shopFigures } from "../domain/settings.js";
import { audit } from "./audit.js";
import { ApiFailure } from "./failure.js";

/** Orders that still wait for their day: these move when it closes. Those out or delivered stay. */
const WAITING = ["placed", "paid", "packed"] as const;

const DAY_MS = 86_400_000;
const dayAfter = (day: string) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10);

/**
 * Where each waiting order of `day` goes once the day is off: the first delivery weekday of its
 * postcode after the day that is not a day off and still has a slot, counting the orders moved
 * there before it (earliest placed first, so the first to book is the first to be served).
 */
export async function planDayOff(db: Db, day: string, now: Date): Promise<DayOffPlan> {
  const orders = await db
    .selectFrom("orders")
    .select(["id", "orderno", "firstname", "lastname", "postcode", "status"])
    .where("delivery_day", "=", day)
    .where("status", "in", [...WAITING, "out_for_delivery", "delivered"])
    .orderBy("placed_at")
    .orderBy("id")
    .execute();
  const waiting = orders.filter((o) => (WAITING as readonly string[]).includes(o.status));
  if (waiting.length === 0) return { day, orders: [], staying: orders.length };

  const closed = await daysOff(db, shopToday(now));
  closed.add(day);
  const usual = (await shopFigures(db)).slotCapacity;
  const areas = new Map(
    (
      await db
        .selectFrom("postcodes")
        .select(["postcode", "delivery_days"])
        .where("postcode", "in", [...new Set(waiting.map((o) => o.postcode.trim()))])
        .execute()
    ).map((a) => [a.postcode, a.delivery_days]),
  );
  const taken = new Map<string, number>();
  const free = async (d: string) => {
    if (!taken.has(d)) taken.set(d, (await slotsFor(db, d, usual)) - (await bookedOrders(db, d)));
    return (taken.get(d) ?? 0) > 0;
  };
  const planned: DayOffOrder[] = [];
  for (const o of waiting) {
    const weekdays = areas.get(o.postcode.trim());
    let to: string | null = null;
    let from = dayAfter(day);
    for (let tries = 0; weekdays && tries < 60; tries++) {
      const next = nextDeliveryDay(from, weekdays, 0, closed);
      if (next === null) break;
      if (await free(next)) {
        to = next;
        taken.set(next, (taken.get(next) ?? 0) - 1);
        break;
      }
      from = dayAfter(next);
    }
    planned.push({
      id: o.id,
      orderno: o.orderno,
      name: `${o.firstname} ${o.lastname}`.trim(),
      postcode: o.postcode,
      to,
      toText: to ? deliveryText(to) : "",
    });
  }
  return { day, orders: planned, staying: orders.length - waiting.length };
}

/**
 * Moves the waiting orders of a day that is closing to their planned days, each audited, in the
 * transaction that closes the day (so the day never closes with orders left on it, and no order
 * moves to a day that then stays open with them). `expect` is the number the owner was shown:
 * an order placed meanwhile makes the owner look again rather than move unseen.
 */
export async function moveOffDay(
  trx: Transaction<ShopDatabase>,
  engine: ShopDb["engine"],
  day: string,
  expect: number | undefined,
  who: string,
  now: Date,
): Promise<DayOffOrder[]> {
  await lockDeliveryDay(trx, engine, day);
  const plan = await planDayOff(trx, day, now);
  if (plan.orders.length === 0) return [];
  if (expect === undefined)
    throw new ApiFailure(
      409,
      `${plan.orders.length} booked ${plan.orders.length === 1 ? "order is" : "orders are"} on that day: move them to their next delivery day, or keep the day open`,
      "closed",
    );
  if (expect !== plan.orders.length)
    throw new ApiFailure(409, "the day's orders changed meanwhile; look at them again", "closed");
  const stuck = plan.orders.find((o) => o.to === null);
  if (stuck)
    throw new ApiFailure(
      409,
      `order ${stuck.orderno} has no later delivery day for postcode ${stuck.postcode}; cancel it or keep the day open`,
      "closed",
    );
  for (const o of plan.orders) {
    const to = o.to as string;
    await lockDeliveryDay(trx, engine, to);
    await trx
      .updateTable("orders")
      .set({ delivery_day: to, delivery_text: o.toText })
      .where("id", "=", o.id)
      .where("delivery_day", "=", day)
      .execute();
    await audit(
      trx,
      who,
      "order delivery moved",
      `order ${o.id}`,
      { deliveryDay: day },
      { deliveryDay: to, why: "day off" },
      now,
    );
  }
  return plan.orders;
}
