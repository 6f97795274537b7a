import type { Kysely } from "kysely";
import { sql } from "kysely";

type Engine = "sqlite" | "postgres";
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
type Db = Kysely<any>;

/**
 * Name search by index, and a catalogue version that every change of a product bumps, so replies
 * built from the whole catalogue (the product names) are built once per change, in any process.
 * SQLite: an FTS5 trigram index over the lower-cased titles, kept in step by triggers.
 * PostgreSQL: a pg_trgm index, which serves the same LIKE the search already sends.
 */
export function searchSchema(engine: Engine) {
  return {
    async up(db: Db) {
      await db.schema
        .createTable("catalogue_version")
        .addColumn("id", "integer", (c) => c.primaryKey())
        .addColumn("version", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
      await db.insertInto("catalogue_version").values({ id: 1, version: 0 }).execute();

      if (engine === "sqlite") {
        await createTitleTrigrams(db);
        for (const [name, event] of [
          ["ai", "insert"],
          ["ad", "delete"],
          ["au", "update"],
        ] as const) {
          await sql
            .raw(`create trigger products_version_${name} after ${event} on products begin
              update catalogue_version set version = version + 1 where id = 1; end`)
            .execute(db);
        }
      } else {
        await sql`create extension if not exists pg_trgm`.execute(db);
        await sql`create index products_title_trgm on products using gin (title_lc gin_trgm_ops)`.execute(db);
        await sql`create function bump_catalogue_version() returns trigger language plpgsql as $$
          begin update catalogue_version set version = version + 1 where id = 1; return null; end $$`.execute(
          db,
        );
        await sql`create trigger products_version after insert or update or delete or truncate on products
          for each statement execute function bump_catalogue_version()`.execute(db);
      }
    },

    async down(db: Db) {
      if (engine === "sqlite") {
        for (const t of ["fts_ai", "fts_ad", "fts_au", "version_ai", "version_ad", "version_au"])
          await sql.raw(`drop trigger if exists products_${t}`).execute(db);
        await sql`drop table if exists products_fts`.execute(db);
      } else {
        await sql`drop trigger if exists products_version on products`.execute(db);
        await sql`drop function if exists bump_catalogue_version()`.execute(db);
        await sql`drop index if exists products_title_trgm`.execute(db);
      }
      await db.schema.dropTable("catalogue_version").ifExists().execute();
    },
  };
}

/** SQLite's trigram table over the lower-cased titles, filled and kept in step by triggers. */
export async function createTitleTrigrams(db: Db) {
  // Case kept as it is: titles and search words are lower-cased alike by the shop, so a match
  // is exactly a substring, as with LIKE over title_lc.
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
}
