import { createRequire } from "node:module";

const require = createRequire(import.meta.url);

/**
 * A package loaded when it is first used instead of at start: picture processing, rich-text
 * cleaning, payment and push clients are large and most requests never touch them, and every
 * package loaded at start delays the first answer after a restart.
 */
export function later<T>(name: string): () => T {
  let loaded: T | undefined;
  return () => {
    loaded ??= require(name) as T;
    return loaded;
  };
}
