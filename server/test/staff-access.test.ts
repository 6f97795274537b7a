/*
 * Drives the staff API and the shop commands against one test shop: sign-in and roles, products
 * and pictures, messages, settings, accounts and sessions. Most changes go in through a signed-in
 * owner or staff client and are then checked from another side, such as the shopper's own calls,
 * the database or the audit log. The shop, its clock and the two signed-in clients are created
 * once and shared, so what one test stores is there for the next. Refusals are checked for their
 * status and, in many cases, for having left the stored data as it was.
 */
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import type { Product } from "../../protocol/staff/index.js";
import { MAX_PICTURE_BYTES } from "../../protocol/staff/index.js";
import { runShopCommand } from "../src/cli.js";
import { addStaff } from "../src/staff/accounts.js";
import { STAFF_COOKIE, STAFF_IDLE_MS } from "../src/staff/sessions.js";
import { buildTestShop } from "./helper.js";
import { signedInStaff, staffClient } from "./staff-steps.js";

/**
 * The shop reads this variable each time it asks for the time, so adding to it moves the shop
 * forward without waiting.
 */
let clock = Date.parse("2026-03-02T04:00:00.000Z");
const t = await buildTestShop({ now: () => new Date(clock) });
afterAll(() => t.close());
const db = t.shop.db;
const owner = await signedInStaff(t.app, db, "owner");
const staff = await signedInStaff(t.app, db, "staff");

/**
 * A product that is accepted as it stands. Overrides are spread last, so a case can spoil one
 * field and know that the refusal is about that field.
 */
const newProduct = (o: Partial<Record<string, unknown>> = {}) => ({
  title: "Staff Test Figs",
  packof: "250 g",
  price: 120,
  dprice: 0,
  availstock: 5,
  description: "<p>Sweet</p>",
  categoryId: 1,
  subcategoryId: 0,
  arrival: true,
  seasonFruit: false,
  seasonVegetable: false,
  active: true,
  position: 0,
  ...o,
});
/**
 * The type argument on countAll converts nothing at run time, and some database drivers return
 * counts as strings, so Number makes the before and after values comparable.
 */
const productCount = async () =>
  Number(
    (
      await db
        .selectFrom("products")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirst()
    )?.n,
  );

describe("who may do what", () => {
  it("asks for a sign-in first", async () => {
    // A client that has not signed in gets 401, while the signed-in staff login in the next cases
    // gets 403 for lacking the role.
    const res = await staffClient(t.app).get("orders");
    expect(res.status).toBe(401);
  });

  // The requests are wrapped in functions so that they run inside the test, after the product
  // count has been taken, and not while the table is built.
  it.each([
    ["read the audit log", () => staff.get("audit")],
    ["read the settings", () => staff.get("settings")],
    ["change a setting", () => staff.post("setting", { key: "shop_name", value: "Mine" })],
    ["add a product", () => staff.post("product/save", newProduct())],
  ])("a staff login cannot %s", async (_what, call) => {
    const before = await productCount();
    const res = await call();
    expect(res.status).toBe(403);
    expect(await productCount()).toBe(before);
  });

  it("lets staff set stock and see it in the shop at once", async () => {
    const res = await staff.post("product/stock", { id: 1, availstock: 0 });
    expect(res.status).toBe(200);
    // Stock is written through the staff API and read back through the shopper's product call, so
    // a stale copy on the shop side would show here.
    const [card] = (await t.call("getproductdt=1&ordertocheck=null")).json();
    expect(Number(card?.availstock)).toBe(0);
  });

  // These headers describe requests that the console's own page would not send. The owner is
  // signed in and may set stock, so a 403 can only come from the headers.
  it.each([
    ["another site's fetch", { "sec-fetch-site": "cross-site", "sec-fetch-mode": "cors" }],
    ["a navigation", { "sec-fetch-site": "same-origin", "sec-fetch-mode": "navigate" }],
    ["a foreign origin", { origin: "https://evil.example" }],
  ])("refuses %s, storing nothing", async (_what, headers) => {
    const res = await owner.post("product/stock", { id: 2, availstock: 77 }, headers);
    expect(res.status).toBe(403);
    const p = await db.selectFrom("products").select("availstock").where("id", "=", 2).executeTakeFirst();
    // Checks only that 77 was not stored, which leaves the test independent of the stock product 2
    // happens to have.
    expect(p?.availstock).not.toBe(77);
  });

  it("takes the console's own same-origin requests", async () => {
    const res = await owner.post(
      "product/stock",
      { id: 2, availstock: 7 },
      { "sec-fetch-site": "same-origin", "sec-fetch-mode": "cors" },
    );
    expect(res.status).toBe(200);
  });

  it("stops counting passwords after a handful of wrong ones for a login", async () => {
    // Uses an account of its own, so that reaching the limit does not shut out the logins the
    // other tests rely on.
    await addStaff(db, "lockme", "staff", "lockme-password", new Date());
    const c = staffClient(t.app);
    const codes: number[] = [];
    for (let i = 0; i < 9; i++)
      codes.push((await c.post("sign-in", { login: "lockme", password: "wrong-password" })).status);
    // Eight wrong passwords are answered 401 and the ninth 429.
    expect(codes.slice(0, 8)).toEqual(Array(8).fill(401));
    expect(codes[8]).toBe(429);
    // Once the limit is reached the right password gets 429 too, so the answer no longer depends
    // on what was typed.
    const right = await c.post("sign-in", { login: "lockme", password: "lockme-password" });
    expect(right.status).toBe(429);
  });
});

