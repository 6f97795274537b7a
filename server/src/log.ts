import type { FastifyServerOptions } from "fastify";
import { SECRET_PARAMS } from "../../protocol/index.js";
import type { Config } from "./config.js";

/** Parameters whose values are secrets (from the protocol table): masked wherever a request address is logged. */
export { SECRET_PARAMS };

/**
 * A form-encoded name decoded as URLSearchParams would: a malformed escape stays as written. The
 * logger formats every request before any route runs, so a throw here would end the process.
 */
function decodeFormName(raw: string): string {
  return new URLSearchParams(`${raw}=`).keys().next().value ?? "";
}

export function maskUrl(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      const name = decodeFormName(eq < 0 ? pair : pair.slice(0, eq));
      return SECRET_PARAMS.has(name) && eq >= 0 ? `${pair.slice(0, eq)}=[redacted]` : pair;
    });
  return `${url.slice(0, q)}?${parts.join("&")}`;
}

export function loggerOptions(
  config: Config,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions["logger"] {
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        "req.headers.cookie",
        "req.headers.authorization",
        'res.headers["set-cookie"]',
        "*.password",
        "*.code",
        "*.sessionId",
      ],
      censor: "[redacted]",
    },
    serializers: {
      req(req) {
        return { method: req.method, url: maskUrl(req.url), remoteAddress: req.ip };
      },
    },
  };
}
