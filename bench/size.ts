// Prints the gzipped JavaScript and CSS that each screen loads, against the budgets.
import fs from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const dist = path.resolve(import.meta.dirname, "..", "dist", "client");
const manifest: Record<string, Chunk> = JSON.parse(
  fs.readFileSync(path.join(dist, ".vite", "manifest.json"), "utf8"),
);
const gz = (file: string) => gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;

function closure(keys: string[], seen = new Set<string>()): Set<string> {
  for (const k of keys) {
    if (seen.has(k) || !manifest[k]) continue;
    seen.add(k);
    closure(manifest[k].imports ?? [], seen);
  }
  return seen;
}

function weigh(keys: Set<string>) {
  let js = 0;
  let css = 0;
  const cssSeen = new Set<string>();
  for (const k of keys) {
    js += gz(manifest[k].file);
    for (const c of manifest[k].css ?? []) {
      if (cssSeen.has(c)) continue;
      cssSeen.add(c);
      css += gz(c);
    }
  }
  return { js, css };
}

const entry = Object.entries(manifest).find(([, c]) => c.isEntry)?.[0];
if (!entry) throw new Error("no entry in the build manifest");

// Which module holds which screen: read the registries the build was made from.
const screenFiles = new Map<string, string>();
const src = path.resolve(import.meta.dirname, "..", "client", "src");
const registries = fs
  .readdirSync(src)
  .map((d) => path.join(src, d, "screens.ts"))
  .filter((f) => fs.existsSync(f));
for (const reg of registries) {
  const text = fs.readFileSync(reg, "utf8");
  for (const m of text.matchAll(/["']?([a-z][a-z0-9_-]*)["']?\s*:\s*\(\)\s*=>\s*import\(["'](.+?)["']\)/g)) {
    const target = path.join(path.dirname(reg), m[2]);
    // Manifest keys are relative to the client folder.
    const key = Object.keys(manifest).find((k) => {
      const abs = path.resolve(src, "..", k);
      return abs === target || abs.replace(/\.(tsx?|jsx?)$/, "") === target.replace(/\.(tsx?|jsx?)$/, "");
    });
    if (key) screenFiles.set(m[1], key);
  }
}

const budgets: Record<string, number> = { index: 20, about: 35, main: 45 };
const rows: Array<[string, number, number, string]> = [];
for (const [screen, key] of [...screenFiles].sort()) {
  const { js, css } = weigh(closure([entry, key]));
  const budget = budgets[screen];
  const total = (js + css) / 1024;
  rows.push([screen, js, css, budget ? `${total <= budget ? "within" : "OVER"} ${budget} KB` : ""]);
}
console.log("screen".padEnd(20), "js gz".padStart(9), "css gz".padStart(9), "total".padStart(9), " budget");
for (const [s, js, css, b] of rows) {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(s.padEnd(20), kb(js).padStart(9), kb(css).padStart(9), kb(js + css).padStart(9), "", b);
}
