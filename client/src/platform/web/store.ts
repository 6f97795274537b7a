import type { LocalStore } from "../types";

/** The browser's localStorage under the shop's own key names, without a prefix. */
export function webStore(storage: Storage = window.localStorage): LocalStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  } satisfies LocalStore;
}
