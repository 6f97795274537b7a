import { type Expression, type ExpressionBuilder, type SqlBool, sql } from "kysely";
import type { Db, Engine } from "../db/database.js";
import { prepared, preparedVariants } from "../db/prepared.js";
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

/** Whether a listing shows the quantities of an order ("q") or none ("-"): two shapes of one query. */
type WithQty = "q" | "-";
const withQty = (orderId: number | null): WithQty => (orderId === null ? "-" : "q");

interface ListingParams {
  orderId: number | null;
}

/** A listing query in the listing order, with the card's columns and the order's quantities. */
function listing<const E extends ReadonlyArray<"description" | "category_id"> = []>(
  db: Db,
  qty: WithQty,
  p: ListingParams,
  where: ProductWhere,
  extra?: E,
) {
  return db
    .selectFrom("products")
    .select([...CARD_COLUMNS, ...(extra ?? [])])
    .select(qtyColumn(qty === "q" ? p.orderId : null))
    .where(where)
    .orderBy("position")
    .orderBy("id");
}

const versionRow = prepared((db: Db, _: Record<string, never>) =>
  db.selectFrom("catalogue_version").select("version").where("id", "=", 1),
);

/** The catalogue's version: the database bumps it at every change of a product. */
export const catalogueVersion = async (db: Db) => (await versionRow.first(db, {}))?.version ?? 0;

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
  const query = categoryQuery(`${withQty(orderId)}${subcategory === 0 ? "c" : "s"}${after ? "k" : "o"}`);
  const rows = await query.all(db, {
    orderId,
    category,
    subcategory,
    position: after?.position ?? 0,
    id: after?.id ?? 0,
    offset: after ? 0 : page * PAGE_SIZE,
  });
  const last = rows[PAGE_SIZE - 1];
  if (last && (starts.size < MAX_PAGES || starts.has(page + 1)))
    starts.set(page + 1, { position: last.position, id: last.id });
  return rows.map(({ position: _, ...card }) => card);
}

interface CategoryParams extends ListingParams {
  category: number;
  subcategory: number;
  position: number;
  id: number;
  offset: number;
}

/** A category page's query: quantities or not, a sub-category or the whole, after a key or counted to. */
const categoryQuery = preparedVariants(
  (v: `${WithQty}${"c" | "s"}${"k" | "o"}`) => (db: Db, p: CategoryParams) =>
    db
      .selectFrom("products")
      .select([...CARD_COLUMNS, "position"])
      .select(qtyColumn(v[0] === "q" ? p.orderId : null))
      .where((eb) =>
        eb.and([
          eb("category_id", "=", p.category),
          ...(v[1] === "c" ? [] : [eb("subcategory_id", "=", p.subcategory)]),
          eb("active", "=", 1),
          ...(v[2] === "k" ? [sql<boolean>`(position, id) > (${p.position}, ${p.id})`] : []),
        ]),
      )
      .orderBy("position")
      .orderBy("id")
      .limit(PAGE_SIZE)
      .offset(p.offset),
);

const quickBuyQuery = preparedVariants(
  (qty: WithQty) => (db: Db, p: ListingParams & { offset: number }) =>
    listing(db, qty, p, (eb) => eb("active", "=", 1), ["category_id"])
      .limit(PAGE_SIZE)
      .offset(p.offset),
);

/** One page of the whole catalogue for the quick-buy list, with each product's category. */
export function quickBuyPage(db: Db, page: number, orderId: number | null) {
  return quickBuyQuery(withQty(orderId)).all(db, { orderId, offset: page * PAGE_SIZE });
}

export type Carousel = "arrival" | "season_fruit" | "season_vegetable";

const carouselQuery = preparedVariants((v: `${WithQty}${Carousel}`) => (db: Db, p: ListingParams) => {
  const which = v.slice(1) as Carousel;
  return listing(db, v[0] as WithQty, p, (eb) => eb.and([eb(which, "=", 1), eb("active", "=", 1)])).limit(
    CAROUSEL_SIZE,
  );
});

export function carousel(db: Db, which: Carousel, orderId: number | null) {
  return carouselQuery(`${withQty(orderId)}${which}`).all(db, { orderId });
}

const detailQuery = preparedVariants(
  (qty: WithQty) => (db: Db, p: ListingParams & { id: number }) =>
    listing(db, qty, p, (eb) => eb.and([eb("id", "=", p.id), eb("active", "=", 1)]), ["description"]).limit(
      1,
    ),
);

export function productDetail(db: Db, id: number, orderId: number | null) {
  return detailQuery(withQty(orderId)).first(db, { orderId, id });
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
  const query = searchQuery(`${withQty(orderId)}${words.length}${long.length > 0 ? "i" : "s"}`);
  const params: SearchParams = { orderId, match: long.map(ftsPhrase).join(" AND ") };
  words.forEach((w, i) => {
    params[`w${i}`] = `%${escapeLike(w)}%`;
  });
  return query.all(db, params);
}

interface SearchParams extends ListingParams {
  /** The trigram index's query, when a word is long enough for it. */
  match: string;
  /** The LIKE pattern of each word: w0, w1, ... */
  [word: `w${number}`]: string;
}

/** A search's query: quantities or not, how many words, from the trigram index ("i") or a scan ("s"). */
const searchQuery = preparedVariants((v: `${WithQty}${number}${"i" | "s"}`) => (db: Db, p: SearchParams) => {
  const qty = v[0] as WithQty;
  const count = Number(v.slice(1, -1));
  const matching = (eb: ExpressionBuilder<ShopDatabase, "products">) =>
    eb.and([
      eb("products.active", "=", 1),
      ...Array.from(
        { length: count },
        (_, i) => sql<boolean>`products.title_lc like ${p[`w${i}`]} escape '\\'`,
      ),
    ]);
  if (v.endsWith("s")) return listing(db, qty, p, matching).limit(SEARCH_LIMIT);
  // Joined, not "id in (...)": the planner then starts from the index's few matches instead of
  // walking the listing order through every product until enough have matched.
  return db
    .selectFrom("products")
    .innerJoin(
      sql<{ rowid: number }>`(select rowid from products_fts where products_fts match ${p.match})`.as("f"),
      (j) => j.onRef("f.rowid", "=", "products.id"),
    )
    .select(CARD_COLUMNS.map((c) => `products.${c}` as const))
    .select(qtyColumn(qty === "q" ? p.orderId : null))
    .where(matching)
    .orderBy("products.position")
    .orderBy("products.id")
    .limit(SEARCH_LIMIT);
});

const forOrder = prepared((db: Db, p: { id: number }) =>
  db.selectFrom("products").select(["id", "price", "dprice", "availstock", "active"]).where("id", "=", p.id),
);

/** The catalogue's prices and stock for one product, as the order lines need them. */
export function productForOrder(db: Db, id: number) {
  return forOrder.first(db, { id });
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
