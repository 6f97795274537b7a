/**
 * The page name of an address in the payment window: after the last "/", skipping leading dots,
 * a name and, when a dot follows with something other than a query or fragment, the dot and its
 * extension up to "?" or "#". "success.php?orderid=7" gives "success.php"; a folder address
 * ending in "/" has no page name (null).
 */
export function pageName(address: string): string | null {
  const last = address.slice(address.lastIndexOf("/") + 1);
  const m = /^\.*([^.]+)(?:\.([^?#]+))?/.exec(last);
  if (!m) return null;
  const name = m[1] ?? "";
  return m[2] === undefined ? name : `${name}.${m[2]}`;
}

// What builds an address (RFC 3986's reserved characters) and what never needs escaping.
const KEEP = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]$/;

/**
 * Escapes a whole page address before it is opened: the characters that build an address stay;
 * spaces, "%", the other characters a URI may not hold and everything outside ASCII are
 * percent-encoded as UTF-8. A broken surrogate becomes U+FFFD instead of failing.
 */
export function escapeUri(address: string): string {
  let out = "";
  for (const ch of address) {
    if (KEEP.test(ch)) out += ch;
    else {
      const code = ch.codePointAt(0) ?? 0;
      const safe = code >= 0xd800 && code <= 0xdfff ? "\uFFFD" : ch;
      out += encodeURIComponent(safe);
    }
  }
  return out;
}

/** The payment window's cancel address. */
export const isCloseAddress = (address: string) => address.includes("mobile/close");
