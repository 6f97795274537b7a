import type { FastifyServerOptions } from "fastify";
import type { Config } from "./config.js";

/** Parameters whose values are secrets: masked wherever a request address is logged. */
export const SECRET_PARAMS = new Set([
  "loginOtpCheck",
  "loginpass",
  "dpass",
  "resendOtp",
  "loginid",
  "regotpid",
  "regotpnnocheck",
  "loginotpnnocheck",
  "otpnnocheck",
  "resetpass",
  "password",
  "pass",
  "newpass",
  "cpass",
  "otp",
]);

export function maskUrl(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      const name = decodeURIComponent((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, " "));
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
