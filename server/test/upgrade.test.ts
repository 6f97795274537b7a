import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { readConfig } from "../src/config.js";
import { migrate, migrations, openDatabase, type ShopDb } from "../src/db/database.js";
import { writeSetting } from "../src/domain/settings.js";
import { commandGate } from "../src/ops/commands.js";
import { Refused, readSchemaState, upgradeCopies, upgradeSchema } from "../src/ops/schema.js";
import { seedShop } from "../src/seed/index.js";
import { openTestDatabase } from "./helper.js";
import { errorLines, runEntry } from "./run-process.js";

const onPostgres = Boolean(process.env.DATABASE_URL);
const engine = onPostgres ? "postgres" : "sqlite";
const all = migrations(engine);
const names = Object.keys(all).sort();
const FIRST = names[0] ?? "";
const CURRENT = names.at(-1) ?? "";
/** The migration list as an earlier release had it. */
const cutAt = (last: string) => Object.fromEntries(Object.entries(all).filter(([n]) => n <= last));

const dirs: string[] = [];
const closers: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const c of closers) await c();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

interface OldShop {
  shop: ShopDb;
  dataDir: string;
  /** What a process needs to open the same database. */
  env: Record<string, string>;
}

/** A shop made by an earlier release: its schema cut at `last`, the demo shop in it, one setting changed. */
async function olderShop(last = FIRST): Promise<OldShop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-upgrade-"));
  dirs.push(dataDir);
  let shop: ShopDb;
  let env: Record<string, string>;
  if (onPostgres) {
    const t = await openTestDatabase({ migrations: cutAt(last) });
    closers.push(() => t.close());
    shop = t.shop;
    env = { DATABASE_URL: t.url ?? "" };
  } else {
    shop = openDatabase({ dataDir });
    closers.push(() => shop.close());
    await migrate(shop, cutAt(last));
    env = { DATA_DIR: dataDir };
  }
  await seedShop(shop.db);
  await writeSetting(shop.db, "shop_name", "Kept through the upgrade");
  return { shop, dataDir, env };
}

const products = async (shop: ShopDb) =>
  Number((await sql<{ n: number }>`select count(*) as n from products`.execute(shop.db)).rows[0]?.n);

function capture() {
  const out: string[] = [];
  const err: string[] = [];
  return { out, err, io: { out: (l: string) => out.push(l), err: (l: string) => err.push(l) } };
}

