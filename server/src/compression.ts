import { promisify } from "node:util";
import zlib from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

/** Below this a compressed body saves less than the work costs. */
export const COMPRESS_MIN_BYTES = 1024;
/** Up to this a body is compressed on the spot; a zlib stream costs more than the work itself. */
const SYNC_MAX_BYTES = 64 * 1024;

// Quality 4 is where brotli beats gzip on size at about gzip's speed (the plugin's choice too).
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
const brotliAsync = promisify(zlib.brotliCompress);
const gzipAsync = promisify(zlib.gzip);

export type Encoding = "br" | "gzip";

/** The encoding to answer in, from an Accept-Encoding header: brotli, else gzip, else none. */
export function pickEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (!header) return undefined;
  let br = false;
  let gzip = false;
  for (const item of String(header).split(",")) {
    const [name = "", ...params] = item.trim().toLowerCase().split(";");
    const q = params.find((p) => p.trim().startsWith("q="));
    if (q !== undefined && !(Number(q.trim().slice(2)) > 0)) continue;
    if (name === "br") br = true;
    else if (name === "gzip" || name === "*") gzip = true;
  }
  return br ? "br" : gzip ? "gzip" : undefined;
}

export function compressSync(body: Buffer | string, encoding: Encoding): Buffer {
  return encoding === "br" ? zlib.brotliCompressSync(body, BROTLI) : zlib.gzipSync(body);
}

/**
 * onSend hook for the store endpoint: small replies go out as they are, mid-sized ones are
 * compressed in one synchronous call, and large ones on the thread pool so the loop stays free.
 * Callback style, so that a reply compressed on the spot costs no promise.
 */
export function compressReply(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (err: Error | null, payload?: unknown) => void,
): void {
  const body = typeof payload === "string" || Buffer.isBuffer(payload) ? payload : undefined;
  const size = body === undefined || reply.getHeader("content-encoding") ? 0 : Buffer.byteLength(body);
  if (body === undefined || size < COMPRESS_MIN_BYTES) {
    done(null, payload);
    return;
  }
  reply.header("vary", "accept-encoding");
  const encoding = pickEncoding(req.headers["accept-encoding"]);
  if (!encoding) {
    done(null, payload);
    return;
  }
  const encoded = (out: Buffer) => {
    reply.header("content-encoding", encoding);
    reply.removeHeader("content-length");
    done(null, out);
  };
  if (size <= SYNC_MAX_BYTES) encoded(compressSync(body, encoding));
  else (encoding === "br" ? brotliAsync(body, BROTLI) : gzipAsync(body)).then(encoded, done);
}

/** Whether an If-None-Match header names this ETag (a list, weak forms and "*" included). */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (!header) return false;
  return String(header)
    .split(",")
    .some((t) => {
      const tag = t.trim();
      return tag === "*" || tag === etag || tag === `W/${etag}`;
    });
}

type Shared = { body: string; etag: string; encoded: { br: Buffer; gzip: Buffer }; maxAgeS: number };

// Measured once per shared body: at tens of thousands of names, counting its bytes on every
// request would cost more than sending the ready-compressed form.
const sizes = new WeakMap<object, number>();
function sharedSize(shared: Shared): number {
  let size = sizes.get(shared.encoded);
  if (size === undefined) {
    size = Buffer.byteLength(shared.body);
    sizes.set(shared.encoded, size);
  }
  return size;
}

/**
 * A reply the same for every caller: revalidated by its ETag (304, no body), kept by the browser
 * for a short while, and sent in the compressed form made when it was built.
 */
export function sendShared(req: FastifyRequest, reply: FastifyReply, shared: Shared) {
  reply
    .header("etag", shared.etag)
    .header("cache-control", `private, max-age=${shared.maxAgeS}`)
    .header("vary", "accept-encoding");
  if (matchesEtag(req.headers["if-none-match"], shared.etag)) return reply.code(304).send();
  reply.type("application/json; charset=utf-8");
  const encoding = sharedSize(shared) >= COMPRESS_MIN_BYTES && pickEncoding(req.headers["accept-encoding"]);
  if (!encoding) return reply.send(shared.body);
  return reply.header("content-encoding", encoding).send(shared.encoded[encoding]);
}

/**
 * Ready-made JSON sent as compressReply would send it (the same headers), but in the compressed
 * form kept with it rather than compressed again.
 */
export function sendBody(
  req: FastifyRequest,
  reply: FastifyReply,
  ready: { body: string; size: number; encoded: { br: Buffer; gzip: Buffer } },
) {
  reply.type("application/json; charset=utf-8");
  if (ready.size < COMPRESS_MIN_BYTES) return reply.send(ready.body);
  reply.header("vary", "accept-encoding");
  const encoding = pickEncoding(req.headers["accept-encoding"]);
  if (!encoding) return reply.send(ready.body);
  return reply.header("content-encoding", encoding).send(ready.encoded[encoding]);
}
