import fs from "node:fs";
import path from "node:path";
import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { BODY_OPERATIONS, ENDPOINT, SECRET_PARAMS } from "../../protocol/index.js";
import { COMPRESS_MIN_BYTES, compressReply, sendBody, sendShared } from "./compression.js";
import type { Config } from "./config.js";
import { cookieForApps, registerAppCors } from "./cors.js";
import { refuseCrossSite } from "./cross-site.js";
import type { ShopDb } from "./db/database.js";
import { Busy } from "./domain/accounts/passwords.js";
import { listenForStatus } from "./domain/orders/order-timeline.js";
import { orderUpdates } from "./domain/orders/order-updates.js";
import { releaseUnpaid, type UnpaidShop } from "./domain/orders/unpaid.js";
import { doorServerOptions, guardServer } from "./door/connections.js";
import { answerOutage, storageOutage } from "./door/outage.js";
import { readClientSources, registerSecurityHeaders } from "./headers.js";
import { loggerOptions, requestLogger } from "./log.js";
import { type OpContext, type Reply, SignedOut } from "./operations/context.js";
import { operations } from "./operations/index.js";
import { countedSms } from "./ops/events.js";
import { registerOps } from "./ops/index.js";
import { noteOperation } from "./ops/request-facts.js";
import { registerHsts } from "./ops/tls.js";
import { BadRequest, Params } from "./params.js";
import { paymentDesk } from "./payments/desk.js";
import {
  defaultProviders,
  type PaymentProviders,
  registerPaymentPages,
  takesOnline,
} from "./payments/pages.js";
import { registerPictures } from "./pictures/serve.js";
import { sessionPlugin } from "./plugins/sessions.js";
import { type PushSender, webPushSender } from "./push/sender.js";
import { type Scheduler, scheduler } from "./scheduler.js";
import { httpSms } from "./sms/http.js";
import { devOutbox } from "./sms/outbox.js";
import type { SmsSender } from "./sms/sender.js";
import { registerStaff } from "./staff/index.js";

export interface AppDeps {
  config: Config;
  shop: ShopDb;
  sms?: SmsSender;
  /** Web Push sender; by default one on the VAPID settings, none without them. */
  push?: PushSender;
  now?: () => Date;
  /** Online payment providers; by default the sandbox where the settings allow it. */
  providers?: PaymentProviders;
  /** How often idle login sessions are swept away (an hour unless said; 0 never). */
  sessionSweepMs?: number;
  /** How often lapsed online placements go back to being carts (a minute unless said; 0 never). */
  unpaidSweepMs?: number;
  /** Log destination (tests capture it to check what is written). */
  logStream?: NodeJS.WritableStream;
}

const TEXT = "text/plain; charset=utf-8";

/**
 * With a certificate and key the server speaks HTTP/2 over TLS, so a screen's dozen parallel
 * requests share one connection instead of queueing for HTTP/1.1's six; HTTP/1.1 clients still
 * connect. Either file alone is a setting error.
 */
function tlsOptions(config: Config) {
  if (!config.tlsCert && !config.tlsKey) return {};
  if (!config.tlsCert || !config.tlsKey) throw new Error("TLS_CERT and TLS_KEY must be given together");
  return {
    http2: true as const,
    https: { allowHTTP1: true, cert: fs.readFileSync(config.tlsCert), key: fs.readFileSync(config.tlsKey) },
  };
}

