import { type ExpressionBuilder, sql } from "kysely";
import type {
  OrderDetail,
  OrderRow,
  OrderState,
  Page,
  PickList,
  RequestOf,
} from "../../../protocol/staff/index.js";
import type { ShopDb } from "../db/database.js";
import type { OrderStatus, ShopDatabase } from "../db/schema.js";
import { paidPaymentOf, refundedOf, refundsOf } from "../domain/captures.js";
import {
  boardState,
  type ChangeRecord,
  cancelOrder,
  mayCancel,
  moveOrder,
  nextMove,
  refundDue,
} from "../domain/order-states.js";
import { shopFigures } from "../domain/settings.js";
import { backMove, moveBack } from "../domain/step-back.js";
import { heldBy, lockProducts, moveStock } from "../domain/stock.js";
import { itemTotal, orderTotals } from "../domain/totals.js";
import { audit } from "./audit.js";
import { ApiFailure } from "./failure.js";

/** Orders per page of the board: a phone screen or two. */
export const ORDER_PAGE = 30;

type OrdersEb = ExpressionBuilder<ShopDatabase, "orders">;

/**
 * The stored statuses behind a board state, each with what else must hold. The board reads each
 * status through the (status, placed time) index and merges, so every page is a few short index
 * ranges, whatever the state and however many orders the shop has.
 */
type Part = { status: OrderStatus; also?: (eb: OrdersEb) => ReturnType<OrdersEb["and"]> };
const notAwaiting = (eb: OrdersEb) =>
  eb.and([eb.or([eb("paymode", "!=", 1), eb("paid_at", "is not", null)])]);
const PARTS: Record<OrderState, Part[]> = {
  awaiting_payment: [
    { status: "placed", also: (eb) => eb.and([eb("paymode", "=", 1), eb("paid_at", "is", null)]) },
  ],
  placed: [{ status: "placed", also: notAwaiting }, { status: "paid" }],
  packed: [{ status: "packed" }],
  out_for_delivery: [{ status: "out_for_delivery" }],
  delivered: [{ status: "delivered" }],
  cancelled: [{ status: "cancelled" }],
};
const ALL: Part[] = (
  ["placed", "paid", "packed", "out_for_delivery", "delivered", "cancelled"] satisfies OrderStatus[]
).map((status) => ({
  status,
}));

/**
 * Joins the parts into one condition, for a search that is also limited to a state.
 */
const anyOf = (parts: Part[]) => (eb: OrdersEb) =>
  eb.or(parts.map((p) => eb.and([eb("status", "=", p.status), ...(p.also ? [p.also(eb)] : [])])));

/** "GB000042", "gb42" or "42" name an order; longer digit runs are (part of) a mobile number. */
function searchWhere(q: string) {
  // "GB000042" and "000042" both give id 42, but "1234567", seven characters without the prefix,
  // is looked for inside mobile numbers. From ten digits on, the last ten must match exactly,
  // which drops a country code: "+91 00000 12345" becomes 0000012345. Text without a digit finds
  // nothing.
  return (eb: OrdersEb) => {
    const t = q.trim();
    const no = /^(?:gb)?0*(\d{1,9})$/i.exec(t);
    if (no && (/^gb/i.test(t) || t.length <= 6)) return eb("id", "=", Number(no[1]));
    const digits = t.replace(/\D/g, "");
    if (digits.length === 0) return eb.val(false);
    return digits.length >= 10 ? eb("mobile", "=", digits.slice(-10)) : eb("mobile", "like", `%${digits}%`);
  };
}

/**
 * Must cover the fields of RowFacts, or the listed rows no longer fit toRow.
 */
const ROW_COLUMNS = [
  "id",
  "orderno",
  "status",
  "paymode",
  "paid_at",
  "placed_at",
  "delivery_day",
  "firstname",
  "lastname",
  "mobile",
  "postcode",
  "payable",
] as const;

type RowFacts = {
  id: number;
  orderno: string;
  status: OrderStatus;
  paymode: number;
  paid_at: string | null;
  placed_at: string | null;
  delivery_day: string | null;
  firstname: string;
  lastname: string;
  mobile: string;
  postcode: string;
  payable: number;
};

