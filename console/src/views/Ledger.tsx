/*
 * Shows the stock movements of one product under a summary of its current stock. Two independent
 * requests feed it: useLoad fetches the product for the heading and summary, and usePaged fetches
 * the movements. Either can arrive first, so the summary waits for the product while the list
 * fills on its own.
 */
import type { StockReason } from "../../../protocol/staff";
import { api } from "../api";
import { stamp } from "../format";
import { Heading, Notice, useLoad, usePaged } from "../ui";

/**
 * The Record type makes the compiler demand a name for every StockReason. A reason outside the
 * table is shown as its raw value by the list below.
 */
const REASON_NAMES: Record<StockReason, string> = {
  placed: "Order placed",
  cancelled: "Order cancelled",
  expired: "Payment time ran out",
  received: "Stock received",
  counted: "Counted",
  edited: "Order line lowered",
};

/** One product's stock movements, newest first: what moved, who moved it, and what was left. */
export function Ledger({ id }: { id: number }) {
  // Both loads are keyed by the id, so moving to another product fetches both again. If both fail,
  // the product's error is the one shown.
  const product = useLoad(() => api("product", { id }), String(id));
  const list = usePaged((after) => api("stockLedger", { id, after }), String(id));
  return (
    <section>
      <Heading>Stock ledger{product.data ? ` · ${product.data.title}` : ""}</Heading>
      {product.data && (
        <p>
          Stock {product.data.availstock} · in carts {product.data.inCarts} · awaiting payment{" "}
          {product.data.awaitingPayment} · <a href={`#/products?q=%23${id}`}>Back to the product</a>
        </p>
      )}
      <Notice error={product.error ?? list.error} />
      {list.loaded && list.rows.length === 0 && <p>No movements yet.</p>}
      <ul class="rows ledger">
        {list.rows.map((m) => (
          <li key={m.id}>
            <span class="main">
              <strong>{m.qty > 0 ? `+${m.qty}` : m.qty}</strong> {REASON_NAMES[m.reason] ?? m.reason}
              {m.orderId !== null && (
                <>
                  {" "}
                  · <a href={`#/order/${m.orderId}`}>{m.orderno || `order ${m.orderId}`}</a>
                </>
              )}
              <span class="meta">
                {stamp(m.at)} · {m.actor} · left {m.stockAfter}
                {m.note && ` · ${m.note}`}
              </span>
            </span>
          </li>
        ))}
      </ul>
      {list.next && (
        <button type="button" class="secondary" onClick={list.loadMore}>
          Older movements
        </button>
      )}
    </section>
  );
}
