/*
 * Checks which origins may read the shop's replies with cookies, how preflights are answered, and
 * which attributes the session cookie gets. The first group shares one shop configured with two
 * listed origins. The cookie group builds a shop per test, because mode and origin list are passed
 * in at build time, and closes it in a finally block. A refused origin shows as absent headers,
 * not as an error status.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PREFLIGHT_MAX_AGE } from "../src/cors.js";
import { addQueryFor, buildTestShop, type TestShop } from "./helper.js";

const APP = "https://localhost";
const OTHER = "https://evil.example";
const ENDPOINT = "/app/ajaxfunc-app.php";

describe("answers for the shop's apps on other origins", () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await buildTestShop({ config: { appOrigins: [APP, "http://127.0.0.1:5173"] } });
  });
  afterAll(() => shop.close());

  // Without an origin no such header is sent at all, which the undefined row below relies on.
  const get = (url: string, origin?: string) =>
    shop.app.inject({ method: "GET", url, headers: origin ? { origin } : {} });

  it.each([[`${ENDPOINT}?currentver=1`], ["/app/index.php?orderid=1"], ["/app/success.php?orderid=1"]])(
    "%s lets a listed origin read it with the shopper's cookie",
    async (url) => {
      const r = await get(url, APP);
      expect(r.headers["access-control-allow-origin"]).toBe(APP);
      expect(r.headers["access-control-allow-credentials"]).toBe("true");
      // Replies differ by origin, so a cache has to keep them apart by that header.
      expect(String(r.headers.vary)).toMatch(/Origin/i);
    },
  );

  // An origin has to match in scheme, host and port: localhost on port 8443, or over plain http,
  // is not the listed one. The string null is what browsers send for an opaque origin.
  it.each([[OTHER], ["https://localhost:8443"], ["http://localhost"], ["null"], [undefined]])(
    "gives the origin %s nothing to read",
    async (origin) => {
      const r = await get(`${ENDPOINT}?currentver=1`, origin);
      expect(r.headers["access-control-allow-origin"]).toBeUndefined();
      expect(r.headers["access-control-allow-credentials"]).toBeUndefined();
    },
  );

  it("answers a listed origin's preflight for a form POST, to be kept for a while", async () => {
    const r = await shop.app.inject({
      method: "OPTIONS",
      url: ENDPOINT,
      headers: {
        origin: APP,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(r.statusCode).toBe(204);
    expect(r.headers).toMatchObject({
      "access-control-allow-origin": APP,
      "access-control-allow-credentials": "true",
      "access-control-allow-methods": "GET, POST",
      "access-control-allow-headers": "content-type",
      "access-control-max-age": String(PREFLIGHT_MAX_AGE),
    });
    expect(r.headers["set-cookie"]).toBeUndefined();
  });

  it("refuses another origin's preflight by saying nothing", async () => {
    const r = await shop.app.inject({
      method: "OPTIONS",
      url: ENDPOINT,
      headers: { origin: OTHER, "access-control-request-method": "POST" },
    });
    // The status is the same 204 a listed origin gets; the browser blocks the call because the
    // allow headers are missing.
    expect(r.statusCode).toBe(204);
    expect(r.headers["access-control-allow-origin"]).toBeUndefined();
    expect(r.headers["access-control-allow-methods"]).toBeUndefined();
  });

  it("keeps the session cookie Lax outside production", async () => {
    // An add to the cart is sent because it makes the server issue a cookie to look at.
    const r = await get(`${ENDPOINT}?${await addQueryFor(shop.shop)}`, APP);
    expect(String(r.headers["set-cookie"])).toMatch(/SameSite=Lax/);
  });
});

describe("the session cookie", () => {
  it.each([
    [{ mode: "production" as const, appOrigins: [APP] }, "None", true],
    [{ mode: "production" as const, appOrigins: [] }, "Lax", true],
    [{ mode: "development" as const, appOrigins: [APP] }, "Lax", false],
  ])("with %o is SameSite=%s, Secure %s", async (config, sameSite, secure) => {
    // Browsers drop a SameSite=None cookie that is not Secure, so None is expected in the
    // production row with a listed origin, where secureCookies is true.
    const shop = await buildTestShop({ config: { ...config, secureCookies: config.mode === "production" } });
    try {
      const r = await shop.call(await addQueryFor(shop.shop));
      // The first piece is the cookie's name and value, so slice(1) leaves just the attributes,
      // such as Secure.
      const attributes = String(r.headers["set-cookie"]).split(/;\s*/).slice(1);
      expect(attributes).toContain(`SameSite=${sameSite}`);
      expect(attributes.includes("Secure")).toBe(secure);
      expect(attributes.some((a) => /^Max-Age=\d+$/.test(a))).toBe(true);
    } finally {
      await shop.close();
    }
  });

  it("has no CORS at all when no app origins are set", async () => {
    const shop = await buildTestShop();
    try {
      const r = await shop.app.inject({
        method: "GET",
        url: `${ENDPOINT}?currentver=1`,
        headers: { origin: APP },
      });
      expect(r.headers["access-control-allow-origin"]).toBeUndefined();
    } finally {
      await shop.close();
    }
  });
});
