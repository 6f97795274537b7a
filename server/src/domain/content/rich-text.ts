import type SanitizeHtml from "sanitize-html";
import { later } from "../../later.js";

const sanitizeHtml = later<typeof SanitizeHtml>("sanitize-html");

/**
 * The formatting a description, an information page or an FAQ answer may carry: what the client
 * shows as formatted text. Anything else (scripts, styles, handlers, frames, foreign schemes) is
 * dropped when staff save, so what is stored is already safe to show.
 */
const OPTIONS: SanitizeHtml.IOptions = {
  allowedTags: [
    "p",
    "br",
    "b",
    "strong",
    "i",
    "em",
    "u",
    "ul",
    "ol",
    "li",
    "h2",
    "h3",
    "h4",
    "span",
    "a",
    "div",
  ],
  allowedAttributes: { a: ["href", "title"] },
  allowedSchemes: ["http", "https", "mailto", "tel"],
  allowedSchemesAppliedToAttributes: ["href"],
  allowProtocolRelative: false,
  disallowedTagsMode: "discard",
  // Links inside the shop's pages are screen addresses, `#/<name>?...`; those stay.
  transformTags: {
    a: (tagName, attribs) => {
      const href = attribs.href ?? "";
      const ok = /^#\/[a-z][a-z0-9_-]*(\?[^\s"<>]*)?$/i.test(href) || /^(https?:|mailto:|tel:)/i.test(href);
      const next: Record<string, string> = {};
      if (ok) next.href = href;
      if (attribs.title) next.title = attribs.title;
      return { tagName, attribs: next };
    },
  },
};

export const cleanRichText = (html: string): string =>
  sanitizeHtml()(html.replaceAll("\0", ""), OPTIONS).trim();