describe("catalogue", () => {
  // Each pair is the field the answer must name and the change that spoils it. Against a price of
  // 120, a dprice of 500 is refused and so is one of exactly 120, while the 0 in the base product
  // is accepted: a dprice that is set must be below the price.
  it.each([
    ["price", { price: "cheap" }],
    ["title", { title: "" }],
    ["availstock", { availstock: 1.5 }],
    ["categoryId", { categoryId: 999 }],
    ["dprice", { dprice: 500 }],
    ["price", { price: 0 }],
    ["dprice", { price: 120, dprice: 120 }],
  ])("refuses a bad %s with 400 naming it, storing nothing", async (field, change) => {
    const before = await productCount();
    const res = await owner.post("product/save", newProduct(change));
    expect(res.status).toBe(400);
    expect(res.body.field).toBe(field);
    expect(await productCount()).toBe(before);
  });

  it("adds a product whose description is sanitised on save, and audits it", async () => {
    const res = await owner.post<Product>(
      "product/save",
      newProduct({
        description:
          '<p onclick="x()">Fresh <b>figs</b><script>alert(1)</script><a href="javascript:bad()">x</a><a href="#/product-detail?productid=1">y</a></p>',
      }),
    );
    expect(res.status).toBe(200);
    // The onclick attribute, the script with its content and the javascript: address are dropped.
    // The first link stays as a bare <a>, and the link into the shop keeps its address.
    expect(res.body.description).toBe(
      '<p>Fresh <b>figs</b><a>x</a><a href="#/product-detail?productid=1">y</a></p>',
    );
    const entry = await db
      .selectFrom("audit_log")
      .selectAll()
      .where("subject", "=", `product ${res.body.id}`)
      .executeTakeFirstOrThrow();
    // before is empty because the product did not exist yet; after holds the new product as JSON
    // text.
    expect(entry).toMatchObject({ staff_login: owner.login, action: "product added", before: "" });
    expect(JSON.parse(entry.after).title).toBe("Staff Test Figs");
    // The shopper's search has to find the new product straight away, by a word in its title.
    const found = (await t.call("searchbox=figs&ordertocheck=null")).json();
    expect(found.map((r) => r.id)).toContain(res.body.id);
  });

  it("re-encodes an uploaded picture to the client's size and serves it", async () => {
    const { body: p } = await owner.post<Product>("product/save", newProduct({ title: "Pictured Pears" }));
    // Neither the shape, 1600 by 1200, nor the JPEG format matches what should be served, so the
    // checks below can pass only if the picture was really converted.
    const jpeg = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: "#c33" } })
      .jpeg()
      .toBuffer();
    const res = await owner.upload<Product>(`product/picture?id=${p.id}`, jpeg, "image/jpeg");
    expect(res.status).toBe(200);
    // The stored name is made by the server: p, digits, a dash, twelve hex digits and .webp.
    expect(res.body.frontimage).toMatch(/^p\d+-[0-9a-f]{12}\.webp$/);
    const stored = await db
      .selectFrom("uploaded_pictures")
      .select(["width", "height", "byte_length"])
      .where("folder", "=", "product")
      .where("name", "=", res.body.frontimage)
      .executeTakeFirstOrThrow();
    const served = await t.app.inject({ url: `/uploads/product/${res.body.frontimage}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/webp");
    const meta = await sharp(served.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["webp", 800, 800]);
    // The size recorded in the row must equal the number of bytes served, so the row describes the
    // converted picture and not the upload.
    expect(stored).toEqual({ width: 800, height: 800, byte_length: served.rawPayload.length });
    // Saving a picture must not create an uploads folder in the data directory.
    expect(fs.existsSync(path.join(t.config.dataDir, "uploads"))).toBe(false);
  });

  // The content type is only what the sender claims. The first case contradicts it, and the second
  // has the right opening bytes but no picture behind them, so neither the claim nor the opening
  // is enough. The last is three bytes over MAX_PICTURE_BYTES and gets 413 instead of 415.
  it.each([
    ["a text file claiming to be a JPEG", Buffer.from("<svg onload=alert(1)></svg>"), "image/jpeg", 415],
    [
      "a PNG header with nothing after it",
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]),
      "image/png",
      415,
    ],
    [
      "a file over the size limit",
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(MAX_PICTURE_BYTES)]),
      "image/jpeg",
      413,
    ],
  ])("refuses %s, keeping the old picture", async (_what, bytes, type, status) => {
    // Read before and after the upload, so a refusal that had already replaced or cleared the
    // picture's name would be noticed.
    const before = await db
      .selectFrom("products")
      .select("frontimage")
      .where("id", "=", 3)
      .executeTakeFirstOrThrow();
    const res = await owner.upload(`product/picture?id=3`, bytes, type);
    expect(res.status).toBe(status);
    expect(res.body.field).toBe("file");
    const after = await db
      .selectFrom("products")
      .select("frontimage")
      .where("id", "=", 3)
      .executeTakeFirstOrThrow();
    expect(after).toEqual(before);
  });
});

describe("messages and settings", () => {
  it("lists contact messages newest first and marks one read", async () => {
    // Both messages carry the same created_at, so time alone cannot order them. The one stored
    // later, Second, still has to come first.
    for (const name of ["First", "Second"])
      await db
        .insertInto("contact_messages")
        .values({
          name,
          mobile: "9800000000",
          email: "a@example.com",
          message: "Hello",
          client_ip: "1.1.1.1",
          created_at: "2026-03-01T00:00:00.000Z",
        })
        .execute();
    const list = await staff.get<{ items: Array<{ id: number; name: string; read: boolean }> }>("messages");
    expect(list.body.items.slice(0, 2).map((m) => m.name)).toEqual(["Second", "First"]);
    const id = list.body.items[0]!.id;
    expect((await staff.post("message/read", { id })).body.read).toBe(true);
  });

  it("changes a setting with its meaning shown, refusing a value that does not suit it", async () => {
    const list = await owner.get<Array<{ key: string; about: string }>>("settings");
    expect(list.body.find((s) => s.key === "slot_capacity")?.about).toBe("orders one delivery date can take");
    const bad = await owner.post("setting", { key: "slot_capacity", value: "many" });
    // The refusal names the field of the request, value, and not the setting's key.
    expect([bad.status, bad.body.field]).toEqual([400, "value"]);
    expect((await owner.post("setting", { key: "shipping_amount", value: "45" })).status).toBe(200);
    // Read through the shopper's call, which must give the new amount without a restart.
    expect((await t.call("shippingAmount=1")).text).toBe("45");
  });

  it.each([
    ["above the client this server serves", "9.0", 409],
    ["the served client reads as older", "5.2", 409],
    ["the served one", "5.33.0", 200],
  ])(
    "publishes a client version %s only when the shop's own client meets it",
    async (_what, value, status) => {
      const res = await owner.post("setting", { key: "currentver", value });
      expect(res.status).toBe(status);
      // Both refused versions must leave 5.33.0 in place, and the accepted one is that same
      // version, so all three cases end with the same answer.
      expect((await t.call("currentver=1")).text).toBe("5.33.0");
    },
  );
});

describe("staff commands", () => {
  // Runs a shop command inside the test process and collects its output lines. Leaving piped out
  // stands for no password on the input, in which case adding an account generates one.
  const run = async (args: string[], piped?: string) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runShopCommand(db, args, {
      out: (l) => out.push(l),
      err: (l) => err.push(l),
      readPassword: async () => piped,
    });
    return { code, out, err };
  };

  it("adds an owner with a generated password shown once, which then signs in", async () => {
    const r = await run(["staff", "add", "meera", "owner"]);
    expect(r.code).toBe(0);
    // If the line is missing or worded differently the match gives undefined, and the next check
    // fails before a sign-in is tried.
    const password = r.out.join("\n").match(/password \(shown once, keep it safe\): (\S+)/)?.[1];
    expect(password).toBeTruthy();
    expect((await staffClient(t.app).post("sign-in", { login: "meera", password })).status).toBe(200);
    expect((await run(["staff", "list"])).out.some((l) => l.startsWith("meera") && l.includes("owner"))).toBe(
      true,
    );
  });

  it("takes a piped password, resets it (ending sessions) and removes the account", async () => {
    // The piped text ends in a line break that must not become part of the password: the sign-in
    // below succeeds without it.
    expect((await run(["staff", "add", "ravi", "staff"], "a-long-piped-password\n")).code).toBe(0);
    const c = staffClient(t.app);
    expect((await c.post("sign-in", { login: "ravi", password: "a-long-piped-password" })).status).toBe(200);
    expect((await run(["staff", "reset", "ravi"], "another-long-password")).code).toBe(0);
    // The client still holds the cookie from its sign-in, so a 401 shows that the reset ended the
    // session itself and did not just change the password.
    expect((await c.get("orders")).status).toBe(401);
    expect((await run(["staff", "remove", "ravi"])).code).toBe(0);
    // The account is already gone, so removing it again is reported as a failure.
    expect((await run(["staff", "remove", "ravi"])).code).toBe(1);
  });

  // Refused for a login with a space, for an unknown role and for a login already in use. The last
  // relies on meera having been added by the first test of this group.
  it.each([
    [["staff", "add", "Bad Login", "owner"]],
    [["staff", "add", "sam", "boss"]],
    [["staff", "add", "meera", "staff"]],
  ])("refuses %j", async (args) => {
    expect((await run(args)).code).toBe(1);
  });

  it("refuses a piped password that is too short", async () => {
    expect((await run(["staff", "add", "tina", "staff"], "short")).code).toBe(1);
  });
});

// Last: it moves the clock past every session's idle limit.
describe("sessions", () => {
  it("issues a fresh HttpOnly cookie scoped to /staff at sign-in, and ends it when idle", async () => {
    const c = staffClient(t.app);
    // Sent straight to the app so that the raw Set-Cookie header can be read. The request already
    // carries a made-up session id of 43 letters, which sign-in must replace and not adopt.
    const res = await t.app.inject({
      method: "POST",
      url: "/staff/api/sign-in",
      headers: { "content-type": "application/json", cookie: `${STAFF_COOKIE}=${"a".repeat(43)}` },
      payload: JSON.stringify({ login: owner.login, password: owner.password }),
    });
    const set = String(res.headers["set-cookie"]);
    expect(set).toMatch(/Path=\/staff/);
    expect(set).toMatch(/HttpOnly/);
    expect(set).not.toContain("a".repeat(43));
    const sid = res.cookies.find((k) => k.name === STAFF_COOKIE)?.value;
    // Both calls send the same cookie, so the clock is the only thing that differs between them.
    const me = () => t.app.inject({ url: "/staff/api/me", headers: { cookie: `${STAFF_COOKIE}=${sid}` } });
    expect((await me()).json()).toEqual({ login: owner.login, role: "owner" });
    // One second past the limit, so the result does not hang on whether the limit itself still
    // counts as active.
    clock += STAFF_IDLE_MS + 1000;
    // Without a live session, me answers null while orders answers 401.
    expect((await me()).json()).toBeNull();
    expect(
      (await t.app.inject({ url: "/staff/api/orders", headers: { cookie: `${STAFF_COOKIE}=${sid}` } }))
        .statusCode,
    ).toBe(401);
    expect(c.cookie).toBeUndefined();
  });
});
