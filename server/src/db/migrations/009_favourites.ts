import type { Kysely } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
type Db = Kysely<any>;

/** The products an account keeps as favourites: one row each, found by the account. */
export function favouritesSchema() {
  return {
    async up(db: Db) {
      await db.schema
        .createTable("favourites")
        .addColumn("account_id", "integer", (c) => c.notNull().references("accounts.id"))
        .addColumn("product_id", "integer", (c) => c.notNull().references("products.id"))
        .addColumn("created_at", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("favourites_pk", ["account_id", "product_id"])
        .execute();
    },
    async down(db: Db) {
      await db.schema.dropTable("favourites").ifExists().execute();
    },
  };
}
