import type { Kysely } from "kysely";
import { sql } from "kysely";
import { createTitleTrigrams } from "./003_search.js";

type Engine = "sqlite" | "postgres";
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
type Db = Kysely<any>;

/**
 * Shop search now matches over the titles held in memory per catalogue version, so SQLite's
 * trigram table and its triggers only cost every product write. The catalogue version stays, and
 * on PostgreSQL so does the pg_trgm index, which the staff console's title search still uses.
 */
export function titlesInMemorySchema(engine: Engine) {
  return {
    async up(db: Db) {
      if (engine !== "sqlite") return;
      for (const t of ["ai", "ad", "au"])
        await sql.raw(`drop trigger if exists products_fts_${t}`).execute(db);
      await sql`drop table if exists products_fts`.execute(db);
    },

    async down(db: Db) {
      if (engine !== "sqlite") return;
      await createTitleTrigrams(db);
    },
  };
}
