/**
 * Name suggestions for the header search: every name that contains the typed text, both
 * lower-cased, in list order, without a limit. An empty text suggests nothing.
 *
 * The shop lists tens of thousands of names and a phone has a few milliseconds per keystroke, so
 * the names are lower-cased once, joined into one text (lower-casing the joined text is one call
 * instead of fifty thousand), and each keystroke is one native search through that text, jumping
 * to the next name after each hit. The separator never occurs in a name and never in a typed
 * text that can match, so a hit never spans two names. A single letter matches most of the list,
 * the dearest search of all, so while the page is idle each name's ASCII characters are noted as
 * bits, and a letter is answered from those without searching the text.
 */
const SEP = "\n";
/** How many recent texts keep their matches. */
const RECENT = 8;
const NONE = new Int32Array(0);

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
  /**
   * Which ASCII characters (32 to 127) each lower-cased name holds: three words of bits per name,
   * word w of name i at w * n + i. Built while idle, once every name's start is known.
   */
  private chars: Int32Array | null = null;
  private charsDone = 0;
  private readonly scratch: Int32Array;
  /** The names matching the last text, by index. */
  private hits = NONE;
  private last = "";

  constructor(readonly names: readonly string[]) {
    this.scratch = new Int32Array(names.length);
  }

  /** Whether a match needs no more preparing. */
  get prepared(): boolean {
    return this.filled === this.names.length || this.lower !== null;
  }

  /**
   * Builds the lower-cased text, finds where each name starts and notes its characters, until `more` says to stop; returns whether all is built. Run in slices while the page
   * is idle; the first `match` finishes what it needs.
   */
  prepare(more: () => boolean = () => true): boolean {
    if (!this.prepareStarts(more)) return false;
    const { starts, text } = this;
    const n = this.names.length;
    if (!starts || this.charsDone === n) return true;
    const chars = (this.chars ??= new Int32Array(3 * n));
    let i = this.charsDone;
    for (; i < n; i++) {
      if ((i & 1023) === 0 && i > this.charsDone && !more()) break;
      let w0 = 0;
      let w1 = 0;
      let w2 = 0;
      for (let p = starts[i]!, end = starts[i + 1]! - 1; p < end; p++) {
        const c = text.charCodeAt(p) - 32;
        const bit = 1 << (c & 31);
        if (c < 32) w0 |= c >= 0 ? bit : 0;
        else if (c < 64) w1 |= bit;
        else if (c < 96) w2 |= bit;
      }
      chars[i] = w0;
      chars[n + i] = w1;
      chars[2 * n + i] = w2;
    }
    this.charsDone = i;
    return i === n;
  }

  private prepareStarts(more: () => boolean): boolean {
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
    this.last = t;
    if (t === "") this.hits = NONE;
    else {
      // Back to a text typed a moment ago (a deleted letter): its matches are kept.
      const known = this.recent.get(t);
      if (known) this.hits = known;
      else {
        this.hits = this.scratch.slice(0, this.scan(t));
        this.recent.set(t, this.hits);
        if (this.recent.size > RECENT) this.recent.delete(this.recent.keys().next().value as string);
      }
    }
    return this.hits.length;
  }

  /** Recent texts and their matches, oldest first. */
  private readonly recent = new Map<string, Int32Array>();

  private scan(t: string): number {
    this.prepareStarts(() => true);
    const { scratch: hits, starts, text } = this;
    let k = 0;
    if (!starts) {
      const lower = this.lower ?? [];
      for (let j = 0; j < lower.length; j++) if (lower[j]!.includes(t)) hits[k++] = j;
      return k;
    }
    // No name holds the separator, so a text holding it matches nothing.
    if (t.includes(SEP)) return 0;
    const n = this.names.length;
    const c = t.charCodeAt(0) - 32;
    if (t.length === 1 && this.charsDone === n && c >= 0 && c < 96) {
      // One ASCII character: the names' character bits answer without searching the text.
      const chars = this.chars!;
      const bit = 1 << (c & 31);
      for (let j = 0, at = (c >> 5) * n; j < n; j++) if (chars[at + j]! & bit) hits[k++] = j;
      return k;
    }
    let j = 0;
    let p = text.indexOf(t);
    while (p >= 0) {
      // starts[n] lies past the text, so this stops at the name holding p.
      while (starts[j + 1]! <= p) j++;
      hits[k++] = j;
      // One hit per name: go on from the start of the next one.
      if (++j >= n) break;
      p = text.indexOf(t, starts[j]);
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
    const name = this.names[j];
    if (name === undefined) return -1;
    const { starts } = this;
    if (!starts) {
      const lower = this.lower?.[j] ?? "";
      return lower.length === name.length ? lower.indexOf(this.last) : -1;
    }
    const from = starts[j]!;
    return starts[j + 1]! - 1 - from === name.length ? this.text.indexOf(this.last, from) - from : -1;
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
