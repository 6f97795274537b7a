/*
 * Draws the shopper's list of orders and the page of a single order. In both screens `start` makes
 * empty signals, registers its requests on one loader and returns a model at once; the views read
 * the signals, so replies redraw them as they arrive. A card in the list opens the detail page
 * with the order's id in the `orderid` parameter, and the detail's requests are made with that id.
 * The detail page shares one summary signal between its own text, the cancel control and the
 * receipt, so a cancel written into it shows in the page without loading the order again.
 */
import "./cart.css";
import { type Signal, signal } from "@preact/signals";
import * as cartApi from "../../../protocol/cart";
import { buildQuery } from "../runtime/address";
import type { ReplyRecord } from "../runtime/api";
import { orNull } from "../runtime/keys";
import { defineScreen, FRAME_COVER } from "../runtime/screen";
import { LoadFailed, loadShowsBox } from "../shared/LoadFailed";
import { type Loader, screenLoad } from "../shared/load";
import { replyNumber } from "../shared/numbers";
import { money } from "../shared/prices";
import { forShoppers } from "../shared/SignInFirst";
import { buyAgain, mayBuyAgain } from "./buy-again";
import { CancelOrder } from "./order-cancel";
import { OrderUpdates, type OrderUpdatesModel, startOrderUpdates } from "./order-updates";
import { OrderAmounts, Receipt } from "./receipt";

interface OrdersModel {
  /**
   * The rows as the reply gives them, so the length is not a count of orders: a row whose id reads
   * as 0 is drawn as "No Order Found". One such row gives length 1 and no orders.
   */
  rows: Signal<ReplyRecord<typeof cartApi.orderHistory>[]>;
  load: Loader;
}

/** "List of Orders": what the store server has for the stored shopper, as it writes it. */
export const myOrder = defineScreen({
  frame: "full",
  ...forShoppers<OrdersModel>({
    start(ctx) {
      const rows = signal<ReplyRecord<typeof cartApi.orderHistory>[]>([]);
      const load = screenLoad(ctx, { cover: false });
      load.part(cartApi.orderHistory, { userId: ctx.store.get("uid") }, (recs) => {
        // Assigns a new array rather than pushing into the old one: a signal tells its readers
        // only when its value is replaced, so a push would leave the list undrawn.
        rows.value = [...rows.value, ...recs];
      });
      return { rows, load };
    },
    // A card per order: five columns never fit a phone's width.
    View: ({ ctx, model }) => (
      <div class="orders">
        <h1 class="cart-heading">List of Orders</h1>
        <LoadFailed loader={model.load} what="Your orders" />
        <ul class="order-cards">
          {model.rows.value.map((r, i) =>
            replyNumber(r.id) === 0 ? (
              <li key={`none-${i}`} class="order-card order-none">
                No Order Found
              </li>
            ) : (
              <li key={`${r.id}-${i}`} class="order-card">
                <dl>
                  <dt>Order No</dt>
                  <dd class="order-no">{r.orderno}</dd>
                  <dt>Order Date</dt>
                  <dd>{r.created_date}</dd>
                  <dt>Total Amount</dt>
                  <dd>{r.pamount}</dd>
                  <dt>Order Status</dt>
                  <dd class="order-status">{r.ostatus}</dd>
                </dl>
                <button
                  type="button"
                  class="cart-link order-view"
                  aria-label={`View order ${r.orderno}`}
                  onClick={() => ctx.open(`order-detail?${buildQuery([["orderid", r.id ?? ""]])}`)}
                >
                  <img src="images/eye.png" alt="" width={24} height={24} />
                </button>
              </li>
            ),
          )}
        </ul>
      </div>
    ),
  }),
});

interface DetailModel {
  /**
   * A line whose `pid` reads as 0 stands for "No Data Found" and does not count as something to
   * buy again.
   */
  lines: Signal<ReplyRecord<typeof cartApi.orderLines>[]>;
  /**
   * Null until a summary record arrives, and still null after an empty reply. The cancel control
   * also writes here, replacing the record with a changed copy.
   */
  summary: Signal<ReplyRecord<typeof cartApi.orderSummary> | null>;
  /** The lines and the summary: one without the other is no order to show. */
  load: Loader;
  uid: string | null;
  /**
   * Null when the page was opened without an order id; the cancel control then draws nothing.
   */
  orderId: string | null;
  /** "Buy again" is out and waiting for its reply. */
  buying: Signal<boolean>;
  buyAgain(): void;
  /**
   * Its `refresh` is handed to the cancel control, so the timeline is read again once the order is
   * cancelled.
   */
  updates: OrderUpdatesModel;
}

