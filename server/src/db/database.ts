import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, type Migration, type MigrationProvider, Migrator, PostgresDialect, sql } from "kysely";
import type pg from "pg";
import { later } from "../later.js";
import { privateDatabaseFile } from "../ops/files.js";
import { watchSqlite } from "./changes.js";
import { shopSchema } from "./migrations/001_shop.js";
import { searchSchema } from "./migrations/003_search.js";
import { staffSchema } from "./migrations/004_staff.js";
import { titlesInMemorySchema } from "./migrations/005_titles_in_memory.js";
import { stockLedgerSchema } from "./migrations/006_stock_ledger.js";
import { paymentRefundsSchema } from "./migrations/007_payment_refunds.js";
import { picturesSchema } from "./migrations/008_pictures.js";
import { favouritesSchema } from "./migrations/009_favourites.js";
import { orderUpdatesSchema } from "./migrations/010_order_updates.js";
import { substitutionsSchema } from "./migrations/011_substitutions.js";
import { consoleToolsSchema } from "./migrations/012_console_tools.js";
import { boardPulseSchema } from "./migrations/013_board_pulse.js";
import { runDirectly, runOnPool, statementName } from "./prepared.js";
import type { ShopDatabase } from "./schema.js";
import { preparedOnce, ShopSqliteDialect } from "./sqlite.js";

export type Engine = "sqlite" | "postgres";
export type Db = Kysely<ShopDatabase>;

export interface ShopDb {
  db: Db;
  engine: Engine;
  close(): Promise<void>;
}

/** The database and which engine it is: row locks differ between them (what orders and carts need). */
export type OrderStore = Pick<ShopDb, "db" | "engine">;

export interface DbOptions {
  databaseUrl?: string;
  /** Folder for the embedded database file; ":memory:" for a throwaway one. */
  dataDir?: string;
  /** Told of an idle PostgreSQL connection that failed (it is replaced on the next query). */
  onIdleError?: (err: Error) => void;
}

/** The PostgreSQL client, loaded only by a shop that uses PostgreSQL. */
const pgClient = later<typeof pg>("pg");
let typesSet = false;

function postgresClient() {
  const lib = pgClient();
  if (!typesSet) {
    // Whole numbers from PostgreSQL's count() and sum() come back as text; the shop only counts small things.
    lib.types.setTypeParser(20, (v) => Number(v));
    lib.types.setTypeParser(1700, (v) => Number(v));
    typesSet = true;
  }
  return lib;
}

/** Runs the shop's prepared queries as named statements on each connection of the pool. */
function namedStatements(pool: pg.Pool) {
  pool.on("connect", (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as { query: unknown }).query = (...args: unknown[]) => {
      const [text, values] = args;
      const name = typeof text === "string" && args.length <= 2 ? statementName(text) : undefined;
      return name ? query({ name, text, values }) : query(...args);
    };
  });
}

export function openDatabase(opts: DbOptions): ShopDb {
  if (opts.databaseUrl) {
    // A database out of reach fails a request in seconds (503, try again) rather than holding it.
    const pool = new (postgresClient().Pool)({
      connectionString: opts.databaseUrl,
      max: 10,
      connectionTimeoutMillis: 10_000,
    });
    // An idle connection that the server ends (a restart, a failover) must not take the process
    // down: the pool drops it and the next query opens a fresh one.
    pool.on("error", (err) => opts.onIdleError?.(err));
    namedStatements(pool);
    const db = new Kysely<ShopDatabase>({ dialect: new PostgresDialect({ pool }) });
    runOnPool(db, pool);
    return { db, engine: "postgres", close: () => db.destroy() };
  }
  let file = ":memory:";
  if (opts.dataDir && opts.dataDir !== ":memory:") {
    fs.mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
    file = path.join(opts.dataDir, "shop.sqlite");
    privateDatabaseFile(file);
  }
  const sqlite = new SQLite(file);
  sqlite.pragma("journal_mode = WAL");
  // An acknowledged order survives a power cut.
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  const statements = preparedOnce(sqlite);
  const db = new Kysely<ShopDatabase>({ dialect: new ShopSqliteDialect({ database: statements }) });
  runDirectly(db, statements);
  // A database in memory has no other connection.
  const commits = file === ":memory:" ? { count: () => 0, settle: false } : commitCounter(file, sqlite);
  watchSqlite(db, commits.count, commits.settle);
  return {
    db,
    engine: "sqlite",
    close: async () => {
      commits.close?.();
      await db.destroy();
    },
  };
}

/**
 * Commits to the database file by any connection, as a number that changes with each. Every
 * commit writes to the write-ahead log, and the kernel tells a watcher of the file's folder of
 * each write as it is made (the log comes and goes with the connections, the folder stays): the
 * count is then the watcher's, kept up to date by the event loop, and a read of it waits for the
 * events that came in with the request (`settle`). Where the folder cannot be watched (or the
 * watch ends), SQLite's own data version is asked each time instead.
 */
function commitCounter(
  file: string,
  sqlite: SQLite.Database,
): { count: () => number; settle: boolean; close?: () => void } {
  const dataVersion = sqlite.prepare("pragma data_version").pluck();
  let events = 0;
  let watcher: fs.FSWatcher | undefined;
  const stop = () => {
    watcher?.close();
    watcher = undefined;
  };
  try {
    // Any change in the folder counts: one too many only costs a read.
    watcher = fs.watch(path.dirname(file), { persistent: false }, () => {
      events++;
    });
    watcher.on("error", stop);
  } catch {
    watcher = undefined;
  }
  return {
    count: () => (watcher ? events : -(dataVersion.get() as number)),
    settle: watcher !== undefined,
    close: stop,
  };
}

/** The schema's migrations in order; the last one's name is the schema version this code needs. */
export function migrations(engine: Engine): Record<string, Migration> {
  return {
    "001_shop": shopSchema(engine),
    "003_search": searchSchema(engine),
    "004_staff": staffSchema(engine),
    "005_titles_in_memory": titlesInMemorySchema(engine),
    "006_stock_ledger": stockLedgerSchema(engine),
    "007_payment_refunds": paymentRefundsSchema(engine),
    "008_pictures": picturesSchema(engine),
    "009_favourites": favouritesSchema(),
    "010_order_updates": orderUpdatesSchema(engine),
    "011_substitutions": substitutionsSchema(),
    "012_console_tools": consoleToolsSchema(),
    "013_board_pulse": boardPulseSchema(),
  };
}

export async function migrate(shop: ShopDb, list = migrations(shop.engine)): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => list };
  // Kysely looks for its bookkeeping tables in every schema it can see; on PostgreSQL pin it to the
  // schema the shop's tables go to, or another schema's migration tables would be taken for ours.
  const migrationTableSchema =
    shop.engine === "postgres"
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(shop.db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({ db: shop.db, provider, migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(
      `database migration failed${failed ? ` at ${failed.migrationName}` : ""}: ${String(error)}`,
    );
  }
}