describe(`upgrading a shop from its first schema (${engine})`, () => {
  it.each([["settings"], ["staff"], ["backup"], ["messages"], ["version"]])(
    "refuses `%s` on the older schema in one line and leaves it as it was",
    async (command) => {
      const old = await olderShop();
      const c = capture();
      expect(await commandGate(old.shop, command, { ...readConfig({}), dataDir: old.dataDir }, c.io)).toBe(1);
      expect(c.err).toHaveLength(1);
      expect(c.err[0]).toContain(FIRST);
      expect(c.err[0]).toContain(CURRENT);
      expect(c.err[0]).toContain("npm run shop -- migrate");
      expect((await readSchemaState(old.shop)).applied).toEqual([FIRST]);
    },
  );

  it("refuses a command run as its own process, exit code 1, the schema untouched", async () => {
    const old = await olderShop();
    const run = await runEntry("cli", ["settings"], old.env);
    expect(run.code).toBe(1);
    expect(errorLines(run)).toHaveLength(1);
    expect(run.stdout).toBe("");
    expect((await readSchemaState(old.shop)).applied).toEqual([FIRST]);
  }, 30_000);

  it("keeps the shop's data, and copies an embedded database first", async () => {
    const old = await olderShop();
    const before = await products(old.shop);
    expect(before).toBeGreaterThan(0);
    const up = await upgradeSchema(old.shop, { dataDir: old.dataDir });
    expect(up).toMatchObject({ from: FIRST, to: CURRENT });
    expect((await readSchemaState(old.shop)).pending).toEqual([]);
    expect(await products(old.shop)).toBe(before);
    const name = await sql<{ value: string }>`select value from settings where key = 'shop_name'`.execute(
      old.shop.db,
    );
    expect(name.rows[0]?.value).toBe("Kept through the upgrade");
    const c = capture();
    expect(await commandGate(old.shop, "settings", { ...readConfig({}), dataDir: old.dataDir }, c.io)).toBe(
      "run",
    );

    if (onPostgres) {
      expect(up.copy).toBeUndefined();
      return;
    }
    // The copy is the shop as the older release left it: its schema and its data.
    expect(up.copy && path.dirname(up.copy)).toBe(old.dataDir);
    const copyFile = up.copy ?? "";
    expect(fs.statSync(copyFile).mode & 0o777).toBe(0o600);
    const copy = new SQLite(copyFile, { readonly: true });
    expect(copy.prepare("select name from kysely_migration").pluck().all()).toEqual([FIRST]);
    expect(copy.prepare("select value from settings where key = 'shop_name'").pluck().get()).toBe(
      "Kept through the upgrade",
    );
    copy.close();
  });

  it.runIf(!onPostgres)("keeps the copies of the last three upgrades", async () => {
    const old = await olderShop();
    const stale = path.join(old.dataDir, "shop.before-2020-01-01T00-00-00-000Z.000_older.sqlite");
    fs.writeFileSync(stale, "");
    let tick = Date.parse("2027-01-01T00:00:00Z");
    const now = () => {
      tick += 1000;
      return new Date(tick);
    };
    const copies: string[] = [];
    for (const step of names.slice(1)) {
      const up = await upgradeSchema(old.shop, { dataDir: old.dataDir, migrations: cutAt(step), now });
      if (up.copy) copies.push(up.copy);
    }
    expect(copies.length).toBeGreaterThanOrEqual(3);
    expect(upgradeCopies(old.dataDir)).toEqual(copies.slice(-3));
    expect(fs.existsSync(stale)).toBe(false);
  });

  it("migrates on `npm run shop -- migrate`, then commands run", async () => {
    const old = await olderShop();
    const migrated = await runEntry("cli", ["migrate"], old.env);
    expect(migrated.code).toBe(0);
    expect(migrated.stdout).toContain(`from ${FIRST} to ${CURRENT}`);
    const listed = await runEntry("cli", ["settings"], old.env);
    expect(listed.code).toBe(0);
    expect(listed.stdout).toContain("Kept through the upgrade");
  }, 40_000);
});

describe(`a schema newer than the code (${engine})`, () => {
  async function newerShop() {
    const old = await olderShop(CURRENT);
    await sql`insert into kysely_migration (name, timestamp) values ('999_later', ${new Date().toISOString()})`.execute(
      old.shop.db,
    );
    return old;
  }

  it("is refused by the upgrade and by commands, naming both versions", async () => {
    const newer = await newerShop();
    const refused = await upgradeSchema(newer.shop, { dataDir: newer.dataDir }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(Refused);
    expect(String((refused as Error).message)).toMatch(new RegExp(`999_later.*${CURRENT}`));
    const c = capture();
    expect(
      await commandGate(newer.shop, "migrate", { ...readConfig({}), dataDir: newer.dataDir }, c.io),
    ).toBe(1);
    expect(
      await commandGate(newer.shop, "settings", { ...readConfig({}), dataDir: newer.dataDir }, c.io),
    ).toBe(1);
    expect(c.err.every((l) => l.includes("999_later") && l.includes(CURRENT))).toBe(true);
    if (!onPostgres) expect(upgradeCopies(newer.dataDir)).toEqual([]);
  });

  it("stops the server's start in one line, exit code 1", async () => {
    const newer = await newerShop();
    const run = await runEntry("main", [], newer.env);
    expect(run.code).toBe(1);
    expect(errorLines(run)).toEqual([expect.stringMatching(new RegExp(`999_later.*${CURRENT}`))]);
    expect(run.stdout).not.toContain("shop open at");
  }, 30_000);
});
