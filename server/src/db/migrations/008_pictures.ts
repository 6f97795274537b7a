import type { Kysely } from "kysely";

type Engine = "sqlite" | "postgres";
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
type Db = Kysely<any>;

/**
 * Uploaded pictures live in the database, so every server process serves them and the
 * database's own backup (the embedded copy, pg_dump) holds them. One row a file: its address
 * under /uploads/<folder>/<name>, its size, its bytes and the ETag they were served with.
 */
export function picturesSchema(engine: Engine) {
  return {
    async up(db: Db) {
      await db.schema
        .createTable("uploaded_pictures")
        .addColumn("folder", "text", (c) => c.notNull())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("content_type", "text", (c) => c.notNull())
        .addColumn("width", "integer", (c) => c.notNull())
        .addColumn("height", "integer", (c) => c.notNull())
        .addColumn("byte_length", "integer", (c) => c.notNull())
        .addColumn("etag", "text", (c) => c.notNull())
        .addColumn("bytes", engine === "postgres" ? "bytea" : "blob", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("uploaded_pictures_pk", ["folder", "name"])
        .execute();
    },

    async down(db: Db) {
      await db.schema.dropTable("uploaded_pictures").execute();
    },
  };
}
