/*
 * Shows the audit log a page at a time: usePaged loads the first entries, and the button sends the
 * last reply's next value back as after to append older ones. The button goes once next is null.
 */
import { api } from "../api";
import { stamp } from "../format";
import { Heading, Notice, usePaged } from "../ui";

export function Audit() {
  // On the first call after is undefined and is left out of the request.
  const list = usePaged((after) => api("audit", { after }), "audit");
  return (
    <section>
      <Heading>Audit log</Heading>
      <Notice error={list.error} />
      <ul class="rows audit">
        {list.rows.map((a) => (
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
      {list.next && (
        <button type="button" class="secondary" onClick={list.loadMore}>
          Older entries
        </button>
      )}
    </section>
  );
}
