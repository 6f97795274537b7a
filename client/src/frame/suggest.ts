/**
 * Name suggestions for the header search: every name that contains the typed text, both
 * lower-cased, in list order, without a limit. An empty text suggests nothing.
 *
 * The shop lists tens of thousands of names and a phone has a few milliseconds per keystroke, so
 * the names are lower-cased once, while the page is idle, and joined into one text; each
 * keystroke is one native search through that text, jumping to the next name after each hit. A
 * single letter matches most of the list, the dearest search of all, so each name's ASCII
 * characters are noted as bits beforehand and a letter is answered from those alone.
 */
const SEP = "\n";
/** How many recent texts keep their matches. */
const RECENT = 8;
const NONE = new Int32Array(0);

export class Suggester {
  /** The lower-cased names joined by SEP, once all are lower-cased. */
  private text = "";
  /** The lower-cased names so far; null once joined into `text`. */
  private lower: string[] | null = [];
  /** Where each lower-cased name starts in `text`; one more entry, past the end. */
  private readonly starts: Int32Array;
  /**
   * Which ASCII characters (32 to 127) each lower-cased name holds: three words of bits per name,
   * word w of name i at w * n + i.
   */
  private readonly chars: Int32Array;
  private readonly scratch: Int32Array;
  /** The names matching the last text, by index. */
  private hits: Int32Array = NONE;
  private last = "";
  /** Recent texts and their matches, oldest first. */
  private readonly recent = new Map<string, Int32Array>();

  constructor(readonly names: readonly string[]) {
    const n = names.length;
    this.starts = new Int32Array(n + 1);
    this.chars = new Int32Array(3 * n);
    this.scratch = new Int32Array(n);
  }

  /** Whether a match needs no more preparing. */
  get prepared(): boolean {
    return this.lower === null;
  }

  /**
   * Lower-cases the names and notes their characters until `more` says to stop; returns whether
   * all is done. Run in slices while the page is idle; the first `match` finishes what is left.
   */
  prepare(more: () => boolean = () => true): boolean {
    const { lower, names, starts, chars } = this;
    if (!lower) return true;
    const n = names.length;
    const from = lower.length;
    for (let i = from; i < n; i++) {
      if ((i & 1023) === 0 && i > from && !more()) return false;
      const name = names[i]!.toLowerCase();
      lower.push(name);
      starts[i + 1] = starts[i]! + name.length + 1;
      for (let q = 0; q < name.length; q++) {
        const c = name.charCodeAt(q) - 32;
        if (c >= 0 && c < 96) chars[(c >> 5) * n + i]! |= 1 << (c & 31);
      }
    }
    this.text = lower.join(SEP);
    this.lower = null;
    return true;
  }

  /** Matches the typed text; returns how many names match. Read them with `at`. */
  match(typed: string): number {
    const t = typed.toLowerCase();
    this.last = t;
    const { recent } = this;
    // Back to a text typed a moment ago (a deleted letter): its matches are kept.
    let hits = t === "" ? NONE : recent.get(t);
    if (!hits) {
      hits = this.scratch.slice(0, this.scan(t));
      recent.set(t, hits);
      if (recent.size > RECENT) recent.delete(recent.keys().next().value as string);
    }
    this.hits = hits;
    return hits.length;
  }

  private scan(t: string): number {
    this.prepare();
    const { scratch: hits, starts, text, chars } = this;
    const n = this.names.length;
    let k = 0;
    const c = t.charCodeAt(0) - 32;
    if (t.length === 1 && c >= 0 && c < 96) {
      // One ASCII character: the names' character bits answer without searching the text.
      const bit = 1 << (c & 31);
      for (let j = 0, at = (c >> 5) * n; j < n; j++) if (chars[at + j]! & bit) hits[k++] = j;
      return k;
    }
    let j = 0;
    let p = text.indexOf(t);
    while (p >= 0) {
      // starts[n] lies past the text, so this stops at the name holding p.
      while (starts[j + 1]! <= p) j++;
      if (p + t.length < starts[j + 1]!) {
        hits[k++] = j;
        // One hit per name: go on from the start of the next one.
        if (++j >= n) break;
        p = text.indexOf(t, starts[j]);
      } else {
        // A typed line break meeting the separator: no hit, unless one comes later.
        p = text.indexOf(t, p + 1);
      }
    }
    return k;
  }

  get count(): number {
    return this.hits.length;
  }

  /** Length of the last matched text, lower-cased. */
  get typedLength(): number {
    return this.last.length;
  }

  /** The i-th match of the last `match`. */
  at(i: number): string {
    return this.names[this.hits[i] ?? -1] ?? "";
  }

  /** Where the typed text starts in the i-th match, to mark it; -1 where lower-casing changed the length. */
  markAt(i: number): number {
    const j = this.hits[i] ?? -1;
    const from = this.starts[j] ?? 0;
    return this.starts[j + 1]! - 1 - from === this.names[j]?.length
      ? this.text.indexOf(this.last, from) - from
      : -1;
  }
}

/** The suggestions for a typed text, as a list. */
export function suggest(names: readonly string[], typed: string): string[] {
  const s = new Suggester(names);
  const n = s.match(typed);
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(s.at(i));
  return out;
}
