import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import { sql } from "kysely";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashSessionId } from "../src/domain/accounts/sessions.js";
import { deliveryFor } from "../src/domain/orders/delivery.js";
import { writeSetting } from "../src/domain/settings.js";
import { lastMessage } from "../src/sms/outbox.js";
import { addStaff } from "../src/staff/accounts.js";
import { STAFF_COOKIE } from "../src/staff/sessions.js";
import { accountRow, orderLineRow, orderRow, productRow } from "./builders.js";
import { openTestDatabase, SAME_ORIGIN_FETCH, type TestDatabase } from "./helper.js";

const root = path.resolve(import.meta.dirname, "..", "..");
const pg = process.env.DATABASE_URL;

interface Server {
  child: ChildProcess;
  url: string;
}

/** One server process, as a shop that outgrew one machine runs several, on the given database. */
function startServer(databaseUrl: string): Promise<Server> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      CLIENT_DIR: path.join(root, "no-client-here"),
      PORT: "0",
      HOST: "127.0.0.1",
      LOG_LEVEL: "info",
      // The test runner's own MODE and BASE_URL are not the shop's.
      MODE: "development",
      BASE_URL: "",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  const take = (c: unknown) => {
    out += String(c);
  };
  child.stdout?.on("data", take);
  child.stderr?.on("data", take);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000);
    const check = setInterval(() => {
      const m = /shop open at (http:\/\/[^\s"]+)/.exec(out);
      if (!m) return;
      clearInterval(check);
      clearTimeout(timer);
      resolve({ child, url: m[1] ?? "" });
    }, 50);
    child.on("exit", () => {
      clearInterval(check);
      clearTimeout(timer);
      reject(new Error(`server exited at start:\n${out}`));
    });
  });
}

/** A browser's cookie jar, whichever process answers. */
function jar() {
  let cookie = "";
  const send = async (server: Server, query: string, body?: Array<[string, string]>) => {
    const res = await fetch(`${server.url}/app/ajaxfunc-app.php${query ? `?${query}` : ""}`, {
      method: body ? "POST" : "GET",
      headers: {
        ...SAME_ORIGIN_FETCH,
        ...(cookie ? { cookie } : {}),
        ...(body ? { "content-type": "application/x-www-form-urlencoded" } : {}),
      },
      body: body ? new URLSearchParams(body).toString() : undefined,
    });
    const issued = res.headers.get("set-cookie");
    if (issued) cookie = issued.split(";")[0] ?? "";
    return res.text();
  };
  return {
    send,
    records: async (server: Server, query: string, body?: Array<[string, string]>) =>
      JSON.parse(await send(server, query, body)) as Array<Record<string, unknown>>,
    useCookie(value: string) {
      cookie = `shop_sid=${value}`;
    },
  };
}

