/*
 * Serves a small built client from a temporary directory and checks the headers sent with its
 * files. Files with a hash in their name may be cached for good, while the others have to be
 * revalidated; the page headers are expected on that second group.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestShop, type TestShop } from "./helper.js";

// A built client in miniature: the shell, the service worker and a hashed chunk.
const FILES: Record<string, string> = {
  "index.html": "<!doctype html><title>Green Basket</title>",
  "sw.js": "self.addEventListener('fetch', () => {});",
  "manifest.webmanifest": '{"name":"Green Basket"}',
  "assets/home-CAycRD_J.js": "export default 1;",
  "assets/index-CxvQk7Lc.css": "body{}",
  "images/logo.png": "png",
};

describe("the built client's files", () => {
  let shop: TestShop;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "client-files-"));
    for (const [name, text] of Object.entries(FILES)) {
      // Creates the assets and images folders as needed; recursive also lets it pass when the
      // folder is already there.
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    // Built once the files are in place, with the configuration pointing at them.
    shop = await buildTestShop({ config: { clientDir: dir } });
  });
  afterAll(async () => {
    await shop.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A hashed name changes with its content, so a cached copy cannot go stale. With no-cache a
  // browser may keep the file but must ask before using it.
  it.each([
    ["/assets/home-CAycRD_J.js", "public, max-age=31536000, immutable"],
    ["/assets/index-CxvQk7Lc.css", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/images/logo.png", "no-cache"],
  ])("%s is sent with Cache-Control %s", async (url, cacheControl) => {
    const r = await shop.app.inject({ method: "GET", url });
    expect(r.statusCode).toBe(200);
    expect(r.headers["cache-control"]).toBe(cacheControl);
  });

  it.each([
    ["/assets/home-CAycRD_J.js", false],
    ["/assets/index-CxvQk7Lc.css", false],
    ["/", true],
    ["/sw.js", true],
    ["/images/logo.png", true],
  ])(
    "%s: never sniffed; a page policy and framing rule unless a hashed bundle (%s)",
    async (url, policed) => {
      const r = await shop.app.inject({ method: "GET", url });
      expect(r.headers["x-content-type-options"]).toBe("nosniff");
      // Compares presence alone, so the wording of the policy can change without touching this
      // test.
      expect(r.headers["content-security-policy"] !== undefined).toBe(policed);
      expect(r.headers["x-frame-options"] !== undefined).toBe(policed);
    },
  );
});
