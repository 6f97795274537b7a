import type { LocalStore } from "../platform/types";

/**
 * Work a reply carries for the shopper (see `Patience.keep`). It belongs to the shop's client, not
 * to a screen: it is written whenever the reply comes, whichever screen is open by then.
 */
export function createKeptWork(store: LocalStore, toldOpenScreen: () => void) {
  const onTheWay = new Set<Promise<void>>();
  return {
    /** Writes what the reply carries; the open screen hears of it unless it is the one that asked. */
    keep<R>(reply: Promise<R>, keep: (r: R, store: LocalStore) => void, askerOpen: () => boolean) {
      const landed = reply.then(
        (r) => {
          keep(r, store);
          if (!askerOpen()) toldOpenScreen();
        },
        () => undefined,
      );
      onTheWay.add(landed);
      void landed.finally(() => onTheWay.delete(landed));
    },
    /** Settles once the work on its way now has landed or failed, or after `within` ms. */
    whenKept(within: number): Promise<void> {
      const now = [...onTheWay];
      if (now.length === 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const t = setTimeout(resolve, within);
        void Promise.all(now).then(() => {
          clearTimeout(t);
          resolve();
        });
      });
    },
  };
}

export type KeptWork = ReturnType<typeof createKeptWork>;
