// The search's titles index over 120 and 50,000 products (embedded database in memory): what it
// holds, what building it costs (once per change of a title), the first search after a change of
// prices only, and per text: finding the matches in memory against the same question put to the
// database as a LIKE scan, and a whole answer asked for the first time and again; then the close
// matches a client may ask for beside the exact ones (other numbers of a word, one slip).
//   npx tsx bench/search-index.ts
import { sql } from "kysely";
import { migrate, openDatabase } from "../server/src/db/database.js";
import { SEARCH_LIMIT, searchWords } from "../server/src/domain/catalogue/catalogue.js";
import { alternativesOf, findClose } from "../server/src/domain/catalogue/search-close.js";
import { buildTitleIndex, findTitles, titleIndex } from "../server/src/domain/catalogue/search-index.js";
import { searchReply } from "../server/src/domain/catalogue/search-results.js";
import { seedShop } from "../server/src/seed/index.js";
import { likeRule } from "../server/test/search-rule.js";

const TEXTS = ["apple", "pear tomato", "zzqx"];
// Texts whose close matches are looked for: found exactly, another number, a slip, and nothing.
const CLOSE_TEXTS = ["apple", "mangoes", "aple", "pear tomatos", "zzqx"];
// Words every apple title holds: added to "apple" in every combination, they make texts of the
// same answer that the answers kept so far do not know.
const FILLERS = ["a", "p", "l", "e", "pp", "ap", "pl", "le", "ppl", "app"];

/** Mean microseconds of one call, after a warm-up. */
async function us(f: (i: number) => unknown, n = 2000): Promise<number> {
  for (let i = 0; i < 200; i++) await f(i);
  const start = performance.now();
  for (let i = 0; i < n; i++) await f(i + 200);
  return ((performance.now() - start) * 1000) / n;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const fmt = (x: number) => (x >= 1000 ? `${(x / 1000).toFixed(1)} ms` : `${x.toFixed(1)} us`);

interface Figures {
  rows: Array<[string, number | string]>;
}

async function measure(products: number): Promise<Figures> {
  const shop = openDatabase({ dataDir: ":memory:" });
  await migrate(shop);
  await seedShop(shop.db, { products });
  const db = shop.db;
  const version = async () =>
    (await db.selectFrom("catalogue_version").select("version").executeTakeFirstOrThrow()).version;
  // The rows as the index reads them: its own first build gives them back in order.
  const first = await titleIndex(db, await version(), "sqlite");
  const titles = Array.from(first.ids, (id, i) => ({ id, title_lc: first.titles[i] as string }));
  const out: Figures = { rows: [] };

  const index = buildTitleIndex(1, titles, "sqlite");
  let entries = 0;
  let grams = 0;
  const buffers = new Set<ArrayBufferLike>([index.ids.buffer, index.letters.buffer]);
  for (const g of index.grams)
    for (const l of g.values()) {
      entries += l.length;
      grams++;
      buffers.add(l.buffer);
    }
  let bytes = 0;
  for (const b of buffers) bytes += b.byteLength;
  out.rows.push(["index: grams / list entries", `${grams} / ${entries}`]);
  out.rows.push(["index: arrays (lists, ids, letters)", mb(bytes)]);
  // The titles are the rows' own strings, kept as read.
  out.rows.push(["index: titles (UTF-16)", mb(titles.reduce((n, t) => n + 2 * t.title_lc.length, 0))]);
  out.rows.push(["build from rows", fmt(await us(() => buildTitleIndex(1, titles, "sqlite"), 5))]);

  const bump = () => sql`update catalogue_version set version = version + 1 where id = 1`.execute(db);
  out.rows.push([
    "first search, a title changed",
    fmt(
      await us(async (i) => {
        await db
          .updateTable("products")
          .set({ title_lc: `apple royal gala ${i}` })
          .where("id", "=", 1)
          .execute();
        await titleIndex(db, await version(), "sqlite");
      }, 5),
    ),
  ]);
  out.rows.push([
    "first search, only prices changed",
    fmt(
      await us(async () => {
        await bump();
        await titleIndex(db, await version(), "sqlite");
      }, 5),
    ),
  ]);

  const current = await titleIndex(db, await version(), "sqlite");
  for (const text of TEXTS) {
    const words = searchWords(text);
    out.rows.push([
      `"${text}": matches in memory`,
      fmt(await us(() => findTitles(current, words, SEARCH_LIMIT))),
    ]);
    out.rows.push([`"${text}": LIKE scan`, fmt(await us(() => likeRule(db, text), 300))]);
  }
  const combos = Array.from({ length: 1 << FILLERS.length }, (_, m) =>
    ["apple", ...FILLERS.filter((_, b) => m & (1 << b))].slice(0, 8).join(" "),
  );
  out.rows.push([
    '"apple": answer, text first asked',
    fmt(await us((i) => searchReply(db, combos[i % combos.length] as string, null, "sqlite"), 1000)),
  ]);
  out.rows.push([
    '"apple": answer, asked again',
    fmt(await us(() => searchReply(db, "apple", null, "sqlite"))),
  ]);

  // The title words a slip is forgiven towards are gathered once per change of the titles.
  out.rows.push([
    "close: title words, after a title change",
    fmt(await us(() => alternativesOf({ ...current, titles: [...current.titles] }, "aple"), 5)),
  ]);
  for (const text of CLOSE_TEXTS) {
    const words = searchWords(text);
    const exact = findTitles(current, words, SEARCH_LIMIT);
    const close = findClose(current, words, SEARCH_LIMIT - exact.length, new Set(exact));
    out.rows.push([`"${text}": exact + close found`, `${exact.length} + ${close.length}`]);
    out.rows.push([
      `"${text}": exact + close in memory`,
      fmt(
        await us(() => {
          const ids = findTitles(current, words, SEARCH_LIMIT);
          if (ids.length < SEARCH_LIMIT) findClose(current, words, SEARCH_LIMIT - ids.length, new Set(ids));
        }),
      ),
    ]);
  }
  out.rows.push([
    '"aple": answer with close, first asked',
    fmt(
      await us(
        (i) =>
          searchReply(
            db,
            (combos[i % combos.length] as string).replace(/^apple/, "aple"),
            null,
            "sqlite",
            true,
          ),
        1000,
      ),
    ),
  ]);
  await shop.close();
  return out;
}

const small = await measure(120);
const large = await measure(50_000);
console.log("\nsearch titles index, SQLite in memory");
console.log(`${"".padEnd(38)}${"120 products".padStart(14)}${"50,000 products".padStart(18)}`);
small.rows.forEach(([label, value], i) => {
  console.log(`${label.padEnd(38)}${String(value).padStart(14)}${String(large.rows[i]?.[1]).padStart(18)}`);
});
