import type { OperationSpec, ValueSpec } from "../../../protocol/define";
import type { LocalStore } from "../platform/types";
import type { StoreRecord } from "./store-server";

/** The parameters a caller gives, the key's own value first when it is one. */
type ArgSpecs<S extends OperationSpec> = S["value"] extends ValueSpec
  ? readonly [S["value"], ...S["params"]]
  : S["params"];

/** A parameter with choices takes one of their names; any other takes text, absent as "null". */
type ArgValue<P> = P extends { readonly choices: infer C }
  ? Extract<keyof C, string>
  : string | null | undefined;

/** An operation's parameters by their model names. */
export type ArgsOf<S extends OperationSpec> = {
  readonly [P in ArgSpecs<S>[number] as P["name"]]: ArgValue<P>;
};

type FieldsOf<S> = S extends { readonly fields: ReadonlyArray<infer F extends string> } ? F : never;

/** A record of an operation's reply. */
export type ReplyRecord<S extends OperationSpec> = StoreRecord<FieldsOf<S>>;

/** Records for form A, one JSON value for its single-value variant, text for forms B and C. */
export type ReplyOf<S extends OperationSpec> = S["form"] extends "records"
  ? ReplyRecord<S>[]
  : S["form"] extends "single"
    ? unknown
    : string;

/** Nothing to give: the call takes no parameters object. */
type NoArgs<S extends OperationSpec> = keyof ArgsOf<S> extends never ? true : false;

/**
 * A request that may be given up on: after `within` ms without a reply it settles as "no reply",
 * and at once as "failed" when the request fails (no connection, an error status, a bad reply).
 */
export interface Patience<R> {
  within: number;
  /** A reply that comes after all, once "no reply" was reported. */
  late?: (reply: R) => void;
  /**
   * The part of a reply that carries the shopper's work (the number of the cart an add went
   * into): written to the local store whenever the reply comes, even after the screen ended,
   * and before the screen hears of it. It gets the store alone, never the screen.
   */
  keep?: (reply: R, store: LocalStore) => void;
}

export type Outcome<R> = { ok: true; reply: R } | { ok: false; why: "no reply" | "failed" };

/**
 * Sends one store operation from the protocol table with model names for its parameters (the
 * table alone knows their wire names). Never settles for a failed request or an ended screen;
 * with `Patience` it settles as `{ ok: false, why }` on a failure or once the wait runs out.
 */
export interface StoreCall {
  <S extends OperationSpec>(
    entry: S,
    ...args: NoArgs<S> extends true ? [] : [ArgsOf<S>]
  ): Promise<ReplyOf<S>>;
  <S extends OperationSpec>(
    entry: S,
    args: NoArgs<S> extends true ? undefined : ArgsOf<S>,
    patience: Patience<ReplyOf<S>>,
  ): Promise<Outcome<ReplyOf<S>>>;
}

type Args = Readonly<Record<string, string | null | undefined>>;
type Send = (entry: OperationSpec, args: Args) => Promise<unknown>;
type Wait = <R>(reply: Promise<R>, patience: Patience<R>) => Promise<Outcome<R>>;
/** Turns a request that may fail into one that only ever settles with its reply. */
type Quiet = <R>(reply: Promise<R>) => Promise<R>;

/** `send` may reject; without patience the caller hears only replies, with it every outcome. */
export function createCall(send: Send, wait: Wait, quiet: Quiet): StoreCall {
  return ((entry: OperationSpec, args?: Args, patience?: Patience<unknown>) => {
    const reply = send(entry, args ?? {});
    return patience ? wait(reply, patience) : quiet(reply);
  }) as StoreCall;
}
