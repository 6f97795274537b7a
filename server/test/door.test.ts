/*
 * Checks which requests the shop lets in and what headers its replies carry, by injecting requests
 * with the headers a browser, the app or a tool would send. Two rules are covered: a request from
 * another site or made as a page navigation is refused, and a changing GET that carries the
 * session cookie must also say where it comes from. Reads and cookieless requests are spared the
 * second rule. The tests share one shop and one temporary client folder, so session counts and
 * logs are compared with their state just before the request.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { SESSION_COOKIE } from "../src/domain/accounts/sessions.js";
import { clientPolicy, DATA_POLICY } from "../src/headers.js";
import { addQueryFor, buildTestShop } from "./helper.js";

/**
 * The smallest client the tests need: a page, a service worker and the policy's sources. The
 * folder is filled before the shop is built with it, and the values in csp-sources.json are the
 * ones passed to clientPolicy in the header tests below.
 */
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-door-"));
fs.writeFileSync(path.join(clientDir, "index.html"), "<!doctype html><title>shop</title>");
fs.writeFileSync(path.join(clientDir, "csp-sources.json"), '{"baseOrigin":"","maps":false}');
fs.writeFileSync(path.join(clientDir, "sw.js"), "self.addEventListener('install', () => {});");

const t = await buildTestShop({ config: { clientDir, appOrigins: ["https://localhost"] } });
afterAll(async () => {
  await t.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

const sessions = async () =>
  Number(
    (
      await t.shop.db
        .selectFrom("login_sessions")
        .select((e) => e.fn.countAll().as("n"))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * A body turns the request into a form post; without one it is a GET. The host is fixed to
 * shop.test, so an origin or referer naming that host counts as the shop's own.
 */
const endpoint = (query: string, headers: Record<string, string>, body?: string) =>
  t.app.inject({
    method: body === undefined ? "GET" : "POST",
    url: `/app/ajaxfunc-app.php?${query}`,
    headers: {
      host: "shop.test",
      ...headers,
      ...(body === undefined ? {} : { "content-type": "application/x-www-form-urlencoded" }),
    },
    payload: body,
  });

describe("requests from other sites", () => {
  // Where Fetch Metadata is sent, a navigation is refused even from the same origin. The last two
  // cases send none and are judged by their origin or referer instead.
  it.each([
    ["a link opened as a page", { "sec-fetch-site": "cross-site", "sec-fetch-mode": "navigate" }],
    ["a same-site navigation too", { "sec-fetch-site": "same-origin", "sec-fetch-mode": "navigate" }],
    [
      "a fetch from another site",
      { "sec-fetch-site": "cross-site", "sec-fetch-mode": "cors", origin: "http://evil.test" },
    ],
    ["a fetch from a sibling site", { "sec-fetch-site": "same-site", "sec-fetch-mode": "no-cors" }],
    ["an older browser's form post", { origin: "http://evil.test" }],
    ["an older browser's link", { referer: "http://evil.test/page" }],
  ])("refuses %s with 403, no session and no cookie", async (_, headers) => {
    const before = await sessions();
    // The log is shared by all tests, so just the part this request added is searched.
    const logged = t.logs.length;
    const res = await endpoint("removeall=n", headers);
    expect(res.statusCode).toBe(403);
    expect(res.body).toBe("cross-site request refused");
    expect(res.headers["set-cookie"]).toBeUndefined();
    expect(await sessions()).toBe(before);
    expect(t.logs.slice(logged).join("")).toContain('"msg":"cross-site request refused"');
  });

  it("refuses before reading the body, so a form post of a secret operation changes nothing", async () => {
    // The operation stands in the form body and the query is empty, so the headers alone have to
    // bring about the refusal.
    const res = await endpoint(
      "",
      { origin: "http://evil.test", "sec-fetch-site": "cross-site" },
      "logoutuser=1",
    );
    expect(res.statusCode).toBe(403);
  });

  // The app's requests are cross-site by their metadata, yet pass because their origin is listed
  // in appOrigins above. The tool sends none of these headers and passes too, as it carries no
  // cookie.
  it.each([
    ["the client's own fetch", { "sec-fetch-site": "same-origin", "sec-fetch-mode": "cors" }],
    ["an address typed into the browser", { "sec-fetch-site": "none", "sec-fetch-mode": "cors" }],
    [
      "the Android app",
      { "sec-fetch-site": "cross-site", "sec-fetch-mode": "cors", origin: "https://localhost" },
    ],
    ["an older browser on the shop's own page", { origin: "http://shop.test" }],
    ["a tool without a browser", {}],
  ])("answers %s", async (_, headers) => {
    const res = await endpoint("currentver=1", headers);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe("5.33.0");
  });
});

describe("a changing GET with the session cookie and nothing to say where it comes from", () => {
  /** A browser's cart with one line, and the cookie it holds. */
  async function cart() {
    // The browser helper keeps the session cookie from the add, and that session is what owns the
    // cart.
    const b = t.browser();
    const add = await b.call(await addQueryFor(t.shop));
    const orderno = String(add.json()[0]?.orderid);
    return { cookie: `${SESSION_COOKIE}=${b.sessionId}`, orderno };
  }
  const lines = async (orderno: string) =>
    (await t.shop.db.selectFrom("order_lines").select("id").where("order_id", "=", Number(orderno)).execute())
      .length;

  // Beside the cookie, one sign of the shop's own origin is enough: Fetch Metadata, an origin or a
  // referer.
  it.each([
    ["the cookie and no origin at all", true, {}, 403],
    [
      "the cookie and Fetch Metadata",
      true,
      { "sec-fetch-site": "same-origin", "sec-fetch-mode": "cors" },
      200,
    ],
    ["the cookie and its own origin", true, { origin: "http://shop.test" }, 200],
    ["the cookie and its own page as referer", true, { referer: "http://shop.test/#/cart" }, 200],
    ["no cookie (a tool)", false, {}, 200],
  ])("emptying a cart with %s answers %i", async (_what, withCookie, headers, status) => {
    const { cookie, orderno } = await cart();
    const res = await endpoint(`removeall=${orderno}`, { ...headers, ...(withCookie ? { cookie } : {}) });
    expect(res.statusCode).toBe(status);
    // Without the cookie the cart is no one's to empty.
    expect(await lines(orderno)).toBe(status === 403 || !withCookie ? 1 : 0);
  });

  // These cases send the cookie and nothing about their origin, so the outcome depends on whether
  // the operation changes something. An add and a sign-out count as changes although they arrive
  // as a GET.
  it.each([
    ["a read", (o: string) => `getorderno=${o}`, 200],
    ["signing out", () => "logoutuser=1", 403],
    ["an add", (o: string) => `productid=1&productqty=1&appuserid=null&orderid=${o}`, 403],
  ])("%s answers %i", async (_what, query, status) => {
    const { cookie, orderno } = await cart();
    expect((await endpoint(query(orderno), { cookie })).statusCode).toBe(status);
  });
});

describe("security headers", () => {
  it("the endpoint's replies may not be framed, sniffed or run", async () => {
    const res = await endpoint("appmasthead=1", {});
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["content-security-policy"]).toBe(DATA_POLICY);
    expect(res.headers["x-frame-options"]).toBe("DENY");
    expect(res.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
  });

  it("the client's page gets its own policy and may not be framed", async () => {
    const res = await t.app.inject({ url: "/" });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers["content-security-policy"]);
    expect(csp).toBe(clientPolicy({ baseOrigin: "", maps: false }));
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self';");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("the service worker's script gets the page's policy, so its precache may fetch the shop's files", async () => {
    const res = await t.app.inject({ url: "/sw.js" });
    expect(res.headers["content-type"]).toMatch(/javascript/);
    expect(res.headers["content-security-policy"]).toBe(clientPolicy({ baseOrigin: "", maps: false }));
  });

  // DENY here would stop the shop's own page from framing them, so both framing headers have to
  // allow the same origin.
  it("the payment pages keep theirs: framed by the shop's own page only", async () => {
    const res = await t.app.inject({ url: "/app/index.php?orderid=1" });
    expect(res.headers["content-security-policy"]).toContain("frame-ancestors 'self'");
    expect(res.headers["x-frame-options"]).toBe("SAMEORIGIN");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
  });

  it.each([
    [{ baseOrigin: "", maps: false }, [], ["googleapis", "'unsafe-inline'; "]],
    [
      { baseOrigin: "https://shop.example", maps: true },
      [
        "connect-src 'self' https://shop.example",
        "https://maps.googleapis.com",
        "frame-src 'self' https://shop.example",
      ],
      [],
    ],
  ])(
    "names Google's hosts only with a maps key, and the store server when it is elsewhere (%j)",
    (sources, has, hasNot) => {
      const csp = clientPolicy(sources);
      for (const h of has) expect(csp).toContain(h);
      // The policy may allow inline style attributes through style-src-attr, so that directive is
      // cut out first. Another directive ending in 'unsafe-inline' would still fail the check.
      for (const h of hasNot) expect(csp.replace("style-src-attr 'unsafe-inline'; ", "")).not.toContain(h);
    },
  );
});
