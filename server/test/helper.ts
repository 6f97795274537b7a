import { randomBytes } from "node:crypto";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { type Migration, sql } from "kysely";
import { buildApp } from "../src/app.js";
import { type Config, readConfig } from "../src/config.js";
import { migrate, openDatabase, type ShopDb } from "../src/db/database.js";
import { hashSessionId, SESSION_COOKIE } from "../src/domain/accounts/sessions.js";
import { writeSetting } from "../src/domain/settings.js";
import type { PaymentProviders } from "../src/payments/pages.js";
import type { PushSender } from "../src/push/sender.js";
import { seedShop } from "../src/seed/index.js";
import type { SmsSender } from "../src/sms/sender.js";

/** The shop's caps on what one client address may create. */
export const CREATION_CAPS = [
  "carts_per_client_minute",
  "carts_per_client_hour",
  "payments_per_client_minute",
  "payments_per_client_hour",
] as const;

export interface TestDatabase {
  shop: ShopDb;
  /** The PostgreSQL database's own address (absent on the embedded engine). */
  url?: string;
  close(): Promise<void>;
}

/**
 * A fresh, migrated, empty database: in memory, or with DATABASE_URL set, a database of its own on
 * that PostgreSQL server, so test files running side by side never see each other's rows. (Schemas
 * in one database are not enough: the migrator reads the catalogue of every schema, and another
 * file dropping its schema meanwhile makes that read fail.)
 */
export async function openTestDatabase(
  opts: { migrations?: Record<string, Migration> } = {},
): Promise<TestDatabase> {
  const url = process.env.DATABASE_URL;
  if (!url) {
    const shop = openDatabase({ dataDir: ":memory:" });
    await migrate(shop, opts.migrations);
    return { shop, close: () => shop.close() };
  }
  const name = `t_${randomBytes(6).toString("hex")}`;
  const admin = openDatabase({ databaseUrl: url });
  await sql`create database ${sql.id(name)}`.execute(admin.db);
  const own = new URL(url);
  own.pathname = `/${name}`;
  const shop = openDatabase({ databaseUrl: own.toString() });
  await migrate(shop, opts.migrations);
  return {
    shop,
    url: own.toString(),
    async close() {
      await shop.close();
      await sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin.db);
      await admin.close();
    },
  };
}

export interface CallOptions {
  /** Send this Cookie header instead of the browser's own (an empty text sends none). */
  cookie?: string;
  /** A form-encoded body: the request becomes a POST. */
  body?: string | Record<string, string>;
  /** The client address the server sees (127.0.0.1 unless said). */
  remoteAddress?: string;
  /**
   * Headers a browser adds on its own, instead of the same-origin fetch's Fetch Metadata that
   * every call otherwise carries (an empty object sends none, as a tool would).
   */
  browserHeaders?: Record<string, string>;
}

export interface CallResult {
  status: number;
  text: string;
  headers: Record<string, string | string[] | number | undefined>;
  /** The reply parsed as JSON (a record list for form A operations). */
  json<T = Array<Record<string, unknown>>>(): T;
}

export type Call = (query: string, opts?: CallOptions) => Promise<CallResult>;

export interface Browser {
  call: Call;
  /** The session cookie's value this browser holds, once the server has issued one. */
  readonly sessionId: string | undefined;
  /**
   * Gives the browser a stored login session (signed in to the account, when one is named), as
   * a first cart or sign-in step would: reads alone keep no session.
   */
  startSession(accountId?: number | null): Promise<string>;
}

export interface TestShop extends Browser {
  app: FastifyInstance;
  shop: ShopDb;
  config: Config;
  /** Every line the server logged, as written. */
  logs: string[];
  /** Another device: a browser with its own cookie jar. */
  browser(): Browser;
  close(): Promise<void>;
}

