import type { FastifyReply, FastifyRequest } from "fastify";
import type { ReplyOf, RequestOf, RouteName } from "../../../../protocol/staff/index.js";
import type { Config } from "../../config.js";
import type { Db, ShopDb } from "../../db/database.js";
import type { PaymentDesk } from "../../payments/desk.js";
import type { Pictures } from "../../pictures/store.js";
import type { StaffSession } from "../sessions.js";

/** What every staff handler may use: the shop, its clock, its payment desk and its picture store. */
export interface StaffContext {
  config: Config;
  shop: ShopDb;
  db: Db;
  now: () => Date;
  desk: PaymentDesk;
  uploads: Pictures;
}

/** One call of a route: its checked request, the signed-in staff, and Fastify's own objects. */
export interface Call<N extends RouteName> {
  req: RequestOf<N>;
  staff: StaffSession;
  request: FastifyRequest;
  reply: FastifyReply;
}

export type Handler<N extends RouteName> = (c: Call<N>) => Promise<ReplyOf<N>>;

/** The handlers of one area's routes, each typed by its own entry. */
export type AreaHandlers<R> = { [N in keyof R & RouteName]: Handler<N> };
