/*
 * Checks the parts of the shop that surround its pages: the cart badge, the side menu, the
 * settings and the list of product names. The tests write rows straight into the database of one
 * shared shop and then read the result through the endpoint. Several of them compare against the
 * complete seeded catalogue or the starting settings, so a test that changes those restores them
 * in a finally block. Orders and accounts are left behind, since the badge looks at one order
 * number at a time.
 */
import { type Element, Window } from "happy-dom";
import { afterAll, describe, expect, it } from "vitest";
import type { OrderStatus } from "../src/db/schema.js";
import { hashSessionId } from "../src/domain/sessions.js";
import { writeSetting } from "../src/domain/settings.js";
import { demoProducts } from "../src/seed/pictures/catalogue.js";
import { accountRow, orderLineRow, orderRow, productRow } from "./builders.js";
import { buildTestShop } from "./helper.js";
import { first } from "./present.js";

const t = await buildTestShop();
afterAll(() => t.close());
const db = t.shop.db;

/**
 * Order lines need real products, and the five lowest ids are enough for the largest order made
 * here.
 */
const productIds = (await db.selectFrom("products").select("id").orderBy("id").limit(5).execute()).map(
  (r) => r.id,
);

/**
 * Ownership is set by two separate columns, the session's hash and the account, so a test can give
 * an order either, both or neither.
 */
async function insertOrder(o: {
  session: string | null;
  account?: number;
  status?: OrderStatus;
  lines: number;
}) {
  const { id } = await db
    .insertInto("orders")
    .values(orderRow({ session_hash: o.session, account_id: o.account ?? null, status: o.status ?? "open" }))
    .returning("id")
    .executeTakeFirstOrThrow();
  // Each line gets another product and a quantity of 3, so a badge that added up quantities would
  // answer 9 for three lines instead of 3. More than five lines cannot be made, as the slice ends
  // with the list.
  for (const product_id of productIds.slice(0, o.lines))
    await db
      .insertInto("order_lines")
      .values(orderLineRow({ order_id: id, product_id, qty: 3 }))
      .execute();
  return id;
}

