/*
 * Shows the shop's figures and exports its orders as a CSV file. The figures load once through
 * useLoad, while the export is a separate request whose text goes to download. The two keep
 * separate messages, so a failed export leaves the figures and their own error as they are.
 */
import "./tools.css";
import { useState } from "preact/hooks";
import type { Takings } from "../../../protocol/staff";
import { api } from "../api";
import { money } from "../format";
import { Heading, Notice, problemText, useLoad } from "../ui";

/**
 * The en-CA locale writes year-month-day, the form a date input accepts. The fixed time zone makes
 * the day the same whatever the device is set to: at 20:00 UTC it is already 01:30 the next day in
 * Kolkata.
 */
const shopDay = (d: Date) => new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" }).format(d);

/**
 * The last figure is added up here rather than taken from the reply: cash 300 and online 200 give
 * 500.
 */
function Tile({ title, t }: { title: string; t: Takings }) {
  return (
    <section class="tile" aria-label={title}>
      <h2>{title}</h2>
      <dl>
        <dt>Orders</dt>
        <dd>{t.orders}</dd>
        <dt>Cash</dt>
        <dd>{money(t.cash)}</dd>
        <dt>Online</dt>
        <dd>{money(t.online)}</dd>
        <dt>Together</dt>
        <dd>
          <strong>{money(t.cash + t.online)}</strong>
        </dd>
      </dl>
    </section>
  );
}

/** Saves a text as a file the browser downloads. */
function download(filename: string, text: string) {
  // The byte-order mark tells spreadsheet programs the file is UTF-8 (names, ₹).
  const url = URL.createObjectURL(new Blob(["\uFEFF", text], { type: "text/csv;charset=utf-8" }));
  const a = document.createElement("a");
  a.href = url;
  a.download = filename;
  // The link is put into the page just for the click and taken out right after.
  document.body.append(a);
  a.click();
  a.remove();
  // The address holds the text in memory until it is revoked. The ten-second wait leaves the
  // browser time to start reading it; revoking at once could cut the download off.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** Today and this week in figures, what sells, what runs low, and the orders as a spreadsheet. */
export function Glance() {
  const { data, error } = useLoad(() => api("glance", {}), "glance");
  const [said, setSaid] = useState<{ error?: string; done?: string }>({});
  // Worked out in the shop's time zone on each render and used to fill both ends of the export
  // range, so the export covers today unless the dates are changed.
  const today = shopDay(new Date());
  const exportCsv = async (e: Event) => {
    e.preventDefault();
    // Read before the first await, because currentTarget is reset once the event has been handled.
    const f = new FormData(e.currentTarget as HTMLFormElement);
    // Clears the last outcome, so an old "Saved" line does not stand beside an export still
    // running.
    setSaid({});
    try {
      const r = await api("ordersCsv", { from: String(f.get("from")), to: String(f.get("to")) });
      // The file name and the CSV text both come from the reply; nothing is built from the figures
      // on screen.
      download(r.filename, r.csv);
      setSaid({ done: `Saved ${r.filename}.` });
    } catch (err) {
      setSaid({ error: problemText(err) });
    }
  };
  return (
    <section>
      <Heading>At a glance</Heading>
      <Notice error={error} />
      {data && (
        <>
          <div class="tiles">
            <Tile title="Today" t={data.today} />
            <Tile title={`This week (from ${data.weekFrom})`} t={data.week} />
          </div>
          <div class="tiles">
            <section class="tile" aria-labelledby="top-h">
              <h2 id="top-h">Selling most this week</h2>
              {data.top.length === 0 ? (
                <p>No orders yet this week.</p>
              ) : (
                <ol>
                  {data.top.map((t) => (
                    <li key={t.productId}>
                      {t.title} {t.packof}: {t.qty} · {money(t.amount)}
                    </li>
                  ))}
                </ol>
              )}
            </section>
            <section class="tile" aria-labelledby="low-h">
              <h2 id="low-h">Low stock (below {data.lowBelow})</h2>
              {data.low.length === 0 ? (
                <p>Nothing is running low.</p>
              ) : (
                <ul class="plain">
                  {data.low.map((p) => (
                    <li key={p.id}>
                      <a href={`#/ledger/${p.id}`}>
                        {p.title} {p.packof}
                      </a>
                      : {p.availstock} left
                    </li>
                  ))}
                </ul>
              )}
            </section>
          </div>
        </>
      )}
      <form class="export card" onSubmit={exportCsv}>
        <h2 class="sr">Export orders</h2>
        <label>
          Orders placed from
          <input type="date" name="from" value={today} required />
        </label>
        <label>
          to
          <input type="date" name="to" value={today} required />
        </label>
        <button type="submit">Export as CSV</button>
      </form>
      <Notice {...said} />
    </section>
  );
}
