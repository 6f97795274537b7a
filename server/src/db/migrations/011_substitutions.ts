import type { Kysely } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
type Db = Kysely<any>;

/**
 * Whether a line's product may be replaced with a similar one when the shelf is empty at packing
 * (1) or left out (0). Lines made before this release read as the shop's starting choice.
 */
export function substitutionsSchema() {
  return {
    async up(db: Db) {
      await db.schema
        .alterTable("order_lines")
        .addColumn("substitute", "integer", (c) => c.notNull().defaultTo(1))
        .execute();
    },
    async down(db: Db) {
      await db.schema.alterTable("order_lines").dropColumn("substitute").execute();
    },
  };
}
