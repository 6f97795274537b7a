import { sql, type Transaction } from "kysely";
import type { Db, OrderStore, ShopDb } from "../db/database.js";
import type { ShopDatabase } from "../db/schema.js";
import { shownPrice } from "./catalogue.js";
import { ownCart, ownOpenOrder } from "./ownership.js";
import { cancelOpenPayments } from "./payments.js";
import type { LoginSession } from "./sessions.js";
import { giveBackForOrder, heldBy, shopperActor } from "./stock.js";

type Trx = Transaction<ShopDatabase>;

/** A cart line as the cart lists it. */
export type CartLine = {
  rid: number;
  oid: number;
  id: number;
  title: string;
  price: number;
  /** The charged price when it is below the list price, else 0 (no discount). */
  dprice: number;
  qty: number;
  frontimage: string;
  /** What is left for this cart: the product's stock, and what this order already holds of it. */
  availstock: number;
  /** 1: may be replaced with a similar product if out of stock; 0: not. */
  sub: number;
};

/** The caller's cart that the cart screen shows and edits (the one rule is in ownership.ts). */
export async function findCartOrder(db: Db, session: LoginSession, id: number | null) {
  const cart = await ownCart(db, session, id);
  return cart && { id: cart.id, status: cart.awaitingPayment ? "placed" : "open" };
}

/**
 * Locks the caller's cart for a change of its lines. An order still waiting for its online
 * payment becomes a cart again first: its delivery slot is given back and its unfinished
 * payments can no longer be paid, so a changed order is placed (and priced) afresh.
 */
export async function lockCartForChange(
  trx: Trx,
  engine: ShopDb["engine"],
  session: LoginSession,
  id: number | null,
): Promise<number | undefined> {
  const cart = await ownCart(trx, session, id, engine);
  if (cart === undefined) return undefined;
  if (cart.awaitingPayment)
    await reopen(trx, engine, cart.id, {
      actor: shopperActor(session.accountId),
      note: "the cart was changed",
    });
  return cart.id;
}

/** Back to being a cart: nothing booked, nothing payable, no stock held. */
export async function reopen(
  trx: Trx,
  engine: ShopDb["engine"],
  orderId: number,
  why: { actor: string; note: string; at?: Date },
): Promise<void> {
  await trx
    .updateTable("orders")
    .set({ status: "open", placed_at: null, delivery_day: null, delivery_text: "" })
    .where("id", "=", orderId)
    .execute();
  await cancelOpenPayments(trx, orderId);
  await giveBackForOrder(trx, engine, orderId, "cancelled", why.actor, why);
}

/**
 * Brings an open order's lines up to the catalogue: current prices, and no lines of products the
 * shop has taken off sale. The cart shows, and placement charges, what the catalogue says now.
 */
export async function refreshLines(trx: Trx, orderId: number): Promise<void> {
  const lines = await trx
    .selectFrom("order_lines")
    .innerJoin("products", "products.id", "order_lines.product_id")
    .select([
      "order_lines.id",
      "order_lines.unit_price",
      "order_lines.list_price",
      "products.price",
      "products.dprice",
      "products.active",
    ])
    .where("order_lines.order_id", "=", orderId)
    .execute();
  for (const l of lines) {
    if (l.active !== 1) {
      await trx.deleteFrom("order_lines").where("id", "=", l.id).execute();
      continue;
    }
    const unit = shownPrice(l);
    if (unit !== l.unit_price || l.price !== l.list_price)
      await trx
        .updateTable("order_lines")
        .set({ unit_price: unit, list_price: l.price })
        .where("id", "=", l.id)
        .execute();
  }
}

