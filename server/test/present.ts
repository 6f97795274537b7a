// Lists read by index in tests: a missing entry fails the test with a clear message instead of an
// `undefined` surfacing later as a confusing property error.

/** The entry at `i` (negative counts from the end); fails the test when the list has none there. */
export function at<T>(list: readonly T[], i: number): T {
  const found = list.at(i);
  if (found === undefined) throw new Error(`expected an entry at ${i}, the list has ${list.length}`);
  return found;
}

/** The list's first entry; fails the test when the list is empty. */
export const first = <T>(list: readonly T[]): T => at(list, 0);

/** The list's only entry; fails the test when it has none or more than one. */
export function one<T>(list: readonly T[]): T {
  if (list.length !== 1) throw new Error(`expected one entry, the list has ${list.length}`);
  return at(list, 0);
}

/** A value that must be there; fails the test naming `what` when it is not. */
export function present<T>(value: T | undefined | null, what = "a value"): T {
  if (value === undefined || value === null) throw new Error(`expected ${what}, got ${value}`);
  return value;
}

/** A reply record's field; fails the test naming the field when the record lacks it. */
export function field(rec: Readonly<Record<string, string>>, name: string): string {
  const value = rec[name];
  if (value === undefined) throw new Error(`expected a field ${name} in ${JSON.stringify(rec)}`);
  return value;
}
