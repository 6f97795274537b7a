import { type ColumnDefinitionBuilder, type Kysely, sql } from "kysely";

type Engine = "sqlite" | "postgres";
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
type Db = Kysely<any>;

/**
 * What the shopper is told about an order: each status it reached and when (its timeline), the
 * phones that asked for notifications, and every update sent or not sent, with why.
 */
export function orderUpdatesSchema(engine: Engine) {
  const id = engine === "postgres" ? ("serial" as const) : ("integer" as const);
  const key = (c: ColumnDefinitionBuilder) =>
    engine === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement();
  return {
    async up(db: Db) {
      await db.schema
        .createTable("order_events")
        .addColumn("id", id, key)
        .addColumn("order_id", "integer", (c) => c.notNull().references("orders.id"))
        .addColumn("status", "text", (c) => c.notNull())
        .addColumn("at", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("order_events_order").on("order_events").column("order_id").execute();
      // Orders placed before this release start their timeline at their placement.
      await sql`insert into order_events (order_id, status, at)
        select id, 'placed', placed_at from orders where status <> 'open' and placed_at is not null`.execute(
        db,
      );

      await db.schema
        .createTable("push_subscriptions")
        .addColumn("id", id, key)
        .addColumn("account_id", "integer", (c) => c.notNull().references("accounts.id"))
        // The push service's address for one browser: it names the browser, so it is kept once.
        .addColumn("endpoint", "text", (c) => c.notNull().unique())
        .addColumn("p256dh", "text", (c) => c.notNull())
        .addColumn("auth", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("push_subscriptions_account")
        .on("push_subscriptions")
        .column("account_id")
        .execute();

      await db.schema
        .createTable("order_notices")
        .addColumn("id", id, key)
        .addColumn("order_id", "integer", (c) => c.notNull().references("orders.id"))
        .addColumn("status", "text", (c) => c.notNull())
        // sms or push
        .addColumn("channel", "text", (c) => c.notNull())
        // sent, failed, capped (a limit said no), gone (the push service forgot the phone)
        .addColumn("outcome", "text", (c) => c.notNull())
        .addColumn("at", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("order_notices_order").on("order_notices").column("order_id").execute();
    },
    async down(db: Db) {
      await db.schema.dropTable("order_notices").ifExists().execute();
      await db.schema.dropTable("push_subscriptions").ifExists().execute();
      await db.schema.dropTable("order_events").ifExists().execute();
    },
  };
}
