import type { Db } from "../db/database.js";
import { SHOP_TIME_ZONE } from "./delivery.js";
import type { UpdateState } from "./settings.js";

/** Writes down that an order reached a status (pass the transaction that made the change). */
export async function recordStatus(db: Db, orderId: number, status: UpdateState, at: Date): Promise<void> {
  await db.insertInto("order_events").values({ order_id: orderId, status, at: at.toISOString() }).execute();
}

/** Takes back the latest time an order reached a status: the step is undone, as if never taken. */
export async function forgetStatus(db: Db, orderId: number, status: string): Promise<void> {
  const last = await db
    .selectFrom("order_events")
    .select((eb) => eb.fn.max("id").as("id"))
    .where("order_id", "=", orderId)
    .where("status", "=", status as UpdateState)
    .executeTakeFirst();
  if (last?.id != null) await db.deleteFrom("order_events").where("id", "=", Number(last.id)).execute();
}

/**
 * Whoever tells the shopper of an order's new status. Set once per database by the app, so every
 * status change (a staff move, a cancel from anywhere, a placement, a payment) reaches it without
 * each caller carrying it along; a database without one (a command, a test of the rules) tells nobody.
 */
export interface StatusListener {
  /** Called after the change is committed; never throws and never waits for the sending. */
  changed(orderId: number, status: UpdateState): void;
  /** The order's delivery day moved (its day was closed); `deliveryText` is the new day as shown. */
  dateMoved(orderId: number, deliveryText: string): void;
  /** Resolves once every update under way has been sent or given up (tests, a clean stop). */
  settled(): Promise<void>;
}

const listeners = new WeakMap<Db, StatusListener>();

export function listenForStatus(db: Db, listener: StatusListener): void {
  listeners.set(db, listener);
}

/** Tells the shopper of a committed change, when someone listens. */
export function statusChanged(db: Db, orderId: number, status: UpdateState): void {
  listeners.get(db)?.changed(orderId, status);
}

/** Tells the shopper of an order whose delivery day moved, once the move is committed. */
export function dateMoved(db: Db, orderId: number, deliveryText: string): void {
  listeners.get(db)?.dateMoved(orderId, deliveryText);
}

/** Waits for the updates under way on this database. */
export async function updatesSettled(db: Db): Promise<void> {
  await listeners.get(db)?.settled();
}

const STEPS = ["placed", "packed", "out_for_delivery", "delivered"] as const;
const LABELS: Record<UpdateState, string> = {
  placed: "Placed",
  packed: "Packed",
  out_for_delivery: "Out for delivery",
  delivered: "Delivered",
  cancelled: "Cancelled",
};

const stampFormat = new Intl.DateTimeFormat("en-IN", {
  timeZone: SHOP_TIME_ZONE,
  day: "numeric",
  month: "short",
  hour: "numeric",
  minute: "2-digit",
  hour12: true,
});

/** A moment as the shop shows it on an order's page: "2 Mar, 9:30 am" in the shop's time. */
export const stampText = (iso: string) => stampFormat.format(new Date(iso)).replace(" at ", ", ");

/** How far along the stored status says an order is (a paid order is placed). */
const reachedByStatus = (status: string): number => {
  const i = STEPS.indexOf(status as (typeof STEPS)[number]);
  return status === "paid" ? 0 : i;
};

export type TimelineStep = {
  state: UpdateState;
  label: string;
  /** When it happened, as shown; "" for a step still to come, or one from before times were kept. */
  at: string;
  done: 0 | 1;
  /** "Refund due" on a cancelled order that was paid online. */
  note: string;
};

/**
 * An order's way so far and what is still to come: placed, packed, out for delivery, delivered,
 * or the steps it reached and then cancelled. Read from its latest placement on, so an online
 * order that went back to the cart and was placed again starts afresh.
 */
export async function orderTimeline(
  db: Db,
  order: { id: number; status: string },
  refundDue: boolean,
): Promise<TimelineStep[]> {
  const rows = await db
    .selectFrom("order_events")
    .select(["status", "at"])
    .where("order_id", "=", order.id)
    .orderBy("id")
    .execute();
  const lastPlaced = rows.map((r) => r.status).lastIndexOf("placed");
  const since = lastPlaced >= 0 ? rows.slice(lastPlaced) : rows;
  const when = new Map<string, string>();
  for (const r of since) when.set(r.status, stampText(r.at));
  const cancelled = order.status === "cancelled";
  const reached = Math.max(reachedByStatus(order.status), ...STEPS.map((s, i) => (when.has(s) ? i : -1)));
  const steps: TimelineStep[] = [];
  for (const [i, state] of STEPS.entries()) {
    // A cancelled order shows only the steps it got to.
    if (cancelled && i > Math.max(reached, 0)) break;
    const done = i <= reached;
    steps.push({
      state,
      label: LABELS[state],
      at: done ? (when.get(state) ?? "") : "",
      done: done ? 1 : 0,
      note: "",
    });
  }
  if (cancelled)
    steps.push({
      state: "cancelled",
      label: LABELS.cancelled,
      at: when.get("cancelled") ?? "",
      done: 1,
      note: refundDue ? "Refund due" : "",
    });
  return steps;
}
