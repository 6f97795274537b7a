import { useState } from "preact/hooks";
import { api } from "../api";
import { rupees, stamp } from "../format";
import { Heading, Notice, problemText, useLoad } from "../ui";

/** Money a provider took that paid no order: the owner hands it back and says so here. */
export function Refunds() {
  const { data, error } = useLoad(() => api("refunds", {}), "refunds");
  const [done, setDone] = useState<Record<number, boolean>>({});
  const [problem, setProblem] = useState<string>();

  const handedBack = async (id: number) => {
    if (!window.confirm("Has this money been handed back to the payer?")) return;
    try {
      await api("refunded", { id });
      setDone((d) => ({ ...d, [id]: true }));
    } catch (e) {
      setProblem(problemText(e));
    }
  };
  if (error) return <Notice error={error} />;
  if (!data) return <p class="loading">Loading…</p>;
  const due = data.filter((r) => !done[r.paymentId]);
  return (
    <section>
      <Heading>Refunds due</Heading>
      <Notice error={problem} />
      <p>Payments taken too late for their order, or for an order that was already paid.</p>
      {due.length === 0 && <p>No refunds are due.</p>}
      <ul class="rows">
        {due.map((r) => (
          <li key={r.paymentId}>
            <p class="meta">
              <strong>{rupees(r.amount)}</strong> · {r.name} · <a href={`tel:${r.mobile}`}>{r.mobile}</a> ·{" "}
              {r.orderId ? <a href={`#/order/${r.orderId}`}>{r.orderno}</a> : r.orderno || "no order"} · paid{" "}
              {stamp(r.paidAt)} ({r.provider})
            </p>
            <button type="button" class="secondary" onClick={() => handedBack(r.paymentId)}>
              Handed back
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
