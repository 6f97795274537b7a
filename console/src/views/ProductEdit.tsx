/*
 * Shows one product as a form and saves it. With an id the product is loaded; without one a blank
 * stands in, so both cases run through the same markup. On submit the form is read once, its
 * prices are checked here, the fields are sent, and a chosen picture follows under the id that
 * came back. The saved product then replaces the loaded one. A refusal ends up in one notice,
 * which is shown at the foot of the form and also beside the field it names.
 */
import { useState } from "preact/hooks";
import type { Product, ProductInput } from "../../../protocol/staff";
import { priceProblem } from "../../../protocol/staff/rules";
import { ApiRefusal, api, uploadPicture } from "../api";
import { go } from "../route";
import { Heading, Notice, problemText, useLoad } from "../ui";

/**
 * Stands in for a loaded product, so the form can read its fields without checks. The category id
 * of 0 matters: it is falsy, so the form falls through to the first category in the list.
 */
const BLANK: Product = {
  id: 0,
  title: "",
  packof: "",
  price: 0,
  dprice: 0,
  availstock: 0,
  frontimage: "",
  active: true,
  categoryId: 0,
  inCarts: 0,
  awaitingPayment: 0,
  low: false,
  description: "",
  subcategoryId: 0,
  arrival: false,
  seasonFruit: false,
  seasonVegetable: false,
  position: 0,
};

/**
 * An id of 0 counts as no id, since the tests here are for truth. The owner flag only switches the
 * form's fieldset on or off and adds a line of text; it takes no part in the save itself.
 */
