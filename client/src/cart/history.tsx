import "./cart.css";
import { type Signal, signal } from "@preact/signals";
import * as cartApi from "../../../protocol/cart";
import { buildQuery } from "../runtime/address";
import { orNull } from "../runtime/keys";
import { defineScreen, FRAME_COVER } from "../runtime/screen";
import type { StoreRecord } from "../runtime/store-server";
import { replyNumber } from "../shared/numbers";
import { buyAgain, mayBuyAgain } from "./buy-again";

interface OrdersModel {
  rows: Signal<StoreRecord[]>;
}

/** "List of Orders": what the store server has for the stored shopper, as it writes it. */
export const myOrder = defineScreen<OrdersModel>({
  frame: "full",
  start(ctx) {
    const rows = signal<StoreRecord[]>([]);
    ctx.call(cartApi.orderHistory, { userId: ctx.store.get("uid") }).then((recs) => {
      rows.value = [...rows.value, ...recs];
    });
    return { rows };
  },
  View: ({ ctx, model }) => (
    <div class="orders">
      <h1 class="cart-heading">List of Orders</h1>
      <div class="table-scroll">
        <table>
          <thead>
            <tr>
              <th>Order No</th>
              <th>Order Date</th>
              <th>Total Amount</th>
              <th>Order Status</th>
              <th>View</th>
            </tr>
          </thead>
          <tbody>
            {model.rows.value.map((r, i) =>
              replyNumber(r.id) === 0 ? (
                <tr key={`none-${i}`}>
                  <td colSpan={5}>No Order Found</td>
                </tr>
              ) : (
                <tr key={`${r.id}-${i}`}>
                  <td>{r.orderno}</td>
                  <td>{r.created_date}</td>
                  <td>{r.pamount}</td>
                  <td>{r.ostatus}</td>
                  <td>
                    <button
                      type="button"
                      class="cart-link"
                      aria-label={`View order ${r.orderno}`}
                      onClick={() => ctx.open(`order-detail?${buildQuery([["orderid", r.id ?? ""]])}`)}
                    >
                      <img src="images/eye.png" alt="" width={24} height={24} />
                    </button>
                  </td>
                </tr>
              ),
            )}
          </tbody>
        </table>
      </div>
    </div>
  ),
});

interface DetailModel {
  lines: Signal<StoreRecord[]>;
  summary: Signal<StoreRecord | null>;
  uid: string | null;
  /** "Buy again" is out and waiting for its reply. */
  buying: Signal<boolean>;
  buyAgain(): void;
}

/** One order: its summary and its lines, both as the store server writes them. */
export const orderDetail = defineScreen<DetailModel>({
  frame: "full",
  search: { emptyCheck: false },
  cover: FRAME_COVER,
  start(ctx) {
    const orderid = orNull(ctx.param("orderid"));
    const lines = signal<StoreRecord[]>([]);
    const summary = signal<StoreRecord | null>(null);
    ctx.call(cartApi.orderLines, { orderId: orderid }).then((recs) => {
      lines.value = [...lines.value, ...recs];
    });
    ctx.call(cartApi.orderSummary, { orderId: orderid }).then((recs) => {
      for (const r of recs) summary.value = r;
    });
    const buying = signal(false);
    return {
      lines,
      summary,
      uid: ctx.store.get("uid"),
      buying,
      buyAgain: () => buyAgain(ctx, orderid, buying),
    };
  },
  View: ({ model }) => {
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
          <p>Order Amount : Rs. {s?.orderamount}</p>
          <p>Order Status : {s?.ostatus}</p>
        </section>
        <section>
          <h2>Product Detail :</h2>
          <div class="table-scroll">
            <table>
              <thead>
                <tr>
                  <th>Sr No.</th>
                  <th>Product Id</th>
                  <th>Product Name</th>
                  <th>Price</th>
                  <th>Qty</th>
                  <th>Amount</th>
                </tr>
              </thead>
              <tbody>
                {model.lines.value.map((r, i) =>
                  replyNumber(r.pid) === 0 ? (
                    <tr key={`none-${i}`}>
                      <td colSpan={6}>No Data Found</td>
                    </tr>
                  ) : (
                    <tr key={`${r.x}-${i}`}>
                      <td>{r.x}</td>
                      <td>{r.proid}</td>
                      <td>{r.title}</td>
                      <td>{r.price}</td>
                      <td>{r.qty}</td>
                      <td>{r.total_proprice}</td>
                    </tr>
                  ),
                )}
              </tbody>
              <tfoot>
                <tr>
                  <th colSpan={5}>Order Amount</th>
                  <td>{s?.orderamount}</td>
                </tr>
              </tfoot>
            </table>
          </div>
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
      </div>
    );
  },
});