/** Lapsed online placements leave the orders board and free their slots even when nobody asks. */
function sweepUnpaid(
  app: FastifyInstance,
  jobs: Scheduler,
  shop: UnpaidShop,
  now: () => Date,
  everyMs: number,
) {
  jobs.every({
    name: "unpaid order clean-up",
    everyMs,
    async run() {
      const n = await releaseUnpaid(shop, now());
      if (n > 0) app.log.info({ orders: n }, "unpaid online orders back to carts");
    },
  });
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config, shop } = deps;
  const now = deps.now ?? (() => new Date());
  // The HTTP/2 server's request and reply types differ from HTTP/1's only in parts the shop never touches.
  const app = (Fastify as (opts: object) => FastifyInstance)({
    logger: loggerOptions(config, deps.logStream),
    childLoggerFactory: requestLogger,
    // A hop count believes that many proxies from our side of X-Forwarded-For, and no further.
    trustProxy:
      typeof config.trustProxy === "number"
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(config.trustProxy)
        : config.trustProxy,
    bodyLimit: 64 * 1024,
    ...doorServerOptions(config.door),
    ...tlsOptions(config),
  });
  guardServer(app.server, config.door, config.trustProxy, app.log);
  // Every interval sweep goes on one list that starts once the app is ready and ends with it.
  const jobs = scheduler((err, job) => app.log.warn({ err }, `${job} failed`));
  app.addHook("onReady", async () => jobs.start());
  app.addHook("onClose", () => jobs.stop());
  // Codes reach the log and the outbox only in development; production hands them to the gateway alone.
  const sms = countedSms(
    deps.sms ??
      (config.mode === "production" ? httpSms(config.sms, app.log) : devOutbox(shop.db, now, app.log)),
  );
  const push = deps.push ?? (config.push ? webPushSender(config.push) : undefined);
  const updates = orderUpdates({ db: shop.db, log: app.log, sms, push, now });
  listenForStatus(shop.db, updates);
  // A stop lets the updates under way finish (each is bounded by its gateway's time-out).
  app.addHook("onClose", () => updates.settled());
  app.log.info(push ? "order updates by push: on" : "order updates by push: off (no VAPID keys)");
  // Chosen once: the endpoint names the provider of a new payment, the pages serve it.
  const providers = deps.providers ?? defaultProviders(config);
  const desk = paymentDesk({ shop, now, log: app.log, providers, baseUrl: config.baseUrl });
  const live = desk.all.filter((p) => p.live).map((p) => p.id);
  app.log.info(
    {
      live: live.length > 0 ? live : "none",
      paytm: providers.paytm?.id ?? "off",
      razorpay: providers.razorpay?.id ?? "off",
      online: takesOnline(providers),
    },
    live.length > 0
      ? `payment providers live: ${live.join(", ")}`
      : takesOnline(providers)
        ? "no live payment provider: online payments go to the sandbox"
        : "no payment provider: online payment is not offered",
  );

  // Keep the raw form body: parameter order matters, and the operation key comes first.
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_req, body, done) =>
    done(null, body),
  );

  // The endpoint's replies are small and compressed on the spot (compression.ts); the plugin keeps
  // the client's files and pages.
  await app.register(compress, { global: true, threshold: COMPRESS_MIN_BYTES });
  registerOps(app, { config, shop });
  registerAppCors(app, config);
  registerSecurityHeaders(
    app,
    readClientSources(config.clientDir),
    config.paytm ? [new URL(config.paytm.host).origin] : [],
  );
  registerHsts(app, config);

  await app.register(sessionPlugin, {
    db: shop.db,
    now,
    lifetimes: config.sessions,
    secureCookies: config.secureCookies,
    crossSiteApps: cookieForApps(config),
    sweepMs: deps.sessionSweepMs ?? 60 * 60 * 1000,
    jobs,
  });

  const endpoint = async (req: FastifyRequest, reply: FastifyReply) => {
    const rawUrl = req.raw.url ?? "";
    const q = rawUrl.indexOf("?");
    const body = typeof req.body === "string" ? req.body : undefined;
    const p = Params.parse(q >= 0 ? rawUrl.slice(q + 1) : "", body);
    const key = p.key;
    const op = key !== undefined && Object.hasOwn(operations, key) ? operations[key] : undefined;
    if (!op) {
      req.log.warn({ operation: key ?? null }, "unknown operation");
      return reply.code(400).type("text/plain; charset=utf-8").send("unknown operation");
    }
    // Passwords and codes never travel in an address, where proxies and histories keep them.
    const secretInAddress = [...p.inQuery].some((name) => SECRET_PARAMS.has(name));
    if (secretInAddress && BODY_OPERATIONS.has(key ?? "")) {
      req.log.warn({ operation: key }, "secret sent in the address");
      return reply.code(400).type("text/plain; charset=utf-8").send("send this operation in a POST body");
    }
    noteOperation(req, key ?? "", p);
    const session = req.loginSession;
    if (!session) throw new Error("endpoint without a login session");
    const ctx: OpContext = {
      p,
      db: shop.db,
      engine: shop.engine,
      config,
      session,
      ip: req.ip,
      log: req.log,
      sms,
      push,
      providers,
      askProvider: desk.askProvider,
      refundCancelled: desk.refundCancelled,
      now,
    };
    let result: Reply;
    try {
      result = await op(ctx);
    } catch (err) {
      if (err instanceof BadRequest) {
        req.log.warn({ operation: key, reason: err.message }, "malformed request");
        return reply.code(400).type("text/plain; charset=utf-8").send(err.message);
      }
      if (err instanceof SignedOut) {
        req.log.info({ operation: key }, "signed-out device");
        return reply.code(401).type("text/plain; charset=utf-8").send("signed out");
      }
      if (err instanceof Busy) {
        req.log.warn({ operation: key }, "password hashing busy");
        return reply.code(503).header("retry-after", "5").type("text/plain; charset=utf-8").send("busy");
      }
      throw err;
    }
    if (result.kind === "shared") return sendShared(req, reply, result);
    if (result.kind === "body") return sendBody(req, reply, result);
    // The body is returned rather than sent: Fastify then sends it without waiting on the stream's end.
    if (result.kind === "text") {
      reply.type("text/plain; charset=utf-8");
      return result.text;
    }
    reply.type("application/json; charset=utf-8");
    return JSON.stringify(result.kind === "records" ? result.records : result.value);
  };

  app.route({
    method: ["GET", "POST"],
    url: ENDPOINT,
    onRequest: refuseCrossSite(config.appOrigins),
    // Compressed here in onSend; and the client never compresses what it sends.
    compress: false,
    decompress: false,
    preHandler: app.withSession,
    onSend: compressReply,
    handler: endpoint,
  });

  app.setErrorHandler((err, req, reply) => {
    const outage = storageOutage(err);
    if (outage) return answerOutage(req, reply, err, outage, { type: TEXT, text: "unavailable" });
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) req.log.error({ err }, "request failed");
    reply
      .code(status)
      .type("text/plain; charset=utf-8")
      .send(status >= 500 ? "server error" : "bad request");
  });

  await registerPaymentPages(app, { config, shop, now, desk });
  sweepUnpaid(app, jobs, { ...shop, askProvider: desk.askProvider }, now, deps.unpaidSweepMs ?? 60_000);

  await registerStaff(app, { config, shop, now, desk, sms });

  // Pictures: the shop's own uploads from the database, then the demo shop's from the build.
  registerPictures(app, shop.db);

  if (config.clientDir && fs.existsSync(path.join(config.clientDir, "index.html"))) {
    await app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: "/",
      decorateReply: true,
      wildcard: true,
      // Our own header below; the plugin's default (max-age=0) would otherwise replace it.
      cacheControl: false,
      // Hashed bundles can be cached for long; index.html must be fresh so a release takes effect.
      setHeaders: (res, file) => {
        res.setHeader(
          "cache-control",
          file.includes(`${path.sep}assets${path.sep}`) ? "public, max-age=31536000, immutable" : "no-cache",
        );
      },
    });
  } else {
    app.get("/", async (_req, reply) =>
      reply
        .type("text/plain; charset=utf-8")
        .send("The client has not been built yet: run `npm run build`, then restart the server."),
    );
  }

  return app;
}
