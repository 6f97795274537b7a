import { type OperationName, type Operations, operations, type ValueSpec } from "../../../protocol";
import type { StoreRecord } from "./store-server";

type Spec = Operations[OperationName];

/** The parameters a caller gives, the key's own value first when it is one. */
type ArgSpecs<S extends Spec> = S["value"] extends ValueSpec
  ? readonly [S["value"], ...S["params"]]
  : S["params"];

/** A parameter with choices takes one of their names; any other takes text, absent as "null". */
type ArgValue<P> = P extends { readonly choices: infer C }
  ? Extract<keyof C, string>
  : string | null | undefined;

export type ArgsOf<N extends OperationName> = {
  readonly [P in ArgSpecs<Operations[N]>[number] as P["name"]]: ArgValue<P>;
};

type FieldsOf<S> = S extends { readonly fields: ReadonlyArray<infer F extends string> } ? F : never;

/** A record of an operation's reply. */
export type ReplyRecord<N extends OperationName> = StoreRecord<FieldsOf<Operations[N]>>;

/** Records for form A, one JSON value for its single-value variant, text for forms B and C. */
export type ReplyOf<N extends OperationName> = Operations[N]["form"] extends "records"
  ? ReplyRecord<N>[]
  : Operations[N]["form"] extends "single"
    ? unknown
    : string;

/** A request that may be given up on: after `within` ms without a reply it settles as "no reply". */
export interface Patience<R> {
  within: number;
  /** A reply that comes after all, once "no reply" was reported. */
  late?: (reply: R) => void;
}

export type Outcome<R> = { ok: true; reply: R } | { ok: false; why: "no reply" };

export interface StoreCall<N extends OperationName> {
  /** Never settles for a failed request or an ended screen. */
  (...args: keyof ArgsOf<N> extends never ? [] : [ArgsOf<N>]): Promise<ReplyOf<N>>;
  /** As above, but settles with `{ ok: false, why: "no reply" }` when nothing came in time. */
  (
    ...args: [...(keyof ArgsOf<N> extends never ? [undefined?] : [ArgsOf<N>]), Patience<ReplyOf<N>>]
  ): Promise<Outcome<ReplyOf<N>>>;
}

/** Every store operation as a typed call with model names; the table turns them into wire names. */
export type StoreApi = { readonly [N in OperationName]: StoreCall<N> };

type Send = (
  name: OperationName,
  args: Readonly<Record<string, string | null | undefined>>,
) => Promise<unknown>;
type Wait = <R>(reply: Promise<R>, patience: Patience<R>) => Promise<Outcome<R>>;

export function createApi(send: Send, wait: Wait): StoreApi {
  const api: Record<string, unknown> = {};
  for (const name of Object.keys(operations) as OperationName[]) {
    api[name] = (args?: Record<string, string | null | undefined>, patience?: Patience<unknown>) => {
      const reply = send(name, args ?? {});
      return patience ? wait(reply, patience) : reply;
    };
  }
  return api as StoreApi;
}