const toRow = (o: RowFacts): OrderRow => ({
  id: o.id,
  orderno: o.orderno,
  state: boardState(o) ?? "placed",
  placedAt: o.placed_at ?? "",
  deliveryDay: o.delivery_day,
  name: `${o.firstname} ${o.lastname}`.trim(),
  mobile: o.mobile,
  postcode: o.postcode,
  payable: o.payable,
  online: o.paymode === 1,
});

/** A page of the board, newest first, by keyset (placed time, id) so a deep page costs what the first does. */
export async function listOrders(shop: ShopDb, req: RequestOf<"orders">): Promise<Page<OrderRow>> {
  // The mark is the placed time and id of the last order shown, joined by "|". It comes back from
  // the client, so its form is checked.
  let after: { at: string; id: number } | undefined;
  if (req.after) {
    const m = /^(.+)\|(\d+)$/.exec(req.after);
    if (!m?.[1] || !m[2]) throw new ApiFailure(400, "after is not a page mark", "after");
    after = { at: m[1], id: Number(m[2]) };
  }
  // A search names an order or a mobile: its own index finds the few rows, in any state.
  const parts = req.q ? [undefined] : req.state ? PARTS[req.state] : ALL;
  const pages = await Promise.all(
    parts.map((part) => {
      let q = shop.db
        .selectFrom("orders")
        .select([...ROW_COLUMNS])
        .where("placed_at", "is not", null);
      // The middle case is reached only by a search with a state, since a search has no part; a
      // search alone covers all but open orders.
      if (part) q = q.where("status", "=", part.status);
      else if (req.state) q = q.where(anyOf(PARTS[req.state]));
      else q = q.where("status", "!=", "open");
      if (part?.also) q = q.where(part.also);
      if (req.day) q = q.where("delivery_day", "=", req.day);
      if (req.postcode) q = q.where("postcode", "=", req.postcode);
      if (req.q) q = q.where(searchWhere(req.q));
      // Strictly older than the mark, with the id deciding between equal times. It must follow the
      // same order as the sort below, or orders would be skipped or repeated between pages.
      if (after) {
        const { at, id } = after;
        q = q.where((eb) =>
          eb.or([eb("placed_at", "<", at), eb.and([eb("placed_at", "=", at), eb("id", "<", id)])]),
        );
      }
      // Each part fetches 31 rows, because the whole page may come from one part and the extra row
      // shows that more follow.
      return q
        .orderBy("placed_at", "desc")
        .orderBy("id", "desc")
        .limit(ORDER_PAGE + 1)
        .execute();
    }),
  );
  // Repeats the queries' order across the parts, comparing the times as text.
  const newestFirst = (a: RowFacts, b: RowFacts) =>
    a.placed_at === b.placed_at ? b.id - a.id : (a.placed_at ?? "") < (b.placed_at ?? "") ? 1 : -1;
  const rows = pages.flat().sort(newestFirst);
  // If two parts bring 31 and 12 rows, 30 of the 43 are shown and the mark is taken from the 30th.
  // The 13 left over are read again for the next page.
  const more = rows.length > ORDER_PAGE;
  const items = rows.slice(0, ORDER_PAGE);
  const last = items[items.length - 1];
  return { items: items.map(toRow), next: more && last ? `${last.placed_at}|${last.id}` : null };
}

/** What was paid online, what has gone back, and whether something is still owed. */
async function refundFacts(shop: ShopDb, o: Parameters<typeof refundDue>[0] & { id: number }) {
  const refunds = await refundsOf(shop.db, o.id);
  const paid = await paidPaymentOf(shop.db, o.id);
  const refundable = paid
    ? Math.max(0, Math.round((paid.amount - (await refundedOf(shop.db, paid.id))) * 100) / 100)
    : 0;
  return {
    refunds,
    refundable,
    refundDue:
      (refundDue(o) && (paid === undefined || refundable > 0)) || refunds.some((r) => r.state === "due"),
  };
}

