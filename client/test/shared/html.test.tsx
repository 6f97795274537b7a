/*
 * Checks server HTML in two stages: the `sanitize` function on plain strings, then the `Html`
 * component rendered into a document. The component has two paths, so one test defines `setHTML`
 * on the shared `HTMLElement` prototype to take the browser's path, and the others run without it
 * and go through DOMPurify. That prototype is the state the tests share, which is why the method
 * is removed again before the next test starts.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { Html } from "../../src/shared/html";
import { FORBIDDEN } from "../../src/shared/html-forbidden";
import { sanitize } from "../../src/shared/purify";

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
    ['<form action="/x"><input name="pin"><button>Order now</button></form>', "Order now"],
  ])("%s shows as %s", (html, shown) => {
    expect(sanitize(html)).toBe(shown);
  });
});

// The resolved entry file sits one folder below the package root, so going up one level from it
// finds `package.json`, whose version must match what the loaded module reports.
it("is DOMPurify at its package's version, working in this document", async () => {
  const { default: DOMPurify } = await import("dompurify");
  const dist = createRequire(import.meta.url).resolve("dompurify");
  const { version } = JSON.parse(readFileSync(path.join(path.dirname(dist), "..", "package.json"), "utf8"));
  expect([DOMPurify.version, DOMPurify.isSupported]).toEqual([version, true]);
});

describe("a fragment of server HTML on screen", () => {
  const forbidden =
    '<p>a</p><script>window.hacked = 1</script><iframe title="ad"></iframe><p onclick="x()">b</p>';

  it("goes through the browser's own sanitiser where there is one, with the forbidden elements", () => {
    const calls: unknown[][] = [];
    // Configurable, because the `delete` at the end of the test would throw on a fixed property.
    Object.defineProperty(HTMLElement.prototype, "setHTML", {
      configurable: true,
      value(this: HTMLElement, ...args: unknown[]) {
        calls.push(args);
        this.textContent = "sanitised";
      },
    });
    try {
      const { container } = render(<Html html={forbidden} class="page-text" />);
      expect(container.innerHTML).toBe('<div class="page-text">sanitised</div>');
      const [[html, { sanitizer }]] = calls as [[string, { sanitizer: Record<string, string[]> }]];
      expect(html).toBe(forbidden);
      // Between what it drops and what it unwraps, the same elements as DOMPurify's list.
      expect(
        [...(sanitizer.removeElements ?? []), ...(sanitizer.replaceWithChildrenElements ?? [])].sort(),
      ).toEqual([...FORBIDDEN].sort());
    } finally {
      // Runs even when an expectation fails; a leftover `setHTML` would send the later tests down
      // the browser path.
      delete (HTMLElement.prototype as { setHTML?: unknown }).setHTML;
    }
  });

  it.each([
    ["top headings read as level 2", "<h3>a</h3><h3>b</h3>", [2, 2]],
    ["a skipped level closes up", "<h2>a</h2><h4>b</h4><h4>c</h4><h2>d</h2>", [2, 3, 3, 2]],
    ["each under the last higher one", "<h1>a</h1><h3>b</h3><h5>c</h5><h4>d</h4><h2>e</h2>", [2, 3, 4, 4, 3]],
    ["no headings", "<p>a</p>", []],
  ])("fits its headings under the screen's title: %s", (_, html, levels) => {
    const { container } = render(<Html html={html} />);
    // An `aria-level` wins over the tag; without one, the digit in the tag name counts, so `H3`
    // gives 3. In the third row h1 becomes 2, h3 3 and h5 4; h4 still lies under the h3, so it is
    // 4 as well, and h2 returns to 3.
    const level = (h: Element) => Number(h.getAttribute("aria-level") ?? h.tagName[1]);
    expect([...container.querySelectorAll("h1, h2, h3, h4, h5, h6")].map(level)).toEqual(levels);
  });

  it("goes through DOMPurify elsewhere, and is written again when the text changes", () => {
    const { container, rerender } = render(<Html html={forbidden} as="section" />);
    expect(container.innerHTML).toBe("<section><p>a</p><p>b</p></section>");
    rerender(<Html html="<p>c</p>" as="section" />);
    expect(container.innerHTML).toBe("<section><p>c</p></section>");
  });
});
