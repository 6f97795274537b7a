import fs from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

/**
 * Writes the page's vector icon into index.html as a data address. A first visit then spends no
 * request on it beside the shell's own, which matters most on a phone's few first connections.
 * The file stays in images/ for anything that links it by name.
 */
export function inlinePageIcon(publicDir: string): Plugin {
  return {
    name: "green-basket-inline-page-icon",
    transformIndexHtml: {
      order: "pre",
      handler(html, ctx) {
        // Only the shop's own page; the staff console keeps its own head.
        if (!ctx.filename.endsWith(`${path.sep}client${path.sep}index.html`)) return html;
        const svg = fs.readFileSync(path.join(publicDir, "images", "favicon.svg"), "utf8");
        return html.replace(
          'href="images/favicon.svg"',
          `href="data:image/svg+xml,${encodeURIComponent(svg.trim()).replace(/'/g, "%27")}"`,
        );
      },
    },
  };
}
