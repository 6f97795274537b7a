import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { Plugin } from "vite";

const require = createRequire(import.meta.url);

/**
 * Builds DOMPurify from the TypeScript sources its package ships beside its dist files. The dist
 * module is transpiled for old browsers (array, iterator and generator helpers); compiled for our
 * own target the very same sanitiser, same version and same rules, is about a kilobyte smaller
 * gzipped for every browser that fetches it (those without a sanitiser of their own).
 */
export function dompurifyFromSource(): Plugin {
  // The package exports no package.json: its dist entry sits one folder below the package root.
  const root = path.resolve(path.dirname(require.resolve("dompurify")), "..");
  const entry = path.join(root, "src", "purify.ts");
  const { version } = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")) as {
    version: string;
  };
  // Its own build writes the version in where the source declares it.
  const declared = "declare const VERSION: string;";
  return {
    name: "green-basket-dompurify-source",
    enforce: "pre",
    resolveId: (id) => (id === "dompurify" ? entry : undefined),
    transform(code, id) {
      if (id !== entry) return undefined;
      // A release that no longer declares it this way must be looked at, not shipped half-built.
      if (!code.includes(declared)) this.error(`DOMPurify ${version}: "${declared}" not found in ${entry}`);
      return code.replace(declared, `const VERSION = ${JSON.stringify(version)};`);
    },
  };
}
