import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { cspSources } from "./csp-plugin";

const here = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root: here,
  base: "./",
  publicDir: "www",
  plugins: [preact(), cspSources()],
  build: {
    outDir: "../dist/client",
    emptyOutDir: true,
    target: "es2020",
    assetsInlineLimit: 0,
    manifest: true,
  },
  server: {
    proxy: {
      "/app": "http://localhost:8080",
      "/uploads": "http://localhost:8080",
    },
  },
});
