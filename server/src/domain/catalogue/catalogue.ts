import { type Expression, type ExpressionBuilder, type SqlBool, sql } from "kysely";
import type { Db } from "../../db/database.js";
import { prepared, preparedVariants } from "../../db/prepared.js";
import type { ShopDatabase } from "../../db/schema.js";
import { bannerLink } from "../content/links.js";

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

/** What a product card shows. */
export const CARD_COLUMNS = ["id", "title", "price", "dprice", "packof", "frontimage", "availstock"] as const;

/**
 * The quantity already in the order to check (an order id the caller owns, or null for none),
 * found through the order lines' unique (order, product) index: one lookup per card.
 */
export function qtyColumn(orderId: number | null) {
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
  /** Every page's start, read in one pass the first time a page not reached by scrolling is asked for. */
  filled?: Promise<void>;
  /** Whether that pass saw the whole listing, so a page without a start lies past its end. */
  complete: boolean;
}

/** Listings and pages remembered per listing; beyond them a page is found by counting. */
const MAX_LISTINGS = 2000;
const MAX_PAGES = 5000;
const pageStarts = new WeakMap<Db, Map<string, PageStarts>>();

function startsOf(db: Db, listing: string, version: number): PageStarts {
  let lists = pageStarts.get(db);
  if (!lists) {
    lists = new Map();
    pageStarts.set(db, lists);
  }
  let entry = lists.get(listing);
  if (!entry || entry.version !== version) {
    if (!entry && lists.size >= MAX_LISTINGS) lists.delete(lists.keys().next().value as string);
    entry = { version, starts: new Map(), complete: false };
    lists.set(listing, entry);
  }
  return entry;
}

/** Which products a paged listing holds: a category ("c"), one of its sub-categories ("s"), all ("a"). */
type Listed = "c" | "s" | "a";

interface ListedParams {
  category: number;
  subcategory: number;
}

const listedWhere = (v: Listed, p: ListedParams) => (eb: ExpressionBuilder<ShopDatabase, "products">) =>
  eb.and([
    ...(v === "a" ? [] : [eb("category_id", "=", p.category)]),
    ...(v === "s" ? [eb("subcategory_id", "=", p.subcategory)] : []),
    eb("active", "=", 1),
  ]);

/** The last product of every full page of a listing, in one walk of its index. */
const pageEnds = preparedVariants(
  (v: Listed) => (db: Db, p: ListedParams) =>
    db
      .selectFrom((eb) =>
        eb
          .selectFrom("products")
          .select(["position", "id", sql<number>`row_number() over (order by position, id)`.as("n")])
          .where(listedWhere(v, p))
          .as("r"),
      )
      .select(["r.position", "r.id", "r.n"])
      .where(sql<boolean>`r.n % ${sql.lit(PAGE_SIZE)} = 0`)
      .orderBy("r.n")
      .limit(MAX_PAGES),
);

/**
 * The start of a page of a listing (after the previous page's last product), or "end" for a page
 * past the listing's end, or undefined when neither is known (a listing too long to remember).
 */
async function pageStart(
  db: Db,
  v: Listed,
  p: ListedParams,
  page: number,
): Promise<{ start?: ListingKey; end: boolean; entry: PageStarts }> {
  const version = await catalogueVersion(db);
  const entry = startsOf(db, v === "a" ? "*" : `${p.category}/${v === "s" ? p.subcategory : 0}`, version);
  if (page === 0) return { end: false, entry };
  let start = entry.starts.get(page);
  if (!start) {
    entry.filled ??= pageEnds(v)
      .all(db, p)
      .then((ends) => {
        for (const e of ends) entry.starts.set(Number(e.n) / PAGE_SIZE, { position: e.position, id: e.id });
        entry.complete = ends.length < MAX_PAGES;
      });
    // A failed pass is not kept: the next request tries again.
    entry.filled.catch(() => {
      entry.filled = undefined;
    });
    await entry.filled;
    start = entry.starts.get(page);
  }
  return { start, end: !start && entry.complete, entry };
}

/**
 * Whether the page after this one has no known start yet, so this page's read should bring the
 * listing order's key of its rows; once known, pages are read with the card's columns alone and
 * go out as they come.
 */
const startUnknown = (entry: PageStarts, page: number) =>
  !entry.starts.has(page + 1) && entry.starts.size < MAX_PAGES;

