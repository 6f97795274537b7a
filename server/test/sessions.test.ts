import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { ConfigError, readConfig, readStartConfig, startWarnings } from "../src/config.js";
import { hashSessionId, removeIdleSessions, SESSION_COOKIE } from "../src/domain/accounts/sessions.js";
import { lastCode } from "./account-steps.js";
import { accountRow } from "./builders.js";
import { addQueryFor, type Browser, buildTestShop, type CallResult } from "./helper.js";

const DAY = 24 * 60 * 60 * 1000;
let clock = new Date("2026-03-01T10:00:00Z");
/**
 * The shop gets a function rather than a date, so it sees each new value that a test assigns to
 * clock.
 */
const t = await buildTestShop({ now: () => clock });
afterAll(() => t.close());
const db = t.shop.db;

const ADD = await addQueryFor(t.shop);
/**
 * Adds a product to a cart and returns the cart's number. With "null" a new cart is opened; with a
 * number the add goes to that cart. A failed call shows the reply's text.
 */
const add = (b: Browser, orderid = "null") =>
  b.call(ADD.replace("orderid=null", `orderid=${orderid}`)).then((r) => {
    expect(r.status, r.text).toBe(200);
    return r.json<Array<{ orderid: number }>>()[0]?.orderid ?? 0;
  });
/**
 * What the server reports for a cart number to this browser: the tests below expect 1 when its
 * session holds the cart and 0 when it does not.
 */
const badge = async (b: Browser, orderno: number) =>
  (await b.call(`cartcnt=${orderno}`)).json<Array<{ id: number }>>()[0]?.id;
const sessionCount = async () =>
  Number(
    (await db.selectFrom("login_sessions").select(db.fn.countAll().as("n")).executeTakeFirstOrThrow()).n,
  );
/**
 * The header may be absent, one string or an array, so it is made an array before the session's
 * cookie is looked for. Undefined means that the reply set no such cookie.
 */
const cookieOf = (r: CallResult) => {
  const h = r.headers["set-cookie"];
  return (Array.isArray(h) ? h : h === undefined ? [] : [String(h)]).find((c) =>
    c.startsWith(`${SESSION_COOKIE}=`),
  );
};
/**
 * Without a session cookie, or without a Max-Age in it, this is NaN, which equals none of the
 * expected lifetimes.
 */
const maxAge = (r: CallResult) => Number(/Max-Age=(\d+)/i.exec(cookieOf(r) ?? "")?.[1]);

beforeEach(async () => {
  clock = new Date("2026-03-01T10:00:00Z");
  await db.deleteFrom("login_sessions").execute();
});

describe("a login session is stored only when something must be kept", () => {
  it.each([
    ["the version check", "currentver=1"],
    ["the side menu", "sidebar=1"],
    ["the banners", "appmasthead=1"],
    ["a category page", "getcategoryNew=1&newpage=0&ordertocheck=null"],
    ["a product", "getproductdt=1&ordertocheck=null"],
    ["the cart badge", "cartcnt=null"],
    ["an unknown operation", "nope=1"],
  ])("%s without a cookie stores nothing and sets no cookie", async (_, query) => {
    const r = await t.browser().call(query);
    // An unknown operation may be refused; what must not happen is a server error.
    expect(r.status).toBeLessThan(500);
    expect(cookieOf(r)).toBeUndefined();
    expect(await sessionCount()).toBe(0);
  });

  it("an add stores one session, in the same step as the cart, and the cart follows the cookie", async () => {
    const b = t.browser();
    const orderno = await add(b);
    // 32 bytes in URL-safe base64 without padding come to 43 characters.
    expect(b.sessionId).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const rows = await db.selectFrom("login_sessions").selectAll().execute();
    // The table keeps a hash of the id, while the cookie carries the id itself, so the browser's
    // id is hashed before the two are compared.
    expect(rows.map((s) => s.id_hash)).toEqual([hashSessionId(b.sessionId ?? "")]);
    const order = await db
      .selectFrom("orders")
      .select("session_hash")
      .where("id", "=", orderno)
      .executeTakeFirst();
    expect(order?.session_hash).toBe(rows[0]?.id_hash);
    expect(await add(b, String(orderno))).toBe(orderno);
    expect(await sessionCount()).toBe(1);
    expect(await badge(b, orderno)).toBe(1);
    // Knowing the cart's number is not enough: a browser without the cookie gets 0.
    expect(await badge(t.browser(), orderno)).toBe(0);
  });

  it("a sign-in step stores the session its code is checked in", async () => {
    const b = t.browser();
    await db
      .insertInto("accounts")
      .values(accountRow({ mobile: "9811100001" }))
      .execute();
    const r = await b.call("", { body: "mobileOtpLogin=9811100001" });
    expect(r.status).toBe(200);
    expect(b.sessionId).toBeDefined();
    expect(await sessionCount()).toBe(1);
  });

  it("signing out deletes the session and tells the browser to forget it", async () => {
    const b = t.browser();
    await b.startSession();
    const r = await b.call("", { body: "logoutuser=1" });
    expect(r.text).toBe("1");
    // A cookie is ended by a lifetime of zero or by a date in the past, and either form is
    // accepted.
    expect(cookieOf(r)).toMatch(/Max-Age=0|Expires=Thu, 01 Jan 1970/i);
    expect(await sessionCount()).toBe(0);
  });
});

