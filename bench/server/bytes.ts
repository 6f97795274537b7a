// The machine's limit for a reply: a bare Fastify server answering each request's bytes, stored
// beforehand by the benchmark in a table keyed by the request's query, from one prepared
// better-sqlite3 lookup. No session, no order, no listing: only the bytes and their compression.
// Prints "listening <address>" once it listens, then serves until it is killed.
import path from "node:path";
import zlib from "node:zlib";
import SQLite from "better-sqlite3";
import Fastify from "fastify";

const dataDir = process.env.DATA_DIR;
if (!dataDir) throw new Error("DATA_DIR must name the folder of bytes.sqlite");
const db = new SQLite(path.join(dataDir, "bytes.sqlite"), { readonly: true });
const lookup = db.prepare("select type, body from bytes where q = ?");

const app = Fastify({ logger: false });
app.get("/app/ajaxfunc-app.php", async (req, reply) => {
  const raw = req.raw.url ?? "";
  // A shopper's bytes (their quantities) are kept apart from a caller's without a cookie.
  const key = `${req.headers.cookie ? "c" : "-"}|${raw.slice(raw.indexOf("?") + 1)}`;
  const row = lookup.get(key) as { type: string; body: string } | undefined;
  if (!row) return reply.code(404).send("not stored");
  reply.header("cache-control", "no-store").type(row.type);
  const accept = String(req.headers["accept-encoding"] ?? "");
  if (row.body.length >= 1024 && /\b(br|gzip)\b/.test(accept)) {
    const br = /\bbr\b/.test(accept);
    reply.header("content-encoding", br ? "br" : "gzip").header("vary", "accept-encoding");
    return reply.send(
      br
        ? zlib.brotliCompressSync(row.body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } })
        : zlib.gzipSync(row.body),
    );
  }
  return reply.send(row.body);
});
console.log(`listening ${await app.listen({ port: 0, host: "127.0.0.1" })}`);
process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
