import fs from "node:fs";
import path from "node:path";
import { type Migration, sql } from "kysely";
import { migrate, migrations, type ShopDb } from "../db/database.js";
import { copyDatabase, databaseFile } from "./files.js";

/** A start or a command that must not go on; its message is one line for the operator. */
export class Refused extends Error {}

export interface SchemaState {
  /** Migrations the database has run, in order. */
  applied: string[];
  /** Migrations this code knows, in order. */
  known: string[];
  /** Known but not yet run: an upgrade is due. */
  pending: string[];
  /** Run by a newer release: this code must not touch the database. */
  unknown: string[];
}

/** The schema version a list of migrations names: its last one. */
export const versionOf = (names: string[]) => names.at(-1) ?? "empty";

async function appliedMigrations(shop: ShopDb): Promise<string[]> {
  const exists =
    shop.engine === "postgres"
      ? (await sql<{ t: string | null }>`select to_regclass('kysely_migration')::text as t`.execute(shop.db))
          .rows[0]?.t
      : (
          await sql<{
            t: string;
          }>`select name as t from sqlite_master where type = 'table' and name = 'kysely_migration'`.execute(
            shop.db,
          )
        ).rows[0]?.t;
  if (!exists) return [];
  const rows = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(shop.db);
  return rows.rows.map((r) => r.name);
}

export async function readSchemaState(
  shop: ShopDb,
  list: Record<string, Migration> = migrations(shop.engine),
): Promise<SchemaState> {
  const applied = await appliedMigrations(shop);
  const known = Object.keys(list).sort();
  const done = new Set(applied);
  const knownSet = new Set(known);
  return {
    applied,
    known,
    pending: known.filter((n) => !done.has(n)),
    unknown: applied.filter((n) => !knownSet.has(n)),
  };
}

/** Why this code cannot work on the database as it is, in one line; undefined when it is current. */
export function schemaProblem(state: SchemaState): string | undefined {
  if (state.unknown.length > 0)
    return `the database's schema is ${versionOf(state.applied)}, newer than this release's ${versionOf(state.known)}: run the release that upgraded it, or restore the copy taken before that upgrade (README, Upgrading)`;
  if (state.pending.length > 0)
    return `the database's schema is ${versionOf(state.applied)}, this release needs ${versionOf(state.known)}: run \`npm run shop -- migrate\` (or start the server) first`;
  return undefined;
}

/** Copies taken before upgrades, oldest first by their names' timestamps. */
const COPY = /^shop\.before-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\..+\.sqlite$/;
/** How many pre-upgrade copies are kept beside the database. */
export const KEPT_COPIES = 3;

export function upgradeCopies(dataDir: string): string[] {
  return fs
    .readdirSync(dataDir)
    .filter((f) => COPY.test(f))
    .sort()
    .map((f) => path.join(dataDir, f));
}

export interface UpgradeOptions {
  /** Folder of the embedded database (copies go beside it); ignored on PostgreSQL. */
  dataDir?: string;
  /** The migrations to bring the database to (this code's own unless a test cuts the list). */
  migrations?: Record<string, Migration>;
  now?: () => Date;
}

export interface Upgrade {
  from: string;
  to: string;
  /** The copy of the embedded database taken before migrating, when there was anything to copy. */
  copy?: string;
}

/**
 * Brings the schema to this code's version. A schema from a newer release is refused untouched.
 * An embedded database that already holds a shop is copied beside itself first, so an upgrade can
 * be undone by putting the copy back; the last few copies are kept.
 */
export async function upgradeSchema(shop: ShopDb, opts: UpgradeOptions = {}): Promise<Upgrade> {
  const list = opts.migrations ?? migrations(shop.engine);
  const state = await readSchemaState(shop, list);
  if (state.unknown.length > 0) throw new Refused(schemaProblem(state));
  const result: Upgrade = { from: versionOf(state.applied), to: versionOf(state.known) };
  if (state.pending.length === 0) return result;
  const dir = opts.dataDir;
  if (shop.engine === "sqlite" && dir && dir !== ":memory:" && state.applied.length > 0) {
    const stamp = (opts.now?.() ?? new Date()).toISOString().replace(/[:.]/g, "-");
    const copy = path.join(dir, `shop.before-${stamp}.${result.from}.sqlite`);
    await copyDatabase(databaseFile(dir), copy);
    result.copy = copy;
    for (const old of upgradeCopies(dir).slice(0, -KEPT_COPIES)) fs.rmSync(old, { force: true });
  }
  await migrate(shop, list);
  return result;
}
