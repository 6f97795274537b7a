import { sql } from "kysely";
import type { Db } from "../src/db/database.js";
import { escapeLike, SEARCH_LIMIT, searchWords } from "../src/domain/catalogue/catalogue.js";

/**
 * What a search must answer, by the plain substring rule: the ids of the active products whose
 * lower-cased title holds every word, in listing order, capped; the end record's 0 for none.
 */
export async function substringRule(db: Db, text: string): Promise<number[]> {
  const words = searchWords(text);
  if (words.length === 0) return [0];
  const rows = await db
    .selectFrom("products")
    .select(["id", "title_lc"])
    .where("active", "=", 1)
    .orderBy("position")
    .orderBy("id")
    .execute();
  const ids = rows.filter((r) => words.every((w) => r.title_lc.includes(w))).map((r) => r.id);
  return ids.length === 0 ? [0] : ids.slice(0, SEARCH_LIMIT);
}

/**
 * The same question put to the database's own LIKE, as the search ran it before it kept the
 * titles in memory: each word a pattern with %, _ and \ escaped, over the stored title_lc.
 */
export async function likeRule(db: Db, text: string): Promise<number[]> {
  const words = searchWords(text);
  if (words.length === 0) return [0];
  const rows = await db
    .selectFrom("products")
    .select("id")
    .where((eb) =>
      eb.and([
        eb("active", "=", 1),
        ...words.map((w) => sql<boolean>`title_lc like ${`%${escapeLike(w)}%`} escape '\\'`),
      ]),
    )
    .orderBy("position")
    .orderBy("id")
    .limit(SEARCH_LIMIT)
    .execute();
  return rows.length === 0 ? [0] : rows.map((r) => r.id);
}
