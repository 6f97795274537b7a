/*
 * Shows one order in full and carries out what staff may do with it: move it on or back a step,
 * cancel it, change its lines or refund it. Every action goes through `act`, whose server call
 * returns the whole order; that replaces the loaded one, so state, totals and buttons follow the
 * server's reply. The steps, cancelling and line edits on offer are read from the order itself
 * (`next`, `back`, `mayCancel`, `mayEditLines`) and not worked out here. While a call runs, `busy`
 * disables the buttons that would start another.
 */
import { useState } from "preact/hooks";
import type { OrderDetail } from "../../../protocol/staff";
import { api } from "../api";
import { money, stamp, stateName } from "../format";
import { me } from "../session";
import { Heading, Notice, problemText, useLoad } from "../ui";
import { RefundLine } from "./Refunds";

/**
 * Keyed by the state the order moves to, not the one it is in: `next` is used directly as the
 * index, so each state the server can offer as a next step needs a label here.
 */
const STEP_LABEL = {
  packed: "Mark packed",
  out_for_delivery: "Send out for delivery",
  delivered: "Mark delivered",
};
/** Steps a shopper is told of and that cannot be seen to be wrong at a glance ask first. */
const STEP_CONFIRM: Partial<Record<keyof typeof STEP_LABEL, (no: string) => string>> = {
  // The other two steps have no entry, so `forward` takes them without asking.
  delivered: (no) => `Mark order ${no} delivered? Do this once it is in the shopper's hands.`,
};
/**
 * Keyed by the state returned to. `delivered` has no label because it is not a state one steps
 * back to, just as `placed` is missing from the forward labels.
 */
const BACK_LABEL = {
  placed: "Back to placed",
  packed: "Back to packed",
  out_for_delivery: "Back to out for delivery",
};

