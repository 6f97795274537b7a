/**
 * The promise kept under `key` in `map`, or the one `make` starts, kept in its place: the least
 * recently used goes once there are more than `max`, and one that fails is not kept, so the next
 * caller tries again.
 */
export function keptPromise<T>(
  map: Map<string, Promise<T>>,
  key: string,
  max: number,
  make: () => Promise<T>,
): Promise<T> {
  const have = map.get(key);
  if (have) {
    map.delete(key);
    map.set(key, have);
    return have;
  }
  const made = make();
  map.set(key, made);
  if (map.size > max) map.delete(map.keys().next().value as string);
  made.catch(() => {
    if (map.get(key) === made) map.delete(key);
  });
  return made;
}
