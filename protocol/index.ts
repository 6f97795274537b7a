import type { OperationSpec } from "./define.js";
import { argsOf, travelsInBody } from "./define.js";
import * as table from "./operations.js";

export * from "./define.js";

/** Every operation of the store endpoint, by the name callers use. */
export const operations = table;
export type Operations = typeof table;
export type OperationName = keyof Operations;

const entries: ReadonlyArray<readonly [OperationName, OperationSpec]> = Object.entries(operations) as Array<
  [OperationName, OperationSpec]
>;

/** Entries by their wire key. */
export const byKey: ReadonlyMap<string, OperationSpec & { readonly name: OperationName }> = new Map(
  entries.map(([name, entry]) => [entry.key, { ...entry, name }]),
);

/** Keys of the operations that always travel in a POST body. */
export const BODY_OPERATIONS: ReadonlySet<string> = new Set(
  entries.filter(([, s]) => travelsInBody(s)).map(([, s]) => s.key),
);

/** Keys of the operations that change what the shop holds. */
export const CHANGING_OPERATIONS: ReadonlySet<string> = new Set(
  entries.filter(([, s]) => s.changes === true).map(([, s]) => s.key),
);

/**
 * Names no operation of ours uses but that an older or foreign client might send with a secret in
 * them; masked all the same.
 */
const MASKED_ANYWAY = ["password", "pass", "newpass", "cpass", "otp"] as const;

/** Wire names whose values are secrets: masked wherever a request is logged. */
export const SECRET_PARAMS: ReadonlySet<string> = new Set([
  ...entries.flatMap(([, s]) =>
    argsOf(s)
      .filter((p) => p.secret === true)
      .map((p) => p.wire),
  ),
  ...MASKED_ANYWAY,
]);
