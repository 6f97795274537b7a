import {
  accountWire,
  type OperationName,
  type OperationSpec,
  type Operations as Table,
  operations as table,
} from "../../../protocol/index.js";
import { MAX_ACCOUNT_ID } from "../domain/accounts.js";
import { readArgs } from "../params.js";
import {
  type OpContext,
  type Operation,
  type Operations,
  type RecordsReply,
  type Reply,
  SignedOut,
} from "./context.js";

/** A parameter with a range arrives as its number, already checked; any other as its text. */
type ArgOf<P> = P extends { readonly range: readonly [number, number] } ? number : string;
type ValueArgs<S> = S extends { readonly value: infer V extends { readonly name: string } }
  ? { readonly [K in V["name"]]: ArgOf<V> }
  : unknown;
// Indexed rather than inferred: an entry without parameters must give no names, not every string.
type ParamArgs<S extends OperationSpec> = {
  readonly [P in S["params"][number] as P["name"]]: ArgOf<P>;
};

/**
 * An operation's parameters by the names its table entry gives them, read from the wire in one
 * place (`readArgs`); a missing one is "". Each handler still checks what it needs and refuses bad input.
 */
export type Args<N extends OperationName> = ValueArgs<Table[N]> & ParamArgs<Table[N]>;

/** What a handler may answer: an entry that lists its reply's fields gets records of those fields only. */
export type ReplyTo<N extends OperationName> = Table[N] extends {
  readonly fields: readonly (infer F extends string)[];
}
  ? Exclude<Reply, RecordsReply> | RecordsReply<F>
  : Reply;

export type Handler<N extends OperationName> = (
  args: Args<N>,
  ctx: OpContext,
) => Promise<ReplyTo<N>> | ReplyTo<N>;
export type Handlers = { readonly [N in OperationName]?: Handler<N> };

/** An id the client keeps only for an account (a guest's is the 13-digit time it chose "Skip"). */
const accountIdText = (v: string) =>
  /^\d{1,5}$/.test(v.trim()) && Number(v) > 0 && Number(v) <= MAX_ACCOUNT_ID;

/**
 * A handler bound to its table entry, answering under the entry's wire key. A shopper's own
 * operation sent with an account id while the session is signed in to nobody (signed out on
 * another device, a password change) is answered 401: the device believes it is signed in, and
 * an empty reply would leave it with screens that quietly show nothing.
 */
function bind(
  entry: OperationSpec,
  handler: (args: Record<string, string | number>, ctx: OpContext) => Promise<Reply> | Reply,
): Operation {
  const account = accountWire(entry);
  return (ctx) => {
    if (account && ctx.session.accountId === null && accountIdText(ctx.p.get(account))) throw new SignedOut();
    return handler(readArgs(entry, ctx.p), ctx);
  };
}

/** Handlers written against the protocol table, as the endpoint looks them up: by wire key. */
export function defineHandlers(handlers: Handlers): Operations {
  const out: Operations = {};
  for (const [name, handler] of Object.entries(handlers) as Array<[OperationName, Handler<OperationName>]>) {
    const entry = table[name];
    out[entry.key] = bind(
      entry,
      handler as (args: Record<string, string | number>, ctx: OpContext) => Promise<Reply> | Reply,
    );
  }
  return out;
}
