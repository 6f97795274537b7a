import {
  fromWire,
  type OperationName,
  type OperationSpec,
  type Operations as Table,
  operations as table,
} from "../../../protocol/index.js";
import type { OpContext, Operation, Operations, Reply } from "../protocol.js";

type ValueName<S> = S extends { readonly value: { readonly name: infer V extends string } } ? V : never;
// Indexed rather than inferred: an entry without parameters must give no names, not every string.
type ParamName<S extends OperationSpec> = S["params"][number]["name"];

/**
 * An operation's parameters by the names its table entry gives them, read from the wire in one
 * place; a missing one is "". Each handler still checks what it needs and refuses bad input.
 */
export type Args<N extends OperationName> = {
  readonly [K in ValueName<Table[N]> | ParamName<Table[N]>]: string;
};

export type Handler<N extends OperationName> = (args: Args<N>, ctx: OpContext) => Promise<Reply> | Reply;
export type Handlers = { readonly [N in OperationName]?: Handler<N> };

/** A handler bound to its table entry, answering under the entry's wire key. */
function bind(
  spec: OperationSpec,
  handler: (args: Record<string, string>, ctx: OpContext) => Promise<Reply> | Reply,
): Operation {
  return (ctx) =>
    handler(
      fromWire(spec, (wire) => ctx.p.get(wire)),
      ctx,
    );
}

/** Handlers written against the protocol table, as the endpoint looks them up: by wire key. */
export function defineHandlers(handlers: Handlers): Operations {
  const out: Operations = {};
  for (const [name, handler] of Object.entries(handlers) as Array<[OperationName, Handler<OperationName>]>) {
    const spec = table[name];
    out[spec.key] = bind(
      spec,
      handler as (args: Record<string, string>, ctx: OpContext) => Promise<Reply> | Reply,
    );
  }
  return out;
}
