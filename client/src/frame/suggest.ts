/**
 * Name suggestions for the header search: every name that contains the typed text, both
 * lower-cased, in list order, without a limit. An empty text suggests nothing.
 *
 * The shop lists tens of thousands of names and a phone has a few milliseconds per keystroke, so
 * the names are lower-cased once, while the page is idle, and joined into one text; each
 * keystroke is one native search through that text, jumping to the next name after each hit. A
 * single letter matches most of the list, the dearest search of all, so each name's ASCII
 * characters are noted as bits beforehand and a letter is answered from those alone.
 *
 * The working state lives in the constructor's closure rather than in fields, as this code is on
 * every framed screen and local names minify where field names cannot.
 */
const SEP = "\n";

export class Suggester {
  /** How many names the last `match` found. */
  count = 0;
  /** Whether a match needs no more preparing. */
  prepared = false;
  /**
   * Lower-cases the names and notes their characters until `more` says to stop; returns whether
   * all is done. Run in slices while the page is idle; the first `match` finishes what is left.
   */
  readonly prepare: (more?: () => boolean) => boolean;
  /** Matches the typed text; returns how many names match. Read them with `at`. */
  readonly match: (typed: string) => number;
  /** The i-th match of the last `match`. */
  readonly at: (i: number) => string;
  /** Where the typed text starts in the i-th match, to mark it; -1 where lower-casing changed the length. */
  readonly markAt: (i: number) => number;

  constructor(readonly names: readonly string[]) {
    const n = names.length;
    /** The lower-cased names so far, then joined by SEP into `text`. */
    const lower: string[] = [];
    let text = "";
    /** Where each lower-cased name starts in `text`; one more entry, past the end. */
    const starts = new Int32Array(n + 1);
    /**
     * Which ASCII characters (32 to 127) each lower-cased name holds: three words of bits per
     * name, word w of name i at w * n + i.
     */
    const chars = new Int32Array(3 * n);
    const scratch = new Int32Array(n);
    /** The names matching the last text, by index, and the text. */
    let hits: Int32Array = scratch.subarray(0, 0);
    let last = "";
    /**
     * The last text of each length matched, with its matches: a deleted letter goes back to a
     * text whose matches are kept. The empty text matches nothing.
     */
    const kept: [string, Int32Array][] = [["", hits]];

    this.prepare = (more = () => true) => {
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
      if (!this.prepared) text = lower.join(SEP);
      this.prepared = true;
      return true;
    };

    const scan = (t: string): number => {
      this.prepare();
      let k = 0;
      const c = t.charCodeAt(0) - 32;
      if (t.length === 1 && c >= 0 && c < 96) {
        // One ASCII character: the names' character bits answer without searching the text.
        const bit = 1 << (c & 31);
        for (let j = 0, at = (c >> 5) * n; j < n; j++) if (chars[at + j]! & bit) scratch[k++] = j;
        return k;
      }
      let j = 0;
      let p = text.indexOf(t);
      while (p >= 0) {
        // starts[n] lies past the text, so this stops at the name holding p.
        while (starts[j + 1]! <= p) j++;
        if (p + t.length < starts[j + 1]!) {
          scratch[k++] = j;
          // One hit per name: go on from the start of the next one.
          if (++j >= n) break;
          p = text.indexOf(t, starts[j]);
        } else {
          // A typed line break meeting the separator: no hit, unless one comes later.
          p = text.indexOf(t, p + 1);
        }
      }
      return k;
    };

    this.match = (typed) => {
      last = typed.toLowerCase();
      const seen = kept[last.length];
      const found = seen?.[0] === last ? seen[1] : scratch.slice(0, scan(last));
      kept[last.length] = [last, found];
      hits = found;
      this.count = hits.length;
      return hits.length;
    };

    this.at = (i) => names[hits[i] ?? -1] ?? "";

    this.markAt = (i) => {
      const j = hits[i] ?? -1;
      const from = starts[j] ?? 0;
      return starts[j + 1]! - 1 - from === names[j]?.length ? text.indexOf(last, from) - from : -1;
    };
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
