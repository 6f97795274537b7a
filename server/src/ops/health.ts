import type { FastifyInstance } from "fastify";
import type { ShopDb } from "../db/database.js";
import { countDatabaseError } from "./metrics.js";
import { readSchemaState, schemaProblem } from "./schema.js";

/** How long the database may take to answer a readiness check. */
export const READY_WITHIN_MS = 1000;

class TooSlow extends Error {}

/** Why this process should not be sent requests, or undefined when it can serve them. */
export async function notReady(shop: ShopDb, withinMs = READY_WITHIN_MS): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TooSlow()), withinMs);
  });
  try {
    const state = await Promise.race([readSchemaState(shop), late]);
    const problem = schemaProblem(state);
    return problem ? "schema not current" : undefined;
  } catch (err) {
    countDatabaseError();
    return err instanceof TooSlow ? `database did not answer within ${withinMs} ms` : "database unreachable";
  } finally {
    clearTimeout(timer);
  }
}

/**
 * /healthz: the process answers (a supervisor restarts it when not). /readyz: it can serve, the
 * database answering in time on a current schema (a load balancer takes it out of service when
 * not). Neither says more than that to the public; polls are not logged at info.
 */
export function registerHealth(app: FastifyInstance, shop: ShopDb): void {
  const plain = "text/plain; charset=utf-8";
  app.get("/healthz", { logLevel: "warn" }, async (_req, reply) =>
    reply.header("cache-control", "no-store").type(plain).send("ok"),
  );
  app.get("/readyz", { logLevel: "warn" }, async (req, reply) => {
    const why = await notReady(shop);
    reply.header("cache-control", "no-store").type(plain);
    if (!why) return reply.send("ready");
    req.log.warn({ why }, "not ready");
    return reply.code(503).send("not ready");
  });
}
