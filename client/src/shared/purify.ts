import DOMPurify from "dompurify";
import { FORBIDDEN } from "./html-forbidden";

/**
 * Server HTML made safe to show, for browsers without a built-in sanitiser: formatting and links
 * stay; scripts, event handlers, `javascript:` links and the forbidden elements go.
 */
export function sanitize(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: [...FORBIDDEN] });
}
