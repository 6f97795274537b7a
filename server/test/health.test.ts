/*
 * Checks the health, readiness and metrics answers of the real app, on working databases and on
 * ones that refuse, hang or have an old schema. `appOver` puts an app on whichever database a test
 * hands it, while `closedPort` and `silentPort` stand in for broken database servers. The metrics
 * registry belongs to the process and keeps its counts between tests, so the tests compare
 * `figure` readings from before and after instead of absolute values. Whatever a test opens is
 * pushed onto `closers` and shut once at the end.
 */
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { readConfig } from "../src/config.js";
import { migrations, openDatabase, type ShopDb } from "../src/db/database.js";
import { bearsToken, registry, serveMetrics } from "../src/ops/metrics.js";
import { cartShop, fill, place } from "./cart-steps.js";
import { buildTestShop, openTestDatabase } from "./helper.js";

const TOKEN = "scrape-me-0123456789abcdef";
const closers: Array<() => Promise<unknown>> = [];
afterAll(async () => {
  // Closers run one at a time in the order they were added, not in reverse. One that rejects ends
  // the loop and leaves the later ones unclosed.
  for (const c of closers) await c();
});

/** The real app over a database that may not answer. */
async function appOver(shop: ShopDb) {
  const config = { ...readConfig({}), dataDir: path.join(os.tmpdir(), "shop-health"), clientDir: undefined };
  const app = await buildApp({ config, shop, logStream: { write: () => true } as never });
  closers.push(() => app.close());
  return app;
}

/** A TCP port that takes connections and never says a word, as a hung database server does. */
async function silentPort(): Promise<number> {
  const sockets: net.Socket[] = [];
  const server = net.createServer((s) => sockets.push(s));
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  closers.push(async () => {
    // `server.close` calls back only after its connections have ended, so the held sockets must be
    // destroyed first or the cleanup would wait on them.
    for (const s of sockets) s.destroy();
    await new Promise((r) => server.close(r));
  });
  return (server.address() as net.AddressInfo).port;
}

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  // The port has to be read before closing, as a closed server has no address. Nothing reserves
  // the number afterwards; the test relies on no other process taking it meanwhile.
  const { port } = server.address() as net.AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