async function insertAccount(mobile: string) {
  const { id } = await db
    .insertInto("accounts")
    .values(accountRow({ mobile }))
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * The caller is passed in, so that different browsers can ask about the same order number.
 * Encoding keeps input such as "1 or 1=1" together as one value.
 */
const badge = async (call: typeof t.call, orderno: string | number) =>
  (await call(`cartcnt=${encodeURIComponent(orderno)}`)).json<Array<{ id: number }>>();

// The sessions are opened while the tests are being collected, before any of them runs.
describe("cart badge", async () => {
  const me = t.browser();
  await me.startSession();
  // Orders hold the hash of a session id, not the id itself, so the rows made below must use the
  // same hash.
  const mine = hashSessionId(me.sessionId!);
  const other = t.browser();
  await other.startSession();
  const theirs = hashSessionId(other.sessionId!);

  // Each case holds a function rather than an order number, so its order is inserted when its own
  // test runs.
  const cases: Array<[string, () => Promise<string | number>, number]> = [
    ["my open order: its number of lines", () => insertOrder({ session: mine, lines: 3 }), 3],
    ["my open order without lines", () => insertOrder({ session: mine, lines: 0 }), 0],
    ["my order once placed", () => insertOrder({ session: mine, status: "placed", lines: 2 }), 0],
    ["another session's open order", () => insertOrder({ session: theirs, lines: 4 }), 0],
    ["an order of no session", () => insertOrder({ session: null, lines: 1 }), 0],
    ["an order that does not exist", async () => 999_999, 0],
    ["null", async () => "null", 0],
    ["0", async () => "0", 0],
    ["an empty number", async () => "", 0],
    ["garbage", async () => "1 or 1=1", 0],
    ["a negative number", async () => "-1", 0],
    ["a fraction", async () => "1.5", 0],
  ];
  it.each(cases)("counts %s", async (_, order, expected) => {
    // The badge answers one record whose id field is the count. Foreign, missing and malformed
    // order numbers all give 0 rather than an error, so the reply does not reveal whether an order
    // exists.
    expect(await badge(me.call, await order())).toEqual([{ id: expected }]);
  });

  it("counts lines, not the quantities on them", async () => {
    const id = await insertOrder({ session: mine, lines: 2 });
    // Two lines of 50 each must still count as 2.
    await db.updateTable("order_lines").set({ qty: 50 }).where("order_id", "=", id).execute();
    expect(await badge(me.call, id)).toEqual([{ id: 2 }]);
  });

  it("follows a signed-in account to the orders it owns from any session, and only those", async () => {
    const b = t.browser();
    const account = await insertAccount("9800000001");
    const stranger = await insertAccount("9800000002");
    await b.startSession(account);
    // The order carries the other browser's session and this account, so b can reach it through
    // the account alone.
    const fromOtherDevice = await insertOrder({ session: theirs, account, lines: 2 });
    const strangers = await insertOrder({ session: theirs, account: stranger, lines: 2 });
    expect(await badge(b.call, fromOtherDevice)).toEqual([{ id: 2 }]);
    expect(await badge(b.call, strangers)).toEqual([{ id: 0 }]);
    // Signing in on one phone does not open the account's cart to a guest on another.
    expect(await badge(other.call, fromOtherDevice)).toEqual([{ id: 2 }]);
    // The browser asked just above still sees 2 because the order bears its session's hash. This
    // new one has neither that session nor the account, and gets 0.
    expect(await badge(t.browser().call, fromOtherDevice)).toEqual([{ id: 0 }]);
  });
});

/**
 * An entry is either a link or a group, and a group holds entries of the same type, so the reader
 * can call itself for nested lists.
 */
type Item = { label: string; href: string } | { group: string; items: Item[] };

/** The side menu as the shopper sees it: entries with their targets, and groups of entries. */
function readMenu(html: string): Item[] {
  const doc = new Window().document;
  doc.body.innerHTML = html;
  const root = doc.querySelector("ul.side-menu");
  if (!root) throw new Error("no side menu");
  const items = (ul: Element): Item[] =>
    [...ul.children].map((li) => {
      // Only a direct child counts. A plain search for a link would find the first one inside a
      // group's nested list and take the group for a link.
      const a = li.querySelector(":scope > a");
      if (a) return { label: a.textContent ?? "", href: a.getAttribute("href") ?? "" };
      const label = li.querySelector(":scope > span.group-label");
      const list = li.querySelector(":scope > ul");
      // Anything that is neither a link nor a complete group throws, so an unexpected entry cannot
      // slip through unread.
      if (!li.classList.contains("group") || !label || !list) throw new Error(`odd entry: ${li.outerHTML}`);
      return { group: label.textContent ?? "", items: items(list) };
    });
  return items(root);
}

/**
 * A subcategory of 0 stands for the whole category. Leafy Green, with 2 and 1, gives
 * "#/product_category?getcategory=2&subcategory=1".
 */
const cat = (label: string, c: number, s = 0) => ({
  label,
  href: `#/product_category?getcategory=${c}&subcategory=${s}`,
});

describe("side menu", () => {
  // The menu is HTML but is sent as plain text, and every test that reads it checks this too.
  const sidebar = async () => {
    const r = await t.call("sidebar=1");
    expect(String(r.headers["content-type"])).toContain("text/plain");
    return r.text;
  };

  // The whole menu is compared, order included. A category without subcategories is a link, while
  // one with a single subcategory, as Grocery & Dairy, is still a group.
  it("lists the catalogue's categories and groups, then the shop's screens", async () => {
    expect(readMenu(await sidebar())).toEqual([
      { label: "Home", href: "#/main" },
      cat("Fruits", 1),
      {
        group: "Vegetables",
        items: [
          cat("Leafy Green", 2, 1),
          cat("Regular Vegetables", 2, 2),
          cat("Exotic Herbs", 2, 3),
          cat("Exotic Vegetables", 2, 4),
        ],
      },
      cat("Bakery Confectionery", 3),
      { group: "Grocery & Dairy", items: [cat("Grains", 4, 5)] },
      cat("Beauty & Hygiene", 5),
      cat("Kitchen & Household", 6),
      { label: "Quick Buy", href: "#/quick_buy" },
      { label: "Favourites", href: "#/favourites" },
      { label: "My Orders", href: "#/my-order" },
      { label: "Pay Online", href: "#/online-payment" },
      { label: "Events & Markets", href: "#/event-n-markets" },
      { label: "Gallery", href: "#/gallery" },
      {
        group: "Customer Service",
        items: [
          { label: "About Us", href: "#/about" },
          { label: "Contact Us", href: "#/contact-us" },
          { label: "Cancellation", href: "#/cancellation" },
          { label: "FAQ's", href: "#/faq" },
          { label: "Offers", href: "#/offer" },
          { label: "Organic Bulletin", href: "#/organic-bulletin" },
          { label: "Privacy Policy", href: "#/privacy-policy" },
          { label: "Shipping Policy", href: "#/shipping-policy" },
          { label: "Terms and Conditions", href: "#/terms-conditions" },
        ],
      },
    ]);
  });

  it("follows the shop's arrangement and shows titles as text, never as mark-up", async () => {
    // The title mixes tags, an ampersand and quotes, so a missed escape either changes the text or
    // shows up as a tag.
    const title = `Nuts <b>&</b> "Seeds"`;
    // Position 0 puts the new category ahead of the seeded ones, right after Home.
    await db.insertInto("categories").values({ id: 7, title, position: 0 }).execute();
    // The ids and positions run in opposite directions: Almonds has the higher id but position 1,
    // so it comes first only if the menu sorts by position.
    await db
      .insertInto("subcategories")
      .values([
        { id: 7, category_id: 7, title: "<img src=x onerror=alert(1)>", position: 2 },
        { id: 8, category_id: 7, title: "Almonds", position: 1 },
      ])
      .execute();
    try {
      const html = await sidebar();
      // The raw text must hold no tags, and the parsed menu must give back the exact titles.
      // Together these show that the titles were escaped, not stripped.
      expect(html).not.toContain("<b>");
      expect(html).not.toContain("<img");
      expect(readMenu(html).slice(0, 2)).toEqual([
        { label: "Home", href: "#/main" },
        { group: title, items: [cat("Almonds", 7, 8), cat("<img src=x onerror=alert(1)>", 7, 7)] },
      ]);
    } finally {
      // Subcategories go before the category they refer to. Leaving either behind would break the
      // comparison of the whole menu.
      await db.deleteFrom("subcategories").where("category_id", "=", 7).execute();
      await db.deleteFrom("categories").where("id", "=", 7).execute();
    }
  });
});

describe("shop settings", () => {
  it.each([
    ["currtSlot", "12"],
    ["minOrderAmount", "200"],
    ["shippingAmount", "40"],
    ["maxOrderAmount", "1000"],
    ["currentver", "5.33.0"],
    ["shopnotice", "© 2026 Green Basket · Fresh groceries delivered to your door"],
  ])("%s answers the text %s", async (op, value) => {
    const r = await t.call(`${op}=1`);
    expect(r.status).toBe(200);
    expect(String(r.headers["content-type"])).toContain("text/plain");
    expect(r.text).toBe(value);
  });

  it("answers the online discount as one record", async () => {
    // The amounts and the status are strings, as settings are stored, and not numbers.
    expect((await t.call("onlineDiscount=1")).json()).toEqual([
      { minamt: "400", discount: "5", status: "1" },
    ]);
  });

  it("answers the footer line the shop last set", async () => {
    await writeSetting(db, "shop_notice", "Closed on 25 Dec <b>only</b>");
    try {
      // The notice comes back with its tags untouched, unlike the menu titles: this reply is the
      // stored text, and whoever displays it must treat it as text.
      expect((await t.call("shopnotice=1")).text).toBe("Closed on 25 Dec <b>only</b>");
    } finally {
      await writeSetting(db, "shop_notice", "© 2026 Green Basket · Fresh groceries delivered to your door");
    }
  });

  it("answers a changed setting exactly as the shop wrote it", async () => {
    // A value that passed through a number would come back as 250.5, so the trailing zero shows
    // that the text is kept.
    await writeSetting(db, "min_order_amount", "250.50");
    // Only the status changes; the minimum and the percentage in the same record come from
    // settings of their own and stay 400 and 5.
    await writeSetting(db, "discount_status", "0");
    try {
      expect((await t.call("minOrderAmount=1")).text).toBe("250.50");
      expect((await t.call("onlineDiscount=1")).json()).toEqual([
        { minamt: "400", discount: "5", status: "0" },
      ]);
    } finally {
      await writeSetting(db, "min_order_amount", "200");
      await writeSetting(db, "discount_status", "1");
    }
  });

  it("falls back to the starting value of a setting the shop has no row for", async () => {
    // With the row gone, 12 can only come from the default in the code.
    await db.deleteFrom("settings").where("key", "=", "slot_capacity").execute();
    try {
      expect((await t.call("currtSlot=1")).text).toBe("12");
    } finally {
      await writeSetting(db, "slot_capacity", "12");
    }
  });
});

describe("product-name list", () => {
  // The reply is one record with all names joined by commas, so splitting gives the right names
  // only if no title keeps a comma of its own.
  const names = async () => {
    const recs = (await t.call("getproname=1")).json<Array<{ list: string }>>();
    expect(recs).toHaveLength(1);
    return first(recs).list.split(",");
  };

  it("names every product of the demo catalogue in listing order", async () => {
    // The demo titles lose their commas here as well, to match what the endpoint sends.
    expect(await names()).toEqual(demoProducts.map((p) => p.title.replaceAll(",", "")));
  });

  it("drops commas inside a name and leaves out products no longer sold", async () => {
    // Both products take position 0 to sort ahead of the catalogue, and only the second is
    // inactive.
    const added = await db
      .insertInto("products")
      .values([
        productRow({ title: "Chilli, Green, Hot", position: 0 }),
        productRow({ title: "Discontinued Dates", position: 0, active: 0 }),
      ])
      .returning("id")
      .execute();
    try {
      const list = await names();
      // With its commas left in, this title would split into three entries and the first would be
      // just "Chilli".
      expect(list[0]).toBe("Chilli Green Hot");
      expect(list).not.toContain("Discontinued Dates");
      // One more than the catalogue: the active product is counted and the inactive one is not.
      expect(list).toHaveLength(demoProducts.length + 1);
    } finally {
      // The rows are removed by the ids the insert returned, because the test before this one
      // expects exactly the demo catalogue.
      await db
        .deleteFrom("products")
        .where(
          "id",
          "in",
          added.map((r) => r.id),
        )
        .execute();
    }
  });
});