export function OrderView({ id }: { id: number }) {
  const { data: o, setData, error } = useLoad(() => api("order", { id }), String(id));
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<{ error?: string; done?: string }>({});

  // Runs one change and reports on it. The old notice is cleared first; on success the order is
  // replaced and `done` words the message from the new order, not the one that was on screen. On
  // failure the shown order stays as it was and only the error appears, and the buttons are freed
  // either way.
  const act = async (run: () => Promise<OrderDetail>, done: (o: OrderDetail) => string) => {
    setBusy(true);
    setNotice({});
    try {
      const after = await run();
      setData(after);
      setNotice({ done: done(after) });
    } catch (e) {
      setNotice({ error: problemText(e) });
    } finally {
      setBusy(false);
    }
  };

  // These returns stand below all the hooks, which must run in the same order on every render. An
  // error from loading takes the place of the whole page, whereas a failed action is kept in
  // `notice` and leaves the order in view.
  if (error) return <Notice error={error} />;
  if (!o) return <p class="loading">Loading…</p>;
  // Held in constants so that the null check made in the markup still counts inside the click
  // handlers; TypeScript forgets such a check on a property like `o.next` once inside a callback.
  const next = o.next;
  const back = o.back;
  const forward = (to: NonNullable<typeof next>) => {
    const ask = STEP_CONFIRM[to];
    // A step without a question goes straight on; a declined question sends nothing.
    if (ask && !window.confirm(ask(o.orderno))) return;
    void act(
      () => api("moveOrder", { id, to }),
      (a) => `Now: ${stateName(a.state)}.`,
    );
  };
  // Asks for every step back, unlike `forward`, which asks only where `STEP_CONFIRM` has an entry.
  const stepBack = (to: NonNullable<typeof back>) => {
    if (!window.confirm(`Take order ${o.orderno} back to ${stateName(to)}?`)) return;
    void act(
      () => api("stepBack", { id, to }),
      (a) => `Back to: ${stateName(a.state)}.`,
    );
  };
  const cancel = () => {
    // The warning comes from the order as it stands before cancelling, while the message
    // afterwards reads `refundDue` and `payable` from the order the server returns.
    const warn = o.refundDue ? " It was paid online: the money must be refunded." : "";
    if (!window.confirm(`Cancel order ${o.orderno}? Its delivery slot is freed.${warn}`)) return;
    void act(
      () => api("cancelOrder", { id }),
      (a) =>
        `Cancelled; the slot is free.${a.refundDue ? ` A refund of ${money(a.payable)} is due.` : " No refund is due."}`,
    );
  };
  // Decides only whether the refund form is drawn. The form also needs a cancelled order with
  // something left in `refundable`.
  const owner = me.value?.role === "owner";
  const refund = (e: Event) => {
    e.preventDefault();
    // Read once, before the question, so the sum confirmed, the sum sent and the sum in the
    // message are the same. The input limits it to between 0.01 and `refundable`. Its `key` is
    // that same figure: if 200 of 500 is refunded and the server then reports 300 refundable, the
    // field is built anew and shows 300 instead of the old entry.
    const amount = Number(new FormData(e.currentTarget as HTMLFormElement).get("amount"));
    if (!window.confirm(`Refund ${money(amount)} of order ${o.orderno} to the shopper now?`)) return;
    // The message takes the last entry of `refunds` as the one just made, so it relies on the
    // newest being at the end; an empty list reads as "pending".
    void act(
      () => api("refundOrder", { id, amount }),
      (a) => `Refund of ${money(amount)} sent: ${a.refunds.at(-1)?.state ?? "pending"}.`,
    );
  };
  // Needs both coordinates; with either missing the value is empty and no map link is drawn.
  const map =
    o.lat && o.lon
      ? `https://www.google.com/maps?q=${encodeURIComponent(o.lat)},${encodeURIComponent(o.lon)}`
      : "";

  return (
    <section>
      <p>
        <a href="#/orders">← Orders</a>
      </p>
      <Heading>
        Order {o.orderno} <span class={`state s-${o.state}`}>{stateName(o.state)}</span>
      </Heading>
      <div class="actions">
        {next && (
          <button type="button" disabled={busy} onClick={() => forward(next)}>
            {STEP_LABEL[next]}
          </button>
        )}
        {back && (
          <button type="button" class="secondary" disabled={busy} onClick={() => stepBack(back)}>
            {BACK_LABEL[back]}
          </button>
        )}
        {o.mayCancel && (
          <button type="button" class="danger" disabled={busy} onClick={cancel}>
            Cancel order
          </button>
        )}
      </div>
      {owner && o.state === "cancelled" && o.refundable > 0 && (
        <form class="refund" onSubmit={refund}>
          <label>
            Refund (₹)
            <input
              name="amount"
              type="number"
              min="0.01"
              step="0.01"
              max={o.refundable}
              value={o.refundable}
              key={o.refundable}
            />
          </label>
          <button type="submit" class="danger" disabled={busy}>
            Refund now
          </button>
        </form>
      )}
      <Notice {...notice} />
      <dl class="facts">
        <dt>Customer</dt>
        <dd>
          {o.name} · <a href={`tel:${o.mobile}`}>{o.mobile}</a> {o.email && <>· {o.email}</>}
        </dd>
        <dt>Address</dt>
        <dd>
          {[o.address1, o.landmark, o.city, o.postcode].filter(Boolean).join(", ")}
          {map && (
            <>
              {" "}
              ·{" "}
              <a href={map} target="_blank" rel="noopener noreferrer">
                map position
              </a>
            </>
          )}
        </dd>
        <dt>Delivery</dt>
        <dd>{o.deliveryText || "–"}</dd>
        <dt>Placed</dt>
        <dd>{stamp(o.placedAt)}</dd>
        <dt>Payment</dt>
        <dd>
          {o.paymethod}
          {o.online && (o.paidAt ? `, paid ${stamp(o.paidAt)}` : ", not paid yet")}
          {o.refundDue && <strong> · refund due</strong>}
        </dd>
        {o.refunds.length > 0 && (
          <>
            <dt>Refunds</dt>
            <dd>
              <ul class="plain">
                {o.refunds.map((r) => (
                  <li key={r.id}>
                    <RefundLine r={r} />
                  </li>
                ))}
              </ul>
            </dd>
          </>
        )}
        {o.notes && (
          <>
            <dt>Notes</dt>
            <dd>{o.notes}</dd>
          </>
        )}
      </dl>
      <table class="lines">
        <caption>Lines</caption>
        <thead>
          <tr>
            <th scope="col">Product</th>
            <th scope="col">Qty</th>
            <th scope="col">Price</th>
            <th scope="col">Amount</th>
          </tr>
        </thead>
        <tbody>
          {o.lines.map((l) => (
            <tr key={l.productId}>
              <td>
                <a href={`#/ledger/${l.productId}`}>{l.title}</a> <small>{l.packof}</small>
                <SubstituteNote substitute={l.substitute} />
              </td>
              <td>
                {l.qty}
                {o.mayEditLines && (
                  <span class="line-edit">
                    <button
                      type="button"
                      class="secondary"
                      disabled={busy || l.qty <= 1}
                      aria-label={`One less ${l.title}`}
                      onClick={() =>
                        act(
                          () => api("setOrderLine", { id, productId: l.productId, qty: l.qty - 1 }),
                          () => `${l.title}: one less; it is back in stock.`,
                        )
                      }
                    >
                      −1
                    </button>
                    {o.lines.length > 1 && (
                      <button
                        type="button"
                        class="secondary"
                        disabled={busy}
                        aria-label={`Take out ${l.title}`}
                        onClick={() => {
                          // Quantities are sent as the new total, not as a difference: "−1" on a
                          // line of 3 sends 2, and taking a line out sends 0. The minus button
                          // stops at 1 and this one is drawn only while the order has more than
                          // one line, so the last line cannot be taken out here.
                          if (!window.confirm(`Take ${l.title} out of order ${o.orderno}?`)) return;
                          void act(
                            () => api("setOrderLine", { id, productId: l.productId, qty: 0 }),
                            () => `${l.title} taken out; it is back in stock.`,
                          );
                        }}
                      >
                        Remove
                      </button>
                    )}
                  </span>
                )}
              </td>
              <td>{money(l.unitPrice)}</td>
              <td>{money(l.amount)}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr>
            <th scope="row" colSpan={3}>
              Items
            </th>
            <td>{money(o.itemTotal)}</td>
          </tr>
          {o.discount > 0 && (
            <tr>
              <th scope="row" colSpan={3}>
                Online discount
              </th>
              <td>−{money(o.discount)}</td>
            </tr>
          )}
          <tr>
            <th scope="row" colSpan={3}>
              Delivery
            </th>
            <td>{money(o.shipping)}</td>
          </tr>
          <tr>
            <th scope="row" colSpan={3}>
              Payable
            </th>
            <td>
              <strong>{money(o.payable)}</strong>
            </td>
          </tr>
        </tfoot>
      </table>
    </section>
  );
}

/** What the shopper said the packer may do when the shelf is empty; a server without it says nothing. */
function SubstituteNote({ substitute }: { substitute: boolean | undefined }) {
  // Undefined and false must stay apart: undefined draws nothing, while false tells the packer not
  // to replace. A plain truth test would show "Don't replace" for orders where the shopper's wish
  // is not known.
  if (substitute === undefined) return null;
  return substitute ? (
    <div class="substitute">Replace with similar if out of stock</div>
  ) : (
    <div class="substitute no">Don't replace</div>
  );
}
