import { type Insertable, sql, type Transaction } from "kysely";
import { orderNumberText } from "../../../protocol/order-number.js";
import type { Db, OrderStore, ShopDb } from "../db/database.js";
import { prepared } from "../db/prepared.js";
import type { OrderTable, ShopDatabase } from "../db/schema.js";
import { lockCartForChange } from "./cart.js";
import { productForOrder, shownPrice } from "./catalogue.js";
import { keepSession, type LoginSession } from "./sessions.js";
import { lineDefault, type Substitute } from "./substitutions.js";

type Trx = Transaction<ShopDatabase>;

export type { OrderStore };

/** The order number a shopper reads; the client reads it back the same way. */
export const ordernoText = orderNumberText;

/** Who is buying, as the client knows it when the order is started. */
export interface Buyer {
  firstname: string;
  lastname: string;
  email: string;
  mobile: string;
}

export const NO_BUYER: Buyer = { firstname: "", lastname: "", email: "", mobile: "" };

function newOrder(
  session: Pick<LoginSession, "hash" | "accountId">,
  buyer: Buyer,
  stamp: string,
): Insertable<OrderTable> {
  return {
    orderno: "",
    session_hash: session.hash,
    account_id: session.accountId,
    status: "open",
    created_at: stamp,
    firstname: buyer.firstname,
    lastname: buyer.lastname,
    email: buyer.email,
    mobile: buyer.mobile,
  };
}

export { awaitsOnlinePayment } from "./ownership.js";

/** Starts an open order bound to the caller's login session (and account, when signed in). */
export async function createOrder(trx: Trx, session: LoginSession, buyer: Buyer, now: Date): Promise<number> {
  // A first cart stores the session in the same commit, so neither exists without the other.
  await keepSession(trx, session, now);
  const row = await insertOrder.first(trx, {
    hash: session.hash,
    accountId: session.accountId,
    stamp: now.toISOString(),
    ...buyer,
  });
  if (!row) throw new Error("the new order has no id");
  await setOrderno.all(trx, { id: row.id, orderno: ordernoText(row.id) });
  return row.id;
}

// The statements every first add to a cart runs, compiled once.
const insertOrder = prepared((db: Db, p: Buyer & { hash: string; accountId: number | null; stamp: string }) =>
  db
    .insertInto("orders")
    .values(newOrder({ hash: p.hash, accountId: p.accountId }, p, p.stamp))
    .returning("id"),
);
const setOrderno = prepared((db: Db, p: { id: number; orderno: string }) =>
  db.updateTable("orders").set({ orderno: p.orderno }).where("id", "=", p.id),
);
const upsertLine = prepared(
  (
    db: Db,
    p: {
      orderId: number;
      productId: number;
      qty: number;
      unitPrice: number;
      listPrice: number;
      stamp: string;
      /** The choice a new line takes; null for the shop's default. */
      substitute: Substitute | null;
    },
  ) =>
    db
      .insertInto("order_lines")
      .values({
        order_id: p.orderId,
        product_id: p.productId,
        qty: p.qty,
        unit_price: p.unitPrice,
        list_price: p.listPrice,
        created_at: p.stamp,
        substitute: sql<number>`coalesce(cast(${p.substitute} as integer), ${lineDefault()})`,
      })
      .onConflict((oc) =>
        oc.columns(["order_id", "product_id"]).doUpdateSet((eb) => ({
          qty: sql<number>`order_lines.qty + excluded.qty`,
          unit_price: eb.ref("excluded.unit_price"),
          list_price: eb.ref("excluded.list_price"),
        })),
      )
      .returning("id"),
);

export interface AddRequest {
  /** The order the client holds, if any. */
  orderId: number | null;
  productId: number;
  qty: number;
  buyer: Buyer;
  now: Date;
  /** Asked in the transaction before a new cart is started; throws to refuse it (nothing is kept). */
  startingCart?: (trx: Trx) => Promise<void>;
}

export type AddResult =
  | {
      ok: true;
      orderId: number;
      lineId: number;
      /** What the line is charged per unit, and the list price, from the catalogue. */
      unitPrice: number;
      listPrice: number;
      created: boolean;
    }
  | { ok: false; reason: Refusal };

/** A product as an add reads it from the catalogue. */
export type OrderProduct = NonNullable<Awaited<ReturnType<typeof productForOrder>>>;

export type Refusal = "no-product" | "out-of-stock";

/** Whether a product can go into a cart today: still on sale, with stock. */
export function sellable(
  product: OrderProduct | undefined,
): { ok: true; product: OrderProduct } | { ok: false; reason: Refusal } {
  if (product?.active !== 1) return { ok: false, reason: "no-product" };
  if (!(product.availstock > 0)) return { ok: false, reason: "out-of-stock" };
  return { ok: true, product };
}

