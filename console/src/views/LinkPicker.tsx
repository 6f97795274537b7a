/*
 * Lets staff point a banner at a category, a subcategory, a product or a fixed screen, and turns a
 * stored link back into words. The link builders and the patterns in `linkName` describe the same
 * hash addresses, so a change of format in one must be made in the other. The picker holds the
 * address in state and mirrors it into a hidden input, which is how a surrounding form receives
 * it. The select and the product search both go through `choose`, so the last choice made wins.
 */
import { useState } from "preact/hooks";
import type { Category, ProductRow } from "../../../protocol/staff";
import { api } from "../api";
import { problemText, useLoad } from "../ui";

/** The shop's own screens a banner may open without naming a category or a product. */
const SCREENS: Array<[string, string]> = [
  ["#/quick_buy", "Quick buy"],
  ["#/offer", "Offers"],
  ["#/organic-bulletin", "Organic Bulletin"],
  ["#/event-n-markets", "Events and markets"],
  ["#/gallery", "Gallery"],
  ["#/about", "About us"],
  ["#/contact-us", "Contact us"],
];

/**
 * The subcategory part is written even when none is given, because `linkName` only matches
 * addresses that carry both: `categoryLink(4)` ends in `getcategory=4&subcategory=0`.
 */
export const categoryLink = (categoryId: number, subcategoryId = 0) =>
  `#/product_category?getcategory=${categoryId}&subcategory=${subcategoryId}`;
export const productLink = (id: number) => `#/product-detail?productid=${id}`;

/** What a stored link opens, in words, for the one reading the form. */
export function linkName(href: string, cats: Category[] | undefined): string {
  const screen = SCREENS.find(([h]) => h === href);
  if (screen) return screen[1];
  // Anchored at both ends, so an address with anything extra falls through and is shown raw. For
  // ids 4 and 9 the result is both titles joined by ›, the category title alone if 9 is not among
  // its subcategories, or "Category #4" while `cats` is still loading or lacks 4.
  const c = /^#\/product_category\?getcategory=(\d+)&subcategory=(\d+)$/.exec(href);
  if (c) {
    const cat = cats?.find((x) => x.id === Number(c[1]));
    const sub = cat?.subcategories.find((x) => x.id === Number(c[2]));
    return cat ? `Category: ${cat.title}${sub ? ` › ${sub.title}` : ""}` : `Category #${c[1]}`;
  }
  const p = /^#\/product-detail\?productid=(\d+)$/.exec(href);
  if (p) return `Product #${p[1]}`;
  return href;
}

/**
 * Where a banner leads, chosen from the shop's categories, its products or its screens rather
 * than typed; the address itself is kept in a hidden field of the form under `name`.
 */
export function LinkPicker({ name, value }: { name: string; value: string }) {
  const cats = useLoad(() => api("categories", {}), "categories");
  // `value` only seeds the state; a later change of the prop is not taken up while the component
  // stays mounted.
  const [href, setHref] = useState(value);
  const [found, setFound] = useState<ProductRow[]>();
  const [error, setError] = useState<string>();
  const [picked, setPicked] = useState<string>();

  const findProducts = async () => {
    // The search box is found by an id built from `name`, so two pickers on one page need
    // different names. A blank search does nothing and leaves earlier results in place.
    const q = (document.getElementById(`${name}-q`) as HTMLInputElement | null)?.value.trim() ?? "";
    if (!q) return;
    setError(undefined);
    try {
      // Inactive products are dropped here, so "No product by that name" also appears when every
      // match is inactive.
      setFound((await api("products", { q })).items.filter((p) => p.active));
    } catch (e) {
      setError(problemText(e));
    }
  };
  const options = cats.data?.flatMap((c) => [
    { href: categoryLink(c.id), label: c.title },
    ...c.subcategories.map((s) => ({ href: categoryLink(c.id, s.id), label: `${c.title} › ${s.title}` })),
  ]);
  const choose = (h: string, label?: string) => {
    setHref(h);
    // A choice from the select passes no label, which clears the title of a product picked
    // earlier; otherwise `shown` would go on naming that product beside the new address.
    setPicked(label);
  };
  const shown = picked ?? linkName(href, cats.data);

  return (
    <fieldset class="link-picker">
      <legend>Opens</legend>
      <input type="hidden" name={name} value={href} />
      <p class="chosen" aria-live="polite">
        {href ? <>Now: {shown}</> : "Nothing chosen yet."}
      </p>
      <label>
        A category or a screen
        <select
          value={options?.some((o) => o.href === href) || SCREENS.some(([h]) => h === href) ? href : ""}
          onChange={(e) => {
            const h = (e.currentTarget as HTMLSelectElement).value;
            // The "Choose…" entry has an empty value and leaves the link as it was instead of
            // clearing it.
            if (h) choose(h);
          }}
        >
          <option value="">Choose…</option>
          <optgroup label="Categories">
            {options?.map((o) => (
              <option key={o.href} value={o.href}>
                {o.label}
              </option>
            ))}
          </optgroup>
          <optgroup label="Screens">
            {SCREENS.map(([h, label]) => (
              <option key={h} value={h}>
                {label}
              </option>
            ))}
          </optgroup>
        </select>
      </label>
      <div class="pair">
        <label>
          Or a product
          <input
            id={`${name}-q`}
            type="search"
            placeholder="Product name"
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                // Enter would otherwise submit the form around the picker.
                e.preventDefault();
                void findProducts();
              }
            }}
          />
        </label>
        <button type="button" class="secondary" onClick={findProducts}>
          Find
        </button>
      </div>
      {error && (
        <p class="notice error" role="alert">
          {error}
        </p>
      )}
      {found && found.length === 0 && <p>No product by that name.</p>}
      {found && found.length > 0 && (
        <ul class="plain picks">
          {found.slice(0, 8).map((p) => (
            <li key={p.id}>
              <button
                type="button"
                class="secondary"
                aria-pressed={href === productLink(p.id)}
                onClick={() => choose(productLink(p.id), `Product: ${p.title} ${p.packof}`.trim())}
              >
                {p.title} {p.packof}
              </button>
            </li>
          ))}
        </ul>
      )}
    </fieldset>
  );
}
