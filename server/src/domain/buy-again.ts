import type { Transaction } from "kysely";
import type { ShopDatabase } from "../db/schema.js";
import { lockCartForChange } from "./cart.js";
import { productForOrder } from "./catalogue.js";
import { ownPlacedOrder } from "./history.js";
import { type Buyer, createOrder, type OrderStore, openCartOf, putLine, sellable } from "./orders.js";
import type { LoginSession } from "./sessions.js";

export interface BuyAgainRequest {
  /** The placed order to buy again. */
  pastOrderId: number | null;
  /** The cart the client holds, if any. */
  cartId: number | null;
  buyer: Buyer;
  now: Date;
  /** Asked in the transaction before a new cart is started; throws to refuse it (nothing is kept). */
  startingCart?: (trx: Transaction<ShopDatabase>) => Promise<void>;
}

export interface BuyAgainResult {
  /** The cart the lines went into; undefined when there is none and nothing could be added. */
  cartId: number | undefined;
  /** Lines of the past order that are in the cart now. */
  added: number;
  /** Lines no longer sold, or out of stock. */
  skipped: number;
}

/**
 * Puts the lines of one of the caller's placed orders into the caller's cart, as adds would: at
 * today's prices, merged into lines already there, products off sale or out of stock left out.
 * A new line keeps the old one's substitution choice; a line already in the cart keeps its own.
 * Each line is held to today's stock, counting what the cart already has of it; a line already at
 * or over the stock is left as it is. Undefined when the order is not the caller's placed order.
 * One transaction, so the cart never shows half an order.
 */
export async function buyAgain(
  shop: OrderStore,
  session: LoginSession,
  req: BuyAgainRequest,
): Promise<BuyAgainResult | undefined> {
  return shop.db.transaction().execute(async (trx) => {
    const past = await ownPlacedOrder(trx, session, req.pastOrderId);
    if (!past) return undefined;
    const lines = await trx
      .selectFrom("order_lines")
      .select(["product_id", "qty", "substitute"])
      .where("order_id", "=", past.id)
      .orderBy("id")
      .execute();

    // Locked on PostgreSQL first, so a placement cannot take the cart from under the adds; an
    // order waiting for its payment is the cart too, and a cart again from here on.
    let cartId = await lockCartForChange(trx, shop.engine, session, req.cartId);
    let added = 0;
    let skipped = 0;
    for (const line of lines) {
      const sale = sellable(await productForOrder(trx, line.product_id));
      if (!sale.ok) {
        skipped++;
        continue;
      }
      // The cart the shopper has takes the lines; one is started (and counted against the
      // address's cap) only once there is something to put in it.
      cartId ??= await openCartOf(trx, shop.engine, session);
      if (cartId === undefined) {
        await req.startingCart?.(trx);
        cartId = await createOrder(trx, session, req.buyer, req.now);
      }
      const held = await trx
        .selectFrom("order_lines")
        .select("qty")
        .where("order_id", "=", cartId)
        .where("product_id", "=", line.product_id)
        .executeTakeFirst();
      const room = sale.product.availstock - (held?.qty ?? 0);
      if (room > 0)
        await putLine(
          trx,
          cartId,
          sale.product,
          Math.min(line.qty, room),
          req.now,
          line.substitute === 0 ? 0 : 1,
        );
      added++;
    }
    return { cartId, added, skipped };
  });
}
