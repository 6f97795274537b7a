/*
 * Checks what a new shop contains, depending on MODE and SEED. The same choice is tested at three
 * depths: the decision from the configuration, the seeding of an open test database, and the
 * migrate command run as its own process on an empty directory. The last one reads the resulting
 * database file directly.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { readConfig } from "../src/config.js";
import { SETTINGS } from "../src/domain/settings.js";
import { seedChoice } from "../src/ops/settings.js";
import { seedShop } from "../src/seed/index.js";
import { openTestDatabase } from "./helper.js";
import { runEntry } from "./run-process.js";

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * The const assertion keeps the names as literals, which the typed query builder needs to accept
 * them as tables.
 */
const DEMO_TABLES = [
  "categories",
  "subcategories",
  "products",
  "banners",
  "postcodes",
  "pages",
  "faqs",
  "events",
  "albums",
] as const;

describe("what a first start puts in the shop", () => {
  // SEED wins over MODE when it is given; without it, development gets the demo and production
  // does not.
  it.each([
    [{ MODE: "production" }, false],
    [{ MODE: "production", SEED: "demo" }, true],
    [{ MODE: "development" }, true],
    [{ MODE: "development", SEED: "empty" }, false],
  ])("%o seeds the demo: %s", (env, demo) => {
    expect(seedChoice(readConfig(env)).demo).toBe(demo);
  });

  it("refuses a SEED it does not know", () => {
    expect(() => readConfig({ SEED: "yes" })).toThrow("SEED must be demo or empty");
  });

  it("an empty shop has its settings and nothing of the demo", async () => {
    const t = await openTestDatabase();
    try {
      await seedShop(t.shop.db, { demo: false });
      const settings = await t.shop.db.selectFrom("settings").select("key").execute();
      // Comparing the sorted keys catches a setting left out as well as one too many.
      expect(settings.map((s) => s.key).sort()).toEqual(Object.keys(SETTINGS).sort());
      for (const table of DEMO_TABLES) {
        const rows = await t.shop.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .execute();
        // The table name is part of the compared value, so a failure says which table was not
        // empty.
        expect([table, Number(rows[0]?.n)]).toEqual([table, 0]);
      }
    } finally {
      await t.close();
    }
  });

  // The third value is 0 or 1 for "none" or "some". Each row starts a process, hence the longer
  // time limit at the end.
  it.each([
    ["production", {}, 0],
    ["production", { SEED: "demo" }, 1],
    ["development", {}, 1],
  ] as const)(
    "a %s shop made by its first migrate, with %o: demo products %s",
    async (mode, env, some) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-first-"));
      dirs.push(dataDir);
      const run = await runEntry("cli", ["migrate"], { MODE: mode, DATA_DIR: dataDir, ...env });
      expect(run.code).toBe(0);
      const db = new SQLite(path.join(dataDir, "shop.sqlite"), { readonly: true });
      const count = (table: string) => Number(db.prepare(`select count(*) from ${table}`).pluck().get());
      expect(count("settings")).toBe(Object.keys(SETTINGS).length);
      // The sign turns any positive count into 1, so the test does not depend on how many demo
      // products there are.
      expect(Math.sign(count("products"))).toBe(some);
      expect(Math.sign(count("postcodes"))).toBe(some);
      expect(Math.sign(count("pages"))).toBe(some);
      db.close();
    },
    30_000,
  );
});
