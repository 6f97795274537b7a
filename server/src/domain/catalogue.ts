import { type Expression, type ExpressionBuilder, type SqlBool, sql } from "kysely";
import type { Db } from "../db/database.js";
import type { ShopDatabase } from "../db/schema.js";

/** Products per page of a category listing or the quick-buy list. */
export const PAGE_SIZE = 20;

/** Cards per home carousel. */
export const CAROUSEL_SIZE = 12;

/** Search answers are one reply without paging, so they are capped. */
export const SEARCH_LIMIT = 60;

/** The listing record that says "nothing (more) to list". */
export const END_RECORD = { id: 0 } as const;

/** The price the shop charges: the discounted price when there is one. */
export const shownPrice = (p: { price: number; dprice: number }) => (p.dprice > 0 ? p.dprice : p.price);

type ProductWhere = (eb: ExpressionBuilder<ShopDatabase, "products">) => Expression<SqlBool>;

const CARD_COLUMNS = ["id", "title", "price", "dprice", "packof", "frontimage", "availstock"] as const;

/**
 * The quantity already in the order to check (an order id the caller owns, or null for none),
 * found through the order lines' unique (order, product) index: one lookup per card.
 */
function qtyColumn(orderId: number | null) {
  return orderId === null
    ? sql<number>`0`.as("qty")
    : sql<number>`coalesce((select l.qty from order_lines l where l.order_id = ${orderId} and l.product_id = products.id), 0)`.as(
        "qty",
      );
}

export interface ListingOptions {
  orderId: number | null;
  limit: number;
  offset?: number;
  extra?: ReadonlyArray<"description" | "category_id">;
}

async function list(db: Db, where: ProductWhere, o: ListingOptions) {
  const extra = o.extra ?? [];
  return db
    .selectFrom("products")
    .select([...CARD_COLUMNS, ...extra])
    .select(qtyColumn(o.orderId))
    .where(where)
    .orderBy("position")
    .orderBy("id")
    .limit(o.limit)
    .offset(o.offset ?? 0)
    .execute();
}

/** One page of a category, or of one of its sub-categories (0 for the whole category). */
export function categoryPage(
  db: Db,
  category: number,
  subcategory: number,
  page: number,
  orderId: number | null,
) {
  return list(
    db,
    (eb) =>
      eb.and([
        eb("category_id", "=", category),
        ...(subcategory === 0 ? [] : [eb("subcategory_id", "=", subcategory)]),
        eb("active", "=", 1),
      ]),
    { orderId, limit: PAGE_SIZE, offset: page * PAGE_SIZE },
  );
}

/** One page of the whole catalogue for the quick-buy list, with each product's category. */
export function quickBuyPage(db: Db, page: number, orderId: number | null) {
  return list(db, (eb) => eb.and([eb("active", "=", 1)]), {
    orderId,
    limit: PAGE_SIZE,
    offset: page * PAGE_SIZE,
    extra: ["category_id"],
  });
}

export type Carousel = "arrival" | "season_fruit" | "season_vegetable";

export function carousel(db: Db, which: Carousel, orderId: number | null) {
  return list(db, (eb) => eb.and([eb(which, "=", 1), eb("active", "=", 1)]), {
    orderId,
    limit: CAROUSEL_SIZE,
  });
}

export async function productDetail(db: Db, id: number, orderId: number | null) {
  const rows = await list(db, (eb) => eb.and([eb("id", "=", id), eb("active", "=", 1)]), {
    orderId,
    limit: 1,
    extra: ["description"],
  });
  return rows[0];
}

/** LIKE treats % and _ as wildcards; a shopper's "50%" means the text itself. */
export const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The words of a search text, lower-cased as the titles are kept; at most a handful. */
export function searchWords(text: string): string[] {
  return text.toLowerCase().split(/\s+/).filter(Boolean).slice(0, 8);
}

/** Products whose name holds every word of the text, in any case; none for a blank text. */
export async function search(db: Db, text: string, orderId: number | null) {
  const words = searchWords(text);
  if (words.length === 0) return [];
  return list(
    db,
    (eb) =>
      eb.and([
        eb("active", "=", 1),
        ...words.map((w) => sql<boolean>`title_lc like ${`%${escapeLike(w)}%`} escape '\\'`),
      ]),
    { orderId, limit: SEARCH_LIMIT },
  );
}

export type ProductRecord = Awaited<ReturnType<typeof list>>[number];

/** The catalogue's prices and stock for one product, as the order lines need them. */
export function productForOrder(db: Db, id: number) {
  return db
    .selectFrom("products")
    .select(["id", "price", "dprice", "availstock", "active"])
    .where("id", "=", id)
    .executeTakeFirst();
}

/** The home screen's banners, in the shop's order. */
export const banners = (db: Db) =>
  db.selectFrom("banners").select(["image", "mlink"]).orderBy("position").orderBy("id").execute();

/** The categories in the shop's order. */
export const categories = (db: Db) =>
  db.selectFrom("categories").select(["id", "title"]).orderBy("position").orderBy("id").execute();

export const subcategories = (db: Db) =>
  db
    .selectFrom("subcategories")
    .select(["id", "category_id", "title"])
    .orderBy("position")
    .orderBy("id")
    .execute();

export const categoryTitle = (db: Db, id: number) =>
  db.selectFrom("categories").select("title").where("id", "=", id).executeTakeFirst();

export const subcategoryTitle = (db: Db, id: number) =>
  db.selectFrom("subcategories").select("title").where("id", "=", id).executeTakeFirst();

/** Names of every product on sale, in the shop's order (the header search suggests from them). */
export async function productTitles(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom("products")
    .select("title")
    .where("active", "=", 1)
    .orderBy("position")
    .orderBy("id")
    .execute();
  return rows.map((r) => r.title);
}
