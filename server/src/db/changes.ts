/**
 * Reads worth keeping between requests: the caller's session and cart are read on nearly every
 * request. A kept value is used only while nothing it could depend on can have changed: nothing
 * was written by this process (every statement that is not read-only counts), nothing was
 * committed by another connection to the database file (a count of its commits, taken once per
 * request), and for AT_MOST_MS at most whatever happens.
 *
 * Only the embedded database can tell this cheaply. On PostgreSQL, another server process's commit
 * (a sign-out, a password reset) can only be known in time by asking, so nothing is kept there.
 */
export const AT_MOST_MS = 1000;

let writes = 0;

/** Called for each statement that may change the database, by the embedded engine's driver. */
export function noteWrite(): void {
  writes++;
}

const dataVersions = new WeakMap<object, () => number>();
const settling = new WeakSet<object>();

/**
 * Commits by other connections to the embedded database, from a counter. One that is kept by
 * events (`settle`) is read only once the events that came in alongside the request are in.
 */
export function watchSqlite(db: object, dataVersion: () => number, settle: boolean): void {
  dataVersions.set(db, dataVersion);
  if (settle) settling.add(db);
}

interface Kept<V> {
  value: V;
  writes: number;
  version: number;
  at: number;
}

/**
 * What another connection had committed when a request began, read once for all its kept reads:
 * a commit made before the request came in is counted in it.
 */
export type Seen = number;

/** The embedded database's commit count now; undefined where changes are not watched. */
export async function seenNow(owner: object): Promise<Seen | undefined> {
  const dataVersion = dataVersions.get(owner);
  if (!dataVersion) return undefined;
  // Events polled with this request run before the check phase that ends this turn.
  if (settling.has(owner)) await new Promise(setImmediate);
  return dataVersion();
}

/**
 * A small memo of reads by key, on a database whose changes are watched (on anything else, a
 * transaction or PostgreSQL, every call reads). The counts are taken before the read, so a read
 * that ran alongside a change is never kept past it. `seen` is the request's own count when it
 * has one; this process's writes are always counted up to the moment.
 */
export function shortMemo<V>(max: number) {
  const kept = new WeakMap<object, Map<string, Kept<V>>>();
  return async (owner: object, key: string, read: () => Promise<V>, seen?: Seen): Promise<V> => {
    const dataVersion = dataVersions.get(owner);
    if (!dataVersion) return read();
    let entries = kept.get(owner);
    if (!entries) {
      entries = new Map();
      kept.set(owner, entries);
    }
    const now = performance.now();
    const version = seen ?? (await seenNow(owner)) ?? 0;
    const hit = entries.get(key);
    if (hit && hit.writes === writes && hit.version === version && now - hit.at < AT_MOST_MS)
      return hit.value;
    const before = writes;
    const value = await read();
    if (before === writes && dataVersion() === version) {
      if (entries.size >= max) entries.clear();
      entries.set(key, { value, writes: before, version, at: now });
    }
    return value;
  };
}
