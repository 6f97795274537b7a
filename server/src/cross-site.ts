import type { FastifyReply, FastifyRequest } from "fastify";
import { CHANGING_OPERATIONS } from "../../protocol/index.js";
import { SESSION_COOKIE } from "./domain/accounts/sessions.js";

/**
 * Whether a request to a state-changing door (the store endpoint, the staff API) comes from a page
 * of another site. The session cookie travels with top-level navigations and, for the apps, with
 * cross-origin requests, so the cookie alone proves nothing about who asked.
 *
 * Browsers that send Fetch Metadata are judged by it; older ones by `Origin`, then `Referer`. A
 * request with none of them is not from a browser page (curl, the server's own tests) and passes.
 */
export interface CrossSiteInput {
  headers: Readonly<Record<string, string | string[] | undefined>>;
  /** Origins of the shop's own apps served elsewhere (APP_ORIGINS). */
  appOrigins: readonly string[];
}

export type CrossSiteVerdict = { ok: true } | { ok: false; why: string };

const first = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

function originOf(address: string): string | undefined {
  try {
    const o = new URL(address).origin;
    return o === "null" ? undefined : o;
  } catch {
    return undefined;
  }
}

/** The request's own origin as the browser saw it: the Host header, on either scheme. */
function isOwnOrigin(origin: string, host: string | undefined): boolean {
  if (!host) return false;
  const o = originOf(origin);
  return o === `http://${host}` || o === `https://${host}`;
}

export function judgeCrossSite({ headers, appOrigins }: CrossSiteInput): CrossSiteVerdict {
  const site = first(headers["sec-fetch-site"]);
  const mode = first(headers["sec-fetch-mode"]);
  const origin = first(headers.origin);
  const host = first(headers.host);
  const isApp = origin !== undefined && appOrigins.includes(origin);

  // A link or a form that opens the endpoint as a page is never the client: the client fetches.
  if (mode === "navigate" || mode === "nested-navigate") return { ok: false, why: "navigation" };

  if (site !== undefined) {
    if (site === "same-origin" || site === "none") return { ok: true };
    return isApp ? { ok: true } : { ok: false, why: `fetch from a ${site} page` };
  }

  if (origin !== undefined) {
    if (isApp || isOwnOrigin(origin, host)) return { ok: true };
    return { ok: false, why: "foreign origin" };
  }

  const referer = first(headers.referer);
  if (referer !== undefined) {
    const from = originOf(referer);
    if (from && (appOrigins.includes(from) || isOwnOrigin(from, host))) return { ok: true };
    return { ok: false, why: "foreign referer" };
  }
  return { ok: true };
}

/** The request's headers as the judge reads them: over HTTP/2 the host travels as `:authority`. */
export const headersOf = (req: FastifyRequest) =>
  req.headers.host === undefined ? { ...req.headers, host: first(req.headers[":authority"]) } : req.headers;

/** The operation key: the first query parameter's name. */
function operationKey(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return "";
  const name =
    url
      .slice(q + 1)
      .split("&", 1)[0]
      ?.split("=", 1)[0] ?? "";
  try {
    return decodeURIComponent(name.replace(/\+/g, " "));
  } catch {
    return name;
  }
}

/**
 * A GET that changes something, sent with the session cookie but without any of Fetch Metadata,
 * Origin or Referer. Every browser the shop serves sends one of them from its own pages; a link
 * opened from elsewhere (a mail, an old browser following another site's link) may send none, and
 * must not empty a cart or sign anyone out. Tools without the cookie change no one's data and pass.
 */
function bareChange(req: FastifyRequest): boolean {
  const h = req.headers;
  if (h["sec-fetch-site"] !== undefined || h.origin !== undefined || h.referer !== undefined) return false;
  if (!new RegExp(`(?:^|;\\s*)${SESSION_COOKIE}=`).test(first(h.cookie) ?? "")) return false;
  return CHANGING_OPERATIONS.has(operationKey(req.raw.url ?? ""));
}

/**
 * The door of a state-changing route: a cross-site request is answered 403 before its body is
 * read, its session looked up or a cookie issued, so it changes nothing.
 */
export function refuseCrossSite(appOrigins: readonly string[]) {
  // Callback style: every request to the endpoint passes here, and most pass at once.
  return (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    let verdict = judgeCrossSite({ headers: headersOf(req), appOrigins });
    if (verdict.ok && req.method === "GET" && bareChange(req))
      verdict = { ok: false, why: "change without origin" };
    if (verdict.ok) return done();
    req.log.warn(
      {
        why: verdict.why,
        origin: first(req.headers.origin) ?? null,
        site: first(req.headers["sec-fetch-site"]) ?? null,
      },
      "cross-site request refused",
    );
    reply.code(403).type("text/plain; charset=utf-8").send("cross-site request refused");
  };
}
