import type { FastifyBaseLogger } from "fastify";
import type { ShopDb } from "../db/database.js";
import {
  findByProviderOrder,
  findRefund,
  keepCapture,
  linkProviderOrder,
  paidPaymentOf,
  recordRefundDue,
  refundedOf,
} from "../domain/captures.js";
import { statusChanged } from "../domain/order-timeline.js";
import {
  cancelPayment,
  confirmPayment,
  findPayment,
  type Payment,
  type RefundReason,
} from "../domain/payments.js";
import { paymentEvent } from "../ops/events.js";
import { money } from "./html.js";
import type { Capture, PaymentProvider, ProviderHooks } from "./provider.js";

/** The providers behind the client's two payment options and the free-standing payment page. */
export interface PaymentProviders {
  paytm?: PaymentProvider;
  razorpay?: PaymentProvider;
  pending?: PaymentProvider;
}

export const CLOSE = "/app/mobile/close";

/** A refund the console asked for could not be made; the text says why, for staff. */
export class RefundRefused extends Error {}

/**
 * What a failed provider call may say in the log: its status, never the request (an HTTP
 * library's error carries the request's credentials).
 */
const reasonOf = (err: unknown) => {
  const e = err as { statusCode?: unknown; message?: unknown };
  if (typeof e?.statusCode === "number") return `provider answered ${e.statusCode}`;
  return err instanceof Error ? err.message.slice(0, 200) : "provider error";
};

/** How long a provider that could not be asked is left alone before it is asked again. */
const ASK_AGAIN_MS = 60_000;

/**
 * Everything the shop does with its payment providers, in one place: the hooks their pages and
 * callbacks confirm through, the question at the payment timeout, and refunds. Money a provider
 * took that the shop cannot accept is recorded as owed back, never dropped.
 */