/** One order: its summary and its lines, both as the store server writes them. */
export const orderDetail = defineScreen<DetailModel>({
  frame: "full",
  search: { emptyCheck: false },
  cover: FRAME_COVER,
  // The id is read once and shared by both requests, "Buy again" and the order updates, so they
  // all speak of the same order.
  start(ctx) {
    const orderid = orNull(ctx.param("orderid"));
    const lines = signal<ReplyRecord<typeof cartApi.orderLines>[]>([]);
    const summary = signal<ReplyRecord<typeof cartApi.orderSummary> | null>(null);
    const load = screenLoad(ctx, { cover: false });
    load.part(cartApi.orderLines, { orderId: orderid }, (recs) => {
      lines.value = [...lines.value, ...recs];
    });
    load.part(cartApi.orderSummary, { orderId: orderid }, (recs) => {
      // The last record wins: with two records the second is kept, and with none the summary stays
      // null.
      for (const r of recs) summary.value = r;
    });
    const buying = signal(false);
    return {
      lines,
      summary,
      load,
      uid: ctx.store.get("uid"),
      orderId: orderid,
      buying,
      // Bound here so that the view can call it without arguments. It gets the same `buying`
      // signal that the view reads to disable the button.
      buyAgain: () => buyAgain(ctx, orderid, buying),
      updates: startOrderUpdates(ctx, orderid),
    };
  },
  View: ({ ctx, model }) => {
    // Returning here replaces the whole page, so neither "Buy again" nor the cancel control is
    // offered beside the failure box.
    if (loadShowsBox(model.load))
      return (
        <div class="order-detail">
          <h1 class="cart-heading">Order Details</h1>
          <LoadFailed loader={model.load} what="This order" />
        </div>
      );
    // Null on the first draw, hence the `?.` in the lines below: the labels stand there with blank
    // values until the summary comes.
    const s = model.summary.value;
    // Someone else's order comes back empty, so a summary says the order is the shopper's.
    const again = mayBuyAgain(
      model.uid,
      s !== null,
      model.lines.value.some((r) => replyNumber(r.pid) !== 0),
    );
    return (
      <div class="order-detail">
        <h1 class="cart-heading">Order Details</h1>
        <section>
          <h2>Order Details : </h2>
          <p>Order No : {s?.orderno}</p>
          <p>Order Date : {s?.newdate}</p>
          <p>Order Amount : {money(s?.orderamount)}</p>
          <p>Order Status : {s?.ostatus}</p>
        </section>
        <OrderUpdates model={model.updates} />
        <section>
          <h2>Product Detail :</h2>
          <ol class="order-lines">
            {model.lines.value.map((r, i) =>
              replyNumber(r.pid) === 0 ? (
                <li key={`none-${i}`} class="order-line order-none">
                  No Data Found
                </li>
              ) : (
                <li key={`${r.x}-${i}`} class="order-line">
                  <span class="line-no">{r.x}.</span>
                  <span class="line-title">
                    <span class="line-name">{r.title}</span> <small>(Product Id {r.proid})</small>
                  </span>
                  <span class="line-sum">
                    {money(r.price)} × {r.qty} = <b>{money(r.total_proprice)}</b>
                  </span>
                </li>
              ),
            )}
          </ol>
          <OrderAmounts summary={s} class="order-amounts" />
          {again && (
            <button
              type="button"
              class="button buy-again"
              disabled={model.buying.value}
              onClick={() => model.buyAgain()}
            >
              Buy again
            </button>
          )}
        </section>
        <CancelOrder
          ctx={ctx}
          orderId={model.orderId}
          summary={model.summary}
          cancelled={model.updates.refresh}
        />
        <Receipt summary={model.summary} lines={model.lines} />
      </div>
    );
  },
});
