import { type Expression, type ExpressionBuilder, type SqlBool, sql } from "kysely";
import type { Db, Engine } from "../db/database.js";
import type { ShopDatabase } from "../db/schema.js";
import { bannerLink } from "./links.js";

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

/** The catalogue's version: the database bumps it at every change of a product. */
export const catalogueVersion = async (db: Db) =>
  (await db.selectFrom("catalogue_version").select("version").where("id", "=", 1).executeTakeFirst())
    ?.version ?? 0;

interface ListingKey {
  position: number;
  id: number;
}

/** Where each known page of a listing starts, for one catalogue version. */
interface PageStarts {
  version: number;
  starts: Map<number, ListingKey>;
}

/** Listings and pages remembered per listing; beyond them a page is found by counting. */
const MAX_LISTINGS = 2000;
const MAX_PAGES = 5000;
const pageStarts = new WeakMap<Db, Map<string, PageStarts>>();

function startsOf(db: Db, listing: string, version: number): Map<number, ListingKey> {
  let lists = pageStarts.get(db);
  if (!lists) {
    lists = new Map();
    pageStarts.set(db, lists);
  }
  let entry = lists.get(listing);
  if (!entry || entry.version !== version) {
    if (!entry && lists.size >= MAX_LISTINGS) lists.delete(lists.keys().next().value as string);
    entry = { version, starts: new Map() };
    lists.set(listing, entry);
  }
  return entry.starts;
}

/**
 * One page of a category, or of one of its sub-categories (0 for the whole category). Pages are
 * numbered from 0 on the wire; a page whose start is known (the previous page was served for this
 * catalogue version, as it is while a shopper scrolls) is read from the index onwards from that
 * start, so a deep page costs what the first does. A page not reached that way is counted to.
 */
export async function categoryPage(
  db: Db,
  category: number,
  subcategory: number,
  page: number,
  orderId: number | null,
) {
  const version = await catalogueVersion(db);
  const starts = startsOf(db, `${category}/${subcategory}`, version);
  const after = page > 0 ? starts.get(page) : undefined;
  const rows = await db
    .selectFrom("products")
    .select([...CARD_COLUMNS, "position"])
    .select(qtyColumn(orderId))
    .where((eb) =>
      eb.and([
        eb("category_id", "=", category),
        ...(subcategory === 0 ? [] : [eb("subcategory_id", "=", subcategory)]),
        eb("active", "=", 1),
        ...(after ? [sql<boolean>`(position, id) > (${after.position}, ${after.id})`] : []),
      ]),
    )
    .orderBy("position")
    .orderBy("id")
    .limit(PAGE_SIZE)
    .offset(after ? 0 : page * PAGE_SIZE)
    .execute();
  const last = rows[PAGE_SIZE - 1];
  if (last && (starts.size < MAX_PAGES || starts.has(page + 1)))
    starts.set(page + 1, { position: last.position, id: last.id });
  return rows.map(({ position: _, ...card }) => card);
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

/** FTS5 phrase for a word: the trigram index finds the titles holding it as a substring. */
const ftsPhrase = (w: string) => `"${w.replaceAll('"', '""')}"`;

/** The trigram index knows only texts of 3 characters or more. */
const indexable = (w: string) => [...w].length >= 3;

/**
 * Products whose name holds every word of the text, in any case; none for a blank text. On SQLite
 * the words long enough for the trigram index pick the candidates; LIKE then decides, so the
 * answer is the substring rule's whatever the index does. PostgreSQL's pg_trgm index serves the
 * LIKE itself.
 */
export async function search(db: Db, text: string, orderId: number | null, engine: Engine = "sqlite") {
  const words = searchWords(text);
  if (words.length === 0) return [];
  const long = engine === "sqlite" ? words.filter(indexable) : [];
  const matching = (eb: ExpressionBuilder<ShopDatabase, "products">) =>
    eb.and([
      eb("active", "=", 1),
      ...words.map((w) => sql<boolean>`title_lc like ${`%${escapeLike(w)}%`} escape '\\'`),
    ]);
  if (long.length === 0) return list(db, matching, { orderId, limit: SEARCH_LIMIT });
  // Joined, not "id in (...)": the planner then starts from the index's few matches instead of
  // walking the listing order through every product until enough have matched.
  const match = long.map(ftsPhrase).join(" AND ");
  return db
    .selectFrom("products")
    .innerJoin(
      sql<{ rowid: number }>`(select rowid from products_fts where products_fts match ${match})`.as("f"),
      (j) => j.onRef("f.rowid", "=", "products.id"),
    )
    .select(CARD_COLUMNS.map((c) => `products.${c}` as const))
    .select(qtyColumn(orderId))
    .where(matching)
    .orderBy("products.position")
    .orderBy("products.id")
    .limit(SEARCH_LIMIT)
    .execute();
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

/** The home screen's banners, in the shop's order; a link of another scheme is served as none. */
export const banners = async (db: Db) =>
  (await db.selectFrom("banners").select(["image", "mlink"]).orderBy("position").orderBy("id").execute()).map(
    (b) => ({ ...b, mlink: bannerLink(b.mlink) }),
  );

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
