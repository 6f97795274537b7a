import type { ScreenRegistry } from "./screen";

/**
 * Screens that are seldom the first one opened, whose file lists sit in a chunk of their own
 * (`load`), fetched when one of them is first opened. The start-up code then carries only their
 * names, not the names of every file each one needs.
 */
export function listedLater<N extends string>(
  names: readonly N[],
  load: () => Promise<{ screens: Record<N, ScreenRegistry[string]> }>,
): ScreenRegistry {
  const out: ScreenRegistry = {};
  for (const name of names) out[name] = () => load().then((m) => m.screens[name]());
  return out;
}
