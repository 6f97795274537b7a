/*
 * Searches and lists customers, with the search kept in the address rather than in component
 * state. Submitting the form only navigates; the view then reads q from the route, and usePaged
 * loads a first page for it.
 */
import "./tools.css";
import { api } from "../api";
import { money, stamp } from "../format";
import { go, place } from "../route";
import { Heading, Notice, usePaged } from "../ui";

/** The shop's accounts with what each has ordered, found by mobile. */
export function Customers() {
  // An empty q in the address counts as no search, the same as a missing one.
  const q = place.value.query.get("q") || undefined;
  // q is also the paging key, so a new search starts from its own first page and drops the extra
  // rows of the one before.
  const list = usePaged((after) => api("customers", { q, after }), q ?? "");
  return (
    <section>
      <Heading>Customers</Heading>
      <form
        class="filters"
        key={q}
        onSubmit={(e) => {
          e.preventDefault();
          const v = String(new FormData(e.currentTarget).get("q") ?? "").trim();
          // Encoding keeps typed characters from breaking the query: " 98 765 " is trimmed and
          // becomes q=98%20765.
          go(v ? `/customers?q=${encodeURIComponent(v)}` : "/customers");
        }}
      >
        <label>
          Mobile
          <input name="q" type="search" inputMode="numeric" value={q ?? ""} />
        </label>
        <button type="submit">Find</button>
      </form>
      <Notice error={list.error} />
      {list.loaded && list.rows.length === 0 && <p>No customer matches.</p>}
      <ul class="rows customers">
        {list.rows.map((c) => (
          <li key={c.id}>
            <p>
              <strong>{c.name || "No name"}</strong> · <a href={`tel:${c.mobile}`}>{c.mobile}</a>
              {c.email && (
                <>
                  {" "}
                  · <a href={`mailto:${c.email}`}>{c.email}</a>
                </>
              )}
            </p>
            <p class="meta">
              {c.orders} order{c.orders === 1 ? "" : "s"}
              {c.lastOrderAt && <> · last {stamp(c.lastOrderAt)}</>} · {money(c.total)} in all ·{" "}
              <a href={`#/orders?q=${c.mobile}`}>orders</a>
            </p>
          </li>
        ))}
      </ul>
      {list.next && (
        <button type="button" class="secondary" onClick={list.loadMore}>
          More customers
        </button>
      )}
    </section>
  );
}
