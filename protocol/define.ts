/**
 * The shape of one store operation. The client and the server both read these entries, so the
 * wire names live here and nowhere else.
 */

/**
 * How an operation travels and what comes back:
 * - "records": GET, a JSON list of records (form A);
 * - "single": GET, one JSON value rather than a list (form A: a record, or a bare number);
 * - "freshText": GET, a text reply that no cache may answer (form B);
 * - "postText": POST with a form-encoded body, a text reply (form C).
 */
export type Form = "records" | "single" | "freshText" | "postText";

/** The operation key's own value as a parameter: `cartcnt=<orderno>` carries the order number there. */
export interface ValueSpec {
  /** The name callers use for it. */
  readonly name: string;
  /** Masked in logs; the whole request travels in a POST body. */
  readonly secret?: boolean;
  /**
   * The account id as the client holds it (`uid`): the operation is the signed-in shopper's own.
   * A registered id from a device whose sign-in has ended is answered 401, so the device learns it.
   */
  readonly account?: boolean;
  /** Readable choices and the wire text each one is sent as (`payment: "online"` -> `paymode=1`). */
  readonly choices?: Readonly<Record<string, string>>;
  /** Longest text the shop takes for it, in characters as sent; a longer one is refused. */
  readonly maxLength?: number;
  /** A whole number from the first bound to the second; the server refuses anything else. */
  readonly range?: readonly [min: number, max: number];
}

/** A parameter after the key, in the order the server reads them. */
export interface ParamSpec extends ValueSpec {
  /** The parameter's name on the wire. */
  readonly wire: string;
}

export interface OperationSpec {
  /** The operation key: the first parameter's name on the wire. */
  readonly key: string;
  readonly form: Form;
  /** The key's own value: fixed text sent as is, or a parameter the caller gives. */
  readonly value: string | ValueSpec;
  readonly params: readonly ParamSpec[];
  /**
   * Field names of the reply's records ("records", and "single" when its value is a record);
   * absent for text replies and bare values. Every field arrives as text or a number.
   */
  readonly fields?: readonly string[];
  /**
   * Changes what the shop holds for the caller (a cart, an order, an account, a sign-in, a
   * message): a browser asking for it with its session cookie must say where the request comes from.
   */
  readonly changes?: true;
}

/** The store endpoint's address on the server. */
export const ENDPOINT = "/app/ajaxfunc-app.php";

/** Keeps an entry's literal names, so typed callers can be made from it. */
export const operation = <const S extends OperationSpec>(entry: S): S => entry;

type Arg = ValueSpec & { wire: string };
// Entries are fixed, and the server reads an operation's parameters on every request.
const argsMade = new WeakMap<OperationSpec, ReadonlyArray<Arg>>();

/** Every parameter an operation takes, the key's own value first when the caller gives it. */
export function argsOf(entry: OperationSpec): ReadonlyArray<Arg> {
  let args = argsMade.get(entry);
  if (!args) {
    const own = typeof entry.value === "string" ? [] : [{ ...entry.value, wire: entry.key }];
    args = Object.freeze([...own, ...entry.params]);
    argsMade.set(entry, args);
  }
  return args;
}

/** The wire name of an operation's account parameter, when it is the signed-in shopper's own. */
export const accountWire = (entry: OperationSpec): string | undefined =>
  argsOf(entry).find((p) => p.account === true)?.wire;

const hasSecret = (entry: OperationSpec) => argsOf(entry).some((p) => p.secret === true);

/**
 * Whether an operation always travels as a form-encoded POST body: form C, and every operation
 * carrying a password, a one-time code or the handle of a code under way.
 */
export const travelsInBody = (entry: OperationSpec): boolean => entry.form === "postText" || hasSecret(entry);

/** Text the client sends for a value it does not have. */
export const ABSENT = "null";

/** Parameters on the wire, in order, the key first; undefined and null go as "null". */
export type WirePairs = Array<[string, string]>;

/**
 * Model values to wire pairs. A choice not in the entry's list goes as given, so the server's own
 * checks see exactly what the caller had.
 */
export function toWire(
  entry: OperationSpec,
  args: Readonly<Record<string, string | null | undefined>>,
): WirePairs {
  const pairs: WirePairs = [];
  if (typeof entry.value === "string") pairs.push([entry.key, entry.value]);
  for (const p of argsOf(entry)) {
    const given = args[p.name];
    const v = given ?? ABSENT;
    pairs.push([p.wire, p.choices?.[v] ?? v]);
  }
  return pairs;
}

/**
 * Wire values to model names, for a reader with `get(wire)` (first value, "" when missing). Choices
 * are read back to their names; a value that is none of them stays as sent.
 */
export function fromWire(entry: OperationSpec, get: (wire: string) => string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of argsOf(entry)) {
    const v = get(p.wire);
    const choice = p.choices ? Object.entries(p.choices).find(([, w]) => w === v.trim())?.[0] : undefined;
    out[p.name] = choice ?? v;
  }
  return out;
}

/**
 * A trailing parameter by which a client asks for the reason of a refusal. Clients that do not
 * send it keep the reply they always had (an empty list, "0"), which they already read as "no".
 */
export const REASONS = { wire: "why", name: "reasons", choices: { wanted: "1" } } as const;
