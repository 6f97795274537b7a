/*
 * Checks the life of a stored picture: uploaded through a staff session, written to the database,
 * served over HTTP, carried over from an old disk folder, and copied in a backup. One
 * in-memory-called shop is built for the whole run, and the serving tests share a single masthead
 * upload made while the tests are being collected. The move-in tests build an old `uploads` folder
 * of their own; the first moves it into the shared shop's database, the second lets a child
 * process fill a fresh one. The backup test opens its own database, so it depends on none of the
 * others.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { migrate, openDatabase } from "../src/db/database.js";
import { movePicturesIn } from "../src/pictures/move-in.js";
import { PICTURE_CACHE } from "../src/pictures/serve.js";
import { pictureStore } from "../src/pictures/store.js";
import { backupDatabase } from "../src/staff/cli.js";
import { buildTestShop } from "./helper.js";
import { errorLines, runEntry } from "./run-process.js";
import { signedInStaff } from "./staff-steps.js";

const t = await buildTestShop();
/**
 * Parent of the data folders and the backup file made further down, so a single recursive removal
 * clears them.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-pictures-"));
afterAll(async () => {
  await t.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const picture = (width: number, height: number, background = "#3a3") =>
  sharp({ create: { width, height, channels: 3, background } })
    .png()
    .toBuffer();
const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ url, headers });

describe("uploaded pictures", async () => {
  const owner = await signedInStaff(t.app, t.shop.db, "owner");
  const up = await owner.upload<{ image: string }>(
    "picture?kind=masthead",
    await picture(900, 400),
    "image/png",
  );
  // Vitest awaits an async describe body before running its tests, so the upload has finished by
  // now and the address can use the name the server chose. A test that changed this picture would
  // affect the ones after it.
  const url = `/uploads/masthead/${up.body.image}`;

  it("are kept in the database and served from it with a long cache life and a strong ETag", async () => {
    expect(up.status).toBe(200);
    const row = await t.shop.db
      .selectFrom("uploaded_pictures")
      .select(["content_type", "width", "height", "byte_length", "etag"])
      .where("name", "=", up.body.image)
      .executeTakeFirstOrThrow();
    // The source was a 900 by 400 PNG, so the format, the size and the proportions (2.25 to 2.4)
    // all differ from what was sent. Bytes stored as received could not meet this.
    expect(row).toMatchObject({ content_type: "image/webp", width: 1200, height: 500 });
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      "content-type": "image/webp",
      "cache-control": PICTURE_CACHE,
      etag: row.etag,
    });
    expect(res.rawPayload.length).toBe(row.byte_length);
    // Strong means the quotes open the value with no `W/` before them; inside are exactly 32
    // letters, digits, underscores or hyphens.
    expect(row.etag).toMatch(/^"[\w-]{32}"$/);
    expect(fs.existsSync(path.join(t.config.dataDir, "uploads"))).toBe(false);
  });

  // The header is a function of the tag because the tag is known only once the test runs.
  // If-None-Match compares weakly, so `W/"x"` matches `"x"`, and one match anywhere in a list is
  // enough for a 304.
  it.each([
    ["its own tag", (tag: string) => tag, 304],
    ["its tag made weak by a proxy", (tag: string) => `W/${tag}`, 304],
    ["a list holding its tag", (tag: string) => `"other", ${tag}`, 304],
    ["any tag", () => "*", 304],
    ["another tag", () => '"another"', 200],
  ])("answer If-None-Match with %s: %i", async (_what, header, status) => {
    const tag = String((await get(url)).headers.etag);
    const res = await get(url, { "if-none-match": header(tag) });
    expect(res.statusCode).toBe(status);
    expect(res.headers.etag).toBe(tag);
    expect(res.headers["cache-control"]).toBe(PICTURE_CACHE);
    // Covers both outcomes at once: a 304 must come with an empty body, a 200 with the picture's
    // bytes.
    expect(res.rawPayload.length > 0).toBe(status === 200);
  });

  it("serve the demo shop's pictures from the build with the same headers", async () => {
    const res = await get("/uploads/product/agarbatti.svg", { "accept-encoding": "gzip" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/svg+xml");
    expect(res.headers["cache-control"]).toBe(PICTURE_CACHE);
    // Compressed on the way, so its tag is a weak one.
    expect(res.headers["content-encoding"]).toBe("gzip");
    expect(res.headers.etag).toMatch(/^W\/"/);
    // This request asks for no compression, yet sends back the weak tag of the gzip answer; it
    // must still match, or a browser's revalidation would download the picture again.
    const again = await get("/uploads/product/agarbatti.svg", { "if-none-match": String(res.headers.etag) });
    expect(again.statusCode).toBe(304);
    const head = await t.app.inject({ method: "HEAD", url: "/uploads/product/agarbatti.svg" });
    expect([head.statusCode, head.headers["cache-control"], head.body]).toEqual([200, PICTURE_CACHE, ""]);
  });

  // In order: a missing name in a real folder, an existing file name under a folder that is not
  // served, a climb out of the folder, and a dot file. The slashes are written `%2F` so that the
  // dots stay inside one path segment and are not resolved away before routing.
  it.each([
    "/uploads/masthead/nothing-here.webp",
    "/uploads/secret/agarbatti.svg",
    "/uploads/product/..%2F..%2Fpackage.json",
    "/uploads/product/.hidden.svg",
  ])("answer 404 for %s", async (address) => {
    expect((await get(address)).statusCode).toBe(404);
  });
});

describe("pictures an earlier release kept on disk", () => {
  // Lays out two pictures and one text file, which is where the counts of 2 moved and 1 left come
  // from. The product's bytes are returned so that a caller can compare them with what is served
  // later.
  const oldDisk = async (dataDir: string) => {
    fs.mkdirSync(path.join(dataDir, "uploads", "product"), { recursive: true });
    fs.mkdirSync(path.join(dataDir, "uploads", "events"), { recursive: true });
    const product = await sharp(await picture(800, 800, "#c33"))
      .webp()
      .toBuffer();
    fs.writeFileSync(path.join(dataDir, "uploads", "product", "p7-0123456789ab.webp"), product);
    fs.writeFileSync(path.join(dataDir, "uploads", "events", "fair.png"), await picture(800, 500));
    fs.writeFileSync(path.join(dataDir, "uploads", "product", "notes.txt"), "not a picture");
    return product;
  };

  it("are moved into the database at start, the folder kept aside, and served from there", async () => {
    const dataDir = fs.mkdtempSync(path.join(dir, "old-"));
    const product = await oldDisk(dataDir);
    // One of them was moved in by another machine already, and stays as it was.
    await t.shop.db
      .insertInto("uploaded_pictures")
      .values({
        folder: "events",
        name: "fair.png",
        content_type: "image/png",
        width: 1,
        height: 1,
        byte_length: 1,
        etag: '"kept"',
        bytes: Buffer.from([1]),
        created_at: new Date().toISOString(),
      })
      .execute();
    const moved = await movePicturesIn(t.shop.db, dataDir, new Date());
    // `fair.png` counts as moved although its row was there already, giving 2 with the product
    // picture; `notes.txt` is the 1 left, and stays in the renamed folder.
    expect(moved).toEqual({ moved: 2, left: 1, keptIn: path.join(dataDir, "uploads.in-database") });
    expect(fs.existsSync(path.join(dataDir, "uploads"))).toBe(false);
    expect(fs.existsSync(path.join(dataDir, "uploads.in-database", "product", "notes.txt"))).toBe(true);
    const served = await get("/uploads/product/p7-0123456789ab.webp");
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(product)).toBe(true);
    // The tag planted above survives, so the file on disk did not overwrite the existing row.
    expect((await get("/uploads/events/fair.png")).headers.etag).toBe('"kept"');
    // The folder was renamed by the first run, so a second finds nothing to do and answers
    // undefined instead of a result with zero counts. Starting again is therefore harmless.
    expect(await movePicturesIn(t.shop.db, dataDir, new Date())).toBeUndefined();
  });

  it("are moved in by `migrate`, which says so", async () => {
    const dataDir = fs.mkdtempSync(path.join(dir, "cli-"));
    await oldDisk(dataDir);
    const run = await runEntry("cli", ["migrate"], { DATA_DIR: dataDir });
    expect(errorLines(run)).toEqual([]);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain("2 uploaded pictures moved into the database (1 other files left)");
    // Opened only after the child process has ended, and read-only, so the check cannot alter what
    // the command wrote. Here `fair.png` has its true 800 by 500, since no earlier row stood in
    // its way.
    const copy = new SQLite(path.join(dataDir, "shop.sqlite"), { readonly: true });
    expect(
      copy.prepare("select folder, name, width, height from uploaded_pictures order by name").all(),
    ).toEqual([
      { folder: "events", name: "fair.png", width: 800, height: 500 },
      { folder: "product", name: "p7-0123456789ab.webp", width: 800, height: 800 },
    ]);
    copy.close();
  });
});

describe("the embedded database's backup", () => {
  it("holds the uploaded pictures", async () => {
    const dataDir = fs.mkdtempSync(path.join(dir, "backup-"));
    const shop = openDatabase({ dataDir });
    await migrate(shop);
    const bytes = await picture(10, 10);
    await pictureStore(shop.db).save({
      folder: "gallery",
      name: "g-0123456789ab.webp",
      contentType: "image/webp",
      width: 10,
      height: 10,
      bytes,
    });
    const target = path.join(dir, "with-pictures.sqlite");
    const io = { out: () => {}, err: () => {} };
    // The backup is taken while the shop still holds its database open, so the picture just saved
    // must reach the copy without a close first.
    expect(await backupDatabase("sqlite", dataDir, target, io)).toBe(0);
    await shop.close();
    const copy = new SQLite(target, { readonly: true });
    const row = copy
      .prepare("select bytes from uploaded_pictures where name = 'g-0123456789ab.webp'")
      .get() as {
      bytes: Buffer;
    };
    expect(row.bytes.equals(bytes)).toBe(true);
    copy.close();
  });
});