export function ProductEdit({ id, owner }: { id?: number; owner: boolean }) {
  const product = useLoad(() => (id ? api("product", { id }) : Promise.resolve(BLANK)), String(id ?? "new"));
  const cats = useLoad(() => api("categories", {}), "categories");
  const [notice, setNotice] = useState<{ error?: string; done?: string; field?: string }>({});
  const [busy, setBusy] = useState(false);
  // Undefined until someone picks a category in this form. From then on the pick wins over the
  // product's own category.
  const [category, setCategory] = useState<number>();

  // The early returns below have to stay after the hooks above, because hooks must run in the same
  // order on each render.
  const p = product.data;
  if (product.error) return <Notice error={product.error} />;
  if (!p || !cats.data) return <p class="loading">Loading…</p>;
  // The pick comes first, then the product's category, then the first in the list, then 0. A new
  // product with categories 3 and 8 loaded starts on 3.
  const cat = category ?? (p.categoryId || cats.data[0]?.id || 0);
  // A category that is not in the list gives no sub-categories, which leaves "None" as the one
  // choice.
  const subs = cats.data.find((c) => c.id === cat)?.subcategories ?? [];

  const save = async (e: Event) => {
    e.preventDefault();
    // Read before busy is set: busy disables the fieldset, and FormData leaves out disabled
    // controls. It also comes before the first await, as the event's currentTarget is gone once
    // the event has been handled.
    const f = new FormData(e.currentTarget as HTMLFormElement);
    // The keys read here must match the name attributes below. A ticked checkbox gives "on" and an
    // unticked one gives null, so each flag is a comparison. An emptied discount or listing order
    // becomes 0.
    const input: ProductInput & { id?: number } = {
      ...(id ? { id } : {}),
      title: String(f.get("title") ?? ""),
      packof: String(f.get("packof") ?? ""),
      price: Number(f.get("price")),
      dprice: Number(f.get("dprice") || 0),
      // Only a new product's opening stock: after that stock moves by receipts and counts.
      ...(id ? {} : { availstock: Number(f.get("availstock")) }),
      description: String(f.get("description") ?? ""),
      categoryId: Number(f.get("categoryId")),
      subcategoryId: Number(f.get("subcategoryId") || 0),
      arrival: f.get("arrival") === "on",
      seasonFruit: f.get("seasonFruit") === "on",
      seasonVegetable: f.get("seasonVegetable") === "on",
      active: f.get("active") === "on",
      position: Number(f.get("position") || 0),
    };
    const file = f.get("picture");
    // The server holds the same rule; asking it first would only cost a round trip.
    const prices = priceProblem(input);
    // Returns before busy is set, so there is nothing to undo and no request is made.
    if (prices) return setNotice({ error: prices.error, field: prices.field });
    setBusy(true);
    setNotice({});
    try {
      // The fields go first because the picture is stored under the product's id, which a new
      // product gets only from this answer.
      let saved = await api("saveProduct", input);
      // A file input with nothing chosen still yields a File, of size 0; the size test keeps that
      // from being uploaded.
      if (file instanceof File && file.size > 0) saved = await uploadPicture(saved.id, file);
      // The form's key is the product's id, so a new product going from 0 to 12, say, mounts a
      // fresh form with the saved values.
      product.setData(saved);
      setNotice({ done: `Saved product #${saved.id}.` });
      if (!id) go(`/product/${saved.id}`);
    } catch (err) {
      // Only an ApiRefusal can name a field. Other failures, such as a lost connection, show in
      // the notice at the foot alone.
      setNotice({ error: problemText(err), field: err instanceof ApiRefusal ? err.field : undefined });
    } finally {
      setBusy(false);
    }
  };
  // Spread onto an input to mark it as the one refused. The id must stay the same as the one built
  // in why(), or the input points at no message. The picture input is called "picture" but asks
  // for "file" in both helpers.
  const bad = (name: string) =>
    notice.field === name ? { "aria-invalid": true as const, "aria-describedby": `error-${name}` } : {};
  /** The refusal, said again beside the field it is about. */
  const why = (name: string) =>
    notice.field === name && notice.error ? (
      <span class="field-error" id={`error-${name}`}>
        {notice.error}
      </span>
    ) : null;

  // The sub-category holds only while the product's own category is selected: for a product in
  // category 2 with sub-category 7, picking 5 shows "None" and going back to 2 shows 7 again.
  return (
    <section>
      <p>
        <a href="#/products">← Products</a>
      </p>
      <Heading>{id ? `Product #${id}` : "New product"}</Heading>
      {!owner && <p>Only an owner may change products; staff set stock from the list.</p>}
      <form class="card edit" onSubmit={save} key={p.id}>
        <fieldset disabled={!owner || busy}>
          <label>
            Name
            <input name="title" required maxLength={200} value={p.title} {...bad("title")} />
            {why("title")}
          </label>
          <label>
            Pack
            <input name="packof" maxLength={60} value={p.packof} placeholder="1 kg" {...bad("packof")} />
            {why("packof")}
          </label>
          <div class="pair">
            <label>
              Price (₹)
              <input
                name="price"
                type="number"
                min={0}
                step="0.01"
                required
                value={p.price}
                {...bad("price")}
              />
              {why("price")}
            </label>
            <label>
              Discounted price (₹, 0 for none)
              <input name="dprice" type="number" min={0} step="0.01" value={p.dprice} {...bad("dprice")} />
              {why("dprice")}
            </label>
          </div>
          <div class="pair">
            {id ? (
              <p class="stock-note">
                Stock: {p.availstock}. It changes by orders, “Stock received” and counts, from the product
                list.
              </p>
            ) : (
              <label>
                Stock
                <input
                  name="availstock"
                  type="number"
                  min={0}
                  step={1}
                  required
                  value={p.availstock}
                  {...bad("availstock")}
                />
                {why("availstock")}
              </label>
            )}
            <label>
              Listing order
              <input name="position" type="number" min={0} step={1} value={p.position} />
            </label>
          </div>
          <div class="pair">
            <label>
              Category
              <select
                name="categoryId"
                value={String(cat)}
                onChange={(e) => setCategory(Number(e.currentTarget.value))}
                {...bad("categoryId")}
              >
                {cats.data.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.title}
                  </option>
                ))}
              </select>
              {why("categoryId")}
            </label>
            <label>
              Sub-category
              <select
                name="subcategoryId"
                value={String(p.categoryId === cat ? p.subcategoryId : 0)}
                {...bad("subcategoryId")}
              >
                <option value={0}>None</option>
                {subs.map((s) => (
                  <option key={s.id} value={s.id}>
                    {s.title}
                  </option>
                ))}
              </select>
              {why("subcategoryId")}
            </label>
          </div>
          <fieldset class="checks">
            <legend>Shown</legend>
            <label>
              <input type="checkbox" name="active" checked={p.active} /> On sale
            </label>
            <label>
              <input type="checkbox" name="arrival" checked={p.arrival} /> New arrivals
            </label>
            <label>
              <input type="checkbox" name="seasonFruit" checked={p.seasonFruit} /> Fruits of the season
            </label>
            <label>
              <input type="checkbox" name="seasonVegetable" checked={p.seasonVegetable} /> Vegetables of the
              season
            </label>
          </fieldset>
          <label>
            Description (bold, italics, lists and links are kept)
            <textarea name="description" rows={5} value={p.description} {...bad("description")} />
            {why("description")}
          </label>
          <div class="picture">
            {p.frontimage && (
              <img src={`/uploads/product/${p.frontimage}`} alt={p.title} width={120} height={120} />
            )}
            <label>
              Picture (JPEG, PNG or WebP, up to 5 MB)
              <input name="picture" type="file" accept="image/jpeg,image/png,image/webp" {...bad("file")} />
              {why("file")}
            </label>
          </div>
          <Notice error={notice.error} done={notice.done} />
          <button type="submit">{busy ? "Saving…" : "Save"}</button>
        </fieldset>
      </form>
    </section>
  );
}