/** One figure of the process's metrics, 0 while it has not been counted. */
async function figure(series: string): Promise<number> {
  const text = await registry.metrics();
  // The space after the name stops a longer series with the same beginning from matching. For
  // "shop_database_errors_total 3" the name has 26 characters, so the slice from 27 gives "3".
  // Labels must be spelled and ordered as the registry prints them.
  const line = text.split("\n").find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

describe("health and readiness", () => {
  it("answers /healthz and /readyz on a working shop", async () => {
    const t = await buildTestShop();
    closers.push(() => t.close());
    for (const [url, text] of [
      ["/healthz", "ok"],
      ["/readyz", "ready"],
    ]) {
      const res = await t.app.inject(url ?? "");
      expect([res.statusCode, res.body]).toEqual([200, text]);
      expect(res.headers["cache-control"]).toBe("no-store");
    }
  });

  it.each([
    ["refuses connections", closedPort],
    ["takes connections and never answers", silentPort],
  ])(
    "answers /readyz 503 within about a second when the database %s, /healthz still 200",
    async (_, port) => {
      const errors = await figure("shop_database_errors_total");
      const shop = openDatabase({ databaseUrl: `postgres://shop@127.0.0.1:${await port()}/shop` });
      // Closing a database that never answered may fail; the catch keeps that from stopping the
      // remaining closers.
      closers.push(() => shop.close().catch(() => {}));
      const app = await appOver(shop);
      const started = Date.now();
      const res = await app.inject("/readyz");
      expect(res.statusCode).toBe(503);
      // The bound is looser than the second named in the title, but still fails if readiness waits
      // on the hung connection without a limit of its own.
      expect(Date.now() - started).toBeLessThan(3000);
      expect((await app.inject("/healthz")).statusCode).toBe(200);
      // Both requests have been made by now and together they add exactly one error, so a probe
      // that counted its failure twice would be caught.
      expect(await figure("shop_database_errors_total")).toBe(errors + 1);
    },
  );

  it("answers /readyz 503 on a schema that is not current", async () => {
    // The first name is taken from the SQLite set and looked up in the set of the engine in use,
    // so both sets must have a migration of that name.
    const first = Object.keys(migrations("sqlite")).sort()[0] ?? "";
    const all = migrations(process.env.DATABASE_URL ? "postgres" : "sqlite");
    // Applying only the first migration gives a database that answers queries but lags behind the
    // schema the app expects.
    const older = await openTestDatabase({ migrations: { [first]: all[first] as (typeof all)[string] } });
    closers.push(() => older.close());
    const app = await appOver(older.shop);
    expect((await app.inject("/readyz")).statusCode).toBe(503);
  });
});

describe("metrics", () => {
  it("are not on the shop's port without a token", async () => {
    const t = await buildTestShop();
    closers.push(() => t.close());
    expect((await t.app.inject("/metrics")).statusCode).toBe(404);
  });

  it("on the shop's port, answer only the bearer of the token", async () => {
    const t = await buildTestShop({ config: { ops: { ...readConfig({}).ops, metricsToken: TOKEN } } });
    closers.push(() => t.close());
    // The refused cases are no header, a wrong token, the right token under another scheme, and
    // the right token with no scheme at all.
    for (const authorization of [undefined, "Bearer wrong-token-0123456789", `Basic ${TOKEN}`, TOKEN]) {
      const res = await t.app.inject({ url: "/metrics", headers: authorization ? { authorization } : {} });
      expect(res.statusCode).toBe(401);
      expect(res.body).not.toContain("shop_");
    }
    const res = await t.app.inject({ url: "/metrics", headers: { authorization: `Bearer ${TOKEN}` } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/plain");
    expect(res.body).toContain("# TYPE shop_requests_total counter");
  });

  it("compare the token whatever its length", () => {
    expect(bearsToken(`Bearer ${TOKEN}`, TOKEN)).toBe(true);
    // One character too many and an empty token must both give false. Node's `timingSafeEqual`
    // throws on inputs of unequal length, so a comparison built on it needs a length check or
    // equal-sized digests.
    expect(bearsToken(`Bearer ${TOKEN}x`, TOKEN)).toBe(false);
    expect(bearsToken("Bearer ", TOKEN)).toBe(false);
  });

  it("are served on a port of their own, on loopback", async () => {
    const ops = { ...readConfig({ METRICS_PORT: "9" }).ops };
    expect(ops.metricsHost).toBe("127.0.0.1");
    const server = await serveMetrics(ops, 0);
    // `serveMetrics` can return nothing, so this check narrows the type and fails with a clear
    // message.
    if (!server) throw new Error("no metrics server");
    closers.push(() => server.close());
    const res = await fetch(`${server.address}/metrics`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("shop_process_");
    expect((await fetch(`${server.address}/other`)).status).toBe(404);
    // The same options with a token added must refuse a request that carries no header, even on
    // the separate port.
    const guarded = await serveMetrics({ ...ops, metricsToken: TOKEN }, 0);
    closers.push(async () => guarded?.close());
    expect((await fetch(`${guarded?.address}/metrics`)).status).toBe(401);
  });

  it("count requests by operation key, and placed orders, after an add and a placement", async () => {
    const shop = await cartShop();
    closers.push(() => shop.t.close());
    const adds = 'shop_requests_total{operation="productid",status="200"}';
    const places = 'shop_requests_total{operation="addressnew",status="200"}';
    const placed = 'shop_orders_total{event="placed"}';
    // Read after the shop is built and before the shopper acts, so requests made during setup are
    // already in the baseline.
    const before = [await figure(adds), await figure(places), await figure(placed)];
    const s = await shop.shopper();
    const orderno = await fill(s, [[shop.products.pricey, 2]]);
    expect(await place(s, orderno, { amount: "380" })).toHaveLength(1);
    // One cart line of quantity 2 is one add request, so the first figure rises by 1, not 2. The
    // placement raises both its request count and the count of placed orders.
    expect([await figure(adds), await figure(places), await figure(placed)]).toEqual([
      (before[0] ?? 0) + 1,
      (before[1] ?? 0) + 1,
      (before[2] ?? 0) + 1,
    ]);
    const text = await registry.metrics();
    expect(text).toContain('shop_request_duration_seconds_count{operation="productid"}');
  });

  it.each([
    ["METRICS_PORT", "http"],
    ["METRICS_TOKEN", "short"],
  ])("refuse a malformed %s", (name, value) => {
    // The variable's name is matched as part of the error message, so the message must say which
    // setting is at fault.
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });
});
