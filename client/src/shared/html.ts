import DOMPurify from "dompurify";
import { h, type JSX } from "preact";
import { useMemo } from "preact/hooks";
import { isScreenAddress } from "../runtime/address";
import type { ScreenContext } from "../runtime/screen";

/**
 * Server HTML made safe to show: formatting and links stay; scripts, event handlers, style
 * sheets, forms, frames and `javascript:` links go.
 */
export function sanitize(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "iframe", "object", "embed"],
  });
}

type HtmlProps = Omit<JSX.HTMLAttributes<HTMLElement>, "dangerouslySetInnerHTML"> & {
  html: string;
  /** The element that holds the fragment; a `div` unless said. */
  as?: "div" | "section" | "nav" | "span";
};

/** Shows a fragment of server HTML, sanitised, as formatted content. */
export function Html({ html, as = "div", ...rest }: HtmlProps) {
  const clean = useMemo(() => sanitize(html), [html]);
  return h(as, { ...rest, dangerouslySetInnerHTML: { __html: clean } });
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
