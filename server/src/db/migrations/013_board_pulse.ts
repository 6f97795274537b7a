import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
type Db = Kysely<any>;

/**
 * What every open orders board asks every few seconds: the newest placement and those since a
 * mark (by the time of placing), and how many placed orders still wait for an online payment
 * (few at any time: a partial index holds only them).
 */
export function boardPulseSchema() {
  return {
    async up(db: Db) {
      await db.schema.createIndex("orders_placed_at").on("orders").column("placed_at").execute();
      await db.schema
        .createIndex("orders_awaiting_payment")
        .on("orders")
        .column("status")
        .where(sql.ref("paymode"), "=", 1)
        .where(sql.ref("paid_at"), "is", null)
        .execute();
    },
    async down(db: Db) {
      await db.schema.dropIndex("orders_awaiting_payment").execute();
      await db.schema.dropIndex("orders_placed_at").execute();
    },
  };
}
