import type { FastifyInstance } from "fastify";
import type { Config } from "../config.js";
import type { ShopDb } from "../db/database.js";
import { registerHealth } from "./health.js";
import { countRequests, registerMetricsRoute } from "./metrics.js";

/** What an operator's tools talk to: health and readiness, the request figures and /metrics. */
export function registerOps(app: FastifyInstance, deps: { config: Config; shop: ShopDb }): void {
  countRequests(app);
  registerHealth(app, deps.shop);
  registerMetricsRoute(app, deps.config.ops);
}
