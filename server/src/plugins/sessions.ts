import cookie from "@fastify/cookie";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { Db } from "../db/database.js";
import {
  type LoginSession,
  lifetimeDays,
  loadSession,
  removeIdleSessions,
  SESSION_COOKIE,
  type SessionLifetimes,
} from "../domain/sessions.js";
import type { Scheduler } from "../scheduler.js";

declare module "fastify" {
  interface FastifyRequest {
    /** The caller's login session; set on routes that ask for it with `withSession`. */
    loginSession: LoginSession | null;
  }
  interface FastifyInstance {
    /** preHandler that finds the caller's login session; the reply carries its cookie when needed. */
    withSession: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

export interface SessionPluginOptions {
  db: Db;
  now: () => Date;
  lifetimes: SessionLifetimes;
  secureCookies: boolean;
  /** The shop's apps on other origins need the cookie on their cross-site requests: SameSite=None. */
  crossSiteApps: boolean;
  /** How often idle sessions are swept away; 0 leaves it to the caller (tests). */
  sweepMs: number;
  /** The app's scheduler, which runs the sweep while the app is up. */
  jobs: Scheduler;
}

const DAY_S = 24 * 60 * 60;

const sessions: FastifyPluginAsync<SessionPluginOptions> = async (app, opts) => {
  const { db } = opts;
  await app.register(cookie);
  app.decorateRequest("loginSession", null);

  app.decorate("withSession", async (req: FastifyRequest, reply: FastifyReply) => {
    req.loginSession = await loadSession(db, req.cookies[SESSION_COOKIE], opts.now(), opts.lifetimes);
    reply.header("cache-control", "no-store");
  });

  // Written at the end so that whatever the handler did to the session (kept it, signed in, out)
  // reaches the browser, on error replies too.
  app.addHook("onSend", (req, reply, payload, done) => {
    const session = req.loginSession;
    if (!session) return done(null, payload);
    const base = opts.crossSiteApps
      ? ({ path: "/", httpOnly: true, sameSite: "none", secure: true } as const)
      : ({ path: "/", httpOnly: true, sameSite: "lax", secure: opts.secureCookies } as const);
    if (session.issue) {
      const maxAge = lifetimeDays(opts.lifetimes, session.accountId) * DAY_S;
      reply.setCookie(SESSION_COOKIE, session.issue, { ...base, maxAge });
      session.issue = undefined;
    } else if (session.clear && req.cookies[SESSION_COOKIE] !== undefined) {
      reply.clearCookie(SESSION_COOKIE, base);
    }
    done(null, payload);
  });

  opts.jobs.every({
    name: "idle session clean-up",
    everyMs: opts.sweepMs,
    atStart: true,
    async run() {
      const n = await removeIdleSessions(db, opts.now(), opts.lifetimes);
      if (n > 0) app.log.info({ sessions: n }, "idle login sessions removed");
    },
  });
};

/** Login sessions keyed by an HttpOnly cookie, for every route registered after it. */
export const sessionPlugin = fp(sessions, { name: "login-sessions" });