/** Remembers where the page after a full one starts, as a shopper scrolling on will ask for it. */
function rememberNext(entry: PageStarts, page: number, last: { position?: number; id: number } | undefined) {
  if (last?.position !== undefined) entry.starts.set(page + 1, { position: last.position, id: last.id });
}

/** A page read with its rows' listing key loses it before it goes out. */
const withoutKey = <R extends { position?: number }>(rows: R[]) =>
  rows.map(({ position: _, ...card }) => card);

/**
 * One page of a listing. Pages are numbered from 0 on the wire and read from the index onwards
 * from the page's start, so a deep page costs what the first does: the start is known from the
 * previous page while a shopper scrolls, and for a page opened directly every page's start is read
 * once per catalogue version.
 */
async function listedPage(db: Db, listed: Listed, at: ListedParams, page: number, orderId: number | null) {
  const known = await pageStart(db, listed, at, page);
  if (known.end) return [];
  const after = known.start;
  const withKey = startUnknown(known.entry, page);
  const query = pageQuery({ qty: withQty(orderId), listed, afterStart: after !== undefined, withKey });
  const rows = await query.all(db, {
    orderId,
    ...at,
    position: after?.position ?? 0,
    id: after?.id ?? 0,
    offset: after || page === 0 ? 0 : page * PAGE_SIZE,
  });
  if (!withKey) return rows;
  rememberNext(known.entry, page, rows[PAGE_SIZE - 1]);
  return withoutKey(rows);
}

/** One page of a category, or of one of its sub-categories (0 for the whole category). */
export function categoryPage(
  db: Db,
  category: number,
  subcategory: number,
  page: number,
  orderId: number | null,
) {
  return listedPage(db, subcategory === 0 ? "c" : "s", { category, subcategory }, page, orderId);
}

/** One page of the whole catalogue for the quick-buy list, with each product's category. */
export function quickBuyPage(db: Db, page: number, orderId: number | null) {
  return listedPage(db, "a", { category: 0, subcategory: 0 }, page, orderId);
}

interface PageParams extends ListingParams, ListedParams {
  position: number;
  id: number;
  offset: number;
}

/** What a page's query is made of. */
interface PageShape {
  qty: WithQty;
  listed: Listed;
  /** After a known start, or counted to with an offset. */
  afterStart: boolean;
  /** With the rows' listing key, to learn where the next page starts. */
  withKey: boolean;
}

/** A page's query of one shape. The whole catalogue's list names each card's category. */
const makePageQuery = (shape: PageShape) =>
  prepared((db: Db, p: PageParams) =>
    db
      .selectFrom("products")
      .select(CARD_COLUMNS)
      .$if(shape.withKey, (q) => q.select("position"))
      .$if(shape.listed === "a", (q) => q.select("category_id"))
      .select(qtyColumn(shape.qty === "q" ? p.orderId : null))
      .where((eb) =>
        eb.and([
          listedWhere(shape.listed, p)(eb),
          ...(shape.afterStart ? [sql<boolean>`(position, id) > (${p.position}, ${p.id})`] : []),
        ]),
      )
      .orderBy("position")
      .orderBy("id")
      .limit(PAGE_SIZE)
      .offset(p.offset),
  );

const pageQueries = new Map<string, ReturnType<typeof makePageQuery>>();

/** Each shape's query, made on first use. */
function pageQuery(shape: PageShape) {
  const name = `${shape.qty}${shape.listed}${shape.afterStart ? "k" : "o"}${shape.withKey ? "p" : "-"}`;
  let query = pageQueries.get(name);
  if (!query) {
    query = makePageQuery(shape);
    pageQueries.set(name, query);
  }
  return query;
}

export type Carousel = "arrival" | "season_fruit" | "season_vegetable";

const carouselQuery = preparedVariants((v: `${WithQty} ${Carousel}`) => (db: Db, p: ListingParams) => {
  const [qty, which] = v.split(" ") as [WithQty, Carousel];
  return listing(db, qty, p, (eb) => eb.and([eb(which, "=", 1), eb("active", "=", 1)])).limit(CAROUSEL_SIZE);
});

export function carousel(db: Db, which: Carousel, orderId: number | null) {
  return carouselQuery(`${withQty(orderId)} ${which}`).all(db, { orderId });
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

const forOrder = prepared((db: Db, p: { id: number }) =>
  db.selectFrom("products").select(["id", "price", "dprice", "availstock", "active"]).where("id", "=", p.id),
);

/** The catalogue's prices and stock for one product, as the order lines need them. */
export function productForOrder(db: Db, id: number) {
  return forOrder.first(db, { id });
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
