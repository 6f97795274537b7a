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