export interface TestShopOptions {
  logLevel?: string;
  now?: () => Date;
  /** Settings over the test defaults (production mode, say). */
  config?: Partial<Config>;
  /** Where one-time codes go instead of the mode's own delivery. */
  sms?: SmsSender;
  /** A demo shop of this many products instead of the demo catalogue's own. */
  products?: number;
  /** Payment providers instead of the configured ones (a provider that fails, say). */
  providers?: PaymentProviders;
  /** Web Push sender (a double's), instead of one on the VAPID settings. */
  push?: PushSender;
}

/** What a browser sends with the client's own fetch. */
export const SAME_ORIGIN_FETCH = { "sec-fetch-site": "same-origin", "sec-fetch-mode": "cors" } as const;

/** The real app on a fresh demo shop, with a browser that keeps its session cookie between calls. */
export async function buildTestShop(opts: TestShopOptions = {}): Promise<TestShop> {
  const db = await openTestDatabase();
  await seedShop(db.shop.db, { products: opts.products });
  // Tests start many carts and payments from one address; the caps have tests of their own.
  for (const key of CREATION_CAPS) await writeSetting(db.shop.db, key, "0");
  const config: Config = {
    ...readConfig({}),
    dataDir: path.join(os.tmpdir(), `shop-test-${randomBytes(4).toString("hex")}`),
    clientDir: undefined,
    secureCookies: false,
    logLevel: opts.logLevel ?? "info",
    ...opts.config,
  };
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const app = await buildApp({
    config,
    shop: db.shop,
    logStream,
    now: opts.now,
    sms: opts.sms,
    providers: opts.providers,
    push: opts.push,
  });
  await app.ready();

  const browser = (): Browser => {
    let sessionId: string | undefined;
    const call: Call = async (query, o = {}) => {
      const cookie = o.cookie ?? (sessionId ? `${SESSION_COOKIE}=${sessionId}` : "");
      const url = `/app/ajaxfunc-app.php${query ? `?${query}` : ""}`;
      const body =
        o.body === undefined
          ? undefined
          : typeof o.body === "string"
            ? o.body
            : new URLSearchParams(o.body).toString();
      const res = await app.inject({
        method: body === undefined ? "GET" : "POST",
        url,
        headers: {
          ...(o.browserHeaders ?? SAME_ORIGIN_FETCH),
          ...(cookie ? { cookie } : {}),
          ...(body === undefined ? {} : { "content-type": "application/x-www-form-urlencoded" }),
        },
        payload: body,
        ...(o.remoteAddress ? { remoteAddress: o.remoteAddress } : {}),
      });
      if (o.cookie === undefined) {
        const issued = res.cookies.find((c) => c.name === SESSION_COOKIE);
        if (issued) sessionId = issued.value;
      }
      return {
        status: res.statusCode,
        text: res.body,
        headers: res.headers,
        json: <T>() => JSON.parse(res.body) as T,
      };
    };
    return {
      call,
      get sessionId() {
        return sessionId;
      },
      async startSession(accountId = null) {
        const id = randomBytes(32).toString("base64url");
        const stamp = (opts.now?.() ?? new Date()).toISOString();
        await db.shop.db
          .insertInto("login_sessions")
          .values({
            id_hash: hashSessionId(id),
            account_id: accountId,
            created_at: stamp,
            last_seen_at: stamp,
          })
          .execute();
        sessionId = id;
        return id;
      },
    };
  };

  const own = browser();
  return {
    app,
    shop: db.shop,
    config,
    logs,
    call: own.call,
    get sessionId() {
      return own.sessionId;
    },
    startSession: own.startSession,
    browser,
    async close() {
      await app.close();
      await db.close();
    },
  };
}

/** An add to the cart of a product on sale: the first request that gives a browser something to keep. */
export async function addQueryFor(shop: ShopDb, orderid = "null"): Promise<string> {
  const product = await shop.db
    .selectFrom("products")
    .select("id")
    .where("active", "=", 1)
    .where("availstock", ">", 0)
    .orderBy("id")
    .executeTakeFirstOrThrow();
  return `productid=${product.id}&productqty=1&orderid=${orderid}`;
}