const PAYMETHODS: Record<number, string> = { 1: "Paytm", 2: "Razorpay" };

export async function orderDetail(shop: ShopDb, id: number): Promise<OrderDetail> {
  const o = await shop.db
    .selectFrom("orders")
    .selectAll()
    .where("id", "=", id)
    .where("status", "!=", "open")
    .executeTakeFirst();
  if (!o) throw new ApiFailure(404, "no such order", "id");
  const lines = await shop.db
    .selectFrom("order_lines")
    .innerJoin("products", "products.id", "order_lines.product_id")
    .select([
      "products.id as productId",
      "products.title",
      "products.packof",
      "order_lines.qty",
      "order_lines.unit_price as unitPrice",
      "order_lines.substitute",
    ])
    .where("order_lines.order_id", "=", id)
    .orderBy("order_lines.id")
    .execute();
  return {
    ...toRow(o),
    email: o.email,
    address1: o.address1,
    landmark: o.landmark,
    city: o.city,
    deliveryText: o.delivery_text,
    notes: o.notes,
    lat: o.lat,
    lon: o.lon,
    itemTotal: o.item_total,
    discount: o.discount,
    shipping: o.shipping,
    paidAt: o.paid_at,
    paymethod: o.paymode === 1 ? (PAYMETHODS[o.paymethod] ?? "online") : "Cash on delivery",
    lines: lines.map(({ substitute, ...l }) => ({
      ...l,
      amount: l.unitPrice * l.qty,
      substitute: substitute !== 0,
    })),
    next: nextMove(o) ?? null,
    back: backMove(o) ?? null,
    mayCancel: mayCancel(o),
    mayEditLines: mayEditLines(o),
    ...(await refundFacts(shop, o)),
  };
}

/**
 * 409 tells the console that its view of the order is out of date, so reloading helps where
 * repeating the request would not.
 */
const refusal = (why: "no-order" | "not-allowed") =>
  why === "no-order"
    ? new ApiFailure(404, "no such order", "id")
    : new ApiFailure(409, "the order is not at that step any more; reload it", "to");

/** The audit entry of a change to an order, written in the change's own transaction. */
const audited =
  (id: number, who: string, action: string, now: Date): ChangeRecord =>
  (trx, before, after) =>
    audit(trx, who, action, `order ${id}`, before, after, now);

export async function move(shop: ShopDb, req: RequestOf<"moveOrder">, who: string, now: Date) {
  const r = await moveOrder(shop, req.id, req.to, audited(req.id, who, "order moved", now), now);
  if (!r.ok) throw refusal(r.why);
  return r;
}

/** Takes back a step pressed by mistake (a delivered order that was not); audited like a move. */
export async function stepBack(shop: ShopDb, req: RequestOf<"stepBack">, who: string, now: Date) {
  const r = await moveBack(shop, req.id, req.to, audited(req.id, who, "order moved back", now));
  if (!r.ok) throw refusal(r.why);
  return r;
}

export async function cancel(shop: ShopDb, req: RequestOf<"cancelOrder">, who: string, now: Date) {
  const r = await cancelOrder(
    shop,
    req.id,
    `staff ${who}`,
    audited(req.id, who, "order cancelled", now),
    now,
  );
  if (!r.ok) throw refusal(r.why);
  return r;
}

/**
 * Staff may lower a line of an order that is placed or packed (say a product ran out on the
 * shelf): not one that waits for its payment, whose payment page asks the old amount, nor one
 * that has gone out. Raising a line would need stock checked like a placement, so it is refused.
 */
export const mayEditLines = (o: { status: OrderStatus; paymode: number; paid_at: string | null }) => {
  const s = boardState(o);
  return s === "placed" || s === "packed";
};

/**
 * Lowers one line of an order (0 takes it out) and gives what came off back to stock, under the
 * order's lock so two people editing at once give it back once. The order's amounts are worked
 * out afresh by the totals rule; money already paid online for the difference is handed back by hand.
 */
