import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";

const here = fileURLToPath(new URL(".", import.meta.url));
const consoleDir = path.join(here, "..", "console");
// The staff console's page is built beside the shop's, as `staff/index.html`, so it is one build
// with its own chunks; its source lives in console/ and is read from there.
const staffPage = path.join(here, "staff", "index.html");

function staffConsole(): Plugin {
  return {
    name: "staff-console-page",
    resolveId: (id) => (path.resolve(here, id) === staffPage ? staffPage : undefined),
    load: (id) =>
      id === staffPage
        ? fs
            .readFileSync(path.join(consoleDir, "index.html"), "utf8")
            .replace('src="./src/', 'src="../../console/src/')
        : undefined,
  };
}

export default defineConfig({
  root: here,
  base: "./",
  publicDir: "www",
  plugins: [preact(), staffConsole()],
  build: {
    outDir: "../dist/client",
    emptyOutDir: true,
    target: "es2020",
    assetsInlineLimit: 0,
    manifest: true,
    rollupOptions: { input: { main: path.join(here, "index.html"), staff: staffPage } },
  },
  server: {
    proxy: {
      "/app": "http://localhost:8080",
      "/uploads": "http://localhost:8080",
      "/staff/api": "http://localhost:8080",
    },
  },
});
