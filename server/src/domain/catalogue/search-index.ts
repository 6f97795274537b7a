import type { Db, Engine } from "../../db/database.js";
import { prepared } from "../../db/prepared.js";

/**
 * The searchable titles of the active products, held in memory in listing order and rebuilt when
 * the catalogue version moves (the database bumps it at every product change, from any process).
 *
 * A search is "every word is a substring of the lower-cased title". To find the matches without
 * looking at every title, each title's grams (every run of 1, 2 and 3 characters) point back to
 * the titles holding them; a search walks the shortest such list in listing order and checks the
 * words on each title it names, so its cost follows the number of candidates, not the catalogue.
 */
export interface TitleIndex {
  /** The catalogue version the titles were read at. */
  version: number;
  /** Product ids in listing order (position, then id); doubles, so any id the database makes fits. */
  ids: Float64Array;
  /** The titles as the search compares them, by the same place. */
  titles: string[];
  /** Each UTF-16 code unit's number in the titles' alphabet; 0 for one no title holds. */
  letters: Int32Array;
  /** The base of the gram keys: the alphabet's size + 1. */
  base: number;
  /** For grams of 1, 2 and 3 characters: key -> places of the titles holding it, ascending. */
  grams: Map<number, Int32Array>[];
}

/** Grams longer than this are not indexed: 3 already makes most lists short (eachGram knows it too). */
const GRAM = 3;

/** Up to this many possible grams of a length, their lists are counted in flat arrays, not a map. */
const FLAT_MAX = 1 << 19;

/**
 * SQLite's LIKE, which the search used to run, folds ASCII letters and nothing else; the stored
 * titles are lower-cased already, so this changes nothing unless a row was written otherwise.
 * PostgreSQL's LIKE folds nothing.
 */
const asciiLower = (s: string) => (/[A-Z]/.test(s) ? s.replace(/[A-Z]+/g, (m) => m.toLowerCase()) : s);

/**
 * The lists of the grams of one length, as they are gathered. A gram's key is the small numbers
 * of its characters (1..size of the alphabet, in the order first seen) in base alphabet + 1, so
 * with a small alphabet the keys are dense and are counted in flat arrays, then filled into one
 * array of which each gram's list is a view; with a large one they grow in a map.
 */
class GramLists {
  private readonly last: Int32Array | undefined;
  private readonly count: Int32Array | undefined;
  private next: Int32Array | undefined;
  private places: Int32Array | undefined;
  private readonly grown = new Map<number, number[]>();
  readonly lists = new Map<number, Int32Array>();

  constructor(space: number) {
    if (space <= FLAT_MAX) {
      this.last = new Int32Array(space).fill(-1);
      this.count = new Int32Array(space);
    }
  }

  /** First pass: a gram of the title at `place` (titles come in order). */
  see(key: number, place: number) {
    const { last, count } = this;
    if (last && count) {
      if (last[key] !== place) {
        last[key] = place;
        count[key] = (count[key] as number) + 1;
      }
      return;
    }
    const list = this.grown.get(key);
    if (!list) this.grown.set(key, [place]);
    // A gram seen twice in one title is its list's last entry.
    else if (list[list.length - 1] !== place) list.push(place);
  }

  /** Between the passes; tells whether a second one is needed. */
  counted(): boolean {
    const { last, count } = this;
    if (!last || !count) {
      for (const [key, list] of this.grown) this.lists.set(key, Int32Array.from(list));
      this.grown.clear();
      return false;
    }
    const next = new Int32Array(count.length);
    let total = 0;
    for (let key = 0; key < count.length; key++) {
      next[key] = total;
      total += count[key] as number;
    }
    const places = new Int32Array(total);
    for (let key = 0; key < count.length; key++) {
      const n = count[key] as number;
      if (n > 0) this.lists.set(key, places.subarray(next[key], (next[key] as number) + n));
    }
    last.fill(-1);
    this.next = next;
    this.places = places;
    return true;
  }

  /** Second pass: the same grams again, now written into their places. */
  put(key: number, place: number) {
    const { last, next, places } = this;
    if (!last || !next || !places || last[key] === place) return;
    last[key] = place;
    places[next[key] as number] = place;
    next[key] = (next[key] as number) + 1;
  }
}

/** Passes every gram of 1..GRAM characters of every title to its length's lists. */
function eachGram(
  titles: readonly string[],
  letters: Int32Array,
  base: number,
  [ones, twos, threes]: readonly [GramLists, GramLists, GramLists],
  pass: "see" | "put",
) {
  const first = pass === "see";
  for (let place = 0; place < titles.length; place++) {
    const title = titles[place] as string;
    let k1 = 0;
    let k2 = 0;
    for (let i = 0; i < title.length; i++) {
      const letter = letters[title.charCodeAt(i)] as number;
      if (i >= 2) {
        const k3 = k2 * base + letter;
        if (first) threes.see(k3, place);
        else threes.put(k3, place);
      }
      if (i >= 1) {
        k2 = k1 * base + letter;
        if (first) twos.see(k2, place);
        else twos.put(k2, place);
      }
      k1 = letter;
      if (first) ones.see(k1, place);
      else ones.put(k1, place);
    }
  }
}

