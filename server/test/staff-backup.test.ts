/*
 * Runs `backupDatabase` on an SQLite file in a temporary directory, then tries the cases it must
 * refuse. The refusals need to run second, because one of them targets the copy that the first
 * test leaves behind.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { migrate, openDatabase } from "../src/db/database.js";
import { backupDatabase } from "../src/staff/cli.js";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-backup-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("backup", () => {
  const lines: string[] = [];
  const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };

  it("copies the embedded database while the shop holds it open and writes", async () => {
    // The shop stays open across the backup, so the copy is taken from a database in use.
    const shop = openDatabase({ dataDir: dir });
    await migrate(shop);
    await shop.db.insertInto("settings").values({ key: "shop_name", value: "Before the copy" }).execute();
    const target = path.join(dir, "copy.sqlite");
    expect(await backupDatabase("sqlite", dir, target, io)).toBe(0);
    // Changing the live row after the copy shows that the target is a separate snapshot: it must
    // still hold the earlier value.
    await shop.db.updateTable("settings").set({ value: "After the copy" }).execute();
    await shop.close();
    const copy = new SQLite(target, { readonly: true });
    expect(copy.prepare("select value from settings where key = 'shop_name'").get()).toEqual({
      value: "Before the copy",
    });
    copy.close();
  });

  it.each([
    ["an existing file", "sqlite", "copy.sqlite"],
    ["a PostgreSQL shop", "postgres", "pg.sqlite"],
  ] as const)("refuses %s", async (_what, engine, file) => {
    expect(await backupDatabase(engine, dir, path.join(dir, file), io)).toBe(1);
  });
});
