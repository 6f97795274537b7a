/*
 * Draws an order's amounts and a printable receipt from the summary and line records of the shop's
 * replies. Receipt reads both signals while rendering, so a change to either redraws it, and
 * passes the plain summary on to OrderAmounts for the closing totals. The amounts are shown as
 * they came: nothing is added up or checked against the lines here.
 */
import "./receipt.css";
import type { Signal } from "@preact/signals";
import type * as cartApi from "../../../protocol/cart";
import { config } from "../config";
import type { ReplyRecord } from "../runtime/api";
import { replyNumber } from "../shared/numbers";
import { money } from "../shared/prices";

type Summary = ReplyRecord<typeof cartApi.orderSummary>;

/** How the order's amount is made up: items, less the discount, plus delivery (where the shop says). */
export function OrderAmounts({ summary: s, class: cls }: { summary: Summary | null; class: string }) {
  // The presence of itemtotal alone decides the three breakdown rows: a null summary, or one
  // without it, leaves just Order Amount. The test is against undefined, so an item total of "0"
  // still shows them.
  return (
    <dl class={cls}>
      {s?.itemtotal !== undefined && (
        <>
          <dt>Item Total</dt>
          <dd>{money(s.itemtotal)}</dd>
          <dt>Discount</dt>
          <dd>− {money(s.discount)}</dd>
          <dt>Delivery Charge</dt>
          <dd>{money(s.shipping)}</dd>
        </>
      )}
      <dt>Order Amount</dt>
      <dd>{money(s?.orderamount)}</dd>
    </dl>
  );
}

/**
 * The order as a receipt. It stays out of sight on the screen; printing the order's page prints
 * it alone (receipt.css), so the shopper keeps a plain sheet rather than the app's frame.
 */
export function Receipt({
  summary,
  lines,
}: {
  summary: Signal<Summary | null>;
  lines: Signal<ReplyRecord<typeof cartApi.orderLines>[]>;
}) {
  const s = summary.value;
  // Until the summary is there nothing is drawn, the print button included, so a sheet without
  // order facts can't be printed from here.
  if (!s) return null;
  // Lines whose pid reads as 0 get no row: pids "12", "0" and "7" give two. The index in the row
  // key keeps keys distinct when lines share an x.
  const items = lines.value.filter((r) => replyNumber(r.pid) !== 0);
  return (
    <>
      <button type="button" class="button button-secondary receipt-print" onClick={() => window.print()}>
        Print receipt
      </button>
      <section class="receipt" aria-label="Receipt">
        <p class="receipt-shop">{config.shopName}</p>
        <p class="receipt-title">Receipt</p>
        <dl class="receipt-facts">
          <dt>Order No</dt>
          <dd>{s.orderno}</dd>
          <dt>Order Date</dt>
          <dd>{s.newdate}</dd>
          {s.deliverydate && (
            <>
              <dt>Delivery Date</dt>
              <dd>{s.deliverydate}</dd>
            </>
          )}
          {s.paidby && (
            <>
              <dt>Paid by</dt>
              <dd>{s.paidby}</dd>
            </>
          )}
          <dt>Order Status</dt>
          <dd>{s.ostatus}</dd>
        </dl>
        <table class="receipt-lines">
          <thead>
            <tr>
              <th scope="col">Item</th>
              <th scope="col">Qty</th>
              <th scope="col">Price</th>
              <th scope="col">Amount</th>
            </tr>
          </thead>
          <tbody>
            {items.map((r, i) => (
              <tr key={`${r.x}-${i}`}>
                <td>{r.title}</td>
                <td>{r.qty}</td>
                <td>{money(r.price)}</td>
                <td>{money(r.total_proprice)}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <OrderAmounts summary={s} class="receipt-amounts" />
      </section>
    </>
  );
}
