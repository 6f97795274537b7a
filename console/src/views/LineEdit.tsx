/*
 * Changes one line of an order: lower it by one, take it out, or replace it with another product.
 * Each control hands act a request and a function that words the result. The request resolves to
 * the updated order, which refundSentence compares with the order as rendered to say what happened
 * to the money. ReplaceForm only searches and picks; LineEdit sends the replacement.
 */
import { useState } from "preact/hooks";
import type { OrderDetail, OrderLine, ProductRow } from "../../../protocol/staff";
import { api } from "../api";
import { money } from "../format";
import { problemText } from "../ui";

/**
 * run makes the change and resolves to the new order; done turns that order into the message.
 */
type Act = (run: () => Promise<OrderDetail>, done: (o: OrderDetail) => string) => Promise<void>;

/** What the edit did to the money, for the sentence under the order. */
export function refundSentence(before: OrderDetail, after: OrderDetail): string {
  // Refunds made by this edit are those whose id was not on the order before. With refund 1
  // before, and 1 and 2 after, only 2 counts.
  const fresh = after.refunds.filter((r) => !before.refunds.some((b) => b.id === r.id));
  const total = fresh.reduce((sum, r) => sum + r.amount, 0);
  // Must come before the every() test, which is true for an empty list and would announce a refund
  // of nothing.
  if (fresh.length === 0) return `Now ${money(after.payable)}.`;
  // One refund still due makes the sentence speak of the whole sum as due: 30 sent and 20 due
  // reads as 50 due.
  const sent = fresh.every((r) => r.state !== "due");
  return sent
    ? `Now ${money(after.payable)}; ${money(total)} refunded to the shopper.`
    : `Now ${money(after.payable)}; a refund of ${money(total)} is due (see Refunds).`;
}

/** The controls of one line of an order that has not left: one less, take out, replace. */
export function LineEdit(props: { order: OrderDetail; line: OrderLine; busy: boolean; act: Act }) {
  // "One less" stops at a quantity of 1 and "Remove" appears only when the order has other lines,
  // so these controls cannot empty an order. A sole line can still be replaced.
  const { order: o, line: l, busy, act } = props;
  const [replacing, setReplacing] = useState(false);
  const id = o.id;
  return (
    <span class="line-edit">
      <button
        type="button"
        class="secondary"
        disabled={busy || l.qty <= 1}
        aria-label={`One less ${l.title}`}
        onClick={() =>
          act(
            () => api("setOrderLine", { id, productId: l.productId, qty: l.qty - 1 }),
            (a) => `${l.title}: one less, back in stock. ${refundSentence(o, a)}`,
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
            if (!window.confirm(`Take ${l.title} out of order ${o.orderno}?`)) return;
            // Taking a line out is the same request as lowering it, with a quantity of 0.
            void act(
              () => api("setOrderLine", { id, productId: l.productId, qty: 0 }),
              (a) => `${l.title} taken out, back in stock. ${refundSentence(o, a)}`,
            );
          }}
        >
          Remove
        </button>
      )}
      <button
        type="button"
        class="secondary"
        disabled={busy}
        aria-expanded={replacing}
        aria-label={`Replace ${l.title}`}
        onClick={() => setReplacing((r) => !r)}
      >
        Replace…
      </button>
      {replacing && (
        <ReplaceForm
          order={o}
          line={l}
          busy={busy}
          onPick={(p, qty) => {
            // Closes the form before the request is sent, so it stays closed even if the
            // replacement is refused.
            setReplacing(false);
            void act(
              () => api("replaceOrderLine", { id, productId: l.productId, withId: p.id, qty }),
              (a) => `${l.title}: replaced with ${p.title} × ${qty}. ${refundSentence(o, a)}`,
            );
          }}
        />
      )}
    </span>
  );
}

/** Finds the product that goes in the line's place, and how many. */
function ReplaceForm(props: {
  order: OrderDetail;
  line: OrderLine;
  busy: boolean;
  /**
   * Receives the chosen product and a whole quantity of at least 1.
   */
  onPick: (p: ProductRow, qty: number) => void;
}) {
  const { order: o, line: l, busy, onPick } = props;
  // Undefined until a search succeeds, which keeps "no product" from showing before anyone has
  // searched.
  const [found, setFound] = useState<ProductRow[]>();
  const [error, setError] = useState<string>();
  // Includes the line being replaced, so neither that product nor one from another line is
  // offered.
  const onOrder = new Set(o.lines.map((x) => x.productId));
  const search = async (e: Event) => {
    e.preventDefault();
    // Read before the await, while currentTarget still points at the form.
    const q = String(new FormData(e.currentTarget as HTMLFormElement).get("q") ?? "").trim();
    setError(undefined);
    try {
      const page = await api("products", { q });
      // Keeps active products that are in stock and not already on the order. The filter sees just
      // the one page fetched, and at most eight matches are listed.
      setFound(page.items.filter((p) => p.active && !onOrder.has(p.id) && p.availstock > 0));
    } catch (err) {
      setError(problemText(err));
    }
  };
  return (
    <div class="replace">
      <form onSubmit={search} aria-label={`A product in place of ${l.title}`}>
        <label>
          Replace with
          <input name="q" type="search" placeholder="Product name" required />
        </label>
        <label>
          Qty
          <input
            name="qty"
            id={`qty-${l.productId}`}
            type="number"
            min={1}
            max={999}
            step={1}
            value={l.qty}
          />
        </label>
        <button type="submit" class="secondary" disabled={busy}>
          Find
        </button>
      </form>
      {error && (
        <p class="notice error" role="alert">
          {error}
        </p>
      )}
      {found && found.length === 0 && <p>No product in stock by that name.</p>}
      {found && found.length > 0 && (
        <ul class="plain picks">
          {found.slice(0, 8).map((p) => (
            <li key={p.id}>
              <button
                type="button"
                class="secondary"
                disabled={busy}
                onClick={() => {
                  // The quantity is read at the moment of picking, so it can be changed after the
                  // search. The product id in the element's id tells the forms of different lines
                  // apart.
                  const input = document.getElementById(`qty-${l.productId}`) as HTMLInputElement | null;
                  // Blank or unreadable input becomes 1, fractions are rounded and low values
                  // raised: 2.6 gives 3, and -4 gives 1.
                  const qty = Math.max(1, Math.round(Number(input?.value) || 1));
                  onPick(p, qty);
                }}
              >
                {p.title} {p.packof} · {money(p.dprice > 0 ? p.dprice : p.price)} · {p.availstock} left
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
