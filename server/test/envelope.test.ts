/*
 * Checks the outer contract of the store endpoint over HTTP: which operation a request runs, how
 * its reply is labelled, and how the session cookie is issued and kept out of storage. One test
 * shop serves every test, so its database rows and captured log lines pile up from test to test.
 * Plain calls cover dispatch and refusals, while browser objects carry a session from one call to
 * the next. The session tests begin with an add to the cart, because a request that only reads is
 * not relied on to issue a cookie.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { ShopDatabase } from "../src/db/schema.js";
import { SESSION_COOKIE } from "../src/domain/accounts/sessions.js";
import { addQueryFor, buildTestShop } from "./helper.js";

// Trace level: the log test below must see everything the server could ever write.
const t = await buildTestShop({ logLevel: "trace" });
afterAll(() => t.close());

// Dispatch goes by the position of a parameter, so these tests send the same keys in different
// orders and places.
describe("the store endpoint", () => {
  it("runs the operation named by the first parameter, whatever follows", async () => {
    // The same two parameters are sent in both orders: currentver first answers the version text,
    // sidebar first answers the menu.
    expect((await t.call("currentver=1&sidebar=1")).text).toBe("5.33.0");
    expect((await t.call("sidebar=1&currentver=1")).text).toMatch(/^<ul class="side-menu">/);
  });

  // In the third row both places name an operation. The query has to win, since sidebar from the
  // body would answer the menu instead of 5.33.0.
  it.each([
    ["a form body", "", "currentver=1"],
    ["a form body after an empty query", "", { currentver: "1", sidebar: "1" }],
    ["a query with a body after it", "currentver=1", "sidebar=1"],
  ])("takes the operation key from %s", async (_, query, body) => {
    const r = await t.call(query, { body });
    expect(r.status).toBe(200);
    expect(r.text).toBe("5.33.0");
  });

  // The two kinds of reply take different content types, but both must carry no-store, because an
  // answer can depend on the caller's session.
  it.each([
    ["text replies", "currentver=1", "text/plain"],
    ["record lists", "cartcnt=null", "application/json"],
  ])("marks %s as such and never lets them be cached", async (_, query, type) => {
    const r = await t.call(query);
    expect(String(r.headers["content-type"])).toContain(type);
    expect(r.headers["cache-control"]).toBe("no-store");
  });

  // The last three keys exist on every ordinary JavaScript object. A handler lookup that followed
  // the prototype chain would find something for them, so they must be refused just like nope.
  it.each([
    ["an unknown key", "nope=1"],
    ["no parameters", ""],
    ["an empty key", "=1"],
    ["an inherited object property", "constructor=1"],
    ["the prototype", "__proto__=1"],
    ["a method name", "toString=1"],
  ])("refuses %s with a 400 text and keeps serving", async (_, query) => {
    const r = await t.call(query);
    expect(r.status).toBe(400);
    expect(String(r.headers["content-type"])).toContain("text/plain");
    // A good call after the refusal shows that the bad key did not bring the server down.
    expect((await t.call("currentver=1")).text).toBe("5.33.0");
  });
});

// An add to the cart: the first request that gives a browser something to keep.
const ADD = await addQueryFor(t.shop);

describe("login sessions", () => {
  it("issues an HttpOnly, SameSite cookie of at least 128 random bits on the first request that keeps something", async () => {
    const b = t.browser();
    const r = await b.call(ADD);
    const header = String(r.headers["set-cookie"]);
    expect(header).toMatch(new RegExp(`^${SESSION_COOKIE}=`));
    expect(header).toMatch(/;\s*HttpOnly/i);
    expect(header).toMatch(/;\s*SameSite=(Lax|Strict)/i);
    expect(header).toMatch(/;\s*Path=\//i);
    // The id is decoded before it is measured, because 16 bytes are the 128 bits asked for, while
    // the base64url text is longer than that.
    expect(Buffer.from(b.sessionId!, "base64url").length).toBeGreaterThanOrEqual(16);
  });

  it("keeps the session of a browser that sends its cookie back", async () => {
    const b = t.browser();
    await b.call(ADD);
    const first = b.sessionId;
    const again = await b.call("sidebar=1");
    // A known session gets no second Set-Cookie header, so the browser's id stays the one from the
    // add.
    expect(again.headers["set-cookie"]).toBeUndefined();
    expect(b.sessionId).toBe(first);
  });

  it("gives every new browser its own session", async () => {
    const ids = new Set<string | undefined>();
    for (let i = 0; i < 5; i++) {
      const b = t.browser();
      await b.call(ADD);
      ids.add(b.sessionId);
    }
    // The set drops repeats, so a shared id, or a missing one in more than one browser, makes the
    // size fall below 5.
    expect(ids.size).toBe(5);
  });

  // The first value is well formed but was never issued. Accepting it would let a client choose
  // its own session id.
  it.each([
    ["a made-up id of the right shape", `${SESSION_COOKIE}=${"A".repeat(43)}`],
    ["garbage", `${SESSION_COOKIE}=x'; drop table orders; --`],
    ["a cookie of another name", "other=1"],
  ])("opens a fresh session for %s", async (_, cookie) => {
    const r = await t.call(ADD, { cookie });
    const issued = String(r.headers["set-cookie"]);
    // 22 base64url characters hold 132 bits, the shortest unpadded text that can carry 16 bytes.
    expect(issued).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{22,}`));
    expect(issued).not.toContain(cookie);
  });

  it("keeps no cookie value anywhere in the database", async () => {
    const b = t.browser();
    await b.call(ADD);
    await b.call("cartcnt=1");
    await b.call("", { body: "getaboutpage=4" });
    const id = b.sessionId!;
    // Every table a request could write to, and the ones it should not.
    const tables: Array<keyof ShopDatabase> = [
      "settings",
      "categories",
      "subcategories",
      "products",
      "banners",
      "postcodes",
      "accounts",
      "login_sessions",
      "otp_codes",
      "rate_limits",
      "addresses",
      "orders",
      "order_lines",
      "payments",
      "pages",
      "faqs",
      "events",
      "albums",
      "album_pictures",
      "contact_messages",
      "sms_outbox",
    ];
    // Each table is read whole and searched as JSON, so the id is found in whatever column it
    // sits. The table name is the assertion's message and shows where a leak happened. A new table
    // has to be added to the list by hand to be covered.
    for (const table of tables) {
      const rows = await t.shop.db.selectFrom(table).selectAll().execute();
      expect(JSON.stringify(rows), table).not.toContain(id);
    }
    const sessions = await t.shop.db.selectFrom("login_sessions").select("id_hash").execute();
    // Without a stored session the search above would pass on empty data, so at least one row must
    // exist.
    expect(sessions.length).toBeGreaterThan(0);
  });

  it("never writes the cookie value to the log", async () => {
    const b = t.browser();
    await b.call(ADD);
    const id = b.sessionId!;
    // The calls take different paths past the logger: a record list, a body operation, an unknown
    // key, a bad argument, and a cookie header with another cookie before the session's.
    await b.call("cartcnt=null");
    await b.call("", { body: "sidebar=1" });
    await b.call("nope=1");
    await b.call("getaboutpage=abc");
    await b.call("cartcnt=1", { cookie: `theme=dark; ${SESSION_COOKIE}=${id}` });
    const logged = t.logs.join("");
    // Finding the line about the unknown key proves that the log was captured, so the missing id
    // on the next line means something.
    expect(logged).toContain("unknown operation");
    expect(logged).not.toContain(id);
  });
});
