import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { cspSources } from "./csp-plugin";
import { dompurifyFromSource } from "./dompurify-source";
import { inlinePageIcon } from "./inline-icon-plugin";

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
  plugins: [
    preact(),
    dompurifyFromSource(),
    cspSources(),
    inlinePageIcon(path.join(here, "www")),
    staffConsole(),
    VitePWA({
      // Registered by the client itself once the first screen is up (src/pwa/register.ts).
      injectRegister: false,
      // A new build waits until every open window of the old one has closed, so a running client
      // never loses the chunks it was built with; the next launch has the new one.
      registerType: "prompt",
      // The icons are client pictures, already in the list below.
      includeManifestIcons: false,
      manifest: {
        name: "Green Basket",
        short_name: "Green Basket",
        description: "Fresh fruit, vegetables and groceries delivered to your door.",
        id: "./",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#2e7d32",
        background_color: "#ffffff",
        icons: [
          // Chrome fetches the 192 px icon on a first visit, the last listed of a size: the WebP one
          // (2 KB instead of the PNG's 10). The PNG stays for browsers that take no WebP.
          { src: "images/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "images/icon-192.webp", sizes: "192x192", type: "image/webp" },
          { src: "images/icon.png", sizes: "512x512", type: "image/png" },
          { src: "images/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // The shell, every screen's chunk and style, and the client's own pictures. The store
        // endpoint, the payment pages and /uploads/ are never in the list, and no other route is
        // added: those always go to the network. Only the shell's own addresses are answered from
        // the list (no navigation fallback), so other pages of the server (/staff) stay its own.
        globPatterns: ["**/*.{js,css,html,png,jpg,webp,avif,gif,svg}"],
        // The Android layer and the plugins' browser stand-ins are used only inside the packaged app.
        // The staff console is no part of the shopper's app.
        globIgnores: ["assets/native-*.js", "assets/web-*.js", "staff/**", "assets/staff-*"],
        navigateFallback: null,
        // Shows the shop's order updates and opens the order on a tap (www/push-sw.js).
        importScripts: ["push-sw.js"],
        inlineWorkboxRuntime: true,
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
  build: {
    outDir: "../dist/client",
    emptyOutDir: true,
    target: "es2022",
    // Every browser the shop targets (Chrome for Android, Safari 17+, the Android WebView) reads
    // `modulepreload` links itself, so the hints stay and the script that imitates them goes.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    manifest: true,
    rollupOptions: {
      input: { main: path.join(here, "index.html"), staff: staffPage },
      output: {
        // The launch screen carries the list of every screen's files, so a shared chunk's or
        // style's name is a short hash alone; the ones the offline list leaves out keep their names.
        chunkFileNames: (chunk) =>
          /^(native|web|staff)/.test(chunk.name) ? "assets/[name]-[hash].js" : "assets/[hash].js",
        assetFileNames: (asset) =>
          asset.names.some((n) => n.endsWith(".css") && !n.startsWith("staff"))
            ? "assets/[hash][extname]"
            : "assets/[name]-[hash][extname]",
      },
    },
  },
  server: {
    proxy: {
      "/app": "http://localhost:8080",
      "/uploads": "http://localhost:8080",
      "/staff/api": "http://localhost:8080",
    },
  },
});
