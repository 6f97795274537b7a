import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db/database.js";
import type { OrderStatus } from "../db/schema.js";
import type { Confirmation } from "../domain/payments.js";
import type { SmsSender } from "../sms/sender.js";
import { countOrder, countPayment, countSms } from "./metrics.js";

/**
 * The shop's business events, one log line each with the order and its amount (never who bought
 * it), counted in the metrics as they are written.
 */
export function orderEvent(
  log: FastifyBaseLogger,
  event: "placed" | "paid" | "moved" | "cancelled",
  fields: { order: number; amount: number | null } & Record<string, string | number | boolean | null>,
): void {
  countOrder(event);
  log.info({ event: `order ${event}`, ...fields }, `order ${event}`);
}

const payableOf = async (db: Db, order: number) =>
  (await db.selectFrom("orders").select("payable").where("id", "=", order).executeTakeFirst())?.payable ??
  null;

/** An order moved along or cancelled in the staff console; a cancelled order paid online is owed a refund. */
export async function staffOrderEvent(
  db: Db,
  log: FastifyBaseLogger,
  order: number,
  change: { before: { status: OrderStatus }; after: { status: OrderStatus } },
  refundDue: boolean,
): Promise<void> {
  const amount = await payableOf(db, order);
  if (change.after.status === "cancelled")
    orderEvent(log, "cancelled", { order, amount, from: change.before.status, refundDue });
  else orderEvent(log, "moved", { order, amount, from: change.before.status, to: change.after.status });
}

/** A payment's confirmation as the shop took it: paid (its order with it), refused, or already paid. */
export async function paymentEvent(
  db: Db,
  log: FastifyBaseLogger,
  payment: number,
  amount: number,
  result: Confirmation,
): Promise<void> {
  if (result === "already paid") return;
  // Logged at error level where it is recorded, with why.
  if (result === "refund due") return countPayment("refund_due");
  if (result === "refused") {
    countPayment("refused");
    log.warn({ event: "payment refused", payment, amount }, "payment refused");
    return;
  }
  countPayment("confirmed");
  const row = await db.selectFrom("payments").select("order_id").where("id", "=", payment).executeTakeFirst();
  if (row?.order_id != null) orderEvent(log, "paid", { order: row.order_id, amount, payment });
  else log.info({ event: "payment confirmed", payment, amount }, "payment confirmed");
}

/** Counts each text handed to the gateway, and each that could not be. */
export function countedSms(sender: SmsSender): SmsSender {
  return {
    async send(mobile, text) {
      try {
        await sender.send(mobile, text);
      } catch (err) {
        countSms("failed");
        throw err;
      }
      countSms("sent");
    },
  };
}
