import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";

/** What the built client says it needs (written by the client build as csp-sources.json). */
export interface ClientSources {
  baseOrigin: string;
  maps: boolean;
}

// Google Maps' script, tiles, fonts and workers, as its loader fetches them.
const MAPS = {
  script: ["https://maps.googleapis.com", "https://maps.gstatic.com"],
  img: [
    "https://*.googleapis.com",
    "https://*.gstatic.com",
    "https://*.google.com",
    "https://*.googleusercontent.com",
  ],
  connect: ["https://*.googleapis.com", "https://*.google.com", "https://*.gstatic.com"],
  font: ["https://fonts.gstatic.com"],
  style: ["https://fonts.googleapis.com"],
};

/**
 * The client's policy: its own bundles only, no inline script. Styles set by Preact and the
 * carousel go through the style object, which a policy does not govern; style attributes in
 * the server's HTML fragments (page texts, the side menu) do, so those stay allowed.
 */
export function clientPolicy(sources: ClientSources, paymentFrames: string[] = []): string {
  const own = ["'self'", ...(sources.baseOrigin ? [sources.baseOrigin] : [])];
  const maps = sources.maps;
  const dirs: Array<[string, string[]]> = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'", ...(maps ? MAPS.script : [])]],
    // Google Maps adds its own style elements; without a maps key nothing inline is needed.
    ["style-src", ["'self'", ...(maps ? ["'unsafe-inline'", ...MAPS.style] : [])]],
    ["style-src-attr", ["'unsafe-inline'"]],
    ["img-src", [...own, "data:", "blob:", ...(maps ? MAPS.img : [])]],
    ["connect-src", [...own, ...(maps ? MAPS.connect : [])]],
    ["font-src", ["'self'", ...(maps ? MAPS.font : [])]],
    ["worker-src", ["'self'", ...(maps ? ["blob:"] : [])]],
    // The payment window frames the store server's payment pages, and a provider's own page
    // that the shopper is sent on to (Paytm's).
    ["frame-src", [...own, ...paymentFrames]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", own],
    ["frame-ancestors", ["'none'"]],
  ];
  return dirs.map(([name, list]) => `${name} ${list.join(" ")}`).join("; ");
}

/** Replies that are not pages (the endpoint's lists and texts, pictures): nothing may run or frame them. */
export const DATA_POLICY =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox";

export function readClientSources(clientDir: string | undefined): ClientSources {
  const none: ClientSources = { baseOrigin: "", maps: false };
  if (!clientDir) return none;
  try {
    const raw = JSON.parse(
      fs.readFileSync(path.join(clientDir, "csp-sources.json"), "utf8"),
    ) as Partial<ClientSources>;
    return {
      baseOrigin:
        typeof raw.baseOrigin === "string" && /^https?:\/\/[^\s;,']+$/.test(raw.baseOrigin)
          ? raw.baseOrigin
          : "",
      maps: raw.maps === true,
    };
  } catch {
    return none;
  }
}

/**
 * Security headers on every reply, unless a route chose its own (the payment pages may be
 * framed by the client and say so themselves).
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  sources: ClientSources,
  paymentFrames: string[] = [],
): void {
  const pagePolicy = clientPolicy(sources, paymentFrames);
  // Callback style: an async hook costs a promise and a turn of the queue on every reply.
  app.addHook("onSend", (req, reply, payload, done) => {
    reply.header("x-content-type-options", "nosniff");
    // The maps key is restricted by referrer, so the client's own requests keep their origin.
    if (!reply.hasHeader("referrer-policy"))
      reply.header("referrer-policy", "strict-origin-when-cross-origin");
    const type = String(reply.getHeader("content-type") ?? "");
    // A hashed bundle or style sheet is never a page nor a worker's script (the service worker is
    // /sw.js): a policy or a framing rule on it binds nothing, and a first visit would fetch its
    // 400 bytes again with every chunk.
    if (req.url.startsWith("/assets/") && (type.includes("javascript") || type.startsWith("text/css"))) {
      done(null, payload);
      return;
    }
    if (!reply.hasHeader("x-frame-options")) reply.header("x-frame-options", "DENY");
    if (!reply.hasHeader("content-security-policy")) {
      // A script's own policy binds it when it runs as a worker (the service worker's precache
      // fetches): scripts get the page's policy, not the one that forbids everything.
      const page = type.startsWith("text/html") || type.includes("javascript");
      reply.header("content-security-policy", page ? pagePolicy : DATA_POLICY);
    }
    done(null, payload);
  });
}