/** The key of the gram of `length` characters at `at` of a text. */
function gramKey(letters: Int32Array, s: string, at: number, length: number, base: number): number {
  let key = 0;
  for (let i = at; i < at + length; i++) key = key * base + (letters[s.charCodeAt(i)] as number);
  return key;
}

export function buildTitleIndex(
  version: number,
  rows: ReadonlyArray<{ id: number; title_lc: string }>,
  engine: Engine,
): TitleIndex {
  const ids = new Float64Array(rows.length);
  const titles: string[] = new Array(rows.length);
  const letters = new Int32Array(0x1_0000);
  let alphabet = 0;
  rows.forEach((row, place) => {
    const title = engine === "sqlite" ? asciiLower(row.title_lc) : row.title_lc;
    ids[place] = row.id;
    titles[place] = title;
    for (let i = 0; i < title.length; i++) {
      const c = title.charCodeAt(i);
      if (letters[c] === 0) letters[c] = ++alphabet;
    }
  });
  const base = alphabet + 1;
  const lists = [new GramLists(base), new GramLists(base ** 2), new GramLists(base ** 3)] as const;
  eachGram(titles, letters, base, lists, "see");
  if (lists.map((l) => l.counted()).some(Boolean)) eachGram(titles, letters, base, lists, "put");
  return { version, ids, titles, letters, base, grams: lists.map((l) => l.lists) };
}

const NONE = new Int32Array(0);

/** The shortest list among the grams of a word: every title holding the word is on it. */
export function candidatesFor(index: TitleIndex, word: string): Int32Array {
  const length = Math.min(GRAM, word.length);
  for (let i = 0; i < word.length; i++) if (index.letters[word.charCodeAt(i)] === 0) return NONE;
  const lists = index.grams[length - 1] as Map<number, Int32Array>;
  let best: Int32Array | undefined;
  for (let at = 0; at + length <= word.length; at++) {
    const list = lists.get(gramKey(index.letters, word, at, length, index.base));
    if (!list) return NONE;
    if (!best || list.length < best.length) best = list;
  }
  return best ?? NONE;
}

/** The ids of the products whose title holds every word, in listing order, at most `limit`. */
export function findTitles(index: TitleIndex, words: readonly string[], limit: number): number[] {
  if (words.length === 0) return [];
  let candidates: Int32Array = NONE;
  for (const [i, word] of words.entries()) {
    const list = candidatesFor(index, word);
    if (list.length === 0) return [];
    if (i === 0 || list.length < candidates.length) candidates = list;
  }
  const found: number[] = [];
  for (const place of candidates) {
    const title = index.titles[place] as string;
    if (words.every((w) => title.includes(w))) {
      found.push(index.ids[place] as number);
      if (found.length >= limit) break;
    }
  }
  return found;
}

interface Entry {
  version: number;
  index: Promise<TitleIndex>;
}

// Per database (tests open many), so one process serving one shop holds one index.
const built = new WeakMap<Db, Entry>();
/** The last index finished per database, for a new version that changed no title. */
const latest = new WeakMap<Db, TitleIndex>();

const searchable = prepared((db: Db, _: Record<string, never>) =>
  db
    .selectFrom("products")
    .select(["id", "title_lc"])
    .where("active", "=", 1)
    .orderBy("position")
    .orderBy("id"),
);

/** Whether the rows are the titles of an index, place by place. */
function sameTitles(
  index: TitleIndex,
  rows: ReadonlyArray<{ id: number; title_lc: string }>,
  engine: Engine,
) {
  if (rows.length !== index.ids.length) return false;
  return rows.every(
    (row, place) =>
      index.ids[place] === row.id &&
      index.titles[place] === (engine === "sqlite" ? asciiLower(row.title_lc) : row.title_lc),
  );
}

async function load(db: Db, version: number, engine: Engine): Promise<TitleIndex> {
  const rows = await searchable.all(db, {});
  // Most changes are of prices and stock, which leave the titles and their order as they were.
  const before = latest.get(db);
  const index =
    before && sameTitles(before, rows, engine)
      ? { ...before, version }
      : buildTitleIndex(version, rows, engine);
  latest.set(db, index);
  return index;
}

/**
 * The index for the catalogue at `version`: built once per version and shared by the searches
 * asking meanwhile. The rows are read after the version, so they are never older than it.
 */
export function titleIndex(db: Db, version: number, engine: Engine): Promise<TitleIndex> {
  const have = built.get(db);
  if (have && have.version === version) return have.index;
  const index = load(db, version, engine);
  built.set(db, { version, index });
  // A failed build is not kept: the next search tries again.
  index.catch(() => {
    if (built.get(db)?.index === index) built.delete(db);
  });
  return index;
}
