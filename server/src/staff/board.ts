import { sql } from "kysely";
import type { BoardPulse } from "../../../protocol/staff/index.js";
import type { Db } from "../db/database.js";
import { shopToday } from "../domain/delivery.js";
import { boardState } from "../domain/order-states.js";

type State = keyof BoardPulse["counts"];

const unpaid = sql<number>`case when paid_at is null then 1 else 0 end`;

export async function boardPulse(db: Db, since: string | undefined, now: Date): Promise<BoardPulse> {
  const counts: Record<State, number> = {
    awaiting_payment: 0,
    placed: 0,
    packed: 0,
    out_for_delivery: 0,
    delivered: 0,
    cancelled: 0,
  };
  const [working, today, newest, arrived] = await Promise.all([
    db
      .selectFrom("orders")
      .select(["status", "paymode", unpaid.as("unpaid"), (eb) => eb.fn.countAll<number>().as("n")])
      .where("status", "in", ["placed", "paid", "packed", "out_for_delivery"])
      .groupBy(["status", "paymode", unpaid])
      .execute(),
    db
      .selectFrom("orders")
      .select(["status", (eb) => eb.fn.countAll<number>().as("n")])
      .where("status", "in", ["delivered", "cancelled"])
      .where("delivery_day", "=", shopToday(now))
      .groupBy("status")
      .execute(),
    db
      .selectFrom("orders")
      .select("placed_at")
      .where("placed_at", "is not", null)
      .where("status", "!=", "open")
      .orderBy("placed_at", "desc")
      .limit(1)
      .executeTakeFirst(),
    since
      ? db
          .selectFrom("orders")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("placed_at", ">", since)
          .where("status", "!=", "open")
          .executeTakeFirst()
      : undefined,
  ]);
  for (const r of [...working, ...today]) {
    const paymode = "paymode" in r ? Number(r.paymode) : 0;
    const paid_at = "unpaid" in r && Number(r.unpaid) === 1 ? null : "paid";
    const state = boardState({ status: r.status, paymode, paid_at });
    if (state) counts[state] += Number(r.n);
  }
  return { counts, newest: newest?.placed_at ?? null, arrived: Number(arrived?.n ?? 0) };
}
