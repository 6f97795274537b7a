/**
 * Name suggestions for the header search: every name that contains the typed text, both
 * lower-cased, in list order, without a limit. An empty text suggests nothing.
 *
 * The shop lists tens of thousands of names and a phone has a few milliseconds per keystroke, so
 * the names are indexed once, while the page is idle: lower-cased, with the ASCII characters each
 * holds noted as bits, and for every ASCII character and every pair of them the names holding it.
 * A keystroke of one or two characters is then answered by its list alone; a longer text is
 * searched among the names holding its rarest pair, or among the last text's matches where it
 * holds the last text.
 *
 * The working state lives in the constructor's closure rather than in fields, as this code is on
 * every framed screen and local names minify where field names cannot.
 */

/** ASCII characters 32 to 127 are pieces 0 to 95; each pair of them is a piece after those. */
const PIECES = 96 + 96 * 96;

/** The piece of the character at `at` in `text` (-1 outside ASCII), or of the pair ending there. */
function piece(text: string, at: number, pair: boolean): number {
  const b = text.charCodeAt(at) - 32;
  if (!(b >= 0 && b < 96)) return -1;
  if (!pair) return b;
  const a = text.charCodeAt(at - 1) - 32;
  return a >= 0 && a < 96 ? 96 + a * 96 + b : -1;
}

export class Suggester {
  /** How many names the last `match` found. */
  count = 0;
  /** Whether a match needs no more preparing. */
  prepared = false;
  /**
   * Builds the index until `more` says to stop; returns whether all is done. Run in slices while
   * the page is idle; the first `match` finishes what is left.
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
    /** The lower-cased names so far. */
    const lower: string[] = [];
    /**
     * Which ASCII characters (32 to 127) each lower-cased name holds: three words of bits per
     * name, word w of name i at 3 * i + w.
     */
    const chars = new Int32Array(3 * n);
    /**
     * How many names hold each piece, counted on the first pass over the names; then where each
     * piece's names start in `lists` (one more entry, past the end), filled on the second pass.
     */
    const starts = new Int32Array(PIECES + 1);
    let ends = starts;
    let lists = new Int32Array(0);
    /** The last name each piece was seen in, so a name counts once per piece. */
    const seen = new Int32Array(PIECES).fill(-1);
    let second = false;
    let next = 0;
    const scratch = new Int32Array(n);
    /** Every name, by index: a search among all names is a search among these. */
    const all = new Int32Array(n);
    /** The names matching the last text, by index, and the text. */
    let hits: Int32Array = scratch.subarray(0, 0);
    let last = "";
    /**
     * The last text of each length matched, with its matches: a deleted letter goes back to a
     * text whose matches are kept. The empty text matches nothing.
     */
    const kept: [string, Int32Array][] = [["", hits]];

    this.prepare = (more = () => true) => {
      const from = next;
      while (!this.prepared) {
        // Locals, not the closure's variables, in the loop: this runs for every character.
        const pass2 = second;
        const filled = lists;
        const at = ends;
        let i = next;
        for (; i < n; i++) {
          if ((i & 1023) === 0 && i !== from && !more()) {
            next = i;
            return false;
          }
          if (!pass2) {
            lower.push(names[i]!.toLowerCase());
            all[i] = i;
          }
          const name = lower[i]!;
          for (let q = 0, a = -1; q < name.length; q++) {
            const b = name.charCodeAt(q) - 32;
            if (!(b >= 0 && b < 96)) {
              a = -1;
              continue;
            }
            // The character, then the pair it ends.
            if (seen[b] !== i) {
              seen[b] = i;
              if (pass2) filled[at[b]!++] = i;
              else starts[b]!++;
            }
            const p = 96 + a * 96 + b;
            if (a >= 0 && seen[p] !== i) {
              seen[p] = i;
              if (pass2) filled[at[p]!++] = i;
              else starts[p]!++;
            }
            if (!pass2) chars[3 * i + (b >> 5)]! |= 1 << (b & 31);
            a = b;
          }
        }
        next = 0;
        if (pass2) this.prepared = true;
        else {
          // Counts become starts; the second pass fills each piece's list from its start.
          let sum = 0;
          for (let p = 0; p <= PIECES; p++) {
            const c = starts[p]!;
            starts[p] = sum;
            sum += c;
          }
          lists = new Int32Array(sum);
          ends = starts.slice();
          seen.fill(-1);
          second = true;
        }
      }
      return true;
    };

    /** The names holding `t` among `among`, into `scratch`; returns how many. */
    const scan = (t: string, among: Int32Array): number => {
      // The bits a name must hold, word by word.
      let a = 0;
      let b = 0;
      let c = 0;
      for (let q = 0; q < t.length; q++) {
        const ch = t.charCodeAt(q) - 32;
        const bit = 1 << (ch & 31);
        if (ch < 0 || ch >= 96) continue;
        if (ch < 32) a |= bit;
        else if (ch < 64) b |= bit;
        else c |= bit;
      }
      let k = 0;
      for (let x = 0; x < among.length; x++) {
        const j = among[x]!;
        const w = 3 * j;
        if (
          (chars[w]! & a) === a &&
          (chars[w + 1]! & b) === b &&
          (chars[w + 2]! & c) === c &&
          lower[j]!.includes(t)
        )
          scratch[k++] = j;
      }
      return k;
    };

    /** The matches of `t`, searched among the fewest names that can hold it. */
    const find = (t: string): Int32Array => {
      this.prepare();
      let among = last !== "" && t.includes(last) ? hits : all;
      // A single character or pair is answered by its list: a longer text is only searched.
      let answered = false;
      const pair = t.length > 1;
      for (let q = pair ? 1 : 0; q < t.length; q++) {
        const p = piece(t, q, pair);
        if (p < 0 || starts[p + 1]! - starts[p]! >= among.length) continue;
        among = lists.subarray(starts[p], starts[p + 1]);
        answered = t.length < 3;
      }
      return answered ? among : scratch.slice(0, scan(t, among));
    };

    this.match = (typed) => {
      const t = typed.toLowerCase();
      const seen = kept[t.length];
      const found = seen?.[0] === t ? seen[1] : find(t);
      kept[t.length] = [t, found];
      last = t;
      hits = found;
      this.count = hits.length;
      return hits.length;
    };

    this.at = (i) => names[hits[i] ?? -1] ?? "";

    this.markAt = (i) => {
      const j = hits[i] ?? -1;
      const name = lower[j] ?? "";
      return name.length === names[j]?.length ? name.indexOf(last) : -1;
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
