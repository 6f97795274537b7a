import type http from "node:http";
import http2 from "node:http2";
import net from "node:net";
import type { FastifyBaseLogger } from "fastify";
import type { TrustProxy } from "../config.js";
import { clientKey } from "./client-key.js";
import type { DoorSettings } from "./settings.js";

/** Streams one HTTP/2 connection may have open at once (Node's own default is unlimited). */
export const STREAMS_PER_CONNECTION = 100;

/** Fastify's own names for the timeouts it passes to the server it makes. */
export function doorServerOptions(door: DoorSettings) {
  return {
    requestTimeout: door.requestTimeoutMs,
    connectionTimeout: door.idleTimeoutMs,
    keepAliveTimeout: door.keepAliveTimeoutMs,
    maxRequestsPerSocket: door.requestsPerConnection,
    http2SessionTimeout: door.idleTimeoutMs,
  };
}

type AnyServer = http.Server | http2.Http2SecureServer | http2.Http2Server;

/**
 * Proxies in front are one address for all the shoppers behind them: their connections are
 * not capped per address (the proxy caps its own clients).
 */
function proxyTest(trustProxy: TrustProxy): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  if (typeof trustProxy === "number") return () => trustProxy > 0;
  const list = new net.BlockList();
  for (const entry of trustProxy) {
    const [addr = "", bits] = entry.split("/");
    const type = net.isIPv6(addr) ? "ipv6" : "ipv4";
    if (bits === undefined) list.addAddress(addr, type);
    else list.addSubnet(addr, Number(bits), type);
  }
  return (address) => {
    // An IPv4 peer on an IPv6 socket (::ffff:a.b.c.d) is checked as the IPv4 address it is.
    const key = clientKey(address);
    if (net.isIPv4(key)) return list.check(key, "ipv4");
    return net.isIPv6(address) && list.check(address, "ipv6");
  };
}

/**
 * Holds the server to the door's settings, on plain HTTP and on the TLS port alike: the whole
 * request within its time (HTTP/1.1, and each HTTP/2 stream's body), idle and kept-alive
 * connections closed, and a cap on open connections per client address and in all. A connection
 * over a cap is closed at once, before TLS or any parsing costs anything.
 */
export function guardServer(
  server: AnyServer,
  door: DoorSettings,
  trustProxy: TrustProxy,
  log: FastifyBaseLogger,
): void {
  const s = server as AnyServer & {
    headersTimeout: number;
    requestTimeout: number;
    keepAliveTimeout: number;
    maxRequestsPerSocket: number | null;
    connectionsCheckingInterval: number;
  };
  // The HTTP/2 server keeps these for its HTTP/1.1 clients but Fastify sets them only on a plain one.
  s.requestTimeout = door.requestTimeoutMs;
  s.headersTimeout = door.headersTimeoutMs;
  s.keepAliveTimeout = door.keepAliveTimeoutMs;
  if (door.requestsPerConnection > 0) s.maxRequestsPerSocket = door.requestsPerConnection;
  // Node looks for late requests this often (30 s unless told): a shorter timeout needs a closer look.
  s.connectionsCheckingInterval = Math.max(100, Math.min(30_000, Math.floor(door.headersTimeoutMs / 4)));
  server.maxConnections = door.maxConnections;

  let droppedAt = 0;
  server.on("drop", () => {
    if (Date.now() - droppedAt < 10_000) return;
    droppedAt = Date.now();
    log.warn({ max: door.maxConnections }, "connection cap reached: new connections are closed");
  });

  const isProxy = proxyTest(trustProxy);
  const open = new Map<string, number>();
  const warned = new Set<string>();
  server.on("connection", (socket: net.Socket) => {
    const address = socket.remoteAddress ?? "";
    if (isProxy(address)) return;
    const key = clientKey(address);
    const n = (open.get(key) ?? 0) + 1;
    if (n > door.connectionsPerClient) {
      if (!warned.has(key)) {
        warned.add(key);
        log.warn({ client: key, max: door.connectionsPerClient }, "connections per client capped");
      }
      socket.destroy();
      return;
    }
    open.set(key, n);
    socket.once("close", () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else {
        open.delete(key);
        warned.delete(key);
      }
    });
  });

  if ("updateSettings" in server) {
    server.updateSettings({ maxConcurrentStreams: STREAMS_PER_CONNECTION });
    // Node times whole requests only on HTTP/1.1: a stream whose body has not all come by the
    // deadline is cancelled, so one connection cannot hold a hundred slow bodies for ever.
    server.on("stream", (stream: http2.ServerHttp2Stream) => {
      const timer = setTimeout(() => {
        if (!stream.destroyed && !stream.state?.remoteClose) stream.close(http2.constants.NGHTTP2_CANCEL);
      }, door.requestTimeoutMs);
      timer.unref();
      stream.once("close", () => clearTimeout(timer));
    });
  }
}
