import type { Kysely } from "kysely";

type Engine = "sqlite" | "postgres";
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
type Db = Kysely<any>;

/**
 * What a live provider knows a payment by (its order and its captured payment), and the refunds:
 * money owed back for a capture that came too late, and refunds staff made through the provider.
 */
export function paymentRefundsSchema(engine: Engine) {
  const id = engine === "postgres" ? ("serial" as const) : ("integer" as const);
  return {
    async up(db: Db) {
      await db.schema
        .alterTable("payments")
        .addColumn("provider_order", "text", (c) => c.notNull().defaultTo(""))
        .execute();
      await db.schema
        .alterTable("payments")
        .addColumn("provider_payment", "text", (c) => c.notNull().defaultTo(""))
        .execute();
      await db.schema
        .createIndex("payments_provider_order")
        .on("payments")
        .columns(["provider", "provider_order"])
        .execute();

      await db.schema
        .createTable("payment_refunds")
        .addColumn("id", id, (c) => (engine === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn("payment_id", "integer", (c) => c.notNull().references("payments.id"))
        .addColumn("order_id", "integer", (c) => c.references("orders.id"))
        .addColumn("provider", "text", (c) => c.notNull())
        .addColumn("provider_payment", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("amount", "double precision", (c) => c.notNull())
        // due: owed and not yet sent; pending / processed / failed: as the provider reports the refund
        .addColumn("state", "text", (c) => c.notNull())
        .addColumn("refund_ref", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("note", "text", (c) => c.notNull().defaultTo(""))
        // One late capture is owed back once, however often its webhook is replayed.
        .addColumn("once_key", "text", (c) => c.unique())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("payment_refunds_payment")
        .on("payment_refunds")
        .column("payment_id")
        .execute();
      await db.schema.createIndex("payment_refunds_state").on("payment_refunds").column("state").execute();
    },

    async down(db: Db) {
      await db.schema.dropTable("payment_refunds").execute();
      await db.schema.dropIndex("payments_provider_order").execute();
      await db.schema.alterTable("payments").dropColumn("provider_payment").execute();
      await db.schema.alterTable("payments").dropColumn("provider_order").execute();
    },
  };
}
