/**
 * Name suggestions for the header search: every name that contains the typed text, both
 * lower-cased, in list order, without a limit. An empty text suggests nothing.
 *
 * The shop lists tens of thousands of names and a phone has a few milliseconds per keystroke, so
 * the names are lower-cased once, joined into one text (lower-casing the joined text is one call
 * instead of fifty thousand), and each keystroke is one native search through that text, jumping
 * to the next name after each hit. The separator never occurs in a name and never in a typed
 * text that can match, so a hit never spans two names.
 */
const SEP = "\n";
/** How many recent texts keep their matches. */
const RECENT = 8;

export class Suggester {
  /** The lower-cased names joined by SEP; empty until prepared. */
  private text = "";
  /** Where each lower-cased name starts in `text`; one more entry for the end. */
  private starts: Int32Array | null = null;
  /** Names holding SEP themselves cannot be joined: then each is searched on its own. */
  private lower: string[] | null = null;
  /** How many entries of `starts` are known, and where the next name starts. */
  private filled = 0;
  private next = 0;
  private readonly hits: Int32Array;
  /** Where the typed text starts in each hit's lower-cased name. */
  private readonly marks: Int32Array;
  private size = 0;
  private last = "";

  constructor(readonly names: readonly string[]) {
    this.hits = new Int32Array(names.length);
    this.marks = new Int32Array(names.length);
  }

  get prepared(): boolean {
    return this.filled === this.names.length || this.lower !== null;
  }

  /**
   * Builds the lower-cased text and finds where each name starts, until `more` says to stop;
   * returns whether all is built. Run in slices while the page is idle; the first `match` finishes
   * whatever is left.
   */
  prepare(more: () => boolean = () => true): boolean {
    if (this.prepared) return true;
    const n = this.names.length;
    if (this.starts === null) {
      this.text = this.names.join(SEP).toLowerCase();
      this.starts = new Int32Array(n + 1);
      this.starts[n] = this.text.length + 1;
    }
    const { text, starts } = this;
    let i = this.filled;
    let p = this.next;
    for (; i < n; i++) {
      if ((i & 1023) === 0 && i > this.filled && !more()) break;
      starts[i] = p;
      if (i === n - 1) {
        // Exactly one separator between names: otherwise a name holds one of its own.
        if (text.indexOf(SEP, p) >= 0) return this.giveUp();
        continue;
      }
      const q = text.indexOf(SEP, p);
      if (q < 0) return this.giveUp();
      p = q + 1;
    }
    this.filled = i;
    this.next = p;
    return i === n;
  }

  /** Some name holds the separator: lower-case each name and search them one by one. */
  private giveUp(): true {
    this.lower = this.names.map((name) => name.toLowerCase());
    this.text = "";
    this.starts = null;
    return true;
  }

  /** Matches the typed text; returns how many names match. Read them with `at`. */
  match(typed: string): number {
    const t = typed.toLowerCase();
    if (t === "") {
      this.size = 0;
    } else {
      const seen = this.recent.get(t);
      if (seen) {
        // Back to a text typed a moment ago (a deleted letter): its matches are kept.
        this.hits.set(seen.hits);
        this.marks.set(seen.marks);
        this.size = seen.hits.length;
      } else {
        this.size = this.scan(t);
        this.keep(t);
      }
    }
    this.last = t;
    return this.size;
  }

  /** Recent texts and their matches, oldest first. */
  private readonly recent = new Map<string, { hits: Int32Array; marks: Int32Array }>();

  private keep(t: string): void {
    this.recent.set(t, { hits: this.hits.slice(0, this.size), marks: this.marks.slice(0, this.size) });
    if (this.recent.size > RECENT) this.recent.delete(this.recent.keys().next().value as string);
  }

  private scan(t: string): number {
    this.prepare();
    const { hits, marks, starts, text } = this;
    let k = 0;
    if (!starts) {
      const lower = this.lower ?? [];
      for (let j = 0; j < lower.length; j++) {
        const at = lower[j]!.indexOf(t);
        if (at >= 0) {
          hits[k] = j;
          marks[k++] = at;
        }
      }
      return k;
    }
    // No name holds the separator, so a text holding it matches nothing.
    if (t.includes(SEP)) return 0;
    const n = this.names.length;
    let j = 0;
    let p = text.indexOf(t);
    while (p >= 0) {
      // starts[n] lies past the text, so this stops at the name holding p.
      while (starts[j + 1]! <= p) j++;
      hits[k] = j;
      marks[k++] = p - starts[j]!;
      // One hit per name: go on from the start of the next one.
      if (++j >= n) break;
      p = text.indexOf(t, starts[j]);
    }
    return k;
  }

  get count(): number {
    return this.size;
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
    const { starts } = this;
    const name = this.names[j];
    if (name === undefined) return -1;
    const lowerLength = starts ? starts[j + 1]! - 1 - starts[j]! : (this.lower?.[j]?.length ?? -1);
    return lowerLength === name.length ? (this.marks[i] ?? -1) : -1;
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
