import { createHash, timingSafeEqual } from "node:crypto";
import http from "node:http";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Counter, collectDefaultMetrics, Histogram, Registry } from "prom-client";
import { operationOf } from "./request-facts.js";
import type { OpsSettings } from "./settings.js";

/**
 * The process's metrics. One registry per process, as a scraper sees it: every app built in the
 * process (tests build several) counts into the same figures.
 */
export const registry = new Registry();
collectDefaultMetrics({ register: registry, prefix: "shop_process_" });

const requests = new Counter({
  name: "shop_requests_total",
  help: "Requests answered, by operation key (the store endpoint) or route",
  labelNames: ["operation", "status"] as const,
  registers: [registry],
});
const latency = new Histogram({
  name: "shop_request_duration_seconds",
  help: "Time to answer a request, by operation key or route",
  labelNames: ["operation"] as const,
  buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
  registers: [registry],
});
const orders = new Counter({
  name: "shop_orders_total",
  help: "Orders placed, paid, moved along and cancelled",
  labelNames: ["event"] as const,
  registers: [registry],
});
const sms = new Counter({
  name: "shop_sms_total",
  help: "One-time-code texts handed to the gateway (sent) or not (failed)",
  labelNames: ["result"] as const,
  registers: [registry],
});
const payments = new Counter({
  name: "shop_payments_total",
  help: "Payment confirmations taken (confirmed), refused, and money taken that could not pay its order (refund_due)",
  labelNames: ["result"] as const,
  registers: [registry],
});
const databaseErrors = new Counter({
  name: "shop_database_errors_total",
  help: "Database failures: requests failed by the database, lost connections, failed readiness checks",
  registers: [registry],
});

export type OrderEvent = "placed" | "paid" | "moved" | "cancelled";
export const countOrder = (event: OrderEvent) => orders.inc({ event });
export const countSms = (result: "sent" | "failed") => sms.inc({ result });
export const countPayment = (result: "confirmed" | "refused" | "refund_due") => payments.inc({ result });
export const countDatabaseError = () => databaseErrors.inc();

/** Errors that come from either engine or from reaching it. */
export function isDatabaseError(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (err.name === "SqliteError" || err.name === "DatabaseError") return true;
  return typeof code === "string" && /^(SQLITE_|ECONNREFUSED|ECONNRESET|ETIMEDOUT|57P0|08)/.test(code);
}

/** Counts every request by its operation key on the endpoint, or by its route elsewhere. */
export function countRequests(app: FastifyInstance): void {
  app.addHook("onResponse", async (req, reply) => {
    const operation =
      operationOf(req) ?? (req.routeOptions.url ? `${req.method} ${req.routeOptions.url}` : "no route");
    requests.inc({ operation, status: String(reply.statusCode) });
    latency.observe({ operation }, reply.elapsedTime / 1000);
  });
  app.addHook("onError", async (_req, _reply, err) => {
    if (isDatabaseError(err)) countDatabaseError();
  });
}

const digest = (s: string) => createHash("sha256").update(s).digest();

/** Whether a request bears the metrics token; compared in constant time (over digests of equal length). */
export function bearsToken(authorization: string | undefined, token: string): boolean {
  const m = /^Bearer\s+(\S+)$/i.exec(authorization ?? "");
  return m !== null && timingSafeEqual(digest(m[1] ?? ""), digest(token));
}

async function answer(authorization: string | undefined, token: string | undefined) {
  if (token !== undefined && !bearsToken(authorization, token))
    return { status: 401, type: "text/plain; charset=utf-8", body: "a bearer token is needed" };
  return { status: 200, type: registry.contentType, body: await registry.metrics() };
}

/**
 * /metrics on the shop's own port, only behind the token: without METRICS_TOKEN the figures are
 * not on the public port at all (METRICS_PORT serves them apart).
 */
export function registerMetricsRoute(app: FastifyInstance, ops: OpsSettings): void {
  const token = ops.metricsToken;
  if (token === undefined) return;
  app.get("/metrics", { logLevel: "warn" }, async (req: FastifyRequest, reply: FastifyReply) => {
    const a = await answer(req.headers.authorization, token);
    if (a.status === 401) reply.header("www-authenticate", 'Bearer realm="metrics"');
    return reply.code(a.status).type(a.type).send(a.body);
  });
}

export interface MetricsServer {
  address: string;
  close(): Promise<void>;
}

/** /metrics on a port of its own (loopback unless METRICS_HOST says otherwise), the token too if set. */
export async function serveMetrics(
  ops: OpsSettings,
  port = ops.metricsPort,
): Promise<MetricsServer | undefined> {
  if (port === undefined) return undefined;
  const server = http.createServer((req, res) => {
    if (req.method !== "GET" || (req.url ?? "").split("?")[0] !== "/metrics") {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("not found");
      return;
    }
    answer(req.headers.authorization, ops.metricsToken).then(
      (a) => res.writeHead(a.status, { "content-type": a.type }).end(a.body),
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen({ port, host: ops.metricsHost }, () => resolve());
  });
  const bound = server.address();
  const where = typeof bound === "object" && bound ? `${bound.address}:${bound.port}` : String(bound);
  return {
    address: `http://${where}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
