import { argsOf, fromWire, type OperationSpec } from "../../protocol/index.js";
import { wholeId } from "./domain/ids.js";

const dropNul = (v: string) => (v.includes("\0") ? v.replaceAll("\0", "") : v);

/**
 * The request's parameters in the order they came: the query first, then a form body.
 * The operation key is the first name; operations carrying secrets arrive as POST bodies.
 */
export class Params {
  constructor(
    readonly pairs: ReadonlyArray<readonly [string, string]>,
    /** Names that came in the address rather than the body (secrets must not). */
    readonly inQuery: ReadonlySet<string> = new Set(),
  ) {}

  static parse(query: string, body?: string): Params {
    const pairs: Array<[string, string]> = [];
    const inQuery = new Set<string>();
    for (const [src, fromQuery] of [
      [query, true],
      [body ?? "", false],
    ] as const) {
      if (!src) continue;
      // No keyboard types NUL and PostgreSQL cannot store it in text: it is dropped here, once, so
      // every operation on either engine sees the same values.
      for (const [k, v] of new URLSearchParams(src)) {
        pairs.push([dropNul(k), dropNul(v)]);
        if (fromQuery) inQuery.add(dropNul(k));
      }
    }
    return new Params(pairs, inQuery);
  }

  get key(): string | undefined {
    return this.pairs[0]?.[0];
  }

  /** The operation key's own value (`cartcnt=<orderno>` carries the order number there). */
  get value(): string {
    return this.pairs[0]?.[1] ?? "";
  }

  /** First value of a parameter, or "" when it is missing. */
  get(name: string): string {
    return this.pairs.find(([k]) => k === name)?.[1] ?? "";
  }

  has(name: string): boolean {
    return this.pairs.some(([k]) => k === name);
  }
}

/** Thrown by an operation for input it cannot work with: answered 400 with the message. */
export class BadRequest extends Error {}

/** Text "null" and "0" stand for "no order" in the client's requests. */
export const idParam = wholeId;

/** A whole number parameter in a sane range; throws BadRequest otherwise. */
export function intParam(v: string, name: string, min = 0, max = 1_000_000): number {
  const t = v.trim();
  if (!/^-?\d{1,9}$/.test(t)) throw new BadRequest(`parameter ${name} must be a whole number`);
  const n = Number(t);
  if (n < min || n > max) throw new BadRequest(`parameter ${name} is out of range`);
  return n;
}

/**
 * An operation's parameters by the names its table entry gives them, read in this one place for
 * every handler: a missing one is "", a choice reads as its name, and a text longer than the
 * entry allows or a number outside its range is refused before the handler runs.
 */
export function readArgs(entry: OperationSpec, p: Params): Record<string, string | number> {
  const args: Record<string, string | number> = fromWire(entry, (wire) => p.get(wire));
  for (const param of argsOf(entry)) {
    const v = String(args[param.name]);
    if (param.maxLength !== undefined && v.length > param.maxLength)
      throw new BadRequest(`parameter ${param.wire} is too long`);
    if (param.range) args[param.name] = intParam(v, param.wire, param.range[0], param.range[1]);
  }
  return args;
}
