import type { BoardPulse } from "../../../protocol/staff/index.js";
import type { Db } from "../db/database.js";
import type { OrderStatus } from "../db/schema.js";
import { shopToday } from "../domain/delivery.js";

type State = keyof BoardPulse["counts"];

/** Statuses of an order that was placed: every one but the open cart. */
const PLACED: OrderStatus[] = ["placed", "paid", "packed", "out_for_delivery", "delivered", "cancelled"];

/**
 * The board's few counts, each read from an index alone: orders at work by status, those of
 * them still waiting for an online payment (a partial index of just those), today's delivered
 * and cancelled, and the newest placement with the number since `since` (by time of placing).
 */
export async function boardPulse(db: Db, since: string | undefined, now: Date): Promise<BoardPulse> {
  const [working, awaiting, today, newest, arrived] = await Promise.all([
    db
      .selectFrom("orders")
      .select(["status", (eb) => eb.fn.countAll<number>().as("n")])
      .where("status", "in", ["placed", "paid", "packed", "out_for_delivery"])
      .groupBy("status")
      .execute(),
    db
      .selectFrom("orders")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("status", "=", "placed")
      .where("paymode", "=", 1)
      .where("paid_at", "is", null)
      .executeTakeFirst(),
    db
      .selectFrom("orders")
      .select(["status", (eb) => eb.fn.countAll<number>().as("n")])
      .where("delivery_day", "=", shopToday(now))
      .where("status", "in", ["delivered", "cancelled"])
      .groupBy("status")
      .execute(),
    db
      .selectFrom("orders")
      .select("placed_at")
      .where("placed_at", "is not", null)
      .where("status", "in", PLACED)
      .orderBy("placed_at", "desc")
      .limit(1)
      .executeTakeFirst(),
    since
      ? db
          .selectFrom("orders")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("placed_at", ">", since)
          .where("status", "in", PLACED)
          .executeTakeFirst()
      : undefined,
  ]);
  const by = new Map([...working, ...today].map((r) => [r.status, Number(r.n)]));
  const unpaid = Number(awaiting?.n ?? 0);
  const counts: Record<State, number> = {
    awaiting_payment: unpaid,
    // A placed online order without its payment is on the board as awaiting payment instead.
    placed: (by.get("placed") ?? 0) - unpaid + (by.get("paid") ?? 0),
    packed: by.get("packed") ?? 0,
    out_for_delivery: by.get("out_for_delivery") ?? 0,
    delivered: by.get("delivered") ?? 0,
    cancelled: by.get("cancelled") ?? 0,
  };
  return { counts, newest: newest?.placed_at ?? null, arrived: Number(arrived?.n ?? 0) };
}
