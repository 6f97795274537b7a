import type {
  Page,
  ProductRow,
  RequestOf,
  StockMovement,
  StockReason,
} from "../../../protocol/staff/index.js";
import type { ShopDb } from "../db/database.js";
import { lockProducts, moveStock } from "../domain/stock.js";
import { audit } from "./audit.js";
import { productRow, productRows } from "./catalogue.js";
import { ApiFailure } from "./failure.js";

/** Movements per page of a product's ledger. */
export const LEDGER_PAGE = 50;

/**
 * Stock staff move by hand: goods received are added, a count sets the figure and the ledger
 * keeps the difference. Each under the product's lock, with its movement and audit entry, in one
 * transaction, so a placement at the same moment is counted before or after, never lost.
 */
async function adjust(
  shop: ShopDb,
  id: number,
  change: (stock: number) => { qty: number; reason: StockReason; note: string },
  who: string,
  now: Date,
): Promise<ProductRow> {
  await shop.db.transaction().execute(async (trx) => {
    const locked = (await lockProducts(trx, shop.engine, [id])).get(id);
    if (!locked) throw new ApiFailure(404, "no such product", "id");
    const m = change(locked.availstock);
    const after = await moveStock(trx, {
      productId: id,
      qty: m.qty,
      reason: m.reason,
      actor: `staff ${who}`,
      note: m.note,
      at: now,
    });
    await audit(
      trx,
      who,
      m.reason === "received" ? "stock received" : "stock counted",
      `product ${id}`,
      { availstock: locked.availstock },
      { availstock: after, note: m.note },
      now,
    );
  });
  const [row] = await productRows(shop.db, [await productRow(shop.db, id)]);
  return row as ProductRow;
}

export const receiveStock = (shop: ShopDb, req: RequestOf<"receiveStock">, who: string, now: Date) =>
  adjust(shop, req.id, () => ({ qty: req.qty, reason: "received", note: req.note ?? "" }), who, now);

export const countStock = (shop: ShopDb, req: RequestOf<"countStock">, who: string, now: Date) =>
  adjust(
    shop,
    req.id,
    (stock) => ({ qty: req.counted - stock, reason: "counted", note: req.note ?? "" }),
    who,
    now,
  );

/** One product's ledger, newest first, a page at a time by id. */
export async function stockLedger(shop: ShopDb, req: RequestOf<"stockLedger">): Promise<Page<StockMovement>> {
  await productRow(shop.db, req.id);
  let q = shop.db
    .selectFrom("stock_movements")
    .leftJoin("orders", "orders.id", "stock_movements.order_id")
    .select([
      "stock_movements.id",
      "stock_movements.at",
      "stock_movements.qty",
      "stock_movements.stock_after as stockAfter",
      "stock_movements.reason",
      "stock_movements.actor",
      "stock_movements.order_id as orderId",
      "orders.orderno",
      "stock_movements.note",
    ])
    .where("stock_movements.product_id", "=", req.id);
  if (req.after) {
    if (!/^\d{1,10}$/.test(req.after)) throw new ApiFailure(400, "after is not a page mark", "after");
    q = q.where("stock_movements.id", "<", Number(req.after));
  }
  const rows = await q
    .orderBy("stock_movements.id", "desc")
    .limit(LEDGER_PAGE + 1)
    .execute();
  const items = rows.slice(0, LEDGER_PAGE).map((r) => ({
    ...r,
    reason: r.reason as StockReason,
    orderno: r.orderno ?? null,
  }));
  const last = items[items.length - 1];
  return { items, next: rows.length > LEDGER_PAGE && last ? String(last.id) : null };
}