export function paymentDesk(deps: {
  shop: ShopDb;
  now: () => Date;
  log: FastifyBaseLogger;
  providers: PaymentProviders;
  baseUrl: string;
}) {
  const { shop, now, log, providers } = deps;
  const { db } = shop;
  const all = [...new Set(Object.values(providers).filter((p): p is PaymentProvider => !!p))];
  const providerFor = (id: string) => all.find((p) => p.id === id);

  /** Why a verified capture was not taken, for the refund's note and the log. */
  const whyRefused = async (paymentId: number, capture: Capture, reason?: RefundReason) => {
    const p = await db
      .selectFrom("payments")
      .leftJoin("orders", "orders.id", "payments.order_id")
      .select(["payments.amount", "payments.status", "orders.status as order_status"])
      .where("payments.id", "=", paymentId)
      .executeTakeFirst();
    if (!p) return "captured for a payment the shop does not know";
    if (p.amount !== capture.amount)
      return `captured ${money(capture.amount)} for a payment of ${money(p.amount)}`;
    if (p.order_status === "open") return "captured after the order went back to the cart";
    if (p.order_status === "cancelled") return "captured after the order was cancelled";
    if (p.order_status === "paid" || p.order_status === "packed") return "captured for an order already paid";
    if (reason === "late") return "captured after the order's payment time had run out";
    return `captured for a payment that can no longer be taken (${p.status}, order ${p.order_status ?? "none"})`;
  };

  const owe = async (payment: Payment, capture: Capture, why: string) => {
    const first = await recordRefundDue(
      db,
      {
        paymentId: payment.id,
        orderId: payment.order_id,
        provider: payment.provider,
        capture: capture.ref,
        amount: capture.amount,
        note: `Refund due (not refunded automatically): ${why}`,
      },
      now(),
    );
    if (first)
      log.error(
        { event: "refund due", payment: payment.id, order: payment.order_id, amount: capture.amount, why },
        "payment captured but not taken: refund due",
      );
  };

  const hooks: ProviderHooks = {
    log,
    baseUrl: deps.baseUrl,
    find: (id) => findPayment(db, id),
    findByProviderOrder: (provider, ref) => findByProviderOrder(db, provider, ref),
    linkProviderOrder: (id, ref) => linkProviderOrder(db, id, ref),
    async confirm(id, amount, capture) {
      const payment = await findPayment(db, id);
      if (capture && payment) {
        const kept = await keepCapture(db, id, capture.ref);
        if (kept !== capture.ref) {
          await owe(payment, capture, "a second capture for one payment");
          return "refused";
        }
      }
      // A capture counts from when the provider took it, not from when we heard of it.
      const at = capture?.at && capture.at < now() ? capture.at : now();
      // Money a provider took is never refused outright: what cannot pay its order is kept as
      // refund due on the payment and owed back here, with why.
      let reason: RefundReason | undefined;
      const result = await confirmPayment(shop, id, amount, at, {
        taken: capture !== undefined,
        onRefundDue: (why) => {
          reason = why;
        },
      });
      await paymentEvent(db, log, id, amount, result);
      // An online order becomes the shopper's when it is paid: that is when they hear it is placed.
      if (result === "paid" && payment?.kind === "order" && payment.order_id !== null)
        statusChanged(db, payment.order_id, "placed");
      if (result === "refused" || result === "refund due") {
        if (capture && payment) await owe(payment, capture, await whyRefused(id, capture, reason));
        // To the provider's page either way the payment did not pay its order.
        return "refused";
      }
      return result;
    },
    cancel: (id) => cancelPayment(db, id),
    successUrl: (p: Payment) =>
      p.kind === "order" ? `/app/success.php?orderid=${p.order_id}` : `/app/successpayment.php?payid=${p.id}`,
    closeUrl: (p: Payment) => `${CLOSE}?payment=${p.id}`,
  };

  const unreachable = new Map<number, number>();

  /**
   * At the payment timeout, before an order goes back to the cart: does its provider hold the
   * money? True keeps the order placed (paid now, or the provider could not be asked, when it is
   * asked again on a later round).
   */
  async function askProvider(orderId: number): Promise<boolean> {
    const open = await db
      .selectFrom("payments")
      .select("id")
      .where("order_id", "=", orderId)
      .where("status", "=", "created")
      .where("provider_order", "!=", "")
      .orderBy("id")
      .execute();
    if (open.length === 0) return false;
    const last = unreachable.get(orderId);
    if (last !== undefined && now().getTime() - last < ASK_AGAIN_MS) return true;
    for (const { id } of open) {
      const payment = await findPayment(db, id);
      const provider = payment && providerFor(payment.provider);
      if (!payment || !provider?.live) continue;
      let status: Awaited<ReturnType<PaymentProvider["status"]>>;
      try {
        status = await provider.status(payment);
      } catch (err) {
        unreachable.set(orderId, now().getTime());
        log.warn(
          { reason: reasonOf(err), payment: id, provider: provider.id },
          "payment status could not be asked; order kept",
        );
        return true;
      }
      if (!status.paid) continue;
      const result = await hooks.confirm(id, status.capture.amount, status.capture);
      if (result !== "refused") {
        unreachable.delete(orderId);
        return true;
      }
    }
    unreachable.delete(orderId);
    return false;
  }

  const sendRefund = async (payment: Payment, capture: string, amount: number) => {
    const provider = providerFor(payment.provider);
    if (!provider) throw new RefundRefused("this payment's provider is not set up any more");
    try {
      return await provider.refund(payment, capture, amount);
    } catch (err) {
      log.error({ reason: reasonOf(err), payment: payment.id, amount }, "refund call failed");
      throw new RefundRefused("the provider did not take the refund; try again later");
    }
  };

  /** "Refund now" on a paid order: the whole amount or a part, through its provider. */
  async function refundOrder(
    orderId: number,
    amount: number,
    who: string,
    note = `Refunded from the staff console by ${who}`,
  ) {
    const payment = await paidPaymentOf(db, orderId);
    if (!payment) throw new RefundRefused("this order has no online payment to refund");
    const left = Math.round((payment.amount - (await refundedOf(db, payment.id))) * 100) / 100;
    if (!(amount > 0) || amount > left)
      throw new RefundRefused(`a refund must be more than 0 and at most ${money(left)}`);
    const stamp = now().toISOString();
    // Claimed first: a second click while the provider answers finds the amount taken.
    const { id } = await db
      .insertInto("payment_refunds")
      .values({
        payment_id: payment.id,
        order_id: orderId,
        provider: payment.provider,
        provider_payment: payment.provider_payment,
        amount,
        state: "pending",
        note,
        once_key: null,
        created_at: stamp,
        updated_at: stamp,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    try {
      const r = await sendRefund(payment, payment.provider_payment, amount);
      await db
        .updateTable("payment_refunds")
        .set({ state: r.state, refund_ref: r.ref, updated_at: now().toISOString() })
        .where("id", "=", id)
        .execute();
      log.info(
        { event: "refund", order: orderId, payment: payment.id, amount, state: r.state },
        "refund made",
      );
    } catch (err) {
      await db.deleteFrom("payment_refunds").where("id", "=", id).execute();
      throw err;
    }
  }

  /** "Refund now" on money owed back for a late capture. */
  async function refundDue(refundId: number) {
    const row = await findRefund(db, refundId);
    if (row?.state !== "due") throw new RefundRefused("this refund is not due any more");
    const claimed = await db
      .updateTable("payment_refunds")
      .set({ state: "sending", updated_at: now().toISOString() })
      .where("id", "=", refundId)
      .where("state", "=", "due")
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) throw new RefundRefused("this refund is already being made");
    const payment = await findPayment(db, row.payment_id);
    try {
      if (!payment) throw new RefundRefused("the payment is gone");
      const r = await sendRefund(payment, row.provider_payment, row.amount);
      await db
        .updateTable("payment_refunds")
        .set({
          state: r.state,
          refund_ref: r.ref,
          note: `${row.note}; refunded from the staff console`,
          updated_at: now().toISOString(),
        })
        .where("id", "=", refundId)
        .execute();
      log.info(
        { event: "refund", payment: row.payment_id, amount: row.amount, state: r.state },
        "refund made",
      );
      return row.order_id;
    } catch (err) {
      await db.updateTable("payment_refunds").set({ state: "due" }).where("id", "=", refundId).execute();
      throw err;
    }
  }

  /**
   * After a shopper cancelled an order paid online: the whole amount left goes back through its
   * provider at once. A provider that cannot take the refund now leaves it owed, on the staff
   * board's list of refunds due, never forgotten.
   */
  async function refundCancelled(orderId: number, who: string): Promise<CancelRefund> {
    const payment = await paidPaymentOf(db, orderId);
    if (!payment) return "none";
    const left = Math.round((payment.amount - (await refundedOf(db, payment.id))) * 100) / 100;
    if (!(left > 0)) return "none";
    try {
      await refundOrder(orderId, left, who, `Refunded when ${who} cancelled the order`);
      return "refunded";
    } catch (err) {
      const why = err instanceof Error ? err.message : "refund failed";
      await recordRefundDue(
        db,
        {
          paymentId: payment.id,
          orderId,
          provider: payment.provider,
          capture: payment.provider_payment,
          amount: left,
          note: `Refund due: ${who} cancelled the order and the provider could not refund it then (${why})`,
        },
        now(),
      );
      log.error(
        { event: "refund due", payment: payment.id, order: orderId, amount: left },
        "cancel refund not made: refund due",
      );
      return "due";
    }
  }

  return { providers, all, hooks, askProvider, refundOrder, refundDue, refundCancelled, providerFor };
}

export type PaymentDesk = ReturnType<typeof paymentDesk>;

/** What became of the money of an order its shopper cancelled. */
export type CancelRefund = "none" | "refunded" | "due";
