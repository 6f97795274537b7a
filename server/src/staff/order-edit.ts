import type { ShopDb } from "../db/database.js";
import { shownPrice } from "../domain/catalogue/catalogue.js";
import { heldBy, lockProducts, moveStock } from "../domain/orders/stock.js";
import { itemTotal, orderTotals } from "../domain/orders/totals.js";
import { paidPaymentOf } from "../domain/payments/captures.js";
import { shopFigures } from "../domain/settings.js";
import { type PaymentDesk, RefundRefused } from "../payments/desk.js";
import { audit } from "./audit.js";
import { ApiFailure } from "./failure.js";
import { mayEditLines } from "./orders.js";

/** The stored statuses of an order that has not left the shop: the edit's write is bound to them. */
const NOT_LEFT = ["placed", "paid", "packed"] as const;

/**
 * One change to a line of an order that has not left: `qty` below the line's lowers it (0 takes
 * it out); with `withId` the line's product is replaced by another, `qty` of it.
 */
export interface LineEdit {
  id: number;
  productId: number;
  qty: number;
  withId?: number;
}

export interface EditOutcome {
  /** Money owed back for what came off a paid online order, recorded with the edit. */
  refundId?: number;
  refundAmount?: number;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Changes a line of an order in one transaction: the order is locked and its status checked
 * again by the write itself, so an order that went out meanwhile is refused and nothing moves.
 * Stock follows through the ledger (what the line held goes back, a replacement is taken), the
 * amounts are worked out afresh by the totals rule, a paid online order that now comes to less
 * is owed the difference (recorded here, so it is never lost), and the change is audited.
 */
export async function editLine(shop: ShopDb, edit: LineEdit, who: string, now: Date): Promise<EditOutcome> {
  return shop.db.transaction().execute(async (trx) => {
    let q = trx
      .selectFrom("orders")
      .select(["status", "paymode", "paid_at", "payable", "item_total"])
      .where("id", "=", edit.id)
      .where("status", "!=", "open");
    if (shop.engine === "postgres") q = q.forUpdate();
    const o = await q.executeTakeFirst();
    if (!o) throw new ApiFailure(404, "no such order", "id");
    if (!mayEditLines(o))
      throw new ApiFailure(
        409,
        "this order has left the shop or waits for its payment; it cannot be changed",
        "id",
      );

    const lines = await trx
      .selectFrom("order_lines")
      .innerJoin("products", "products.id", "order_lines.product_id")
      .select([
        "order_lines.id",
        "order_lines.product_id",
        "order_lines.qty",
        "order_lines.unit_price as unitPrice",
        "order_lines.replaced_from",
        "products.title",
        "products.packof",
      ])
      .where("order_lines.order_id", "=", edit.id)
      .orderBy("order_lines.id")
      .execute();
    const line = lines.find((l) => l.product_id === edit.productId);
    if (!line) throw new ApiFailure(404, "the order has no such line", "productId");
    const replacing = edit.withId !== undefined;
    if (!replacing) {
      if (edit.qty >= line.qty) throw new ApiFailure(400, "a line can only be lowered", "qty");
      if (edit.qty === 0 && lines.length === 1)
        throw new ApiFailure(409, "that is the order's last line: cancel the order instead", "qty");
    } else {
      if (edit.withId === edit.productId) throw new ApiFailure(400, "choose another product", "withId");
      if (edit.qty < 1) throw new ApiFailure(400, "a replacement needs a quantity of 1 or more", "qty");
      if (lines.some((l) => l.product_id === edit.withId))
        throw new ApiFailure(409, "that product is already on the order", "withId");
    }

    // The order's lock first, then the products' in id order, as every stock mover takes them.
    const ids = replacing ? [edit.productId, edit.withId as number] : [edit.productId];
    const stock = await lockProducts(trx, shop.engine, ids);
    const held = (await heldBy(trx, edit.id)).get(edit.productId) ?? 0;
    const actor = `staff ${who}`;
    const ordered = `${line.title}${line.packof ? ` ${line.packof}` : ""} × ${line.qty}`;
    let after: Array<{ unitPrice: number; qty: number }>;
    let what: { action: string; before: Record<string, unknown>; after: Record<string, unknown> };

    if (replacing) {
      const withId = edit.withId as number;
      const sub = await trx
        .selectFrom("products")
        .select(["id", "title", "packof", "price", "dprice", "active"])
        .where("id", "=", withId)
        .executeTakeFirst();
      if (!sub?.active) throw new ApiFailure(404, "no such product on sale", "withId");
      const left = stock.get(withId)?.availstock ?? 0;
      if (left < edit.qty) throw new ApiFailure(409, `only ${Math.max(0, left)} of ${sub.title} left`, "qty");
      if (held > 0)
        await moveStock(trx, {
          productId: edit.productId,
          qty: Math.min(held, line.qty),
          reason: "edited",
          actor,
          orderId: edit.id,
          note: `replaced with ${sub.title}`,
          at: now,
        });
      await moveStock(trx, {
        productId: withId,
        qty: -edit.qty,
        reason: "edited",
        actor,
        orderId: edit.id,
        note: `in place of ${line.title}`,
        at: now,
      });
      const unit = shownPrice(sub);
      await trx
        .updateTable("order_lines")
        .set({
          product_id: withId,
          qty: edit.qty,
          unit_price: unit,
          list_price: sub.price,
          // A line replaced twice still says what the shopper first ordered.
          replaced_from: line.replaced_from || ordered,
        })
        .where("id", "=", line.id)
        .execute();
      after = lines.map((l) => (l.id === line.id ? { unitPrice: unit, qty: edit.qty } : l));
      what = {
        action: "order line replaced",
        before: { product: line.title, qty: line.qty },
        after: { product: sub.title, qty: edit.qty },
      };
    } else {
      const back = Math.min(held, line.qty - edit.qty);
      if (back > 0)
        await moveStock(trx, {
          productId: edit.productId,
          qty: back,
          reason: "edited",
          actor,
          orderId: edit.id,
          note: `line ${line.qty} to ${edit.qty}`,
          at: now,
        });
      if (edit.qty === 0) await trx.deleteFrom("order_lines").where("id", "=", line.id).execute();
      else await trx.updateTable("order_lines").set({ qty: edit.qty }).where("id", "=", line.id).execute();
      after = lines
        .filter((l) => l.id !== line.id || edit.qty > 0)
        .map((l) => (l.id === line.id ? { ...l, qty: edit.qty } : l));
      what = {
        action: edit.qty === 0 ? "order line removed" : "order line lowered",
        before: { product: line.title, qty: line.qty },
        after: edit.qty === 0 ? { product: "", qty: 0 } : { product: line.title, qty: edit.qty },
      };
    }

    const online = o.paymode === 1;
    const totals = orderTotals(itemTotal(after), await shopFigures(trx), online);
    // What the shopper has paid and not had back: an edit may lower it, never ask for more.
    const paid = online && o.paid_at !== null ? await paidPaymentOf(trx, edit.id) : undefined;
    let kept = 0;
    if (paid) {
      const back = await trx
        .selectFrom("payment_refunds")
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("amount"), eb.lit(0)).as("total"))
        .where("payment_id", "=", paid.id)
        .where("state", "in", ["due", "sending", "pending", "processed"])
        .executeTakeFirst();
      kept = round2(paid.amount - Number(back?.total ?? 0));
      if (totals.payable > kept)
        throw new ApiFailure(
          409,
          `that would come to more than the ₹${kept} paid online; choose a smaller quantity`,
          "qty",
        );
    }

    const written = await trx
      .updateTable("orders")
      .set({
        item_total: totals.itemTotal,
        discount: totals.discount,
        shipping: totals.shipping,
        payable: totals.payable,
      })
      .where("id", "=", edit.id)
      .where("status", "in", NOT_LEFT)
      .executeTakeFirst();
    if (Number(written.numUpdatedRows) !== 1)
      throw new ApiFailure(409, "the order is not at that step any more; reload it", "id");

    const outcome: EditOutcome = {};
    const owed = paid ? round2(kept - totals.payable) : 0;
    if (paid && owed > 0) {
      const stamp = now.toISOString();
      const row = await trx
        .insertInto("payment_refunds")
        .values({
          payment_id: paid.id,
          order_id: edit.id,
          provider: paid.provider,
          provider_payment: paid.provider_payment,
          amount: owed,
          state: "due",
          note: `Refund due: order changed in the staff console by ${who}`,
          once_key: null,
          created_at: stamp,
          updated_at: stamp,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      outcome.refundId = row.id;
      outcome.refundAmount = owed;
    }
    await audit(
      trx,
      who,
      what.action,
      `order ${edit.id}`,
      { ...what.before, payable: o.payable },
      { ...what.after, payable: totals.payable, ...(owed > 0 ? { refundDue: owed } : {}) },
      now,
    );
    return outcome;
  });
}

/**
 * The edit, and for an owner the money owed back sent through the payment desk at once. A
 * provider that will not take it leaves the refund due on the refunds list, never lost; staff
 * who are not owners leave it due for an owner to send.
 */
export async function editAndRefund(
  shop: ShopDb,
  desk: PaymentDesk,
  edit: LineEdit,
  staff: { login: string; role: string },
  now: Date,
): Promise<EditOutcome & { refundSent?: boolean }> {
  const outcome = await editLine(shop, edit, staff.login, now);
  if (outcome.refundId === undefined || staff.role !== "owner") return outcome;
  try {
    await desk.refundDue(outcome.refundId);
    await audit(
      shop.db,
      staff.login,
      "refund made",
      `refund ${outcome.refundId}`,
      { state: "due" },
      { state: "sent", amount: outcome.refundAmount },
      now,
    );
    return { ...outcome, refundSent: true };
  } catch (e) {
    if (e instanceof RefundRefused) return { ...outcome, refundSent: false };
    throw e;
  }
}