/** The lines in the order they were added, with what each is charged. */
export async function orderLines(db: Db, orderId: number): Promise<CartLine[]> {
  const rows = await db
    .selectFrom("order_lines")
    .innerJoin("products", "products.id", "order_lines.product_id")
    .select([
      "order_lines.id as rid",
      "order_lines.order_id as oid",
      "products.id as id",
      "products.title",
      "order_lines.list_price",
      "order_lines.unit_price",
      "order_lines.qty",
      "products.frontimage",
      "products.availstock",
      "order_lines.substitute",
    ])
    .where("order_lines.order_id", "=", orderId)
    .orderBy("order_lines.id")
    .execute();
  // An order waiting for its payment already holds its stock: that much is still its own.
  const held = await heldBy(db, orderId);
  return rows.map((r) => ({
    rid: r.rid,
    oid: r.oid,
    id: r.id,
    title: r.title,
    price: r.list_price,
    dprice: r.unit_price < r.list_price ? r.unit_price : 0,
    qty: r.qty,
    frontimage: r.frontimage,
    availstock: Math.max(0, r.availstock + (held.get(r.id) ?? 0)),
    sub: r.substitute,
  }));
}

/** The sum of the lines as charged, added up in listing order as the cart does. */
export async function linesTotal(db: Db, orderId: number): Promise<number> {
  const rows = await db
    .selectFrom("order_lines")
    .select(["unit_price", "qty"])
    .where("order_id", "=", orderId)
    .orderBy("id")
    .execute();
  return rows.reduce((sum, l) => sum + l.unit_price * l.qty, 0);
}

/** How many lines an order has (the cart badge). */
export async function lineCount(db: Db, orderId: number): Promise<number> {
  const row = await db
    .selectFrom("order_lines")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("order_id", "=", orderId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Brings the caller's open order up to the catalogue; false when the number names no cart of theirs. */
export async function recheckCart(
  shop: OrderStore,
  session: LoginSession,
  orderId: number | null,
): Promise<boolean> {
  const order = await findCartOrder(shop.db, session, orderId);
  if (order?.status !== "open") return order !== undefined;
  await shop.db.transaction().execute(async (trx) => {
    const id = await ownOpenOrder(trx, session, orderId, shop.engine);
    if (id !== undefined) await refreshLines(trx, id);
  });
  return true;
}

/** Sets the quantity of one of the caller's cart lines; the line as it now is, or undefined. */
export async function setCartLine(shop: OrderStore, session: LoginSession, lineId: number, qty: number) {
  return shop.db.transaction().execute(async (trx) => {
    const line = await trx
      .selectFrom("order_lines")
      .select(["order_id"])
      .where("id", "=", lineId)
      .executeTakeFirst();
    if (!line) return undefined;
    const orderId = await lockCartForChange(trx, shop.engine, session, line.order_id);
    if (orderId === undefined) return undefined;
    return trx
      .updateTable("order_lines")
      .set({ qty })
      .where("id", "=", lineId)
      .where("order_id", "=", orderId)
      .returning(["qty", "unit_price"])
      .executeTakeFirst();
  });
}

/** Takes one line out of the caller's cart; the order's item total afterwards, or undefined. */
export async function removeCartLine(
  shop: OrderStore,
  session: LoginSession,
  lineId: number,
  order: number | null,
) {
  return shop.db.transaction().execute(async (trx) => {
    const orderId = await lockCartForChange(trx, shop.engine, session, order);
    if (orderId === undefined) return undefined;
    const gone = await trx
      .deleteFrom("order_lines")
      .where("id", "=", lineId)
      .where("order_id", "=", orderId)
      .executeTakeFirst();
    if (Number(gone.numDeletedRows) === 0) return undefined;
    return linesTotal(trx, orderId);
  });
}

/** Empties the caller's cart; the lines left (none), or undefined when it is not their cart. */
export async function emptyCart(shop: OrderStore, session: LoginSession, order: number | null) {
  return shop.db.transaction().execute(async (trx) => {
    const orderId = await lockCartForChange(trx, shop.engine, session, order);
    if (orderId === undefined) return undefined;
    await trx.deleteFrom("order_lines").where("order_id", "=", orderId).execute();
    const left = await trx
      .selectFrom("order_lines")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("order_id", "=", orderId)
      .executeTakeFirst();
    return Number(left?.n ?? 0);
  });
}

/** Serialises everyone booking one delivery day on PostgreSQL; SQLite runs one transaction at a time. */
export async function lockDeliveryDay(trx: Trx, engine: ShopDb["engine"], day: string): Promise<void> {
  if (engine === "postgres")
    await sql`select pg_advisory_xact_lock(hashtext(${`delivery-day:${day}`}))`.execute(trx);
}
