/*
 * Drives the compression hook through one route on a bare Fastify app, with injected requests
 * instead of a socket. Each table row gives a size, an Accept-Encoding value and the expected
 * Content-Encoding; the test decodes the raw reply to match and compares it with the text the
 * route was asked to build.
 */
import zlib from "node:zlib";
import Fastify from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { compressReply } from "../src/compression.js";

// A route with the endpoint's hook, answering bodies of every size class it handles.
const app = Fastify();
app.get("/body/:size", { onSend: compressReply }, async (req, reply) => {
  const size = Number((req.params as { size: string }).size);
  reply.type("application/json; charset=utf-8");
  // The JSON quotes add two bytes, so size 512 gives a body of 514.
  return JSON.stringify("fig ".repeat(size / 4));
});
afterAll(() => app.close());

const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;

describe("the endpoint's compression hook", () => {
  it.each([
    [512, "br", undefined],
    [8 * 1024, "br", "br"],
    [8 * 1024, "gzip", "gzip"],
    [200 * 1024, "br", "br"],
    [200 * 1024, "gzip", "gzip"],
    [200 * 1024, "identity", undefined],
  ] as const)("a %d-byte body asked with %s goes as %s, whole", async (size, accept, encoding) => {
    const r = await app.inject({ url: `/body/${size}`, headers: { "accept-encoding": accept } });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-encoding"]).toBe(encoding);
    const body = encoding ? decode[encoding](r.rawPayload) : r.rawPayload;
    expect(JSON.parse(body.toString())).toBe("fig ".repeat(size / 4));
    if (size >= 1024) expect(r.headers.vary).toBe("accept-encoding");
  });
});
