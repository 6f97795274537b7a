import { randomBytes } from "node:crypto";
import { sql } from "kysely";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { readConfig } from "../src/config.js";
import { openDatabase } from "../src/db/database.js";
import { hashSessionId, removeIdleSessions } from "../src/domain/accounts/sessions.js";
import { writeSetting } from "../src/domain/settings.js";
import { clientKey } from "../src/door/client-key.js";
import { storageOutage } from "../src/door/outage.js";
import { addQueryFor, buildTestShop } from "./helper.js";

let clock = new Date("2026-12-01T10:00:00Z");
const t = await buildTestShop({ logLevel: "warn", now: () => clock });
const db = t.shop.db;
afterAll(() => t.close());

const count = async (table: "login_sessions" | "orders" | "order_lines" | "payments") =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((e) => e.fn.countAll().as("n"))
        .executeTakeFirstOrThrow()
    ).n,
  );
const tables = async () => ({
  sessions: await count("login_sessions"),
  orders: await count("orders"),
  lines: await count("order_lines"),
  payments: await count("payments"),
});

const add = await addQueryFor(t.shop);
/** A cookieless add from the address: what the client reads in its reply. */
const cookielessAdd = async (remoteAddress: string) => {
  const r = await t.call(`${add}&why=1`, { cookie: "", remoteAddress });
  expect(r.status).toBe(200);
  const [rec] = r.json();
  return rec?.orderid === undefined ? String(rec?.reason) : "added";
};
const payment = async (remoteAddress: string) => {
  const r = await t.call(
    "onlinepayment=Asha&lname=Rao&cmobile=9876543210&cemail=asha%40example.com&orderid=&amount=120&cremark=",
    { cookie: "", remoteAddress },
  );
  expect(r.status).toBe(200);
  return Number(r.json()[0]?.id) > 0 ? "recorded" : "refused";
};
const times = async <T>(n: number, f: () => Promise<T>) => {
  const out: T[] = [];
  for (let i = 0; i < n; i++) out.push(await f());
  return out;
};

beforeEach(async () => {
  clock = new Date(clock.getTime() + 2 * 60 * 60_000);
  await writeSetting(db, "carts_per_client_minute", "5");
  await writeSetting(db, "carts_per_client_hour", "8");
  await writeSetting(db, "payments_per_client_minute", "3");
  await writeSetting(db, "payments_per_client_hour", "4");
});

