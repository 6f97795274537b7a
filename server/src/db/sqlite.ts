import type SQLite from "better-sqlite3";
import {
  CompiledQuery,
  type DatabaseConnection,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from "kysely";
import { noteWrite } from "./changes.js";

/** Distinct statements the shop keeps prepared; its queries are a few hundred shapes at most. */
const MAX_STATEMENTS = 1000;

/**
 * The database as Kysely's SQLite driver sees it, with each SQL text prepared once: preparing costs
 * more than running most of the shop's statements. A statement still being iterated (a stream) is
 * not shared; that use gets a fresh one.
 */
export function preparedOnce(sqlite: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      cache.clear();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SQLite.Statement {
      const hit = cache.get(sql);
      // Every statement is run straight after it is prepared, in the same turn: a write is counted
      // here (one with `returning` too, which reads back as well).
      if (hit && !hit.busy) {
        if (!hit.readonly) noteWrite();
        return hit;
      }
      const statement = sqlite.prepare(sql);
      if (!statement.readonly) noteWrite();
      if (hit) return statement;
      if (cache.size >= MAX_STATEMENTS) cache.delete(cache.keys().next().value as string);
      cache.set(sql, statement);
      return statement;
    },
  };
}

/**
 * Write transactions take the write lock when they begin. A deferred one that reads first and then
 * writes fails at once ("database is locked", no waiting) when another process wrote in between;
 * an immediate one waits its turn under the busy timeout instead.
 */
class ImmediateDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

export class ShopSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver() {
    return new ImmediateDriver(this.#config);
  }
}
