import type { PostgresPool, PostgresPoolClient } from "kysely";
import type pg from "pg";
import { statementName } from "./prepared.js";

/**
 * The pool as Kysely sees it, with the compiled shapes' statements run by name: PostgreSQL then
 * parses and plans each of them once per connection instead of at every run. Any other SQL goes
 * as before.
 */
export function namingPool(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    const query = (sqlOrCursor: unknown, parameters?: ReadonlyArray<unknown>) => {
      if (typeof sqlOrCursor !== "string")
        return client.query(sqlOrCursor as Parameters<pg.PoolClient["query"]>[0]);
      const values = parameters as unknown[];
      const name = statementName(sqlOrCursor);
      return name ? client.query({ name, text: sqlOrCursor, values }) : client.query(sqlOrCursor, values);
    };
    return {
      query: query as unknown as PostgresPoolClient["query"],
      release: (destroy) => client.release(destroy),
    };
  };
  return {
    async connect() {
      const client = await pool.connect();
      let kysely = wrapped.get(client);
      if (!kysely) {
        kysely = wrap(client);
        wrapped.set(client, kysely);
      }
      return kysely;
    },
    end: () => pool.end(),
  };
}
