import { type OperationSpec, toWire, travelsInBody } from "../../../protocol/define";
import type { LocalStore } from "../platform/types";
import { buildQuery } from "./address";

type Args = Readonly<Record<string, string | null | undefined>>;

/** One store request a screen's start is known to send, read from the address and the store. */
export interface EarlyRequest {
  entry: OperationSpec;
  args?: Args;
}

/**
 * A screen's first requests in the order its start sends them, so they leave while its code is
 * still on the way. Plain data only: a request the start would not send identically is never met
 * and only costs a wasted reply, so list only what the start surely sends first.
 */
export type EarlyRequests = (
  param: (name: string) => string | undefined,
  store: LocalStore,
) => EarlyRequest[];

export type EarlyRegistry = Record<string, EarlyRequests>;

type Send = (entry: OperationSpec, args: Args) => Promise<unknown>;

/** The request exactly as it goes on the wire: two calls with the same key are the same request. */
export const wireKey = (entry: OperationSpec, args: Args): string =>
  `${travelsInBody(entry) ? "POST" : "GET"} ${buildQuery(toWire(entry, args))}`;

/**
 * Requests sent ahead for one opening of one screen. The screen's own call with the same wire
 * request takes the one in flight (once); whatever is not taken is let go with the screen.
 */
export function earlyMemo(send: Send) {
  const held = new Map<string, Promise<unknown>>();
  return {
    send(list: readonly EarlyRequest[]) {
      for (const { entry, args = {} } of list) {
        // Writes are never sent ahead: they must go exactly when the screen means them to.
        if (travelsInBody(entry)) continue;
        const key = wireKey(entry, args);
        if (held.has(key)) continue;
        const p = send(entry, args);
        // Heard by the screen's call when it takes it; never an unhandled rejection otherwise.
        p.catch(() => {});
        held.set(key, p);
      }
    },
    take(entry: OperationSpec, args: Args): Promise<unknown> | undefined {
      if (held.size === 0) return undefined;
      const key = wireKey(entry, args);
      const p = held.get(key);
      if (p) held.delete(key);
      return p;
    },
    clear() {
      held.clear();
    },
  };
}

export type EarlyMemo = ReturnType<typeof earlyMemo>;
