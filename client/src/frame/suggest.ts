/**
 * Name suggestions for the header search: every name that contains the typed text, both
 * lower-cased, in list order, without a limit. An empty text suggests nothing.
 *
 * The shop lists tens of thousands of names, so the names are lower-cased once per list and the
 * matches are kept as positions in one reused buffer. When the new text contains the previous
 * one (the usual case while typing on), only the previous matches are searched again.
 */
export class Suggester {
  private readonly lower: string[];
  private readonly hits: Int32Array;
  private size = 0;
  private last = "";

  constructor(readonly names: readonly string[]) {
    this.lower = names.map((n) => n.toLowerCase());
    this.hits = new Int32Array(names.length);
  }

  /** Matches the typed text; returns how many names match. Read them with `at`. */
  match(typed: string): number {
    const t = typed.toLowerCase();
    const { lower, hits } = this;
    if (t === "") {
      this.size = 0;
    } else if (this.last !== "" && t.includes(this.last)) {
      // A name containing the longer text contains the shorter one too: narrow in place.
      let k = 0;
      for (let i = 0; i < this.size; i++) {
        // Every index below `size` was written by an earlier match.
        const j = hits[i]!;
        if (lower[j]!.includes(t)) hits[k++] = j;
      }
      this.size = k;
    } else {
      let k = 0;
      for (let j = 0; j < lower.length; j++) if (lower[j]!.includes(t)) hits[k++] = j;
      this.size = k;
    }
    this.last = t;
    return this.size;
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
    const lower = this.lower[j];
    if (lower === undefined) return -1;
    return lower.length === this.names[j]?.length ? lower.indexOf(this.last) : -1;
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
