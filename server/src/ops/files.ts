import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";

/** The embedded database's file in a data folder. */
export const databaseFile = (dataDir: string) => path.join(dataDir, "shop.sqlite");

/** Only the shop's own user may read its database and its copies: they hold every shopper's details. */
export const PRIVATE_MODE = 0o600;

/**
 * Makes the database file owner-only before SQLite opens it, whether it is new or left readable by
 * an older release; SQLite gives the -wal and -shm files it creates the same mode.
 */
export function privateDatabaseFile(file: string): void {
  fs.closeSync(fs.openSync(file, "a", PRIVATE_MODE));
  fs.chmodSync(file, PRIVATE_MODE);
}

/**
 * A consistent copy of an embedded database through SQLite's online backup, which works while the
 * shop keeps writing. The target is made owner-only first and must not exist (`wx`), so a copy never
 * overwrites another file.
 */
export async function copyDatabase(sourceFile: string, target: string): Promise<void> {
  fs.writeFileSync(target, "", { mode: PRIVATE_MODE, flag: "wx" });
  const source = new SQLite(sourceFile, { readonly: true, fileMustExist: true });
  try {
    await source.backup(target);
  } catch (err) {
    fs.rmSync(target, { force: true });
    throw err;
  } finally {
    source.close();
  }
}

/** Whether a file is a shop's embedded database: SQLite with the shop's migrations in it. */
export function isShopDatabase(file: string): boolean {
  if (!fs.existsSync(file) || fs.statSync(file).size === 0) return false;
  try {
    const db = new SQLite(file, { readonly: true, fileMustExist: true });
    try {
      return (
        db
          .prepare(
            "select count(*) from sqlite_master where type = 'table' and name in ('kysely_migration', 'settings')",
          )
          .pluck()
          .get() === 2
      );
    } finally {
      db.close();
    }
  } catch {
    return false;
  }
}

/**
 * Why a shop command cannot run on this data folder, in one line: a mistyped DATA_DIR must not get
 * a fresh empty shop made in it (nor a backup of one). Only `migrate` may make the database.
 */
export function missingDatabase(dataDir: string, command: string | undefined): string | undefined {
  if (command === undefined || command === "help" || command === "migrate") return undefined;
  const file = databaseFile(dataDir);
  if (isShopDatabase(file)) return undefined;
  return `no shop database in ${dataDir} (${fs.existsSync(file) ? "shop.sqlite is not one" : "no shop.sqlite"}): check DATA_DIR, or start the shop once to make one`;
}
