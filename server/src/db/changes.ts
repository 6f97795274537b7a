/**
 * Reads worth keeping between requests: the caller's session and cart are read on nearly every
 * request. A kept value is used only while nothing it could depend on can have changed: nothing
 * was written by this process (every statement that is not a plain read counts) and nothing was
 * committed by another connection to the database file (its data version, read on every use), and
 * for AT_MOST_MS at most whatever happens.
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

/** Commits by other connections to the embedded database, from its own counter. */
export function watchSqlite(db: object, dataVersion: () => number): void {
  dataVersions.set(db, dataVersion);
}

interface Kept<V> {
  value: V;
  writes: number;
  version: number;
  at: number;
}

/**
 * A small memo of reads by key, on a database whose changes are watched (on anything else, a
 * transaction or PostgreSQL, every call reads). The counts are taken before the read, so a read
 * that ran alongside a change is never kept past it.
 */
export function shortMemo<V>(max: number) {
  const kept = new WeakMap<object, Map<string, Kept<V>>>();
  return async (owner: object, key: string, read: () => Promise<V>): Promise<V> => {
    const dataVersion = dataVersions.get(owner);
    if (!dataVersion) return read();
    let entries = kept.get(owner);
    if (!entries) {
      entries = new Map();
      kept.set(owner, entries);
    }
    const now = performance.now();
    const version = dataVersion();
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
