import { ownPlacedOrder } from "../domain/history.js";
import { refundDue } from "../domain/order-states.js";
import { orderTimeline } from "../domain/order-timeline.js";
import { idParam } from "../params.js";
import { pushEndpointAllowed } from "../push/sender.js";
import { type OpContext, records } from "./context.js";
import { defineHandlers } from "./define.js";

/** Browsers one account may have notified; a new one past this replaces the oldest. */
export const PUSH_SUBSCRIPTIONS_PER_ACCOUNT = 10;

/** The signed-in account the client's `uid` names, or null (a guest, or someone else's id). */
function caller(ctx: OpContext, uid: string): number | null {
  const id = ctx.session.accountId;
  return id !== null && uid.trim() === String(id) ? id : null;
}

/** A key of a push subscription: URL-safe base64 of exactly this many bytes. */
const keyOf = (v: string, bytes: number) =>
  /^[A-Za-z0-9_-]+={0,2}$/.test(v) && Buffer.from(v, "base64url").length === bytes
    ? v.replace(/=+$/, "")
    : null;

const on = (yes: boolean) => records([{ on: yes ? 1 : 0 }]);

export const orderUpdateOperations = defineHandlers({
  async orderTimeline(args, ctx) {
    const order = await ownPlacedOrder(ctx.db, ctx.session, idParam(args.orderId));
    if (!order) return records([]);
    return records(await orderTimeline(ctx.db, order, order.status === "cancelled" && refundDue(order)));
  },

  pushKey(_args, ctx) {
    return records([{ key: ctx.push?.publicKey ?? "" }]);
  },

  async pushSubscribe(args, ctx) {
    const account = caller(ctx, args.userId);
    if (account === null) return records([]);
    const endpoint = args.endpoint.trim();
    const p256dh = keyOf(args.p256dh.trim(), 65);
    const auth = keyOf(args.auth.trim(), 16);
    if (!ctx.push || !p256dh || !auth || !pushEndpointAllowed(endpoint, ctx.config.mode === "development")) {
      ctx.log.info({ account }, "push subscription refused");
      return on(false);
    }
    const now = ctx.now().toISOString();
    await ctx.db.transaction().execute(async (trx) => {
      // One browser, one row: signing in to another account on it moves its updates there.
      await trx
        .insertInto("push_subscriptions")
        .values({ account_id: account, endpoint, p256dh, auth, created_at: now })
        .onConflict((oc) =>
          oc.column("endpoint").doUpdateSet({ account_id: account, p256dh, auth, created_at: now }),
        )
        .execute();
      // Never empty: the row just written is the newest.
      const kept = await trx
        .selectFrom("push_subscriptions")
        .select("id")
        .where("account_id", "=", account)
        .orderBy("created_at", "desc")
        .orderBy("id", "desc")
        .limit(PUSH_SUBSCRIPTIONS_PER_ACCOUNT)
        .execute();
      await trx
        .deleteFrom("push_subscriptions")
        .where("account_id", "=", account)
        .where(
          "id",
          "not in",
          kept.map((r) => r.id),
        )
        .execute();
    });
    ctx.log.info({ account }, "push subscription kept");
    return on(true);
  },

  async pushUnsubscribe(args, ctx) {
    const account = caller(ctx, args.userId);
    if (account === null) return records([]);
    await ctx.db
      .deleteFrom("push_subscriptions")
      .where("account_id", "=", account)
      .where("endpoint", "=", args.endpoint.trim())
      .execute();
    return on(false);
  },
});