export async function setLine(shop: ShopDb, req: RequestOf<"setOrderLine">, who: string, now: Date) {
  await shop.db.transaction().execute(async (trx) => {
    let q = trx
      .selectFrom("orders")
      .select(["status", "paymode", "paid_at", "payable"])
      .where("id", "=", req.id)
      .where("status", "!=", "open");
    if (shop.engine === "postgres") q = q.forUpdate();
    const o = await q.executeTakeFirst();
    if (!o) throw new ApiFailure(404, "no such order", "id");
    if (!mayEditLines(o)) throw new ApiFailure(409, "this order's lines can no longer be changed", "id");
    const lines = await trx
      .selectFrom("order_lines")
      .select(["id", "product_id", "qty", "unit_price as unitPrice"])
      .where("order_id", "=", req.id)
      .orderBy("id")
      .execute();
    const line = lines.find((l) => l.product_id === req.productId);
    if (!line) throw new ApiFailure(404, "the order has no such line", "productId");
    if (req.qty >= line.qty) throw new ApiFailure(400, "a line can only be lowered", "qty");
    if (req.qty === 0 && lines.length === 1)
      throw new ApiFailure(409, "that is the order's last line: cancel the order instead", "qty");

    const held = (await heldBy(trx, req.id)).get(req.productId) ?? 0;
    const back = Math.min(held, line.qty - req.qty);
    if (back > 0) {
      await lockProducts(trx, shop.engine, [req.productId]);
      await moveStock(trx, {
        productId: req.productId,
        qty: back,
        reason: "edited",
        actor: `staff ${who}`,
        orderId: req.id,
        note: `line ${line.qty} to ${req.qty}`,
        at: now,
      });
    }
    if (req.qty === 0) await trx.deleteFrom("order_lines").where("id", "=", line.id).execute();
    else await trx.updateTable("order_lines").set({ qty: req.qty }).where("id", "=", line.id).execute();

    const left = lines
      .filter((l) => l.id !== line.id || req.qty > 0)
      .map((l) => (l.id === line.id ? { ...l, qty: req.qty } : l));
    const totals = orderTotals(itemTotal(left), await shopFigures(trx), o.paymode === 1);
    await trx
      .updateTable("orders")
      .set({
        item_total: totals.itemTotal,
        discount: totals.discount,
        shipping: totals.shipping,
        payable: totals.payable,
      })
      .where("id", "=", req.id)
      .execute();
    await audit(
      trx,
      who,
      "order line changed",
      `order ${req.id}`,
      { productId: req.productId, qty: line.qty, payable: o.payable },
      { productId: req.productId, qty: req.qty, payable: totals.payable, stockBack: back },
      now,
    );
  });
  return orderDetail(shop, req.id);
}

/** What to pick for a delivery day: every line of the day's orders not yet sent out, summed per product. */
export async function pickList(shop: ShopDb, day: string): Promise<PickList> {
  const toPick = (eb: OrdersEb) =>
    eb.and([
      eb("orders.delivery_day", "=", day),
      eb.or([
        eb("orders.status", "in", ["paid", "packed"]),
        eb.and([
          eb("orders.status", "=", "placed"),
          eb.or([eb("orders.paymode", "!=", 1), eb("orders.paid_at", "is not", null)]),
        ]),
      ]),
    ]);
  const lines = await shop.db
    .selectFrom("order_lines")
    .innerJoin("orders", "orders.id", "order_lines.order_id")
    .innerJoin("products", "products.id", "order_lines.product_id")
    .select((eb) => [
      "products.id as productId",
      "products.title",
      "products.packof",
      eb.fn.sum<number>("order_lines.qty").as("qty"),
      sql<number>`sum(case when order_lines.substitute = 0 then order_lines.qty else 0 end)`.as(
        "noSubstitute",
      ),
    ])
    .where(toPick)
    .groupBy(["products.id", "products.title", "products.packof"])
    .orderBy("products.title")
    .execute();
  const count = await shop.db
    .selectFrom("orders")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where(toPick)
    .executeTakeFirst();
  return {
    day,
    orders: Number(count?.n ?? 0),
    lines: lines.map((l) => ({ ...l, qty: Number(l.qty), noSubstitute: Number(l.noSubstitute) })),
  };
}
