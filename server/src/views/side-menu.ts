/*
 * Builds the shop's side menu as an HTML list. Categories and sub-categories from the database are
 * first arranged as a tree of menu items, framed by fixed entries. The tree is then walked into
 * markup in one place, which is also where titles and links are escaped, so the steps before it
 * work with plain text.
 */
import type { Db } from "../db/database.js";
import { categories, subcategories } from "../domain/catalogue/catalogue.js";
import { escapeHtml } from "./html.js";

/**
 * Either a link or a group, told apart by the presence of the group key. A group may hold further
 * groups, which is why renderMenu calls itself.
 */
type MenuItem = { label: string; href: string } | { group: string; items: MenuItem[] };

const entry = (label: string, screen: string, query = ""): MenuItem => ({
  label,
  href: `#/${screen}${query ? `?${query}` : ""}`,
});

/**
 * The ampersand stays raw because renderMenu escapes the whole href; escaping it here as well
 * would break the link.
 */
const listing = (category: number, subcategory: number) =>
  `getcategory=${category}&subcategory=${subcategory}`;

const CUSTOMER_SERVICE: MenuItem = {
  group: "Customer Service",
  items: [
    entry("About Us", "about"),
    entry("Contact Us", "contact-us"),
    entry("Cancellation", "cancellation"),
    entry("FAQ's", "faq"),
    entry("Offers", "offer"),
    entry("Organic Bulletin", "organic-bulletin"),
    entry("Privacy Policy", "privacy-policy"),
    entry("Shipping Policy", "shipping-policy"),
    entry("Terms and Conditions", "terms-conditions"),
  ],
};

function renderMenu(items: MenuItem[]): string {
  return items
    .map((it) =>
      "group" in it
        ? `<li class="group"><span class="group-label">${escapeHtml(it.group)}</span><ul>${renderMenu(it.items)}</ul></li>`
        : `<li><a href="${escapeHtml(it.href)}">${escapeHtml(it.label)}</a></li>`,
    )
    .join("");
}

/**
 * The side menu: the catalogue's categories as the shop has arranged them (a category with
 * sub-categories opens into a group of them), then the fixed screens.
 */
export async function sideMenu(db: Db): Promise<string> {
  const [cats, subs_] = await Promise.all([categories(db), subcategories(db)]);
  const items: MenuItem[] = [entry("Home", "main")];
  for (const c of cats) {
    // Filtered in memory, so the two reads above are enough however many categories there are.
    const subs = subs_.filter((s) => s.category_id === c.id);
    // Subcategory 0 stands for a category without sub-categories: category 3 then links to
    // #/product_category?getcategory=3&subcategory=0.
    items.push(
      subs.length === 0
        ? entry(c.title, "product_category", listing(c.id, 0))
        : {
            group: c.title,
            items: subs.map((s) => entry(s.title, "product_category", listing(c.id, s.id))),
          },
    );
  }
  items.push(
    entry("Quick Buy", "quick_buy"),
    entry("Favourites", "favourites"),
    entry("My Orders", "my-order"),
    entry("Pay Online", "online-payment"),
    entry("Events & Markets", "event-n-markets"),
    entry("Gallery", "gallery"),
    CUSTOMER_SERVICE,
  );
  return `<ul class="side-menu">${renderMenu(items)}</ul>`;
}
