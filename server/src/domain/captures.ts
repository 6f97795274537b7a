import type { Refund } from "../../../protocol/staff/index.js";
import type { Db } from "../db/database.js";
import { findPayment, type Payment } from "./payments.js";

/**
 * What a live provider tells us about our payments, kept beside them: its own order id, the
 * money it captured, and what is owed back. Kept apart from the confirmation itself, which
 * decides whether a payment counts.
 */

export async function linkProviderOrder(db: Db, paymentId: number, providerOrder: string): Promise<void> {
  await db
    .updateTable("payments")
    .set({ provider_order: providerOrder })
    .where("id", "=", paymentId)
    .where("provider_order", "=", "")
    .execute();
}

export async function findByProviderOrder(
  db: Db,
  provider: string,
  providerOrder: string,
): Promise<Payment | undefined> {
  if (!providerOrder) return undefined;
  const row = await db
    .selectFrom("payments")
    .select("id")
    .where("provider", "=", provider)
    .where("provider_order", "=", providerOrder)
    .orderBy("id", "desc")
    .executeTakeFirst();
  if (!row) return undefined;
  return findPayment(db, row.id);
}

/**
 * Keeps the first capture a provider reports for a payment and gives the one kept: a second,
 * different capture for one payment is money taken twice.
 */
export async function keepCapture(db: Db, paymentId: number, ref: string): Promise<string> {
  await db
    .updateTable("payments")
    .set({ provider_payment: ref })
    .where("id", "=", paymentId)
    .where("provider_payment", "=", "")
    .execute();
  const row = await db
    .selectFrom("payments")
    .select("provider_payment")
    .where("id", "=", paymentId)
    .executeTakeFirst();
  return row?.provider_payment ?? "";
}

export interface RefundDue {
  paymentId: number;
  orderId: number | null;
  provider: string;
  capture: string;
  amount: number;
  note: string;
}

/**
 * Records money a provider took that the shop could not accept, once per capture however often
 * it is reported. Gives whether this report was the first.
 */
export async function recordRefundDue(db: Db, due: RefundDue, now: Date): Promise<boolean> {
  const stamp = now.toISOString();
  const res = await db
    .insertInto("payment_refunds")
    .values({
      payment_id: due.paymentId,
      order_id: due.orderId,
      provider: due.provider,
      provider_payment: due.capture,
      amount: due.amount,
      state: "due",
      note: due.note,
      once_key: `${due.provider}:${due.capture}`,
      created_at: stamp,
      updated_at: stamp,
    })
    .onConflict((oc) => oc.column("once_key").doNothing())
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** A refund as the console shows it. */
export type RefundRow = Refund;

const refundRows = (db: Db) =>
  db
    .selectFrom("payment_refunds as r")
    .innerJoin("payments as p", "p.id", "r.payment_id")
    .leftJoin("orders as o", "o.id", "r.order_id")
    .select([
      "r.id",
      "r.payment_id as paymentId",
      "r.order_id as orderId",
      "o.orderno",
      "r.provider",
      "r.amount",
      "r.state",
      "r.refund_ref as ref",
      "r.note",
      "r.created_at as createdAt",
      "r.updated_at as updatedAt",
    ])
    .orderBy("r.id");

const clean = (rows: Array<Omit<RefundRow, "orderno"> & { orderno: string | null }>): RefundRow[] =>
  rows.map((r) => ({ ...r, orderno: r.orderno ?? "" }));

/** The refunds of one order, oldest first. */
export async function refundsOf(db: Db, orderId: number): Promise<RefundRow[]> {
  return clean(await refundRows(db).where("r.order_id", "=", orderId).execute());
}

/** Money owed back and not yet handed back: the staff board shows these first. */
export async function refundsDue(db: Db): Promise<RefundRow[]> {
  return clean(await refundRows(db).where("r.state", "=", "due").execute());
}

export async function findRefund(db: Db, id: number) {
  return db.selectFrom("payment_refunds").selectAll().where("id", "=", id).executeTakeFirst();
}

/** The paid payment of an order, through which a refund goes back. */
export async function paidPaymentOf(db: Db, orderId: number) {
  const row = await db
    .selectFrom("payments")
    .select("id")
    .where("order_id", "=", orderId)
    .where("status", "=", "paid")
    .orderBy("id", "desc")
    .executeTakeFirst();
  return row ? findPayment(db, row.id) : undefined;
}

/** What has gone back, or is on its way back, through the provider for a payment. */
export async function refundedOf(db: Db, paymentId: number): Promise<number> {
  const row = await db
    .selectFrom("payment_refunds")
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("amount"), eb.lit(0)).as("total"))
    .where("payment_id", "=", paymentId)
    .where("state", "in", ["pending", "processed"])
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}
