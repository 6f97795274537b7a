import { compressSync } from "../../compression.js";
import { type Seen, shortMemo } from "../../db/changes.js";
import type { Db } from "../../db/database.js";
import { prepared } from "../../db/prepared.js";
import { catalogueVersion } from "./catalogue.js";
import { keptPromise } from "./kept.js";

/** A listing reply as it goes out: its JSON, its size, and its compressed forms (made when first asked for). */
export interface ListingBody {
  body: string;
  size: number;
  encoded: { br: Buffer; gzip: Buffer };
}

function bodyOf(body: string): ListingBody {
  const size = Buffer.byteLength(body);
  let br: Buffer | undefined;
  let gzip: Buffer | undefined;
  return {
    body,
    size,
    encoded: {
      get br() {
        br ??= compressSync(body, "br");
        return br;
      },
      get gzip() {
        gzip ??= compressSync(body, "gzip");
        return gzip;
      },
    },
  };
}

/** One page of a listing, its cards' JSON split where each one's quantity goes. */
interface Page {
  /** The products of the page's cards, in order (absent for a record without a quantity). */
  ids: Array<number | undefined>;
  /** Each record's JSON before its quantity and after it (the whole record when it has none). */
  heads: string[];
  tails: string[];
  /** The reply with every quantity 0: a caller without an order, or none of these in it. */
  none: ListingBody;
  /** Replies for the quantities of orders that hold some of the page ("id:qty,..."), the latest last. */
  held: Map<string, ListingBody>;
}

interface Cache {
  version: number;
  /** By listing and page, the most recently read last. */
  pages: Map<string, Promise<Page>>;
}

/**
 * Pages kept for the current catalogue version, across every listing: about a thousand pages of
 * twenty cards, a few megabytes. A page not kept is read again, as it would be without any.
 */
const MAX_PAGES = 1000;
const MAX_HELD = 4;
const caches = new WeakMap<Db, Cache>();

// Stands in for a quantity while a record is written out, so the text around it can be kept.
// A string value never holds `"\u0000` unescaped, so the quoted mark is found only where it was put.
const MARK = "\u0000qty\u0000";
const MARK_JSON = JSON.stringify(MARK);

function pageOf(records: Array<Record<string, unknown>>): Page {
  const ids: Array<number | undefined> = [];
  const heads: string[] = [];
  const tails: string[] = [];
  for (const r of records) {
    const hasQty = Object.hasOwn(r, "qty");
    // Assigning an existing key keeps its place, so the record's fields stay in their order.
    const parts = JSON.stringify(hasQty ? { ...r, qty: MARK } : r).split(MARK_JSON);
    if (parts.length === 2 && typeof r.id === "number") {
      ids.push(r.id);
      heads.push(parts[0]!);
      tails.push(parts[1]!);
    } else {
      ids.push(undefined);
      heads.push(JSON.stringify(r));
      tails.push("");
    }
  }
  const page: Page = { ids, heads, tails, none: bodyOf(""), held: new Map() };
  page.none = bodyOf(assemble(page, undefined));
  return page;
}

function assemble(page: Page, qty: Map<number, number> | undefined): string {
  let out = "[";
  for (let i = 0; i < page.heads.length; i++) {
    if (i > 0) out += ",";
    const id = page.ids[i];
    out += id === undefined ? page.heads[i] : `${page.heads[i]}${qty?.get(id) ?? 0}${page.tails[i]}`;
  }
  return `${out}]`;
}

const linesOf = prepared((db: Db, p: { orderId: number }) =>
  db.selectFrom("order_lines").select(["product_id", "qty"]).where("order_id", "=", p.orderId),
);

/** An order's lines as its listings show them, kept like the cart they belong to (db/changes.ts). */
const keptLines = shortMemo<Array<{ product_id: number; qty: number | string }>>(10_000);

function cached(db: Db, version: number, key: string, read: () => Promise<Array<Record<string, unknown>>>) {
  let cache = caches.get(db);
  if (!cache || cache.version !== version) {
    cache = { version, pages: new Map() };
    caches.set(db, cache);
  }
  return keptPromise(cache.pages, key, MAX_PAGES, () => read().then(pageOf));
}

/**
 * A listing page (a category's, a sub-category's, the quick-buy list's, a home carousel): the same
 * records for every shopper of one catalogue version but for each card's `qty`. `read` gives the
 * page's records as they go out with every quantity 0; they are kept per catalogue version (the
 * database bumps it at every change of a product, stock included, from any process) and the
 * caller's quantities are filled in from one indexed read of the order's lines.
 */
export async function listingReply(
  db: Db,
  key: string,
  orderId: number | null,
  read: () => Promise<Array<Record<string, unknown>>>,
  seen?: Seen,
): Promise<ListingBody> {
  const page = await cached(db, await catalogueVersion(db), key, read);
  if (orderId === null) return page.none;
  const qty = new Map<number, number>();
  const lines = await keptLines(db, String(orderId), () => linesOf.all(db, { orderId }), seen);
  for (const l of lines) qty.set(l.product_id, Number(l.qty));
  let held = "";
  for (const id of page.ids) {
    const q = id === undefined ? undefined : qty.get(id);
    if (q) held += `${id}:${q},`;
  }
  if (held === "") return page.none;
  let reply = page.held.get(held);
  if (reply) return reply;
  reply = bodyOf(assemble(page, qty));
  if (page.held.size >= MAX_HELD) page.held.delete(page.held.keys().next().value as string);
  page.held.set(held, reply);
  return reply;
}
