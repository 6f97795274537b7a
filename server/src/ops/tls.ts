import fs from "node:fs";
import tls from "node:tls";
import type { FastifyInstance } from "fastify";
import type { Config } from "../config.js";

/**
 * A year. Once a browser has seen the shop over TLS it refuses plain http to this host, so
 * nobody on the way can strip the TLS off. Subdomains are not named: they may be other services.
 */
export const HSTS = "max-age=31536000";

/** When the shop serves TLS itself, every reply says to keep to it. */
export function registerHsts(app: FastifyInstance, config: Pick<Config, "tlsCert">): void {
  if (!config.tlsCert) return;
  app.addHook("onSend", (_req, reply, payload, done) => {
    reply.header("strict-transport-security", HSTS);
    done(null, payload);
  });
}

/**
 * SIGHUP: reads TLS_CERT and TLS_KEY again (a renewal) and serves them to new connections; open
 * ones keep theirs. A pair that cannot serve (half written, the key of another certificate) is
 * refused in one log line and the certificate in use stays, so a bad renewal never stops the shop.
 * Returns whether the new pair is in use.
 */
export function reloadCertificate(app: FastifyInstance, config: Pick<Config, "tlsCert" | "tlsKey">): boolean {
  if (!config.tlsCert || !config.tlsKey) {
    app.log.info("SIGHUP: no certificate to reload (this server speaks plain HTTP)");
    return false;
  }
  let context: tls.SecureContextOptions;
  try {
    context = { cert: fs.readFileSync(config.tlsCert), key: fs.readFileSync(config.tlsKey) };
    // Checks that the two belong together before any connection is offered them.
    tls.createSecureContext(context);
  } catch (err) {
    const why = err instanceof Error ? err.message : String(err);
    app.log.error(`SIGHUP: certificate not reloaded, the one in use stays (${why})`);
    return false;
  }
  (app.server as unknown as tls.Server).setSecureContext(context);
  app.log.info(`SIGHUP: certificate reloaded from ${config.tlsCert}`);
  return true;
}
