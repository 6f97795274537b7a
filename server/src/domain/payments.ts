import { randomBytes } from "node:crypto";
import type { Selectable } from "kysely";
import type { Db, ShopDb } from "../db/database.js";
import type { PaymentTable } from "../db/schema.js";
import { BOOKED_STATUSES } from "./delivery.js";
import { wholeId } from "./ids.js";
import { awaitsOnlinePayment, ownedOrders, ownsOrder } from "./ownership.js";
import { keepSession, type LoginSession } from "./sessions.js";
import { readSetting } from "./settings.js";

/** A payment as the pages and the provider see it: who it is, not which session made it. */
export type Payment = Omit<Selectable<PaymentTable>, "kind" | "session_hash" | "created_at"> & {
  kind: "order" | "pending";
};

/** A payment not made yet, with the token its provider page must carry back. */
const unpaid = (provider: string, now: Date) => ({
  provider,
  provider_ref: newToken(),
  status: "created" as const,
  created_at: now.toISOString(),
  paid_at: null,
});

const COLUMNS = [
  "payments.id",
  "payments.kind",
  "payments.order_id",
  "payments.firstname",
  "payments.lastname",
  "payments.mobile",
  "payments.email",
  "payments.order_ref",
  "payments.remark",
  "payments.amount",
  "payments.provider",
  "payments.provider_ref",
  "payments.status",
  "payments.paid_at",
  "payments.provider_order",
  "payments.provider_payment",
] as const;

/** A secret the provider page carries back, so only the page we served can confirm its payment. */
const newToken = () => randomBytes(18).toString("base64url");

/** The order the payment window may pay: the caller's, placed for online payment. */
export async function findPayableOrder(db: Db, session: LoginSession, id: number | null) {
  if (id === null) return undefined;
  return db
    .selectFrom("orders")
    .select([
      "id",
      "orderno",
      "status",
      "paymode",
      "paid_at",
      "payable",
      "firstname",
      "lastname",
      "email",
      "mobile",
    ])
    .where("id", "=", id)
    .where(ownedOrders(session))
    .where("status", "in", [...BOOKED_STATUSES])
    .where("paymode", "=", 1)
    .executeTakeFirst();
}

/**
 * The payment that the provider page of an order takes: the order's newest unfinished payment
 * while its amount is still the order's, otherwise a new one for the order's payable amount.
 */
