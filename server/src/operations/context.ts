import type { FastifyBaseLogger } from "fastify";
import type { Config } from "../config.js";
import type { Db, Engine } from "../db/database.js";
import type { LoginSession } from "../domain/accounts/sessions.js";
import type { AskProvider } from "../domain/orders/unpaid.js";
import type { Params } from "../params.js";
import type { PaymentDesk, PaymentProviders } from "../payments/desk.js";
import type { PushSender } from "../push/sender.js";
import type { SmsSender } from "../sms/sender.js";

/** What an operation is handed (the request's parameters, the shop, the session) and what it answers. */
declare const FIELDS: unique symbol;

/**
 * A record list, carrying the names of its records' fields as a type only: a handler bound to a
 * table entry may answer only the fields that entry lists.
 */
export interface RecordsReply<F extends string = string> {
  kind: "records";
  records: Array<Record<string, unknown>>;
  readonly [FIELDS]?: F;
}

// Per member of a union of record shapes, so every shape's fields count.
type FieldsOf<R> = R extends object ? keyof R & string : never;

export type TextReply = { kind: "text"; text: string };
export type JsonReply = { kind: "json"; value: unknown };
/** Records as JSON ready-made, with its size and compressed forms, sent as records are. */
export type BodyReply = { kind: "body"; body: string; size: number; encoded: { br: Buffer; gzip: Buffer } };

export type Reply =
  | RecordsReply
  | TextReply
  | JsonReply
  | BodyReply
  /** A JSON body the same for every caller, sent with its ETag and ready-compressed forms. */
  | { kind: "shared"; body: string; etag: string; encoded: { br: Buffer; gzip: Buffer }; maxAgeS: number };

export const records = <L extends readonly object[]>(list: L): RecordsReply<FieldsOf<L[number]>> => ({
  kind: "records",
  records: list as unknown as Array<Record<string, unknown>>,
});
export const text = (t: string | number): TextReply => ({ kind: "text", text: String(t) });
export const json = (value: unknown): JsonReply => ({ kind: "json", value });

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
  /** Hands back the money of an order paid online that its shopper cancelled, or records it owed. */
  refundCancelled?: PaymentDesk["refundCancelled"];
  now(): Date;
}

export type Operation = (ctx: OpContext) => Promise<Reply> | Reply;
export type Operations = Record<string, Operation>;
