import { candidatesFor, type TitleIndex } from "./search-index.js";

/**
 * Close matches: after the titles that hold every word of a search, those that hold every word
 * in another number (plural or singular) or with one slip of the keyboard (a letter missing, one
 * too many, one wrong, two swapped). "mangoes" finds "mango", "aple" finds "apple". A word with a
 * slip is looked up among the words of the titles, so it is found through the same gram lists as
 * an exact search and never by looking at every title.
 */

/** Slips are forgiven in words of this many letters or more: shorter ones would match too much. */
export const SLIP_MIN = 4;

/** Other numbers of an English word: "berries" and "berry", "mangoes" and "mango", "apples" and "apple". */
export function otherForms(word: string): string[] {
  const forms: string[] = [];
  if (word.length < 3 || !/^\p{L}+$/u.test(word)) return forms;
  if (word.endsWith("ies") && word.length > 4) forms.push(`${word.slice(0, -3)}y`);
  else if (/(?:oes|ches|shes|sses|xes|zes)$/.test(word)) forms.push(word.slice(0, -2));
  else if (word.endsWith("s") && !word.endsWith("ss")) forms.push(word.slice(0, -1));
  // A singular is already found in its plural ("apple" in "apples"), except where the plural
  // changes the ending.
  if (/[^aeiou]y$/.test(word)) forms.push(`${word.slice(0, -1)}ies`);
  return forms;
}

/** Whether two words are at most one slip apart (Damerau: an insertion, deletion, substitution or swap). */
export function oneSlip(a: string, b: string): boolean {
  if (a === b) return true;
  const la = a.length;
  const lb = b.length;
  if (Math.abs(la - lb) > 1) return false;
  let i = 0;
  while (i < la && i < lb && a[i] === b[i]) i++;
  if (la === lb) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  return la > lb ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/** Every text one letter shorter than the word. */
function deletions(word: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < word.length; i++) out.push(word.slice(0, i) + word.slice(i + 1));
  return out;
}

/**
 * The words of the titles that a slip may be forgiven towards, by the word itself and by each
 * text one letter shorter: two words one slip apart always share one of these keys.
 */
type Vocabulary = Map<string, string[]>;

// By the titles array, which an index made for a new version with the same titles shares.
const vocabularies = new WeakMap<readonly string[], Vocabulary>();

function vocabularyOf(index: TitleIndex): Vocabulary {
  let v = vocabularies.get(index.titles);
  if (v) return v;
  const words = new Set<string>();
  for (const title of index.titles)
    for (const w of title.split(/[^\p{L}\p{N}]+/u)) if (w.length >= SLIP_MIN - 1) words.add(w);
  v = new Map();
  for (const w of words) {
    if (!/^\p{L}+$/u.test(w)) continue;
    for (const key of [w, ...deletions(w)]) {
      const list = v.get(key);
      if (!list) v.set(key, [w]);
      else if (list[list.length - 1] !== w) list.push(w);
    }
  }
  vocabularies.set(index.titles, v);
  return v;
}

/** Title words one slip away from the word (not the word itself). */
function slipsOf(vocabulary: Vocabulary, word: string): string[] {
  if (word.length < SLIP_MIN || !/^\p{L}+$/u.test(word)) return [];
  const found = new Set<string>();
  for (const key of [word, ...deletions(word)])
    for (const w of vocabulary.get(key) ?? [])
      if (w !== word && w.length >= SLIP_MIN - 1 && oneSlip(word, w)) found.add(w);
  return [...found];
}

/** What may stand for a word: its other numbers and the title words a slip away from it or them. */
export function alternativesOf(index: TitleIndex, word: string): string[] {
  const forms = otherForms(word);
  const vocabulary = vocabularyOf(index);
  const alts = new Set(forms);
  for (const w of [word, ...forms]) for (const s of slipsOf(vocabulary, w)) alts.add(s);
  alts.delete(word);
  return [...alts];
}

/** The places on any of these lists, ascending, each once. */
function union(lists: Int32Array[]): Int32Array {
  if (lists.length === 1) return lists[0] as Int32Array;
  let total = 0;
  for (const l of lists) total += l.length;
  const all = new Int32Array(total);
  let at = 0;
  for (const l of lists) {
    all.set(l, at);
    at += l.length;
  }
  all.sort();
  let n = 0;
  for (let i = 0; i < all.length; i++) if (i === 0 || all[i] !== all[i - 1]) all[n++] = all[i] as number;
  return all.subarray(0, n);
}

/**
 * The ids of the titles that hold every word or one of its alternatives, in listing order, at
 * most `limit`, leaving out those already found.
 */
export function findClose(
  index: TitleIndex,
  words: readonly string[],
  limit: number,
  found: ReadonlySet<number>,
): number[] {
  if (words.length === 0 || limit <= 0) return [];
  const each = words.map((w) => [w, ...alternativesOf(index, w)]);
  // Without an alternative for any word there is nothing the exact search did not find.
  if (each.every((a) => a.length === 1)) return [];
  // Walk the word with the fewest candidates; the others are checked on each title it names.
  let driver: Int32Array | undefined;
  for (const alts of each) {
    const lists = alts.map((a) => candidatesFor(index, a)).filter((l) => l.length > 0);
    if (lists.length === 0) return [];
    const places = union(lists);
    if (!driver || places.length < driver.length) driver = places;
  }
  const out: number[] = [];
  for (const place of driver ?? []) {
    const id = index.ids[place] as number;
    if (found.has(id)) continue;
    const title = index.titles[place] as string;
    if (each.every((alts) => alts.some((a) => title.includes(a)))) {
      out.push(id);
      if (out.length >= limit) break;
    }
  }
  return out;
}
