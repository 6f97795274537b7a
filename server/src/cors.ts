import type { FastifyInstance } from "fastify";
import type { Config } from "./config.js";

/** Chromium keeps a preflight's answer at most two hours; longer is not honoured. */
export const PREFLIGHT_MAX_AGE = 7200;

/**
 * The shop's own apps served from another origin (the Android app is `https://localhost`) talk to
 * the store endpoint and the payment pages with the shopper's cookie. Only the exact origins of
 * APP_ORIGINS are answered; any other origin gets no CORS headers, so its page reads nothing.
 */
export function registerAppCors(app: FastifyInstance, config: Pick<Config, "appOrigins">): void {
  const allowed = new Set(config.appOrigins);
  if (allowed.size === 0) return;

  app.addHook("onRequest", async (req, reply) => {
    const path = req.url.split("?", 1)[0] ?? "";
    if (!path.startsWith("/app/")) return;
    // Replies differ by origin; a shared cache must not hand one origin's answer to another.
    reply.header("vary", "Origin");
    const origin = req.headers.origin;
    const listed = typeof origin === "string" && allowed.has(origin);
    if (listed) {
      reply.header("access-control-allow-origin", origin);
      reply.header("access-control-allow-credentials", "true");
    }
    if (req.method !== "OPTIONS" || req.headers["access-control-request-method"] === undefined) return;
    // A preflight: the client sends form bodies, so GET and POST with a content type are all it needs.
    if (listed) {
      reply.header("access-control-allow-methods", "GET, POST");
      reply.header("access-control-allow-headers", "content-type");
      reply.header("access-control-max-age", String(PREFLIGHT_MAX_AGE));
    }
    return reply.code(204).send();
  });
}

/**
 * With apps on other sites, the session cookie must travel on their cross-site requests, which
 * browsers allow only for `SameSite=None; Secure`. Outside production (plain HTTP on one machine)
 * it stays Lax.
 */
export function cookieForApps(config: Pick<Config, "appOrigins" | "mode">): boolean {
  return config.mode === "production" && config.appOrigins.length > 0;
}
