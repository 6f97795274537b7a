import type { Db } from "../db/database.js";
import { findOwnOpenOrder } from "../domain/ownership.js";
import { NAMES_MAX_AGE_S, productNames } from "../domain/product-names.js";
import { readSetting, readSettings, type SettingKey } from "../domain/settings.js";
import { type Operations, records, text } from "../protocol.js";

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

type MenuItem = { label: string; href: string } | { group: string; items: MenuItem[] };

const entry = (label: string, screen: string, query = ""): MenuItem => ({
  label,
  href: `#/${screen}${query ? `?${query}` : ""}`,
});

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
  const [categories, subcategories] = await Promise.all([
    db.selectFrom("categories").select(["id", "title"]).orderBy("position").orderBy("id").execute(),
    db
      .selectFrom("subcategories")
      .select(["id", "category_id", "title"])
      .orderBy("position")
      .orderBy("id")
      .execute(),
  ]);
  const items: MenuItem[] = [entry("Home", "main")];
  for (const c of categories) {
    const subs = subcategories.filter((s) => s.category_id === c.id);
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
    entry("My Orders", "my-order"),
    entry("Pay Online", "online-payment"),
    entry("Events & Markets", "event-n-markets"),
    entry("Gallery", "gallery"),
    CUSTOMER_SERVICE,
  );
  return `<ul class="side-menu">${renderMenu(items)}</ul>`;
}

const settingText = (key: SettingKey) => async (ctx: { db: Db }) => text(await readSetting(ctx.db, key));

export const frameOperations: Operations = {
  async cartcnt(ctx) {
    const order = await findOwnOpenOrder(ctx.db, ctx.session, ctx.p.value);
    if (!order) return records([{ id: 0 }]);
    const row = await ctx.db
      .selectFrom("order_lines")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("order_id", "=", order.id)
      .executeTakeFirst();
    return records([{ id: Number(row?.n ?? 0) }]);
  },

  async sidebar(ctx) {
    return text(await sideMenu(ctx.db));
  },

  currtSlot: settingText("slot_capacity"),
  minOrderAmount: settingText("min_order_amount"),
  shippingAmount: settingText("shipping_amount"),
  maxOrderAmount: settingText("max_order_amount"),
  currentver: settingText("currentver"),

  async onlineDiscount(ctx) {
    const s = await readSettings(ctx.db, ["discount_minamt", "discount_percent", "discount_status"]);
    return records([{ minamt: s.discount_minamt, discount: s.discount_percent, status: s.discount_status }]);
  },

  async getproname(ctx) {
    const names = await productNames(ctx.db);
    return { kind: "shared", maxAgeS: NAMES_MAX_AGE_S, ...names };
  },
};