export async function paymentForOrder(
  db: Db,
  order: {
    id: number;
    payable: number;
    firstname: string;
    lastname: string;
    email: string;
    mobile: string;
    orderno: string;
  },
  provider: string,
  now: Date,
): Promise<Payment> {
  const open = await db
    .selectFrom("payments")
    .select(COLUMNS)
    .where("order_id", "=", order.id)
    .where("kind", "=", "order")
    .where("status", "=", "created")
    .where("provider", "=", provider)
    .where("amount", "=", order.payable)
    .orderBy("id", "desc")
    .executeTakeFirst();
  if (open) return open as Payment;
  const { id } = await db
    .insertInto("payments")
    .values({
      kind: "order",
      order_id: order.id,
      session_hash: null,
      firstname: order.firstname,
      lastname: order.lastname,
      mobile: order.mobile,
      email: order.email,
      order_ref: order.orderno,
      remark: "",
      amount: order.payable,
      ...unpaid(provider, now),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return (await findPayment(db, id))!;
}

export function findPayment(db: Db, id: number): Promise<Payment | undefined> {
  return db.selectFrom("payments").select(COLUMNS).where("id", "=", id).executeTakeFirst() as Promise<
    Payment | undefined
  >;
}

/**
 * A payment the caller may see and pay: an amount they recorded on the payment screen in this
 * login session, or the payment of one of their orders.
 */
export async function findOwnPayment(
  db: Db,
  session: LoginSession,
  id: number | null,
): Promise<Payment | undefined> {
  if (id === null) return undefined;
  const p = await db
    .selectFrom("payments")
    .leftJoin("orders", "orders.id", "payments.order_id")
    .select(COLUMNS)
    .select([
      "payments.session_hash",
      "orders.session_hash as order_session",
      "orders.account_id as order_account",
    ])
    .where("payments.id", "=", id)
    .executeTakeFirst();
  if (!p) return undefined;
  const mine =
    p.kind === "pending"
      ? p.session_hash === session.hash
      : ownsOrder(session, { session_hash: p.order_session, account_id: p.order_account });
  if (!mine) return undefined;
  const { session_hash: _s, order_session: _o, order_account: _a, ...payment } = p;
  return payment as Payment;
}

export interface PendingPaymentInput {
  firstname: string;
  lastname: string;
  mobile: string;
  email: string;
  orderRef: string;
  amount: number;
  remark: string;
}

/**
 * Records an amount the shopper pays against an order number, and answers its id (0: not
 * recorded). When the number is one of the caller's orders awaiting online payment and the amount
 * covers it, the payment is linked to it, so paying it settles that order too.
 */
export async function recordPendingPayment(
  db: Db,
  session: LoginSession,
  input: PendingPaymentInput,
  provider: string,
  now: Date,
): Promise<number> {
  // The payment page is opened from this device next, and finds the payment by its session.
  await keepSession(db, session, now);
  const ref = input.orderRef.trim();
  const linked = ref
    ? await db
        .selectFrom("orders")
        .select(["id", "status", "paymode", "paid_at", "payable"])
        .where((eb) => {
          const id = wholeId(ref);
          return id === null
            ? eb("orderno", "=", ref.toUpperCase())
            : eb.or([eb("orderno", "=", ref.toUpperCase()), eb("id", "=", id)]);
        })
        .where(ownedOrders(session))
        .orderBy("id", "desc")
        .executeTakeFirst()
    : undefined;
  // The caller's own order, paid already: a second payment for it is refused before it starts.
  if (linked && linked.paymode === 1 && linked.paid_at !== null) return 0;
  // Linked when it pays the whole order; a smaller amount stays an amount paid against the number,
  // so it never stands in the way of the order's own payment.
  const pays = linked && awaitsOnlinePayment(linked) && input.amount >= linked.payable;
  const { id } = await db
    .insertInto("payments")
    .values({
      kind: "pending",
      order_id: pays ? linked.id : null,
      session_hash: session.hash,
      firstname: input.firstname,
      lastname: input.lastname,
      mobile: input.mobile,
      email: input.email,
      order_ref: ref,
      remark: input.remark,
      amount: input.amount,
      ...unpaid(provider, now),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * "refund due": the provider had already taken the money, but it could not be applied (the order's
 * payment time had run out, the order was paid by another payment or had moved on): it is kept
 * as a payment owed back; the payment desk records the refund due that the staff console lists.
 */
export type Confirmation = "paid" | "already paid" | "refused" | "refund due";

/** Why money taken could not pay its order. */
export type RefundReason = "late" | "paid twice" | "order moved on";

export interface ConfirmOptions {
  /**
   * The provider has already taken the money (a live provider's verified capture). Without it the
   * confirmation is what takes it (the sandbox), so a payment that cannot be applied is refused.
   */
  taken?: boolean;
  /** Told when money taken could not be applied and is owed back. */
  onRefundDue?: (why: RefundReason, payment: { id: number; order_id: number | null; amount: number }) => void;
}

/** Whether an online order placed then is past the shop's `payment_minutes` now (0: never). */
async function pastPaymentTime(db: Db, placedAt: string | null, now: Date): Promise<boolean> {
  const minutes = Number((await readSetting(db, "payment_minutes")).trim());
  if (!(minutes > 0) || placedAt === null) return false;
  return placedAt < new Date(now.getTime() - minutes * 60_000).toISOString();
}

/**
 * Marks a payment paid once its provider has confirmed it (the sandbox's own confirmation, or a
 * live provider's verified signature or status), with the order it pays, in one transaction.
 * The status guards make a repeated or concurrent confirmation count once. An order takes one
 * payment: a payment for an order that another payment settled, that is past its payment time
 * or that has moved on is refused, or, when the money was already taken, kept as refund due.
 */
export async function confirmPayment(
  shop: Pick<ShopDb, "db" | "engine">,
  paymentId: number,
  amount: number,
  now: Date,
  opts: ConfirmOptions = {},
): Promise<Confirmation> {
  const stamp = now.toISOString();
  const readPayment = (trx: Db) =>
    trx
      .selectFrom("payments")
      .select(["id", "kind", "order_id", "amount", "status"])
      .where("id", "=", paymentId)
      .executeTakeFirst();
  return shop.db.transaction().execute(async (trx): Promise<Confirmation> => {
    let p = await readPayment(trx);
    if (!p) return "refused";
    if (shop.engine === "postgres" && p.order_id !== null) {
      // Staff changing the order lock its row, then its payments; taking the same lock first
      // means a cancel and a confirmation run one after the other instead of crossing (a paid
      // payment on a cancelled order, with no refund shown), and the payment is read again as
      // the cancel left it.
      await trx.selectFrom("orders").select("id").where("id", "=", p.order_id).forUpdate().execute();
      p = await readPayment(trx);
      if (!p) return "refused";
    }
    const payment = p;
    if (payment.status === "paid") return "already paid";
    if (payment.status === "refund_due") return "refund due";
    // Money taken that cannot pay the order is recorded, never dropped; otherwise nothing is taken.
    const cannotApply = async (why: RefundReason): Promise<Confirmation> => {
      if (!opts.taken) return "refused";
      await trx
        .updateTable("payments")
        .set({ status: "refund_due", paid_at: stamp })
        .where("id", "=", payment.id)
        .where("status", "in", ["created", "cancelled"])
        .execute();
      opts.onRefundDue?.(why, payment);
      return "refund due";
    };
    if (payment.amount !== amount) return opts.taken ? cannotApply("order moved on") : "refused";
    if (payment.status !== "created")
      return cannotApply(payment.status === "cancelled" ? "late" : "order moved on");
    if (payment.order_id !== null) {
      const order = await trx
        .selectFrom("orders")
        .select(["status", "paymode", "paid_at", "placed_at", "payable"])
        .where("id", "=", payment.order_id)
        .executeTakeFirst();
      const otherPaid = await trx
        .selectFrom("payments")
        .select("id")
        .where("order_id", "=", payment.order_id)
        .where("status", "=", "paid")
        .where("id", "!=", payment.id)
        .executeTakeFirst();
      if (otherPaid || (order && order.paid_at !== null)) return cannotApply("paid twice");
      if (!order || order.status === "open") return cannotApply("late");
      if (order.status !== "placed" || order.paymode !== 1) return cannotApply("order moved on");
      if (await pastPaymentTime(trx, order.placed_at, now)) return cannotApply("late");
      // An order payment is for exactly that order's amount.
      if (payment.kind === "order" && order.payable !== payment.amount) return cannotApply("order moved on");
    }
    const marked = await trx
      .updateTable("payments")
      .set({ status: "paid", paid_at: stamp })
      .where("id", "=", payment.id)
      .where("status", "=", "created")
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) return "already paid";
    if (payment.order_id !== null)
      await trx
        .updateTable("orders")
        .set({ status: "paid", paid_at: stamp })
        .where("id", "=", payment.order_id)
        .where("status", "=", "placed")
        .where("paymode", "=", 1)
        .where("paid_at", "is", null)
        .where("payable", "<=", payment.amount)
        .execute();
    return "paid";
  });
}

/** The shopper cancelled on the provider page; a confirmed payment stays confirmed. */
export async function cancelPayment(db: Db, paymentId: number): Promise<void> {
  await db
    .updateTable("payments")
    .set({ status: "cancelled" })
    .where("id", "=", paymentId)
    .where("status", "=", "created")
    .execute();
}

/** Unfinished payments of an order that goes back to being a cart can no longer be paid. */
export async function cancelOpenPayments(db: Db, orderId: number): Promise<void> {
  await db
    .updateTable("payments")
    .set({ status: "cancelled" })
    .where("order_id", "=", orderId)
    .where("status", "=", "created")
    .execute();
}