describe("idle sessions expire", () => {
  it("a guest's cookie lasts 30 days, and the session ends 30 days after its last use", async () => {
    const b = t.browser();
    const first = await b.call(ADD);
    expect(maxAge(first)).toBe(30 * 24 * 60 * 60);
    const orderno = first.json<Array<{ orderid: number }>>()[0]?.orderid ?? 0;

    // Used again after 20 days: the session stays, and the cookie's lifetime starts over.
    clock = new Date(clock.getTime() + 20 * DAY);
    const again = await b.call(`cartcnt=${orderno}`);
    expect(again.json()).toEqual([{ id: 1 }]);
    expect(cookieOf(again)).toContain(b.sessionId);
    expect(maxAge(again)).toBe(30 * 24 * 60 * 60);

    // This is day 50, exactly 30 days after the use on day 20, so a session that reaches the limit
    // has already ended. After the call its row is gone as well.
    clock = new Date(clock.getTime() + 30 * DAY);
    expect(await badge(b, orderno)).toBe(0);
    expect(await sessionCount()).toBe(0);
  });

  it("a signed-in session lasts 90 days after its last use", async () => {
    const { id } = await db
      .insertInto("accounts")
      .values(accountRow({ mobile: "9811100002" }))
      .returning("id")
      .executeTakeFirstOrThrow();
    const b = t.browser();
    await b.startSession(id);
    // Day 89 is far past a guest's 30 days but within an account's 90. The call made then is a new
    // last use, so the next jump is a full 90 days and one second from there.
    clock = new Date(clock.getTime() + 89 * DAY);
    expect((await b.call(`addresslist=${id}`)).status).toBe(200);
    expect(await sessionCount()).toBe(1);
    clock = new Date(clock.getTime() + 90 * DAY + 1000);
    await b.call("currentver=1");
    expect(await sessionCount()).toBe(0);
  });

  it("signing in gives a fresh cookie that lasts as long as an account's session", async () => {
    await db
      .insertInto("accounts")
      .values(accountRow({ mobile: "9811100004" }))
      .execute();
    const b = t.browser();
    const handle = (await b.call("", { body: "mobileOtpLogin=9811100004" })).text;
    const guestId = b.sessionId;
    const code = (await lastCode(db, "9811100004")) ?? "";
    // The code goes back with the handle that the first reply returned, from the same browser,
    // because the code is checked in the session that asked for it.
    const r = await b.call("", { body: `loginOtpCheck=${code}&loginid=${handle}` });
    expect(r.json()[0]).toMatchObject({ mobile: "9811100004" });
    // Signing in must replace the guest's id, so the id known before is not the one that is signed
    // in.
    expect(b.sessionId).not.toBe(guestId);
    expect(maxAge(r)).toBe(90 * 24 * 60 * 60);
  });

  it("the clean-up removes exactly the sessions idle past their lifetime", async () => {
    const at = (days: number) => new Date(clock.getTime() - days * DAY).toISOString();
    const { id } = await db
      .insertInto("accounts")
      .values(accountRow({ mobile: "9811100003" }))
      .returning("id")
      .executeTakeFirstOrThrow();
    // Each row is a name, an account and the days since last use. At 31 days the guest's session
    // is past its 30 and goes, while the account's, with 90, stays.
    const rows: Array<[string, number | null, number]> = [
      ["guest-fresh", null, 29],
      ["guest-stale", null, 31],
      ["account-fresh", id, 31],
      ["account-stale", id, 91],
    ];
    await db
      .insertInto("login_sessions")
      .values(
        rows.map(([name, account, days]) => ({
          id_hash: name,
          account_id: account,
          created_at: at(days),
          last_seen_at: at(days),
        })),
      )
      .execute();
    // The result is the number of sessions removed, here the two stale ones.
    expect(await removeIdleSessions(db, clock, t.config.sessions)).toBe(2);
    const left = await db.selectFrom("login_sessions").select("id_hash").orderBy("id_hash").execute();
    expect(left.map((r) => r.id_hash)).toEqual(["account-fresh", "guest-fresh"]);
  });
});

