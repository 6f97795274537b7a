/*
 * Checks what is left of server HTML after sanitising, from harmless markup to scripts and event
 * handlers, and that the DOMPurify in use is the installed one.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { sanitize } from "../../src/shared/html";

describe("server HTML", () => {
  it.each([
    ["<p>Fresh <b>daily</b></p><ul><li>Veg</li></ul>", "<p>Fresh <b>daily</b></p><ul><li>Veg</li></ul>"],
    ['<a href="#/faq">FAQ</a>', '<a href="#/faq">FAQ</a>'],
    ['<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<p onclick="alert(1)">a</p>', "<p>a</p>"],
    ["<style>body{display:none}</style><p>a</p>", "<p>a</p>"],
    ['<iframe title="ad"></iframe><p>a</p>', "<p>a</p>"],
  ])("%s shows as %s", (html, shown) => {
    // Called without waiting, so it relies on the test setup having loaded DOMPurify beforehand.
    expect(sanitize(html)).toBe(shown);
  });
});

it("is DOMPurify at its package's version, working in this document", async () => {
  const { default: DOMPurify } = await import("dompurify");
  const dist = createRequire(import.meta.url).resolve("dompurify");
  // The package's entry file lies one folder below its root, hence the step up to package.json.
  const { version } = JSON.parse(readFileSync(path.join(path.dirname(dist), "..", "package.json"), "utf8"));
  // Where isSupported is false, DOMPurify hands its input back unchanged, so the version alone
  // would prove little.
  expect([DOMPurify.version, DOMPurify.isSupported]).toEqual([version, true]);
});
