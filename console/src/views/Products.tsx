/*
 * Lists products with a search and lets stock be set in place. The search text lives in the
 * address and keys the paged loading. A stock save returns the whole row, which the list lays over
 * the loaded one by id, so the figures and the out-of-stock marks change without fetching the
 * pages again.
 */
import { useState } from "preact/hooks";
import type { ProductRow } from "../../../server/src/staff/contract";
import { api } from "../api";
import { rupees } from "../format";
import { go, place } from "../route";
import { me } from "../session";
import { Heading, Notice, problemText, usePaged } from "../ui";

/** Stock set from the list: type the new figure, press Enter or Set. */
function StockCell({ p, onSaved }: { p: ProductRow; onSaved: (p: ProductRow) => void }) {
  // The prop is only the starting value; after that the field belongs to the typing. It is kept as
  // a string so the field can be empty while a new figure is entered.
  const [value, setValue] = useState(String(p.availstock));
  const [state, setState] = useState<{ error?: string; done?: string }>({});
  const save = async (e: Event) => {
    e.preventDefault();
    // Clears the last result first, so an old "Saved" is not read as the answer to this attempt.
    setState({});
    try {
      const after = await api("setStock", { id: p.id, availstock: Number(value) });
      // Hands the server's row up, so the parent redraws from what was stored rather than from
      // what was typed.
      onSaved(after);
      setState({ done: "Saved" });
    } catch (err) {
      setState({ error: problemText(err) });
    }
  };
  return (
    <form class="stock" onSubmit={save}>
      <label>
        <span class="sr">Stock of {p.title}</span>
        <input
          type="number"
          min={0}
          step={1}
          inputMode="numeric"
          value={value}
          onInput={(e) => setValue(e.currentTarget.value)}
        />
      </label>
      <button type="submit" class="secondary">
        Set
      </button>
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
  // An empty search is sent as undefined, that is, as no search at all.
  const list = usePaged((after) => api("products", { q: q || undefined, after }), q);
  const [changed, setChanged] = useState<Record<number, ProductRow>>({});
  // Rows saved here win over the loaded ones. If product 12 was loaded with stock 0 and then set
  // to 5, changed[12] supplies the row and its "out" class goes away, while its place in the list
  // stays the same.
  const rows = list.rows.map((p) => changed[p.id] ?? p);
  // Decides only whether the link to a new product is shown; the stock cells are drawn for other
  // roles too.
  const owner = me.value?.role === "owner";

  return (
    <section>
      <Heading>Products</Heading>
      <form
        class="filters"
        onSubmit={(e) => {
          e.preventDefault();
          // A blank search leads to the plain address; otherwise the text is encoded, so an & in
          // it cannot start another parameter.
          const v = String(new FormData(e.currentTarget).get("q") ?? "").trim();
          go(v ? `/products?q=${encodeURIComponent(v)}` : "/products");
        }}
      >
        <label>
          Name or number
          <input name="q" type="search" value={q} key={q} />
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
          <li key={p.id} class={p.availstock > 0 ? "" : "out"}>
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
                #{p.id} · {p.dprice > 0 ? `${rupees(p.dprice)} (was ${rupees(p.price)})` : rupees(p.price)}
                {!p.active && " · off sale"}
                {p.availstock > 0 ? "" : " · out of stock"}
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