/**
 * Puts a quantity of a product into an open order at the catalogue's price. A product that is
 * already a line gets the quantity added and the line today's price, and keeps its substitution
 * choice; a new line takes `substitute`, or the shop's default. The (order, product) index merges
 * concurrent adds of one product into one line.
 */
export async function putLine(
  trx: Trx,
  orderId: number,
  product: OrderProduct,
  qty: number,
  now: Date,
  substitute: Substitute | null = null,
) {
  const unitPrice = shownPrice(product);
  const listPrice = product.price;
  const line = await upsertLine.first(trx, {
    orderId,
    productId: product.id,
    qty,
    unitPrice,
    listPrice,
    stamp: now.toISOString(),
    substitute,
  });
  if (!line) throw new Error("the order line has no id");
  return { lineId: line.id, unitPrice, listPrice };
}

/**
 * The caller's open cart whatever number the client holds: the newest open order of this login
 * session, else of the account it is signed in to. On PostgreSQL the session (and the account) is
 * locked for the rest of the transaction first, so adds racing without a number queue here and
 * the later ones find the order the first one made; SQLite runs one write transaction at a time.
 */
export async function openCartOf(trx: Trx, engine: ShopDb["engine"], session: LoginSession) {
  if (engine === "postgres") {
    await sql`select pg_advisory_xact_lock(hashtext(${`cart-session:${session.hash}`}))`.execute(trx);
    if (session.accountId !== null)
      await sql`select pg_advisory_xact_lock(hashtext(${`cart-account:${session.accountId}`}))`.execute(trx);
  }
  // A session not stored yet may still be one the adds racing with this one have just stored.
  const bySession = await openOrderOfSession.first(trx, { hash: session.hash });
  if (bySession) return (await lockOpen(trx, engine, bySession.id)) ?? undefined;
  if (session.accountId === null) return undefined;
  const byAccount = await openOrderOfAccount.first(trx, { accountId: session.accountId });
  return byAccount ? ((await lockOpen(trx, engine, byAccount.id)) ?? undefined) : undefined;
}

/** Locks an open order's row (PostgreSQL), so a placement cannot take it while a line goes in. */
async function lockOpen(trx: Trx, engine: ShopDb["engine"], id: number): Promise<number | undefined> {
  if (engine !== "postgres") return id;
  const row = await trx
    .selectFrom("orders")
    .select("id")
    .where("id", "=", id)
    .where("status", "=", "open")
    .forUpdate()
    .executeTakeFirst();
  return row?.id;
}

const openOrderOfSession = prepared((db: Db, p: { hash: string }) =>
  db
    .selectFrom("orders")
    .select("id")
    .where("session_hash", "=", p.hash)
    .where("status", "=", "open")
    .orderBy("id", "desc")
    .limit(1),
);
const openOrderOfAccount = prepared((db: Db, p: { accountId: number }) =>
  db
    .selectFrom("orders")
    .select("id")
    .where("account_id", "=", p.accountId)
    .where("status", "=", "open")
    .orderBy("id", "desc")
    .limit(1),
);

/**
 * Adds a product to the caller's cart: the one the client names when it is theirs, else the open
 * cart they already have, else a new one. One transaction.
 */
export async function addToOrder(
  shop: OrderStore,
  session: LoginSession,
  req: AddRequest,
): Promise<AddResult> {
  return shop.db.transaction().execute(async (trx) => {
    const sale = sellable(await productForOrder(trx, req.productId));
    if (!sale.ok) return sale;

    // An order waiting for its payment takes the line too, and is a cart again from then on.
    let orderId = await lockCartForChange(trx, shop.engine, session, req.orderId);
    // A client that names no cart of ours (its first add, or one sent before that add's reply
    // came back) joins the cart the shopper already has: one shopper, one open cart.
    if (orderId === undefined) orderId = await openCartOf(trx, shop.engine, session);
    const created = orderId === undefined;
    if (orderId === undefined) {
      await req.startingCart?.(trx);
      orderId = await createOrder(trx, session, req.buyer, req.now);
    }

    const line = await putLine(trx, orderId, sale.product, req.qty, req.now);
    return { ok: true, orderId, created, ...line } as const;
  });
}

/**
 * Sets the quantity of a line of the caller's cart. False when the order is not the caller's cart
 * or has no line for the product: nothing is changed then.
 */
export async function setLineQuantity(
  shop: OrderStore,
  session: LoginSession,
  req: { orderId: number | null; productId: number; qty: number },
): Promise<boolean> {
  return shop.db.transaction().execute(async (trx) => {
    const orderId = await lockCartForChange(trx, shop.engine, session, req.orderId);
    if (orderId === undefined) return false;
    const res = await trx
      .updateTable("order_lines")
      .set({ qty: req.qty })
      .where("order_id", "=", orderId)
      .where("product_id", "=", req.productId)
      .executeTakeFirst();
    return Number(res.numUpdatedRows) > 0;
  });
}
