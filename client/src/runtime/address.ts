/** A screen address: the screen's name and its query, as in `product-detail?productid=12`. */
export interface ScreenAddress {
  name: string;
  query: string;
}

/** Accepts `name?query`, `#/name?query`, `name.html?query` and `/#/name?query`. */
export function parseAddress(address: string): ScreenAddress {
  let a = address.trim();
  const hash = a.indexOf("#/");
  if (hash >= 0) a = a.slice(hash + 2);
  a = a.replace(/^\/+/, "");
  const q = a.indexOf("?");
  const rawName = q >= 0 ? a.slice(0, q) : a;
  const query = q >= 0 ? a.slice(q + 1) : "";
  return { name: rawName.replace(/\.html$/, "") || "index", query };
}

export const formatAddress = (a: ScreenAddress) => `#/${a.name}${a.query ? `?${a.query}` : ""}`;

/**
 * The address reader: the value of a query pair, decoded from form encoding ("+" is a space),
 * or undefined when the address has no such pair.
 */
export function readParam(query: string, name: string): string | undefined {
  for (const pair of query.split("&")) {
    if (!pair) continue;
    const eq = pair.indexOf("=");
    const k = decodeForm(eq < 0 ? pair : pair.slice(0, eq));
    if (k === name) return decodeForm(eq < 0 ? "" : pair.slice(eq + 1));
  }
  return undefined;
}

function decodeForm(s: string): string {
  const plus = s.replace(/\+/g, " ");
  try {
    return decodeURIComponent(plus);
  } catch {
    return plus;
  }
}

/**
 * Builds a query with form encoding (each value percent-encoded, a space as "+"): the one a screen
 * opens another with, and the store request's own.
 */
export function buildQuery(pairs: ReadonlyArray<readonly [string, string]>): string {
  const q = new URLSearchParams();
  for (const [k, v] of pairs) q.append(k, v);
  return q.toString();
}

/** Whether an address names a screen of this client (as opposed to a web page elsewhere). */
export function isScreenAddress(href: string): boolean {
  return href.startsWith("#/") || /^[a-z][a-z0-9_-]*(\.html)?(\?|$)/i.test(href);
}
