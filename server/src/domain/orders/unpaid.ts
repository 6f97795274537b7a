import type { ShopDb } from "../../db/database.js";
import { cancelOpenPayments } from "../payments/payments.js";
import { readSetting } from "../settings.js";
import { giveBackForOrder } from "./stock.js";

class StillPaying extends Error {}

/**
 * Asks an order's payment provider, at the payment timeout, whether it holds the money; true
 * keeps the order placed (it was paid, or the provider could not be asked this time).
 */
export type AskProvider = (orderId: number) => Promise<boolean>;

export type UnpaidShop = Pick<ShopDb, "db" | "engine"> & { askProvider?: AskProvider };

/**
 * Online placements whose payment has not come within the shop's `payment_minutes` go back to
 * being carts: the delivery slot and the stock they held are free for others, and their unfinished payment
 * pages can no longer be paid. The shopper still has the order as the cart and may place it again.
 * Run by a timer, and right before anything counts slots or opens a payment page, so a lapsed
 * placement never holds a slot it no longer has. Gives how many orders went back.
 */
export async function releaseUnpaid(
  shop: UnpaidShop,
  now: Date,
  only?: { orderId: number },
): Promise<number> {
  const minutes = Number((await readSetting(shop.db, "payment_minutes")).trim());
  if (!(minutes > 0)) return 0;
  const cutoff = new Date(now.getTime() - minutes * 60_000).toISOString();
  let q = shop.db
    .selectFrom("orders")
    .select("id")
    .where("status", "=", "placed")
    .where("placed_at", "<", cutoff)
    .where("paymode", "=", 1)
    .where("paid_at", "is", null);
  if (only) q = q.where("id", "=", only.orderId);
  // Usually nothing has lapsed: one indexed read, and no write.
  const lapsed = await q.execute();
  let released = 0;
  for (const { id } of lapsed) {
    // A payment made on the provider's page but not reported to us is not lost to the timeout.
    if (shop.askProvider && (await shop.askProvider(id))) continue;
    const done = await shop.db
      .transaction()
      .execute(async (trx) => {
        // The order's row first, then its payments, in the order a confirmation and staff take
        // them: the three then queue instead of deadlocking.
        const res = await trx
          .updateTable("orders")
          .set({ status: "open", placed_at: null, delivery_day: null, delivery_text: "" })
          .where("id", "=", id)
          .where("status", "=", "placed")
          .where("paymode", "=", 1)
          .where("paid_at", "is", null)
          .where("placed_at", "<", cutoff)
          .executeTakeFirst();
        // Paid (or placed afresh) meanwhile: leave it and its payments as they are.
        if (Number(res.numUpdatedRows) !== 1) throw new StillPaying();
        await cancelOpenPayments(trx, id);
        // Its stock is for others again; a new placement of the cart takes it afresh.
        await giveBackForOrder(trx, shop.engine, id, "expired", "payment timeout", { at: now });
        return true;
      })
      .catch((e: unknown) => {
        if (e instanceof StillPaying) return false;
        throw e;
      });
    if (done) released++;
  }
  return released;
}
