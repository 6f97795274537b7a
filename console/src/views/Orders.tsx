/*
 * Draws the board of orders from the filters in the address. Submitting the form only writes a new
 * query through `go`; the filters are then read back from the address and the matching page is
 * loaded, so a filtered board can be reached by a link, as the state counts do. The counts, the
 * tally of new orders and the sound switch come from `live` and are shared with whatever else uses
 * it. The list is read again when the filters change or an order arrives.
 */
import { ORDER_STATES, type OrderState } from "../../../protocol/staff";
import "./live.css";
import { api } from "../api";
import { money, stamp, stateName } from "../format";
import { arrivals, pulse, setSound, soundOn, unseen } from "../live";
import { go, place } from "../route";
import { Heading, Notice, usePaged } from "../ui";
import { RefundsDue } from "./Refunds";

/**
 * The time zone is fixed so that the day is the shop's and not the browser's: at 20:00 UTC on the
 * 8th it is already 01:30 on the 9th in Kolkata, and the 9th is given. The en-CA locale writes
 * year-month-day, the form a date input takes.
 */
const today = new Intl.DateTimeFormat("en-CA", {
  timeZone: "Asia/Kolkata",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});
/** Today in the shop, as its delivery days are written. */
const shopToday = () => today.format(new Date());

/** The board: newest first, narrowed by state, delivery day, postcode or a search, a page at a time. */
export function Orders() {
  const q = place.value.query;
  // An empty parameter counts as no filter, the same as a missing one, so `?state=&q=98` narrows
  // by the search alone.
  const filters = {
    state: (q.get("state") || undefined) as OrderState | undefined,
    day: q.get("day") || undefined,
    postcode: q.get("postcode") || undefined,
    q: q.get("q") || undefined,
  };
  // One text for the whole set of filters, used twice. It is part of the list's key, and it is
  // also the form's `key`, so new filters rebuild the form and its fields show what the address
  // says. An arrival changes only the list's key, which is why half-typed fields survive it.
  const key = JSON.stringify(filters);
  // Each arrival reads the first page again; the filters being typed are left alone.
  const list = usePaged((after) => api("orders", { ...filters, after }), `${key}#${arrivals.value}`);
  // Missing until `pulse` has a value, and the row of counts is left out until then. The delivered
  // and cancelled entries say "today" and link with `shopToday()` as the day; the others link by
  // state alone.
  const counts = pulse.value?.counts;

  const apply = (e: Event) => {
    e.preventDefault();
    const form = new FormData(e.currentTarget as HTMLFormElement);
    const out = new URLSearchParams();
    // Blank fields are left out to keep the address short: a search of " 98 " with the rest empty
    // becomes `/orders?q=98`.
    for (const [k, v] of form) if (String(v).trim()) out.set(k, String(v).trim());
    go(`/orders?${out}`);
  };
  return (
    <section>
      <Heading>Orders</Heading>
      <div class="board-bar">
        <p class="arrived" role="status">
          {unseen.value > 0 ? `${unseen.value} new ${unseen.value === 1 ? "order" : "orders"}` : ""}
        </p>
        <button
          type="button"
          class="secondary"
          aria-pressed={soundOn.value}
          onClick={() => setSound(!soundOn.value)}
        >
          Sound {soundOn.value ? "on" : "off"}
        </button>
      </div>
      {counts && (
        <ul class="counts" aria-label="Orders by state">
          {ORDER_STATES.map((s) => (
            <li key={s}>
              <a
                href={`#/orders?state=${s}${s === "delivered" || s === "cancelled" ? `&day=${shopToday()}` : ""}`}
                aria-current={filters.state === s ? "true" : undefined}
              >
                {stateName(s)}
                {(s === "delivered" || s === "cancelled") && " today"} <strong>{counts[s]}</strong>
              </a>
            </li>
          ))}
        </ul>
      )}
      <RefundsDue />
      <form class="filters" onSubmit={apply} key={key}>
        <label>
          State
          <select name="state" value={filters.state ?? ""}>
            <option value="">All</option>
            {ORDER_STATES.map((s) => (
              <option key={s} value={s}>
                {stateName(s)}
              </option>
            ))}
          </select>
        </label>
        <label>
          Delivery day
          <input type="date" name="day" value={filters.day ?? ""} />
        </label>
        <label>
          Postcode
          <input name="postcode" inputMode="numeric" value={filters.postcode ?? ""} />
        </label>
        <label>
          Order no. or mobile
          <input name="q" type="search" value={filters.q ?? ""} />
        </label>
        <button type="submit">Show</button>
      </form>
      <Notice error={list.error} />
      {list.loaded && list.rows.length === 0 && <p>No orders match.</p>}
      <ul class="rows">
        {list.rows.map((o) => (
          <li key={o.id}>
            <a class="row" href={`#/order/${o.id}`}>
              <span class="main">
                <strong>{o.orderno}</strong> · {o.name || o.mobile}
              </span>
              <span class={`state s-${o.state}`}>{stateName(o.state)}</span>
              <span class="meta">
                {money(o.payable)} {o.online ? "online" : "cash"} · {o.postcode} · delivery{" "}
                {o.deliveryDay ?? "–"} · placed {stamp(o.placedAt)}
              </span>
            </a>
          </li>
        ))}
      </ul>
      {list.next && (
        <button type="button" class="secondary" onClick={list.loadMore}>
          More orders
        </button>
      )}
    </section>
  );
}