describe.skipIf(!pg)("two server processes on one PostgreSQL database", () => {
  let data: TestDatabase;
  let a: Server;
  let b: Server;
  let product = 0;
  let mobiles = 0;

  beforeAll(async () => {
    data = await openTestDatabase();
    const { rows } = await sql<{ db: string }>`select current_database() as db`.execute(data.shop.db);
    const url = new URL(pg!);
    url.pathname = `/${rows[0]?.db}`;
    // The first one seeds the shop; the second finds it seeded.
    a = await startServer(url.toString());
    b = await startServer(url.toString());
    product = (
      await data.shop.db
        .insertInto("products")
        .values(productRow({ title: "Two Process Rice", price: 300, availstock: 1000 }))
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;
  }, 60_000);
  afterAll(async () => {
    for (const s of [a, b]) s?.child.kill("SIGTERM");
    await new Promise((r) => setTimeout(r, 500));
    await data?.close();
  });

  const account = async () => {
    const mobile = `96${String(++mobiles).padStart(8, "0")}`;
    const { id } = await data.shop.db
      .insertInto("accounts")
      .values(accountRow({ mobile, emailid: `two${mobiles}@example.com` }))
      .returning("id")
      .executeTakeFirstOrThrow();
    return { id, mobile };
  };

  /** Ten signed-in shoppers, each with a cart of one line of the product, its cookie named by `tag`. */
  const tenWithCarts = (tag: string, productId: number) =>
    Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        const db = data.shop.db;
        const { id } = await account();
        const cookie = `${tag}${String(i).padStart(2, "0")}${"x".repeat(43)}`.slice(0, 43);
        const hash = hashSessionId(cookie);
        const stamp = new Date().toISOString();
        await db
          .insertInto("login_sessions")
          .values({ id_hash: hash, account_id: id, created_at: stamp, last_seen_at: stamp })
          .execute();
        const order = await db
          .insertInto("orders")
          .values(orderRow({ session_hash: hash, account_id: id }))
          .returning("id")
          .executeTakeFirstOrThrow();
        await db
          .insertInto("order_lines")
          .values(
            orderLineRow({ order_id: order.id, product_id: productId, unit_price: 300, list_price: 300 }),
          )
          .execute();
        const browser = jar();
        browser.useCookie(cookie);
        return { browser, uid: id, orderno: String(order.id) };
      }),
    );

  /** They all place cash orders at once, every other one on the second process. */
  const placeAtOnce = (
    shoppers: Awaited<ReturnType<typeof tenWithCarts>>,
    postcode: string,
    day: string,
    extra: Array<[string, string]> = [],
  ) =>
    Promise.all(
      shoppers.map((s, i) =>
        s.browser.records(
          i % 2 ? b : a,
          new URLSearchParams([
            ["addressnew", "12 Hill Road"],
            ["landmark", ""],
            ["city", "Mumbai"],
            ["postcod", postcode],
            ["addressid", "0"],
            ["paymode", "0"],
            ["paymethod", "1"],
            ["getordernoupnew", s.orderno],
            ["deliverydate", day],
            ["appuserid", String(s.uid)],
            ["oamount", "300"],
            ["pamount", "300"],
            ...extra,
          ]).toString(),
        ),
      ),
    );

  it("honours on one a login session and its cart made on the other", async () => {
    const shopper = jar();
    const [added] = await shopper.records(
      a,
      `productid=${product}&productqty=2&appuserid=1767600000000&orderid=null&getprice=0&ofirstname=A&olastname=B&oemail=a%40example.com&omobileno=9800000000`,
    );
    const orderid = String(added?.orderid);
    expect(orderid).toMatch(/^\d+$/);
    expect(await shopper.records(b, `cartcnt=${orderid}`)).toEqual([{ id: 1 }]);
    expect(await jar().records(b, `cartcnt=${orderid}`)).toEqual([{ id: 0 }]);
  });

  // Each process keeps the sessions it has just read; none may outlive its row's change.
  it.each([
    [
      "signed out through the other process",
      async (cookie: string) => {
        const device = jar();
        device.useCookie(cookie);
        await device.send(a, "", [["logoutuser", "1"]]);
      },
    ],
    [
      "signed out by a password reset elsewhere",
      async (cookie: string) => {
        await data.shop.db
          .updateTable("login_sessions")
          .set({ account_id: null })
          .where("id_hash", "=", hashSessionId(cookie))
          .execute();
      },
    ],
    [
      "expired",
      async (cookie: string) => {
        await data.shop.db
          .updateTable("login_sessions")
          .set({ last_seen_at: new Date(Date.now() - 400 * 86_400_000).toISOString() })
          .where("id_hash", "=", hashSessionId(cookie))
          .execute();
      },
    ],
  ])("refuses at once on one a session it had in hand, %s", async (_, change) => {
    const { id } = await account();
    const cookie = `kept${String(++mobiles).padStart(4, "0")}${"y".repeat(43)}`.slice(0, 43);
    const stamp = new Date().toISOString();
    await data.shop.db
      .insertInto("login_sessions")
      .values({ id_hash: hashSessionId(cookie), account_id: id, created_at: stamp, last_seen_at: stamp })
      .execute();
    const addresses = async (server: Server) =>
      (
        await fetch(`${server.url}/app/ajaxfunc-app.php?addresslist=${id}`, {
          headers: { ...SAME_ORIGIN_FETCH, cookie: `shop_sid=${cookie}` },
        })
      ).status;
    for (const server of [b, b, a, a]) expect(await addresses(server)).toBe(200);
    await change(cookie);
    expect([await addresses(b), await addresses(a)]).toEqual([401, 401]);
  });

  it("serves a picture uploaded through one from the other, 304 for the tag it gave", async () => {
    await addStaff(data.shop.db, "twoowner", "owner", "two-owner-secret-pass", new Date());
    const signIn = await fetch(`${a.url}/staff/api/sign-in`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ login: "twoowner", password: "two-owner-secret-pass" }),
    });
    expect(signIn.status).toBe(200);
    const sid = new RegExp(`${STAFF_COOKIE}=([^;]+)`).exec(signIn.headers.get("set-cookie") ?? "")?.[1];
    const png = await sharp({ create: { width: 700, height: 700, channels: 3, background: "#963" } })
      .png()
      .toBuffer();
    const up = await fetch(`${a.url}/staff/api/picture?kind=gallery`, {
      method: "POST",
      headers: { "content-type": "image/png", cookie: `${STAFF_COOKIE}=${sid}` },
      body: png,
    });
    expect(up.status).toBe(200);
    const { image } = (await up.json()) as { image: string };
    const fromA = await fetch(`${a.url}/uploads/gallery/${image}`);
    const fromB = await fetch(`${b.url}/uploads/gallery/${image}`);
    expect(fromB.status).toBe(200);
    expect(Buffer.from(await fromB.arrayBuffer()).equals(Buffer.from(await fromA.arrayBuffer()))).toBe(true);
    const etag = fromA.headers.get("etag") ?? "";
    expect(fromB.headers.get("etag")).toBe(etag);
    expect(
      (await fetch(`${b.url}/uploads/gallery/${image}`, { headers: { "if-none-match": etag } })).status,
    ).toBe(304);
  });

  it("counts send limits across both: five codes an hour to one number", async () => {
    const { mobile } = await account();
    const replies = [];
    for (let i = 0; i < 6; i++)
      replies.push(await jar().send(i % 2 ? b : a, "", [["mobileOtpLogin", mobile]]));
    expect(replies.slice(0, 5).every((r) => r !== "0")).toBe(true);
    expect(replies[5]).toBe("0");
  });

  it("counts code tries across both: five wrong, split between them, end the code", async () => {
    const { mobile } = await account();
    const phone = jar();
    const handle = await phone.send(a, "", [["mobileOtpLogin", mobile]]);
    const code =
      /\b(\d{4}) is your one-time password/.exec((await lastMessage(data.shop.db, mobile)) ?? "")?.[1] ?? "";
    const wrongCode = String((Number(code) + 1) % 10_000).padStart(4, "0");
    for (let i = 0; i < 5; i++)
      expect(
        await phone.records(i % 2 ? b : a, "", [
          ["loginOtpCheck", wrongCode],
          ["loginid", handle],
        ]),
      ).toEqual([{ id: "0" }]);
    expect(
      await phone.records(b, "", [
        ["loginOtpCheck", code],
        ["loginid", handle],
      ]),
    ).toEqual([{ id: "0" }]);
  });

  it("gives the last delivery slot of a day to exactly one of many shoppers split between them", async () => {
    const db = data.shop.db;
    await db
      .insertInto("postcodes")
      .values({ postcode: "400777", area: "Two", delivery_days: "1,2,3,4,5,6,7", lead_days: 1 })
      .execute();
    const delivery = (await deliveryFor(db, "400777", new Date()))!;
    for (let i = 0; i < 2; i++)
      await db
        .insertInto("orders")
        .values(
          orderRow({ status: "placed", delivery_day: delivery.day, placed_at: new Date().toISOString() }),
        )
        .execute();
    await writeSetting(db, "slot_capacity", "3");

    const shoppers = await tenWithCarts("twoprocess", product);
    const replies = await placeAtOnce(shoppers, "400777", delivery.text);
    expect(replies.filter((r) => r.length === 1)).toHaveLength(1);
    const booked = await db
      .selectFrom("orders")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("delivery_day", "=", delivery.day)
      .where("status", "=", "placed")
      .executeTakeFirstOrThrow();
    expect(Number(booked.n)).toBe(3);
  });

  it("sells the last 3 of a product to exactly 3 of 10 shoppers split between them; the others hear out-of-stock", async () => {
    const db = data.shop.db;
    await writeSetting(db, "slot_capacity", "1000");
    await db
      .insertInto("postcodes")
      .values({ postcode: "400778", area: "Stock", delivery_days: "1,2,3,4,5,6,7", lead_days: 1 })
      .execute();
    const delivery = (await deliveryFor(db, "400778", new Date()))!;
    const { id: mango } = await db
      .insertInto("products")
      .values(productRow({ title: "Last Three Mangoes", price: 300, availstock: 3 }))
      .returning("id")
      .executeTakeFirstOrThrow();

    const shoppers = await tenWithCarts("twostock", mango);
    const replies = await placeAtOnce(shoppers, "400778", delivery.text, [["why", "1"]]);
    expect(replies.filter((r) => r[0]?.orderid !== undefined)).toHaveLength(3);
    const refused = replies.filter((r) => r[0]?.orderid === undefined);
    expect(refused).toHaveLength(7);
    for (const r of refused)
      expect(r).toEqual([
        { reason: "out-of-stock", productid: mango, title: "Last Three Mangoes", availstock: 0 },
      ]);

    const stock = await db
      .selectFrom("products")
      .select("availstock")
      .where("id", "=", mango)
      .executeTakeFirstOrThrow();
    expect(stock.availstock).toBe(0);
    const ledger = await db
      .selectFrom("stock_movements")
      .select(["qty", "stock_after"])
      .where("product_id", "=", mango)
      .orderBy("id")
      .execute();
    expect(ledger.reduce((sum, m) => sum + m.qty, 0)).toBe(0);
    // Never below 0 on the way: each movement left what it says, one after the other.
    expect(ledger.map((m) => m.stock_after)).toEqual([3, 2, 1, 0]);
  });
});
