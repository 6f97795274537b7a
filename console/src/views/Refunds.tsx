import { useState } from "preact/hooks";
import type { Refund } from "../../../protocol/staff";
import { api } from "../api";
import { money, stamp } from "../format";
import { me } from "../session";
import { Notice, problemText, useLoad } from "../ui";

/** One refund line: amount, state, the provider's id, and why it was made or is owed. */
export function RefundLine({ r }: { r: Refund }) {
  return (
    <>
      {money(r.amount)} · <strong>{r.state === "due" ? "refund due" : `refund ${r.state}`}</strong>
      {r.ref && <> · {r.ref}</>} · {stamp(r.updatedAt)}
      <br />
      <small>{r.note}</small>
    </>
  );
}

/**
 * Money a provider took that the shop could not accept (a payment that came after its order went
 * back to the cart or was cancelled): on top of the board until it has been handed back.
 */
export function RefundsDue() {
  const { data, setData, error } = useLoad(() => api("refunds", {}), "refunds");
  const [busy, setBusy] = useState(false);
  const [said, setSaid] = useState<{ error?: string; done?: string }>({});
  if (error) return <Notice error={error} />;
  if (!data || data.length === 0) return null;
  const owner = me.value?.role === "owner";
  const refund = async (r: Refund) => {
    if (!window.confirm(`Refund ${money(r.amount)} through ${r.provider} now?`)) return;
    setBusy(true);
    setSaid({});
    try {
      setData(await api("refundNow", { id: r.id }));
      setSaid({ done: `Refund of ${money(r.amount)} sent.` });
    } catch (e) {
      setSaid({ error: problemText(e) });
    } finally {
      setBusy(false);
    }
  };
  return (
    <section class="refunds-due" aria-label="Refunds due">
      <h2>Refunds due</h2>
      <Notice {...said} />
      <ul class="rows">
        {data.map((r) => (
          <li key={r.id}>
            {r.orderno ? <a href={`#/order/${r.orderId}`}>Order {r.orderno}</a> : `Payment ${r.paymentId}`} ·{" "}
            <RefundLine r={r} />{" "}
            {owner && (
              <button type="button" class="danger" disabled={busy} onClick={() => refund(r)}>
                Refund now
              </button>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
