import type { FastifyBaseLogger } from "fastify";
import type { Config } from "./config.js";
import type { Db, Engine } from "./db/database.js";
import { wholeId } from "./domain/ids.js";
import type { LoginSession } from "./domain/sessions.js";
import type { AskProvider } from "./domain/unpaid.js";
import type { PaymentProviders } from "./payments/pages.js";
import type { PushSender } from "./push/sender.js";
import type { SmsSender } from "./sms/sender.js";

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

export type Reply =
  | { kind: "records"; records: Array<Record<string, unknown>> }
  | { kind: "text"; text: string }
  | { kind: "json"; value: unknown }
  /** JSON ready-made, with its size and compressed forms, sent as records are. */
  | { kind: "body"; body: string; size: number; encoded: { br: Buffer; gzip: Buffer } }
  /** A JSON body the same for every caller, sent with its ETag and ready-compressed forms. */
  | { kind: "shared"; body: string; etag: string; encoded: { br: Buffer; gzip: Buffer }; maxAgeS: number };

export const records = (list: Array<Record<string, unknown>>): Reply => ({ kind: "records", records: list });
export const text = (t: string | number): Reply => ({ kind: "text", text: String(t) });
export const json = (value: unknown): Reply => ({ kind: "json", value });

/** Thrown by an operation for input it cannot work with: answered 400 with the message. */
export class BadRequest extends Error {}

/** A signed-in shopper's operation from a device whose sign-in has ended: answered 401. */
export class SignedOut extends Error {}

export interface OpContext {
  p: Params;
  db: Db;
  engine: Engine;
  config: Config;
  session: LoginSession;
  ip: string;
  log: FastifyBaseLogger;
  sms: SmsSender;
  /** Web Push, when the shop has its VAPID keys. */
  push?: PushSender;
  providers: PaymentProviders;
  /** At the payment timeout, asks the order's provider before the order goes back to the cart. */
  askProvider?: AskProvider;
  now(): Date;
}

export type Operation = (ctx: OpContext) => Promise<Reply> | Reply;
export type Operations = Record<string, Operation>;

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
