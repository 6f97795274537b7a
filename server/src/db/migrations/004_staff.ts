import type { Kysely } from "kysely";

type Engine = "sqlite" | "postgres";
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
type Db = Kysely<any>;

/** Staff accounts and their sessions, the audit log, and read marks on contact messages. */
export function staffSchema(engine: Engine) {
  const id = engine === "postgres" ? ("serial" as const) : ("integer" as const);
  return {
    async up(db: Db) {
      await db.schema
        .createTable("staff_accounts")
        .addColumn("id", id, (c) => (engine === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn("login", "text", (c) => c.notNull().unique())
        .addColumn("role", "text", (c) => c.notNull())
        .addColumn("password_hash", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();

      await db.schema
        .createTable("staff_sessions")
        .addColumn("id_hash", "text", (c) => c.primaryKey())
        .addColumn("staff_id", "integer", (c) =>
          c.notNull().references("staff_accounts.id").onDelete("cascade"),
        )
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("last_seen_at", "text", (c) => c.notNull())
        .execute();

      await db.schema
        .createTable("audit_log")
        .addColumn("id", id, (c) => (engine === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement()))
        // The login as it was, so the record outlives a removed account.
        .addColumn("staff_login", "text", (c) => c.notNull())
        .addColumn("at", "text", (c) => c.notNull())
        .addColumn("action", "text", (c) => c.notNull())
        .addColumn("subject", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("before", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("after", "text", (c) => c.notNull().defaultTo(""))
        .execute();

      await db.schema.alterTable("contact_messages").addColumn("read_at", "text").execute();

      // Days the shop does not deliver, and days that take more or fewer orders than usual.
      await db.schema
        .createTable("delivery_calendar")
        .addColumn("day", "text", (c) => c.primaryKey())
        .addColumn("closed", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("slots", "integer")
        .execute();

      // The orders board reads by state, newest first; the pick list by delivery day.
      await db.schema
        .createIndex("orders_status_placed")
        .on("orders")
        .columns(["status", "placed_at"])
        .execute();
      await db.schema
        .createIndex("orders_day_status_placed")
        .on("orders")
        .columns(["delivery_day", "status", "placed_at"])
        .execute();
      await db.schema.createIndex("orders_mobile").on("orders").column("mobile").execute();
    },
    async down(db: Db) {
      for (const i of ["orders_status_placed", "orders_day_status_placed", "orders_mobile"])
        await db.schema.dropIndex(i).ifExists().execute();
      await db.schema.alterTable("contact_messages").dropColumn("read_at").execute();
      for (const t of ["delivery_calendar", "audit_log", "staff_sessions", "staff_accounts"])
        await db.schema.dropTable(t).ifExists().execute();
    },
  };
}
