import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const editorSource = fileURLToPath(new URL("../console/src/rich/staff-editor.ts", import.meta.url));

/**
 * The console's text editor as a chunk of its own, loaded by the address `virtual:staff-editor`
 * gives. A plain `import()` in the console would make the console share Vite's preload helper with
 * the shop, and the helper would move out of the launch script into the chunk both load; the
 * editor needs no preloading (it shares nothing), so the console imports it by its address.
 * In development and tests the address is the source file's.
 */
export function staffEditor(): Plugin {
  let building = false;
  const id = "\0virtual:staff-editor";
  return {
    name: "staff-editor-chunk",
    configResolved(c) {
      building = c.command === "build";
    },
    resolveId: (source) => (source === "virtual:staff-editor" ? id : undefined),
    load(source) {
      if (source !== id) return undefined;
      if (!building)
        return `export default ${JSON.stringify(`/@fs${editorSource.split(path.sep).join("/")}`)};`;
      const ref = this.emitFile({
        type: "chunk",
        id: editorSource,
        // Named so the shopper app's offline list, which leaves out staff-*, never holds it.
        name: "staff-editor",
        preserveSignature: "strict",
      });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
