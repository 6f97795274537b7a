import { useState } from "preact/hooks";
import type { AuditEntry } from "../../../server/src/staff/contract";
import { api } from "../api";
import { stamp } from "../format";
import { Heading, Notice, useLoad } from "../ui";

export function Audit() {
  const first = useLoad(() => api("audit", {}), "audit");
  const [more, setMore] = useState<{ rows: AuditEntry[]; next: string | null }>();
  const rows = [...(first.data?.items ?? []), ...(more?.rows ?? [])];
  const next = more ? more.next : (first.data?.next ?? null);
  return (
    <section>
      <Heading>Audit log</Heading>
      <Notice error={first.error} />
      <ul class="rows audit">
        {rows.map((a) => (
          <li key={a.id}>
            <p class="meta">
              {stamp(a.at)} · <strong>{a.who}</strong> · {a.action} · {a.subject}
            </p>
            <details>
              <summary>Before and after</summary>
              <pre>before: {a.before || "–"}</pre>
              <pre>after: {a.after || "–"}</pre>
            </details>
          </li>
        ))}
      </ul>
      {next && (
        <button
          type="button"
          class="secondary"
          onClick={async () => {
            const page = await api("audit", { after: next });
            setMore({ rows: [...(more?.rows ?? []), ...page.items], next: page.next });
          }}
        >
          Older entries
        </button>
      )}
    </section>
  );
}