describe("settings", () => {
  it("defaults the session lifetimes and reads them from the environment", () => {
    expect(readConfig({}).sessions).toEqual({ guestDays: 30, accountDays: 90 });
    expect(readConfig({ SESSION_GUEST_DAYS: "7", SESSION_ACCOUNT_DAYS: "60" }).sessions).toEqual({
      guestDays: 7,
      accountDays: 60,
    });
  });

  it.each([
    ["PORT", "eighty", /PORT/],
    ["MODE", "prod", /MODE/],
    ["SECURE_COOKIES", "yes", /SECURE_COOKIES/],
    ["SESSION_GUEST_DAYS", "0", /SESSION_GUEST_DAYS/],
    ["SMS_URL", "gateway.example", /SMS_URL/],
    ["LOG_LEVEL", "loud", /LOG_LEVEL/],
  ])("refuses a malformed %s, naming it", (name, value, message) => {
    expect(() => readConfig({ [name]: value })).toThrow(message);
  });

  it("a production start names every required setting that is missing", () => {
    let err: unknown;
    // The error is caught by hand because both its class and its list of problems are checked.
    try {
      readStartConfig({ MODE: "production", SECURE_COOKIES: "0" });
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(ConfigError);
    // The pattern wants the three names in this order with anything between them, line breaks
    // included, so one start must report them together and not stop at the first.
    expect((err as ConfigError).problems.join("\n")).toMatch(/SMS_URL[\s\S]*BASE_URL[\s\S]*SECURE_COOKIES/);
  });

  it.each([
    ["production", "https://localhost", true],
    ["production", "https://localhost,http://192.168.1.5:5173", false],
    ["development", "http://127.0.0.1:5173", true],
  ])("a %s start with APP_ORIGINS=%s goes ahead: %s", (mode, origins, ok) => {
    const start = () =>
      readStartConfig({
        MODE: mode,
        SMS_URL: "https://sms.example/send",
        BASE_URL: "https://shop.example/",
        APP_ORIGINS: origins,
      });
    if (ok) expect(start().appOrigins.length).toBeGreaterThan(0);
    else
      expect(start).toThrow(
        /APP_ORIGINS may not name http:\/\/ origins in production \(http:\/\/192\.168\.1\.5:5173\)/,
      );
  });

  it.each([
    [undefined, undefined, false],
    ["1", undefined, true],
    ["1", "0.0.0.0", true],
    ["1", "203.0.113.7", true],
    ["1", "127.0.0.1", false],
    ["1", "10.0.0.4", false],
    ["10.0.0.5", "0.0.0.0", false],
  ])("TRUST_PROXY=%s with HOST=%s warns at start: %s", (trust, host, warns) => {
    const config = readConfig({ TRUST_PROXY: trust, HOST: host });
    const warnings = startWarnings(config);
    expect(warnings.length > 0).toBe(warns);
    if (warns) expect(warnings[0]).toContain("X-Forwarded-For");
  });

  it("a production start with its settings goes ahead", () => {
    // SECURE_COOKIES is left out and comes back as true, and BASE_URL loses its closing slash.
    const config = readStartConfig({
      MODE: "production",
      SMS_URL: "https://sms.example/send",
      SMS_TOKEN: "t",
      BASE_URL: "https://shop.example/",
    });
    expect(config).toMatchObject({
      mode: "production",
      baseUrl: "https://shop.example",
      secureCookies: true,
      paymentSandbox: false,
      sms: { url: "https://sms.example/send", token: "t" },
    });
  });
});
