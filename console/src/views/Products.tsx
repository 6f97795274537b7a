/*
 * Lists products a page at a time and lets stock be changed from each row. The filters live in the
 * address: submitting them only navigates, and the new query then changes both the request and the
 * key given to the paged list. A stock change answers with the whole row, which is laid over the
 * loaded one, so the list need not be fetched again.
 */
import { useState } from "preact/hooks";
import type { ProductRow } from "../../../protocol/staff";
import { api } from "../api";
import { money } from "../format";
import { go, place } from "../route";
import { me } from "../session";
import { Heading, Notice, problemText, usePaged } from "../ui";

/**
 * Stock moved from the list: "Stock received" adds what came in, with a note; "Count" sets the
 * figure to what is on the shelf and the ledger keeps the difference.
 */
function StockCell({ p, onSaved }: { p: ProductRow; onSaved: (p: ProductRow) => void }) {
  // The mode picks the call to make as well as the label, the button text and the lowest number
  // allowed: 1 for a receipt, 0 for a count, since a shelf can be empty.
  const [mode, setMode] = useState<"receive" | "count">("receive");
  // Kept as text so that the field can be empty; it becomes a number only on save.
  const [value, setValue] = useState("");
  const [note, setNote] = useState("");
  const [state, setState] = useState<{ error?: string; done?: string }>({});
  const save = async (e: Event) => {
    e.preventDefault();
    setState({});
    try {
      const n = Number(value);
      // The same number means two things: with 10 in stock, 5 received is sent as a quantity to
      // add, while 5 counted is sent as the new figure. An empty note goes as undefined.
      const after =
        mode === "receive"
          ? await api("receiveStock", { id: p.id, qty: n, note: note || undefined })
          : await api("countStock", { id: p.id, counted: n, note: note || undefined });
      onSaved(after);
      // Cleared only after the call succeeds, so a failed one leaves the number and note in place
      // for another try.
      setValue("");
      setNote("");
      // Both the mode and the number are those of the submit, so the message stays right even if
      // the select was changed during the call.
      setState({ done: mode === "receive" ? `Added ${n}` : `Counted ${n}` });
    } catch (err) {
      setState({ error: problemText(err) });
    }
  };
  return (
    <form class="stock" onSubmit={save}>
      <label>
        <span class="sr">What to do with the stock of {p.title}</span>
        <select value={mode} onChange={(e) => setMode(e.currentTarget.value as "receive" | "count")}>
          <option value="receive">Stock received</option>
          <option value="count">Count</option>
        </select>
      </label>
      <label>
        <span class="sr">{mode === "receive" ? `Received of ${p.title}` : `Counted of ${p.title}`}</span>
        <input
          type="number"
          min={mode === "receive" ? 1 : 0}
          step={1}
          inputMode="numeric"
          required
          placeholder={mode === "receive" ? "how many" : "left to sell"}
          value={value}
          onInput={(e) => setValue(e.currentTarget.value)}
        />
      </label>
      <label>
        <span class="sr">Note for {p.title}</span>
        <input
          type="text"
          maxLength={200}
          placeholder="note"
          value={note}
          onInput={(e) => setNote(e.currentTarget.value)}
        />
      </label>
      <button type="submit" class="secondary">
        {mode === "receive" ? "Add" : "Set"}
      </button>
      <a href={`#/ledger/${p.id}`}>Ledger</a>
      {state.error && (
        <span class="error" role="alert">
          {state.error}
        </span>
      )}
      {state.done && <span role="status">{state.done}</span>}
    </form>
  );
}

export function Products() {
  const q = place.value.query.get("q") ?? "";
  const low = place.value.query.get("low") === "1";
  // The second argument holds both filters, so it differs whenever the request would. Filters that
  // are off go as undefined, and "after" is the cursor of the page to fetch.
  const list = usePaged(
    (after) => api("products", { q: q || undefined, low: low || undefined, after }),
    `${q}|${low}`,
  );
  // Rows answered by stock calls, by product id. They replace loaded rows in place, so a product
  // keeps its spot, and stays listed under "Low stock only" even when its new stock is no longer
  // low.
  const [changed, setChanged] = useState<Record<number, ProductRow>>({});
  const rows = list.rows.map((p) => changed[p.id] ?? p);
  // Decides only whether the "New product" link is shown; with nobody signed in it is false.
  const owner = me.value?.role === "owner";

  return (
    <section>
      <Heading>Products</Heading>
      <form
        class="filters"
        onSubmit={(e) => {
          e.preventDefault();
          const f = new FormData(e.currentTarget);
          const v = String(f.get("q") ?? "").trim();
          // Filters that are off are left out: " rice " with the box ticked gives q=rice&low=1,
          // and neither gives the bare path. URLSearchParams does the escaping.
          const query = new URLSearchParams([
            ...(v ? [["q", v]] : []),
            ...(f.get("low") === "on" ? [["low", "1"]] : []),
          ]).toString();
          go(query ? `/products?${query}` : "/products");
        }}
      >
        <label>
          Name or number
          <input name="q" type="search" value={q} key={q} />
        </label>
        <label class="inline">
          <input name="low" type="checkbox" checked={low} key={String(low)} /> Low stock only
        </label>
        <button type="submit">Find</button>
        {owner && (
          <a class="button secondary" href="#/product/new">
            New product
          </a>
        )}
      </form>
      <Notice error={list.error} />
      {list.loaded && rows.length === 0 && <p>No products match.</p>}
      <ul class="rows products">
        {rows.map((p) => (
          <li key={p.id} class={p.availstock > 0 ? (p.low ? "low" : "") : "out"}>
            <img
              src={p.frontimage ? `/uploads/product/${p.frontimage}` : ""}
              alt=""
              width={56}
              height={56}
              loading="lazy"
            />
            <span class="main">
              <a href={`#/product/${p.id}`}>{p.title}</a> <small>{p.packof}</small>
              <span class="meta">
                #{p.id} · {p.dprice > 0 ? `${money(p.dprice)} (was ${money(p.price)})` : money(p.price)}
                {!p.active && " · off sale"}
                {p.availstock > 0 ? (p.low ? " · low stock" : "") : " · out of stock"}
              </span>
              <span class="meta held">
                Stock {p.availstock} · in carts {p.inCarts} · awaiting payment {p.awaitingPayment}
              </span>
            </span>
            <StockCell p={p} onSaved={(after) => setChanged((c) => ({ ...c, [after.id]: after }))} />
          </li>
        ))}
      </ul>
      {list.next && (
        <button type="button" class="secondary" onClick={list.loadMore}>
          More products
        </button>
      )}
    </section>
  );
}