describe("what one client address may create", () => {
  it("a cart flood stops growing the tables at the cap, while another shopper still adds", async () => {
    const before = await tables();
    const replies = await times(20, () => cookielessAdd("203.0.113.7"));
    expect(replies.filter((r) => r === "added")).toHaveLength(5);
    expect(new Set(replies.slice(5))).toEqual(new Set(["too-many-carts"]));
    const after = await tables();
    expect(after).toEqual({
      ...before,
      sessions: before.sessions + 5,
      orders: before.orders + 5,
      lines: before.lines + 5,
    });
    expect(await cookielessAdd("203.0.113.8")).toBe("added");
    // A client that asks for no reasons hears nothing it could write over its cart number.
    const quiet = await t.call(add, { cookie: "", remoteAddress: "203.0.113.7" });
    expect(quiet.json()).toEqual([]);

    // The next minute gives room up to the hour's cap, and no further.
    clock = new Date(clock.getTime() + 61_000);
    const later = await times(5, () => cookielessAdd("203.0.113.7"));
    expect(later).toEqual(["added", "added", "added", "too-many-carts", "too-many-carts"]);
  });

  it("an add to a cart the shopper already has is never capped", async () => {
    await times(5, () => cookielessAdd("203.0.113.20"));
    const shopper = t.browser();
    await writeSetting(db, "carts_per_client_minute", "6");
    const first = (await shopper.call(add, { remoteAddress: "203.0.113.20" })).json()[0];
    expect(first?.orderid).toBeDefined();
    await writeSetting(db, "carts_per_client_minute", "5");
    const again = await shopper.call(await addQueryFor(t.shop, String(first?.orderid)), {
      remoteAddress: "203.0.113.20",
    });
    expect(again.json()[0]?.orderid).toBe(first?.orderid);
  });

  it("payments: past the cap the reply is id 0 and no row is stored", async () => {
    const before = await count("payments");
    const sessions = await count("login_sessions");
    expect(await times(5, () => payment("198.51.100.4"))).toEqual([
      "recorded",
      "recorded",
      "recorded",
      "refused",
      "refused",
    ]);
    expect(await count("payments")).toBe(before + 3);
    expect(await count("login_sessions")).toBe(sessions + 3);
    expect(await payment("198.51.100.5")).toBe("recorded");
  });

  it("a cap of 0 is no cap", async () => {
    await writeSetting(db, "carts_per_client_minute", "0");
    await writeSetting(db, "carts_per_client_hour", "0");
    const replies = await times(12, () => cookielessAdd("203.0.113.30"));
    expect(new Set(replies)).toEqual(new Set(["added"]));
  });

  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2::1", "2001:db8:1:2::/64"],
    ["2001:db8:1:2:ffff:1:2:3", "2001:db8:1:2::/64"],
    ["2001:db8::", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("counts %s as %s", (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe("the session sweep", () => {
  it("removes an expired guest's session with its cart and lines, and nothing of anyone else", async () => {
    const stale = t.browser();
    await stale.call(add);
    const cart = await db.selectFrom("orders").select("id").orderBy("id", "desc").executeTakeFirstOrThrow();
    const fresh = t.browser();
    await fresh.call(add);
    // An orphaned guest cart from before the sweep took carts along.
    await db
      .insertInto("orders")
      .values({ orderno: "", session_hash: "gone", status: "open", created_at: clock.toISOString() })
      .execute();
    const stamp = new Date(clock.getTime() - 31 * 86_400_000).toISOString();
    await db
      .updateTable("login_sessions")
      .set({ last_seen_at: stamp })
      .where(
        "id_hash",
        "in",
        db
          .selectFrom("orders")
          .select("session_hash")
          .where("id", "=", cart.id)
          .$castTo<{ session_hash: string }>(),
      )
      .execute();

    // A counter from a week and a day ago goes; today's stay.
    const counters = async () =>
      Number(
        (
          await db
            .selectFrom("rate_limits")
            .select((e) => e.fn.countAll().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      );
    await db
      .insertInto("rate_limits")
      .values({
        bucket: "new-cart-hour",
        subject: "192.0.2.1",
        window_start: new Date(clock.getTime() - 8 * 86_400_000).toISOString(),
        hits: 3,
      })
      .execute();
    const liveCounters = (await counters()) - 1;
    const before = await tables();
    expect(await removeIdleSessions(db, clock, t.config.sessions)).toBe(1);
    expect(await counters()).toBe(liveCounters);
    const after = await tables();
    expect(after.sessions).toBe(before.sessions - 1);
    expect(after.orders).toBe(before.orders - 2);
    expect(after.lines).toBe(before.lines - 1);
    expect(await db.selectFrom("order_lines").select("id").where("order_id", "=", cart.id).execute()).toEqual(
      [],
    );
    // The live guest keeps the cart.
    const kept = await db
      .selectFrom("orders")
      .select("id")
      .where("session_hash", "=", hashSessionId(fresh.sessionId ?? ""))
      .execute();
    expect(kept).toHaveLength(1);
  });
});

describe("a database that cannot take work", () => {
  it("answers a full disk with 503 and retry-after, never 500", async () => {
    await writeSetting(db, "carts_per_client_minute", "0");
    await writeSetting(db, "carts_per_client_hour", "0");
    if (t.shop.engine === "sqlite") {
      const pages = Number(
        (await sql<{ page_count: number }>`pragma page_count`.execute(db)).rows[0]?.page_count,
      );
      await sql.raw(`pragma max_page_count = ${pages}`).execute(db);
    } else {
      await sql`create function disk_full() returns trigger language plpgsql as $$ begin raise exception 'could not extend file' using errcode = 'disk_full'; end $$`.execute(
        db,
      );
      await sql`create trigger disk_full before insert on orders for each row execute function disk_full()`.execute(
        db,
      );
    }
    const statuses: number[] = [];
    let answer: { status: number; headers: Record<string, unknown>; text: string } | undefined;
    for (let i = 0; i < 300 && !answer; i++) {
      const r = await t.call(add, { cookie: "" });
      statuses.push(r.status);
      if (r.status !== 200) answer = r;
    }
    if (t.shop.engine === "sqlite") await sql.raw("pragma max_page_count = 1073741823").execute(db);
    else await sql`drop trigger disk_full on orders`.execute(db);
    expect(statuses).not.toContain(500);
    expect(answer?.status).toBe(503);
    expect(answer?.headers["retry-after"]).toBe("60");
    expect(t.logs.join("")).toContain('"why":"disk full"');
    expect((await t.call(add, { cookie: "" })).status).toBe(200);
  });

  it("answers a database it cannot reach with 503 and retry-after", async () => {
    const gone = openDatabase({ databaseUrl: "postgres://shop@127.0.0.1:1/none" });
    const config = { ...readConfig({ LOG_LEVEL: "silent" }), clientDir: undefined };
    const app = await buildApp({ config, shop: gone, sessionSweepMs: 0, unpaidSweepMs: 0 });
    const sid = randomBytes(32).toString("base64url");
    try {
      for (const [method, url] of [
        ["GET", `/app/ajaxfunc-app.php?${add}`],
        ["GET", "/staff/api/orders"],
      ] as const) {
        // As a browser sends it: a changing request with a cookie also says where it comes from.
        const headers = { cookie: `staff_sid=${sid}; shop_sid=${sid}`, "sec-fetch-site": "same-origin" };
        const r = await app.inject({ method, url, headers });
        expect([url, r.statusCode, r.headers["retry-after"]]).toEqual([url, 503, "10"]);
      }
    } finally {
      await app.close();
      await gone.close();
    }
  });

  it.each([
    [{ code: "SQLITE_FULL" }, "disk full"],
    [{ code: "53100" }, "disk full"],
    [{ code: "ENOSPC" }, "disk full"],
    [{ code: "SQLITE_BUSY" }, "database busy"],
    [{ code: "SQLITE_IOERR_WRITE" }, "database unreachable"],
    [{ code: "57P01" }, "database unreachable"],
    [{ code: "08006" }, "database unreachable"],
    [{ code: "ECONNREFUSED" }, "database unreachable"],
    [{ message: "Connection terminated unexpectedly" }, "database unreachable"],
    [{ code: "23505" }, undefined],
    [{ code: "SQLITE_CONSTRAINT_UNIQUE" }, undefined],
    [{ message: "x is not a function" }, undefined],
  ] as Array<[{ code?: string; message?: string }, string | undefined]>)("reads %o as %s", (shape, why) => {
    const err = Object.assign(new Error(shape.message ?? "failed"), shape.code ? { code: shape.code } : {});
    expect(storageOutage(err)?.why).toBe(why);
  });
});
