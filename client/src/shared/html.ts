import { h, type JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { isScreenAddress } from "../runtime/address";
import type { ScreenContext } from "../runtime/screen";
import { DROPPED, UNWRAPPED } from "./html-forbidden";

const NATIVE = { sanitizer: { removeElements: DROPPED, replaceWithChildrenElements: UNWRAPPED } };

type Sanitising = HTMLElement & { setHTML?(html: string, options: typeof NATIVE): void };

/** DOMPurify's sanitiser, once fetched. */
let purify: ((html: string) => string) | undefined;

/**
 * Where the browser has no sanitiser of its own, DOMPurify is fetched as soon as a screen that
 * shows server HTML loads, beside that screen's request.
 */
export const purifier: Promise<void> | undefined =
  typeof Element === "function" && !("setHTML" in Element.prototype)
    ? import("./purify").then(
        (m) => {
          purify = m.sanitize;
        },
        // Offline with no copy of it: the text stays empty rather than unsafe.
        () => {},
      )
    : undefined;

type HtmlProps = Omit<JSX.HTMLAttributes<HTMLElement>, "dangerouslySetInnerHTML"> & {
  html: string;
  /** The element that holds the fragment; a `div` unless said. */
  as?: "div" | "section" | "nav" | "span";
};

/**
 * Fits the headings of a fragment into the screen's outline, which has its own h1: the fragment's
 * top headings read as level 2 and none skips a level below the one before. The levels are
 * told to screen readers only, so the text keeps the look the shop gave it.
 */
function outline(root: HTMLElement) {
  const open: Array<{ from: number; to: number }> = [];
  for (const h of root.querySelectorAll("h1, h2, h3, h4, h5, h6")) {
    const from = Number(h.tagName[1]);
    while (open.length && (open.at(-1)?.from ?? 0) > from) open.pop();
    const top = open.at(-1);
    const to = top === undefined ? 2 : top.from === from ? top.to : Math.min(top.to + 1, 6);
    if (top?.from === from) open.pop();
    open.push({ from, to });
    if (to === from) h.removeAttribute("aria-level");
    else h.setAttribute("aria-level", String(to));
  }
}

/**
 * Shows a fragment of server HTML, sanitised, as formatted content. The browser's own sanitiser
 * writes it where there is one (nothing to download, and its output is never parsed twice);
 * elsewhere DOMPurify is fetched for it.
 */
export function Html({ html, as = "div", ...rest }: HtmlProps) {
  const ref = useRef<Sanitising>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (el.setHTML) {
      el.setHTML(html, NATIVE);
      outline(el);
      return;
    }
    let current = true;
    const write = () => {
      if (current && purify) {
        el.innerHTML = purify(html);
        outline(el);
      }
    };
    if (purify) write();
    else void purifier?.then(write);
    return () => {
      current = false;
    };
  }, [html]);
  return h(as, { ...rest, ref });
}

/**
 * Follows a tapped link inside server HTML: a screen address opens that screen, anything else
 * (a web page, a phone number) opens outside the client, so the app's own view never navigates
 * away. Returns whether a link was tapped.
 */
export function followLink(ctx: ScreenContext, event: Event): boolean {
  const target = event.target as Element | null;
  const link = target?.closest?.("a[href]");
  if (!link) return false;
  const href = link.getAttribute("href") ?? "";
  event.preventDefault();
  if (isScreenAddress(href)) ctx.open(href);
  else if (href && !href.startsWith("#")) ctx.openExternal(href);
  return true;
}
