import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Config } from "../config.js";
import type { ShopDb } from "../db/database.js";
import type { LoginSession } from "../domain/sessions.js";

export interface PaymentPageDeps {
  config: Config;
  shop: ShopDb;
  now: () => Date;
  attachSession: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  writeCookie: (reply: FastifyReply, session: LoginSession) => void;
}

/** The payment pages under /app/ (provider pages and their success pages). */
export async function registerPaymentPages(_app: FastifyInstance, _deps: PaymentPageDeps): Promise<void> {}
