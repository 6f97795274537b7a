// What both bare baselines share: how a reply goes out (the shop's headers, cookie and
// compression), so the two differ only in their database.
import zlib from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

export interface Caller {
  hash?: string;
  issue?: string;
}

export const JSON_TYPE = "application/json; charset=utf-8";

export const escapeLike = (s: string) => s.replace(/[\\%_]/g, (ch) => `\\${ch}`);

export function send(req: FastifyRequest, reply: FastifyReply, c: Caller, type: string, body: string) {
  reply.header("cache-control", "no-store").type(type);
  if (c.issue)
    reply.header(
      "set-cookie",
      `shop_sid=${c.issue}; Path=/; HttpOnly; SameSite=Lax; Max-Age=31536000; Secure`,
    );
  const accept = String(req.headers["accept-encoding"] ?? "");
  if (body.length >= 1024 && /\b(br|gzip)\b/.test(accept)) {
    const br = /\bbr\b/.test(accept);
    reply.header("content-encoding", br ? "br" : "gzip").header("vary", "accept-encoding");
    return reply.send(
      br
        ? zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } })
        : zlib.gzipSync(body),
    );
  }
  return reply.send(body);
}
