import type { Transaction } from "kysely";
import type { Db, Engine } from "../../db/database.js";
import type { ShopDatabase } from "../../db/schema.js";

type Trx = Transaction<ShopDatabase>;

export const STOCK_REASONS = ["placed", "cancelled", "expired", "received", "counted", "edited"] as const;
export type StockReason = (typeof STOCK_REASONS)[number];

/** A line of an order that asks for more than the shop has. */
export interface ShortLine {
  productId: number;
  title: string;
  /** What is left of the product (never below 0). */
  left: number;
}

export interface MovementInput {
  productId: number;
  /** Signed: what is taken is below 0. */
  qty: number;
  reason: StockReason;
  actor: string;
  orderId?: number | null;
  note?: string;
  at?: Date;
}

/** Who moved stock on a shopper's behalf, as the ledger names them. */
export const shopperActor = (accountId: number | null) =>
  accountId === null ? "guest" : `account ${accountId}`;

/**
 * Reads products' stock, on PostgreSQL locking their rows in id order: everyone who moves the
 * stock of several products takes them in that one order, so two of them queue instead of
 * deadlocking. Callers that also lock an order take the order first.
 */
export async function lockProducts(trx: Trx, engine: Engine, ids: number[]) {
  const out = new Map<number, { title: string; availstock: number }>();
  if (ids.length === 0) return out;
  let q = trx
    .selectFrom("products")
    .select(["id", "title", "availstock"])
    .where("id", "in", [...new Set(ids)])
    .orderBy("id");
  if (engine === "postgres") q = q.forUpdate();
  for (const p of await q.execute()) out.set(p.id, { title: p.title, availstock: p.availstock });
  return out;
}

/** Changes a product's stock and writes the movement that explains it, in the caller's transaction. */
export async function moveStock(trx: Trx, m: MovementInput): Promise<number> {
  const row = await trx
    .updateTable("products")
    .set((eb) => ({ availstock: eb("availstock", "+", m.qty) }))
    .where("id", "=", m.productId)
    .returning("availstock")
    .executeTakeFirstOrThrow();
  await trx
    .insertInto("stock_movements")
    .values({
      product_id: m.productId,
      qty: m.qty,
      stock_after: row.availstock,
      reason: m.reason,
      actor: m.actor,
      order_id: m.orderId ?? null,
      note: m.note ?? "",
      at: (m.at ?? new Date()).toISOString(),
    })
    .execute();
  return row.availstock;
}

/** What an order holds of each product: what its movements took and have not given back. */
export async function heldBy(db: Db, orderId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom("stock_movements")
    .select((eb) => ["product_id", eb.fn.sum<number>("qty").as("qty")])
    .where("order_id", "=", orderId)
    .groupBy("product_id")
    .orderBy("product_id")
    .execute();
  const held = new Map<number, number>();
  for (const r of rows) if (Number(r.qty) < 0) held.set(r.product_id, -Number(r.qty));
  return held;
}

/**
 * Takes an order's lines from stock, all or nothing: when any line asks for more than is left,
 * nothing is taken and the short lines are given back. The caller holds the order's lock.
 */
export async function takeForOrder(
  trx: Trx,
  engine: Engine,
  orderId: number,
  actor: string,
  at: Date,
): Promise<ShortLine[]> {
  const lines = await trx
    .selectFrom("order_lines")
    .select((eb) => ["product_id", eb.fn.sum<number>("qty").as("qty")])
    .where("order_id", "=", orderId)
    .groupBy("product_id")
    .orderBy("product_id")
    .execute();
  const products = await lockProducts(
    trx,
    engine,
    lines.map((l) => l.product_id),
  );
  const short: ShortLine[] = [];
  for (const l of lines) {
    const p = products.get(l.product_id);
    if (p && Number(l.qty) > p.availstock)
      short.push({ productId: l.product_id, title: p.title, left: Math.max(0, p.availstock) });
  }
  if (short.length > 0) return short;
  for (const l of lines)
    await moveStock(trx, {
      productId: l.product_id,
      qty: -Number(l.qty),
      reason: "placed",
      actor,
      orderId,
      at,
    });
  return [];
}

/**
 * Gives back everything an order holds. What it holds is read from the ledger, so a second
 * cancel (or a cancel after a lapsed payment) gives nothing more. The caller holds the order's lock.
 */
export async function giveBackForOrder(
  trx: Trx,
  engine: Engine,
  orderId: number,
  reason: StockReason,
  actor: string,
  opts: { note?: string; at?: Date } = {},
): Promise<void> {
  const held = await heldBy(trx, orderId);
  if (held.size === 0) return;
  await lockProducts(trx, engine, [...held.keys()]);
  for (const [productId, qty] of held)
    await moveStock(trx, { productId, qty, reason, actor, orderId, note: opts.note, at: opts.at });
}
