import type { PreferencesPlugin } from "@capacitor/preferences";
import { STORE_KEYS, type StoreKey } from "../../runtime/store-keys";
import type { LocalStore } from "../types";

export type PreferencesApi = Pick<PreferencesPlugin, "get" | "set" | "remove">;

/**
 * The local store in the phone's own preferences, which the system never clears to make room
 * as it may a web view's storage. Everything is read into memory once before the first screen,
 * so reads stay synchronous; writes change memory at once and go through to the preferences
 * one after another, in the order they were made.
 */
export async function nativeStore(
  prefs: PreferencesApi,
  opts: { onWriteError?: (err: unknown) => void } = {},
): Promise<LocalStore> {
  const memory = new Map<StoreKey, string>();
  await Promise.all(
    STORE_KEYS.map(async (key) => {
      try {
        const { value } = await prefs.get({ key });
        if (value !== null && value !== undefined) memory.set(key, value);
      } catch {
        // An unreadable entry is as good as absent.
      }
    }),
  );

  let writes: Promise<void> = Promise.resolve();
  const write = (op: () => Promise<void>) => {
    writes = writes.then(op).catch((err) => opts.onWriteError?.(err));
  };

  return {
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      const text = String(value);
      memory.set(key, text);
      write(() => prefs.set({ key, value: text }));
    },
    remove(key) {
      memory.delete(key);
      write(() => prefs.remove({ key }));
    },
  } satisfies LocalStore;
}
