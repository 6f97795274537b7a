// Prints the gzipped JavaScript and CSS that each screen loads, against the budgets. The figures
// come from a real page load in Chromium (so chunks fetched at start-up, such as the header and the
// side menu's sanitiser, count); without Chromium they come from the build manifest's static imports.
import fs from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromiumPath, launchBrowser, startShop } from "../e2e/shop.js";

/**
 * The build manifest is keyed by source path. `imports` holds further manifest keys, to be looked
 * up in turn, while `file` and `css` are paths under `dist`.
 */
interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const root = path.resolve(import.meta.dirname, "..");
const dist = path.join(root, "dist", "client");
const manifest: Record<string, Chunk> = JSON.parse(
  fs.readFileSync(path.join(dist, ".vite", "manifest.json"), "utf8"),
);
/**
 * Bytes after compression, worked out from the file on disk, so the figures do not depend on how a
 * server compresses its replies.
 */
const gz = (file: string) => gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
/**
 * In KB of 1024 bytes, for script and style together. A screen with no entry here is still
 * printed, with no verdict.
 */
const budgets: Record<string, number> = { index: 20, about: 35, main: 45 };

// The screens, read from each subsystem's registry.
const src = path.join(root, "client", "src");
const screenFiles = new Map<string, string>();
for (const d of fs.readdirSync(src)) {
  // A subsystem may keep the loaders of its seldom-first screens in registry.ts.
  for (const reg of ["screens.ts", "registry.ts"].map((f) => path.join(src, d, f))) {
    if (!fs.existsSync(reg)) continue;
    const text = fs.readFileSync(reg, "utf8");
    // Finds lazy loaders by their text, such as `cart: () => import("./page.js")`; a loader
    // written in another shape is not picked up.
    for (const m of text.matchAll(
      /["']?([a-z][a-z0-9_-]*)["']?\s*:\s*\(\)\s*=>\s*import\(["'](.+?)["']\)/g,
    )) {
      const [, screen, file] = m;
      if (screen === undefined || file === undefined) continue;
      // Extensions are dropped on both sides because an import may say `.js` where the manifest
      // key says `.tsx`. In `client/src/cart/screens.ts`, `./page.js` becomes
      // `client/src/cart/page`, which the key `src/cart/page.tsx` also resolves to.
      const target = path.join(path.dirname(reg), file).replace(/\.(tsx?|jsx?)$/, "");
      const key = Object.keys(manifest).find(
        (k) => path.resolve(src, "..", k).replace(/\.(tsx?|jsx?)$/, "") === target,
      );
      if (key) screenFiles.set(screen, key);
    }
  }
}

type Sizes = Map<string, { js: number; css: number }>;

async function measuredInBrowser(): Promise<Sizes> {
  const shop = await startShop();
  const browser = await launchBrowser();
  const out: Sizes = new Map();
  try {
    for (const screen of [...screenFiles.keys()].sort()) {
      // A new context starts with an empty cache, so chunks shared between screens are requested
      // again and counted for each one.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const files = new Set<string>();
      page.on("request", (r) => {
        const p = new URL(r.url()).pathname.replace(/^\//, "");
        // The set counts a file once however often it is requested, and the check on disk leaves
        // out scripts and styles that are not part of the build.
        if (/\.(js|css)$/.test(p) && fs.existsSync(path.join(dist, p))) files.add(p);
      });
      // A guest who chose "Skip"; the sign-in screen alone is measured for a shopper not yet in.
      const signedIn = screen === "login" ? "0" : "1";
      // Runs before the page's own scripts, so the stored values are already there when the app
      // first reads them.
      await page.addInitScript(
        `localStorage.setItem("loginolvena", "${signedIn}"); localStorage.setItem("uid", "1766400000000");`,
      );
      await page.goto(`${shop.url}/#/${screen}`, { waitUntil: "networkidle" });
      await page.waitForTimeout(300);
      let js = 0;
      let css = 0;
      for (const f of files) {
        if (f.endsWith(".css")) css += gz(f);
        else js += gz(f);
      }
      out.set(screen, { js, css });
      await context.close();
    }
  } finally {
    await browser.close();
    await shop.stop();
  }
  return out;
}

function fromManifest(): Sizes {
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry)?.[0];
  if (!entry) throw new Error("no entry in the build manifest");
  // `seen` is shared by the whole recursion: a chunk reached by two paths is counted once, and a
  // circular import ends.
  const closure = (keys: string[], seen = new Set<string>()) => {
    for (const k of keys) {
      if (seen.has(k) || !manifest[k]) continue;
      seen.add(k);
      closure(manifest[k].imports ?? [], seen);
    }
    return seen;
  };
  const out: Sizes = new Map();
  for (const [screen, key] of screenFiles) {
    let js = 0;
    const cssFiles = new Set<string>();
    for (const k of closure([entry, key])) {
      const chunk = manifest[k];
      if (!chunk) continue;
      js += gz(chunk.file);
      // Chunks may name the same stylesheet, so the paths are gathered in a set before their sizes
      // are added.
      for (const c of chunk.css ?? []) cssFiles.add(c);
    }
    out.set(screen, { js, css: [...cssFiles].reduce((n, c) => n + gz(c), 0) });
  }
  return out;
}

const sizes = chromiumPath ? await measuredInBrowser() : fromManifest();
console.log(
  chromiumPath
    ? "measured by loading each screen in Chromium"
    : "from the build manifest (static imports only)",
);
console.log("screen".padEnd(20), "js gz".padStart(9), "css gz".padStart(9), "total".padStart(9), " budget");
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
for (const [screen, { js, css }] of [...sizes].sort(([a], [b]) => a.localeCompare(b))) {
  const budget = budgets[screen];
  const total = js + css;
  // The unrounded total is compared: with a budget of 20, 20,480 bytes is within and 20,481 is
  // over, though both print as 20.0 KB.
  const verdict = budget ? `${total / 1024 <= budget ? "within" : "OVER"} ${budget} KB` : "";
  console.log(screen.padEnd(20), kb(js).padStart(9), kb(css).padStart(9), kb(total).padStart(9), "", verdict);
}
