/*
 * Backs up the shop's SQLite database and checks the copy's contents, the file permissions and the
 * cases that must be refused. The tests share one temporary directory and run in order: the first
 * creates the shop database and copy.sqlite, which later ones need. Most call backupDatabase
 * directly and read its exit code, 0 for done and 1 for refused, and the last group also runs the
 * command as a process.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { migrate, openDatabase } from "../src/db/database.js";
import { backupDatabase } from "../src/staff/cli.js";
import { errorLines, runEntry } from "./run-process.js";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-backup-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("backup", () => {
  const lines: string[] = [];
  const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };

  it("copies the embedded database while the shop holds it open and writes", async () => {
    const shop = openDatabase({ dataDir: dir });
    await migrate(shop);
    await shop.db.insertInto("settings").values({ key: "shop_name", value: "Before the copy" }).execute();
    const target = path.join(dir, "copy.sqlite");
    expect(await backupDatabase("sqlite", dir, target, io)).toBe(0);
    // Changed after the copy was taken and while the shop is still open, so the copy must keep the
    // earlier value.
    await shop.db.updateTable("settings").set({ value: "After the copy" }).execute();
    await shop.close();
    const copy = new SQLite(target, { readonly: true });
    expect(copy.prepare("select value from settings where key = 'shop_name'").get()).toEqual({
      value: "Before the copy",
    });
    copy.close();
  });

  // copy.sqlite is left over from the first test. pg.sqlite does not exist, so that refusal comes
  // from the engine and not from the target.
  it.each([
    ["an existing file", "sqlite", "copy.sqlite"],
    ["a PostgreSQL shop", "postgres", "pg.sqlite"],
  ] as const)("refuses %s", async (_what, engine, file) => {
    expect(await backupDatabase(engine, dir, path.join(dir, file), io)).toBe(1);
  });

  it("writes the copy, like the database and its log, for the shop's own user alone", async () => {
    const target = path.join(dir, "private.sqlite");
    expect(await backupDatabase("sqlite", dir, target, io)).toBe(0);
    // The mask drops the file-type bits from the mode, leaving the permissions: read and write for
    // the owner, nothing for others.
    for (const f of [target, path.join(dir, "shop.sqlite")]) expect(fs.statSync(f).mode & 0o777).toBe(0o600);
  });

  it("makes a database left readable by others owner-only when it is opened", async () => {
    const own = fs.mkdtempSync(path.join(dir, "loose-"));
    const first = openDatabase({ dataDir: own });
    await migrate(first);
    await first.close();
    fs.chmodSync(path.join(own, "shop.sqlite"), 0o644);
    const again = openDatabase({ dataDir: own });
    // Writing makes sure the -wal log file exists. The modes are read before close(), since SQLite
    // normally removes that file when the last connection closes.
    await again.db.insertInto("settings").values({ key: "shop_name", value: "Written" }).execute();
    for (const f of ["shop.sqlite", "shop.sqlite-wal"])
      expect(fs.statSync(path.join(own, f)).mode & 0o777).toBe(0o600);
    await again.close();
  });

  it.each([
    ["no database", () => {}],
    [
      "an empty file where the database should be",
      (d: string) => fs.writeFileSync(path.join(d, "shop.sqlite"), ""),
    ],
  ])(
    "refuses a DATA_DIR that holds %s, in one line, making nothing",
    async (_, prepare) => {
      const wrong = fs.mkdtempSync(path.join(dir, "typo-"));
      prepare(wrong);
      // Empty in the first case and just shop.sqlite in the second. The same listing afterwards
      // shows that no database or log file was created by looking for one.
      const before = fs.readdirSync(wrong);
      const target = path.join(dir, `never-${path.basename(wrong)}.sqlite`);
      // Runs the real command as a process of its own, which is why this test gets a limit of 30
      // seconds.
      const run = await runEntry("cli", ["backup", target], { DATA_DIR: wrong });
      expect(run.code).toBe(1);
      expect(errorLines(run)).toEqual([expect.stringContaining(`no shop database in ${wrong}`)]);
      expect(fs.readdirSync(wrong)).toEqual(before);
      expect(fs.existsSync(target)).toBe(false);
      // A fresh list, because the shared one already holds output from earlier tests and the count
      // must be exactly one.
      const lines: string[] = [];
      const quiet = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
      expect(await backupDatabase("sqlite", wrong, target, quiet)).toBe(1);
      expect(lines).toHaveLength(1);
    },
    30_000,
  );
});
