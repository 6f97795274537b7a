/*
 * Lists the audit entries a page at a time, each with a table of what changed. usePaged fetches
 * the first page and appends older ones when the button is pressed, and auditRows turns an entry's
 * before and after values into table rows.
 */
import "./tools.css";
import { api } from "../api";
import { stamp } from "../format";
import { Heading, Notice, usePaged } from "../ui";
import { auditRows } from "./audit-read";

export function Audit() {
  // The first call passes no after; later calls pass the next value of the page before. The key is
  // constant, so the first page loads once per mount.
  const list = usePaged((after) => api("audit", { after }), "audit");
  return (
    <section>
      <Heading>Audit log</Heading>
      <Notice error={list.error} />
      <ul class="rows audit">
        {list.rows.map((a) => {
          // Worked out per entry during render; the rows are keyed by field, so a field may appear
          // once per entry.
          const rows = auditRows(a.before, a.after);
          return (
            <li key={a.id}>
              <p class="meta">
                {stamp(a.at)} · <strong>{a.who}</strong> · {a.action} · {a.name || a.subject}
              </p>
              <table class="changes">
                <caption class="sr">
                  {a.action}, {a.name || a.subject}: before and after
                </caption>
                <thead>
                  <tr>
                    <th scope="col">What</th>
                    <th scope="col">Before</th>
                    <th scope="col">After</th>
                  </tr>
                </thead>
                <tbody>
                  {rows.map((r) => (
                    <tr key={r.field}>
                      <th scope="row">{r.field}</th>
                      <td>{r.before}</td>
                      <td>{r.after}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </li>
          );
        })}
      </ul>
      {list.next && (
        <button type="button" class="secondary" onClick={list.loadMore}>
          Older entries
        </button>
      )}
    </section>
  );
}
