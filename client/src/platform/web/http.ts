/*
 * Sends a request through fetch, cookies included; an error status such as 404 still resolves, and
 * only a failed fetch or body read rejects.
 */
import type { Http } from "../types";

export function webHttp(): Http {
  return {
    async send(req) {
      const res = await fetch(req.url, {
        method: req.method,
        body: req.body,
        headers:
          req.body !== undefined ? { "content-type": "application/x-www-form-urlencoded;charset=UTF-8" } : {},
        cache: req.noCache ? "no-store" : "default",
        credentials: "include",
      });
      return { status: res.status, text: await res.text() };
    },
  } satisfies Http;
}
