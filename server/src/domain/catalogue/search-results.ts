import { createHash } from "node:crypto";
import { compressSync } from "../../compression.js";
import type { Db, Engine } from "../../db/database.js";
import { prepared, preparedVariants } from "../../db/prepared.js";
import { CARD_COLUMNS, catalogueVersion, END_RECORD, SEARCH_LIMIT, searchWords } from "./catalogue.js";
import { keptPromise } from "./kept.js";
import { findClose } from "./search-close.js";
import { findTitles, titleIndex } from "./search-index.js";

/** A search answer ready to send: its JSON, an ETag of it, and its compressed forms. */
export interface SearchReply {
  body: string;
  etag: string;
  encoded: { br: Buffer; gzip: Buffer };
}

function replyOf(list: unknown[]): SearchReply {
  const body = JSON.stringify(list);
  // Each form is made when a browser first asks for it: most ask for one of them only.
  let br: Buffer | undefined;
  let gzip: Buffer | undefined;
  return {
    body,
    etag: `"${createHash("sha256").update(body).digest("base64url").slice(0, 22)}"`,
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

/** The answer when nothing matches: the end record alone. */
const NOTHING = replyOf([END_RECORD]);

interface CardsParams {
  /** The ids to read: i0, i1, ... */
  [id: `i${number}`]: number;
}

/**
 * The cards of some products by id, for so many ids. Whether each is still active is checked on
 * the rows: a condition on it here could lead the planner to the listing index.
 */
const cardsById = preparedVariants(
  (count: `${number}`) => (db: Db, p: CardsParams) =>
    db
      .selectFrom("products")
      .select([...CARD_COLUMNS, "active"])
      .where(
        "id",
        "in",
        Array.from({ length: Number(count) }, (_, i) => p[`i${i}`] as number),
      ),
);

type Card = Omit<Awaited<ReturnType<ReturnType<typeof cardsById>["all"]>>[number], "active">;

const orderLines = prepared((db: Db, p: { orderId: number }) =>
  db.selectFrom("order_lines").select(["product_id", "qty"]).where("order_id", "=", p.orderId),
);

/** What one search text found, and the answers built from it for the quantities asked with. */
interface Found {
  cards: Card[];
  /** By the quantities in the order of the matches that it holds ("" for none). */
  replies: Map<string, SearchReply>;
}

interface Cache {
  version: number;
  /** By the words of the text, the most recently asked last. */
  found: Map<string, Promise<Found>>;
}

/**
 * Texts and answers kept per catalogue version: shoppers ask for the same few things, and an
 * answer of a full list of cards costs far more to read, encode and compress than to send.
 * At most about MAX_TEXTS * MAX_REPLIES answers of up to SEARCH_LIMIT cards.
 */
const MAX_TEXTS = 200;
const MAX_REPLIES = 4;
const caches = new WeakMap<Db, Cache>();

async function find(
  db: Db,
  version: number,
  words: string[],
  engine: Engine,
  close: boolean,
): Promise<Found> {
  const index = await titleIndex(db, version, engine);
  const ids = findTitles(index, words, SEARCH_LIMIT);
  // The exact matches come first and stay as they are; close ones only fill the room left.
  if (close && ids.length < SEARCH_LIMIT)
    ids.push(...findClose(index, words, SEARCH_LIMIT - ids.length, new Set(ids)));
  if (ids.length === 0) return { cards: [], replies: new Map() };
  const params: CardsParams = {};
  ids.forEach((id, i) => {
    params[`i${i}`] = id;
  });
  const rows = await cardsById(`${ids.length}`).all(db, params);
  // Read after the index, a product withdrawn meanwhile is simply left out.
  const byId = new Map(rows.map(({ active, ...card }) => [card.id, active === 1 ? card : undefined]));
  return { cards: ids.flatMap((id) => byId.get(id) ?? []), replies: new Map() };
}

function foundFor(db: Db, version: number, words: string[], engine: Engine, close: boolean): Promise<Found> {
  let cache = caches.get(db);
  if (!cache || cache.version !== version) {
    cache = { version, found: new Map() };
    caches.set(db, cache);
  }
  const key = `${close ? "~" : "="}${words.join(" ")}`;
  return keptPromise(cache.found, key, MAX_TEXTS, () => find(db, version, words, engine, close));
}

/**
 * The answer to a search: the active products whose name holds every word of the text, in any
 * case, in listing order, at most SEARCH_LIMIT, each with its quantity in the order to check (an
 * order id the caller owns, or null); the end record alone when none match. The matches and their
 * cards are kept for the catalogue version they were read at (the database bumps it at every
 * product change, from any process); the order's quantities are read for every search. Asked
 * for `close` matches, those follow the exact ones in the room the cap leaves.
 */
export async function searchReply(
  db: Db,
  text: string,
  orderId: number | null,
  engine: Engine,
  close = false,
): Promise<SearchReply> {
  const words = searchWords(text);
  if (words.length === 0) return NOTHING;
  const { cards, replies } = await foundFor(db, await catalogueVersion(db), words, engine, close);
  if (cards.length === 0) return NOTHING;
  const qty = new Map<number, number>();
  if (orderId !== null) for (const l of await orderLines.all(db, { orderId })) qty.set(l.product_id, l.qty);
  const held = cards.flatMap((c) => (qty.get(c.id) ? [`${c.id}:${qty.get(c.id)}`] : [])).join(",");
  let reply = replies.get(held);
  if (!reply) {
    reply = replyOf(cards.map((c) => ({ ...c, qty: qty.get(c.id) ?? 0 })));
    if (replies.size >= MAX_REPLIES) replies.delete(replies.keys().next().value as string);
    replies.set(held, reply);
  }
  return reply;
}
