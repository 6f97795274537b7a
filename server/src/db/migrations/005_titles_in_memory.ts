import type { Kysely } from "kysely";
import { sql } from "kysely";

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
      await sql`create virtual table products_fts using fts5(
        title_lc, content='products', content_rowid='id', tokenize='trigram case_sensitive 1')`.execute(db);
      await sql`insert into products_fts(products_fts) values ('rebuild')`.execute(db);
      await sql`create trigger products_fts_ai after insert on products begin
        insert into products_fts(rowid, title_lc) values (new.id, new.title_lc); end`.execute(db);
      await sql`create trigger products_fts_ad after delete on products begin
        insert into products_fts(products_fts, rowid, title_lc) values ('delete', old.id, old.title_lc); end`.execute(
        db,
      );
      await sql`create trigger products_fts_au after update of title_lc on products begin
        insert into products_fts(products_fts, rowid, title_lc) values ('delete', old.id, old.title_lc);
        insert into products_fts(rowid, title_lc) values (new.id, new.title_lc); end`.execute(db);
    },
  };
}
