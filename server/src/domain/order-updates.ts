import type { FastifyBaseLogger } from "fastify";
import { money } from "../../../protocol/money.js";
import type { Db } from "../db/database.js";
import type { PushMessage, PushSender } from "../push/sender.js";
import type { SmsSender } from "../sms/sender.js";
import { refundDue } from "./order-states.js";
import type { StatusListener } from "./order-timeline.js";
import { readSetting, readSettings, readStates, type UpdateState } from "./settings.js";
import { takeUpdatePlaces } from "./sms-limits.js";

/** The sentence an update says, the same by text and by notification. */
export function updateSentence(
  orderno: string,
  status: UpdateState,
  refund: { amount: number } | null,
): string {
  switch (status) {
    case "placed":
      return `Your order ${orderno} is placed. We will tell you when it is on its way.`;
    case "packed":
      return `Your order ${orderno} is packed.`;
    case "out_for_delivery":
      return `Your order ${orderno} is out for delivery.`;
    case "delivered":
      return `Your order ${orderno} is delivered. Thank you for shopping with us.`;
    case "cancelled":
      return refund
        ? `Your order ${orderno} is cancelled. Refund due: the ${money(refund.amount)} you paid online will be returned to you.`
        : `Your order ${orderno} is cancelled.`;
  }
}

/** The sentence for an order whose delivery day moved (its day was closed). */
export const movedSentence = (orderno: string, deliveryText: string) =>
  `Your order ${orderno} will now be delivered on ${deliveryText}. Sorry for the change.`;

/** What a shopper is told of: a status the order reached, or its delivery day moving. */
type Update = UpdateState | "moved";

type Outcome = "sent" | "failed" | "capped" | "gone";

/**
 * Tells the shopper of each new status of an order: by SMS for the states the shop chose
 * (`sms_order_states`), within the number's text limits, and by Web Push to every browser of the
 * account that asked. Sent after the change is committed and apart from it: a gateway or push
 * service that fails is recorded and logged, and the change stands.
 */
export function orderUpdates(deps: {
  db: Db;
  log: FastifyBaseLogger;
  sms: SmsSender;
  push?: PushSender;
  now: () => Date;
}): StatusListener {
  const { db, log } = deps;
  const underWay = new Set<Promise<void>>();

  const note = (orderId: number, status: Update, channel: "sms" | "push", outcome: Outcome) =>
    db
      .insertInto("order_notices")
      .values({ order_id: orderId, status, channel, outcome, at: deps.now().toISOString() })
      .execute();

  async function bySms(orderId: number, status: Update, mobile: string, text: string) {
    // A day that moved is always texted: the shopper would otherwise wait in on the old one.
    if (status !== "moved" && !readStates(await readSetting(db, "sms_order_states")).has(status)) return;
    if (!/^\d{10}$/.test(mobile)) return;
    const places = await takeUpdatePlaces(db, mobile, deps.now(), log);
    if (!places) return note(orderId, status, "sms", "capped");
    try {
      await deps.sms.send(mobile, text);
    } catch (err) {
      // The gateway did not take it: the number's limits are not charged for the shop's outage.
      await places.giveBack();
      await note(orderId, status, "sms", "failed");
      log.error({ order: orderId, status, channel: "sms", err: String(err) }, "order update not delivered");
      return;
    }
    await note(orderId, status, "sms", "sent");
  }

  async function byPush(orderId: number, status: Update, accountId: number, message: PushMessage) {
    const push = deps.push;
    if (!push) return;
    const targets = await db
      .selectFrom("push_subscriptions")
      .select(["id", "endpoint", "p256dh", "auth"])
      .where("account_id", "=", accountId)
      .orderBy("id")
      .execute();
    for (const t of targets) {
      let outcome: Outcome;
      try {
        outcome = await push.send(t, message);
      } catch (err) {
        outcome = "failed";
        log.warn({ order: orderId, status, channel: "push", err: String(err) }, "order update not delivered");
      }
      // The push service has forgotten this browser (uninstalled, permission taken back).
      if (outcome === "gone") await db.deleteFrom("push_subscriptions").where("id", "=", t.id).execute();
      await note(orderId, status, "push", outcome);
    }
  }

  async function tell(orderId: number, status: Update, deliveryText = "") {
    const order = await db
      .selectFrom("orders")
      .select(["orderno", "status", "mobile", "account_id", "paymode", "paid_at", "payable"])
      .where("id", "=", orderId)
      .executeTakeFirst();
    if (!order) return;
    const refund = status === "cancelled" && refundDue(order) ? { amount: order.payable } : null;
    const sentence =
      status === "moved"
        ? movedSentence(order.orderno, deliveryText)
        : updateSentence(order.orderno, status, refund);
    const { shop_name } = await readSettings(db, ["shop_name"]);
    // Each channel on its own: one failing never keeps the other from going.
    const channels: Array<Promise<unknown>> = [
      bySms(orderId, status, order.mobile, `${shop_name}: ${sentence}`),
    ];
    if (order.account_id !== null)
      channels.push(
        byPush(orderId, status, order.account_id, {
          title: `${shop_name}: order ${order.orderno}`,
          body: sentence,
          url: `#/order-detail?orderid=${orderId}`,
          tag: `order-${orderId}`,
        }),
      );
    const results = await Promise.allSettled(channels);
    for (const r of results)
      if (r.status === "rejected")
        log.error({ order: orderId, status, err: String(r.reason) }, "order update failed");
  }

  const start = (orderId: number, status: Update, deliveryText?: string) => {
    const p = tell(orderId, status, deliveryText)
      .catch((err: unknown) => log.error({ order: orderId, status, err: String(err) }, "order update failed"))
      .finally(() => underWay.delete(p));
    underWay.add(p);
  };

  return {
    changed: (orderId, status) => start(orderId, status),
    dateMoved: (orderId, deliveryText) => start(orderId, "moved", deliveryText),
    async settled() {
      while (underWay.size > 0) await Promise.allSettled([...underWay]);
    },
  };
}
