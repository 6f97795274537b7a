import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readSetting, SETTINGS, writeSetting } from "../src/domain/settings.js";
import { seedPictures } from "../src/pictures/seed.js";
import { seedShop } from "../src/seed/index.js";
import { demoProducts } from "../src/seed/pictures/catalogue.js";
import { openTestDatabase, type TestDatabase } from "./helper.js";

const open: TestDatabase[] = [];
afterAll(async () => {
  for (const d of open) await d.close();
});
async function freshDb() {
  const d = await openTestDatabase();
  // Registered before it is handed out, so afterAll closes the database even if the test using it
  // fails.
  open.push(d);
  return d.shop.db;
}

/**
 * A count can arrive as a number, a string or a bigint, depending on the database driver, so it
 * goes through Number before it is compared.
 */
const count = async (db: Awaited<ReturnType<typeof freshDb>>, table: "products" | "pages" | "events") =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as("n"))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe("the demo shop", async () => {
  const db = await freshDb();
  await seedShop(db);

  it("has the categories and sub-categories under their fixed ids", async () => {
    const cats = await db.selectFrom("categories").select(["id", "title"]).orderBy("id").execute();
    expect(cats).toEqual([
      { id: 1, title: "Fruits" },
      { id: 2, title: "Vegetables" },
      { id: 3, title: "Bakery Confectionery" },
      { id: 4, title: "Grocery & Dairy" },
      { id: 5, title: "Beauty & Hygiene" },
      { id: 6, title: "Kitchen & Household" },
    ]);
    const subs = await db
      .selectFrom("subcategories")
      .select(["id", "category_id", "title"])
      .orderBy("id")
      .execute();
    expect(subs).toEqual([
      { id: 1, category_id: 2, title: "Leafy Green" },
      { id: 2, category_id: 2, title: "Regular Vegetables" },
      { id: 3, category_id: 2, title: "Exotic Herbs" },
      { id: 4, category_id: 2, title: "Exotic Vegetables" },
      { id: 5, category_id: 4, title: "Grains" },
    ]);
  });

  it("sells the demo catalogue, each product searchable by its lower-cased name", async () => {
    const rows = await db
      .selectFrom("products")
      .select(["title", "title_lc", "frontimage", "category_id", "subcategory_id", "active"])
      .orderBy("position")
      .execute();
    // The rows come by position, so this checks the order of the catalogue as well as its titles.
    expect(rows.map((r) => r.title)).toEqual(demoProducts.map((p) => p.title));
    for (const r of rows) {
      expect(r.title_lc).toBe(r.title.toLowerCase());
      expect(r.active).toBe(1);
    }
    const subs = await db.selectFrom("subcategories").select(["id", "category_id"]).execute();
    // Allowed pairs of category and sub-category, with 0 for no sub-category. There is no 2:0, so
    // a vegetable must name one of its sub-categories, while a product of category 4 may be 4:0 or
    // 4:5.
    const valid = new Set([
      "1:0",
      "3:0",
      "4:0",
      "5:0",
      "6:0",
      ...subs.map((s) => `${s.category_id}:${s.id}`),
    ]);
    // Comparing the offending rows with an empty list shows them when the test fails.
    expect(rows.filter((r) => !valid.has(`${r.category_id}:${r.subcategory_id}`))).toEqual([]);
  });

  it("has a picture on disk for every product, banner, event and album", async () => {
    // The image columns hold bare file names and the table decides the folder: an album's own
    // image lies in album, the pictures inside it in gallery.
    const wanted = [
      ...(await db.selectFrom("products").select("frontimage").execute()).map(
        (r) => `product/${r.frontimage}`,
      ),
      ...(await db.selectFrom("banners").select("image").execute()).map((r) => `masthead/${r.image}`),
      ...(await db.selectFrom("events").select("image").execute()).map((r) => `events/${r.image}`),
      ...(await db.selectFrom("albums").select("image").execute()).map((r) => `album/${r.image}`),
      ...(await db.selectFrom("album_pictures").select("image").execute()).map((r) => `gallery/${r.image}`),
    ];
    expect(wanted.filter((f) => !fs.existsSync(path.join(seedPictures, f)))).toEqual([]);
  });

  it("links every banner to a screen address", async () => {
    // A link is #/ and a lower-case screen name, with an optional query free of spaces. An address
    // that begins with https would fail.
    for (const b of await db.selectFrom("banners").select("mlink").execute())
      expect(b.mlink).toMatch(/^#\/[a-z_-]+(\?\S+)?$/);
  });

  it("delivers to postcodes on real weekdays", async () => {
    const rows = await db.selectFrom("postcodes").selectAll().execute();
    expect(rows.length).toBeGreaterThanOrEqual(5);
    for (const r of rows) {
      expect(r.postcode).toMatch(/^\d{6}$/);
      // The days are digits from 1 to 7 joined by commas. An empty string splits into one empty
      // item, which the pattern refuses, so a postcode needs at least one day.
      expect(r.delivery_days.split(",").every((d) => /^[1-7]$/.test(d))).toBe(true);
      expect(r.lead_days).toBeGreaterThanOrEqual(0);
    }
  });

  it("starts every setting at its starting value", async () => {
    for (const key of Object.keys(SETTINGS) as Array<keyof typeof SETTINGS>) {
      const row = await db.selectFrom("settings").select("value").where("key", "=", key).executeTakeFirst();
      // The key is given as the message, so a failure names the setting. A setting without a row
      // reads as undefined and fails too.
      expect(row?.value, key).toBe(SETTINGS[key].start);
    }
  });

  it("keeps each album's four pictures in order", async () => {
    const albums = await db.selectFrom("albums").select(["id", "album"]).orderBy("position").execute();
    expect(albums.map((a) => a.album)).toEqual(["On the farm", "Our store", "Market days"]);
    for (const a of albums) {
      const pics = await db
        .selectFrom("album_pictures")
        .select("image")
        .where("album_id", "=", a.id)
        .orderBy("position")
        .execute();
      expect(pics).toHaveLength(4);
    }
  });

  it("leaves a shop that is already seeded alone", async () => {
    // These two edits would show a second seeding: it could put the amount back or add the deleted
    // event again. Both later calls must leave them alone, even the one asking for 10 products.
    await writeSetting(db, "shipping_amount", "55");
    await db.deleteFrom("events").where("position", "=", 1).execute();
    const before = { products: await count(db, "products"), pages: await count(db, "pages") };
    await seedShop(db);
    await seedShop(db, { products: 10 });
    expect(await readSetting(db, "shipping_amount")).toBe("55");
    expect(await count(db, "events")).toBe(3);
    expect({ products: await count(db, "products"), pages: await count(db, "pages") }).toEqual(before);
  });
});

describe("a generated catalogue", () => {
  it("fills every category and sub-category with the number of products asked for", async () => {
    const db = await freshDb();
    // More than two insert chunks, not a multiple of the demo catalogue.
    const n = 1_203;
    await seedShop(db, { products: n });
    expect(await count(db, "products")).toBe(n);
    const groups = await db
      .selectFrom("products")
      .select(["category_id", "subcategory_id"])
      .groupBy(["category_id", "subcategory_id"])
      .execute();
    expect(groups).toHaveLength(new Set(demoProducts.map((p) => `${p.category}:${p.subcategory}`)).size);
    const titles = await db.selectFrom("products").select(["title", "frontimage"]).execute();
    expect(new Set(titles.map((r) => r.title)).size).toBe(n);
    const pictures = new Set(demoProducts.map((p) => `${p.slug}.svg`));
    expect(titles.every((r) => pictures.has(r.frontimage))).toBe(true);
    // The rest of the shop is the demo one.
    expect(await count(db, "pages")).toBe(8);
  });

  it.each([-1, 1.5, Number.NaN])("refuses %s products", async (n) => {
    // The database is empty, so the refusal comes from the number and not from a shop that is
    // already there.
    const db = await freshDb();
    await expect(seedShop(db, { products: n })).rejects.toThrow(/whole number/);
  });
});
