/*
 * Builds the shop's base tables and their indexes as one Kysely migration, for SQLite or
 * PostgreSQL. database.ts calls the exported function with the engine, registers the result under
 * a migration name, and Kysely's Migrator then runs its up step. Tables are created one at a time,
 * parents before the tables that reference them, and the down step removes them in exactly the
 * reverse order. Kysely records a finished migration by name and does not run it again, so an edit
 * to these definitions never reaches a database that already has them.
 */
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from "kysely";
import { sql } from "kysely";

/**
 * The same two values as Engine in database.ts, which passes it in. A further engine would need
 * its own case in withId, which treats everything but "postgres" as SQLite.
 */
type Engine = "sqlite" | "postgres";
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
type Db = Kysely<any>;

/**
 * Column modifier for required text: an insert that leaves the column out stores the default,
 * while an explicit null is refused. Columns where null must stay possible, such as placed_at or
 * used_at, are declared without it.
 */
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo("");
/**
 * The numeric counterpart, used for flags, counters and positions and also for the double
 * precision money columns, so a sum over them meets no nulls.
 */
const int0 = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

/**
 * Adds a self-numbering primary key as the first column and returns the builder, so callers chain
 * their own columns after it. Tables whose ids or keys are supplied by the writer skip it.
 */
function withId<T extends string>(t: CreateTableBuilder<T, never>, engine: Engine) {
  // PostgreSQL draws ids from a sequence, so a failed insert leaves a gap. On SQLite,
  // autoIncrement keeps the id of a deleted last row from being handed out again, which a plain
  // integer key would allow.
  return engine === "postgres"
    ? t.addColumn("id", "serial", (c) => c.primaryKey())
    : t.addColumn("id", "integer", (c) => c.primaryKey().autoIncrement());
}

/** The whole shop in one first migration; later changes come as further numbered steps. */
export function shopSchema(engine: Engine) {
  return {
    // No statement here uses "if not exists", so running it where one of these tables is already
    // present fails instead of adopting that table.
    async up(db: Db) {
      await db.schema
        .createTable("settings")
        .addColumn("key", "text", (c) => c.primaryKey())
        .addColumn("value", "text", text)
        .execute();

      // The id is a plain integer key. PostgreSQL refuses an insert without one, while SQLite
      // would number the row itself, so code for both engines has to supply it.
      await db.schema
        .createTable("categories")
        .addColumn("id", "integer", (c) => c.primaryKey())
        .addColumn("title", "text", text)
        .addColumn("position", "integer", int0)
        .execute();

      await db.schema
        .createTable("subcategories")
        .addColumn("id", "integer", (c) => c.primaryKey())
        .addColumn("category_id", "integer", (c) => c.notNull().references("categories.id"))
        .addColumn("title", "text", text)
        .addColumn("position", "integer", int0)
        .execute();

      // category_id must name an existing category, but subcategory_id has no reference and
      // defaults to 0. A product can therefore be stored without a sub-category, and deleting a
      // sub-category is not blocked by products that still carry its id.
      await withId(db.schema.createTable("products"), engine)
        .addColumn("category_id", "integer", (c) => c.notNull().references("categories.id"))
        .addColumn("subcategory_id", "integer", int0)
        .addColumn("title", "text", text)
        .addColumn("title_lc", "text", text)
        .addColumn("price", "double precision", int0)
        .addColumn("dprice", "double precision", int0)
        .addColumn("packof", "text", text)
        .addColumn("frontimage", "text", text)
        .addColumn("description", "text", text)
        .addColumn("availstock", "integer", int0)
        .addColumn("position", "integer", int0)
        .addColumn("arrival", "integer", int0)
        .addColumn("season_fruit", "integer", int0)
        .addColumn("season_vegetable", "integer", int0)
        .addColumn("active", "integer", (c) => c.notNull().defaultTo(1))
        .execute();
      // A category page and a sub-category page are each one range scan, whatever the catalogue's size.
      await db.schema
        .createIndex("products_by_category")
        .on("products")
        .columns(["category_id", "active", "position", "id"])
        .execute();
      // Columns compared for equality come first, the sort columns last. With category_id = 3,
      // subcategory_id = 7 and active = 1, the matching entries lie together, already ordered by
      // position, and id settles equal positions.
      await db.schema
        .createIndex("products_by_subcategory")
        .on("products")
        .columns(["category_id", "subcategory_id", "active", "position", "id"])
        .execute();
      // For listings across all categories: the two indexes above start with category_id, so they
      // cannot deliver the whole catalogue in position order.
      await db.schema
        .createIndex("products_listing")
        .on("products")
        .columns(["active", "position", "id"])
        .execute();

      await withId(db.schema.createTable("banners"), engine)
        .addColumn("image", "text", text)
        .addColumn("mlink", "text", text)
        .addColumn("position", "integer", int0)
        .execute();

      await db.schema
        .createTable("postcodes")
        .addColumn("postcode", "text", (c) => c.primaryKey())
        .addColumn("area", "text", text)
        .addColumn("delivery_days", "text", text)
        .addColumn("lead_days", "integer", (c) => c.notNull().defaultTo(1))
        .execute();

      await withId(db.schema.createTable("accounts"), engine)
        .addColumn("mobile", "text", text)
        .addColumn("firstname", "text", text)
        .addColumn("lastname", "text", text)
        .addColumn("emailid", "text", text)
        .addColumn("password_hash", "text", text)
        .addColumn("mobile_verified", "integer", int0)
        .addColumn("regtype", "integer", int0)
        .addColumn("created_at", "text", text)
        .execute();
      // Mobile is never null, so uniqueness covers every account. Two accounts that both leave it
      // at the default collide, and the second insert fails.
      await db.schema.createIndex("accounts_mobile").on("accounts").column("mobile").unique().execute();
      // Not unique: the database lets several accounts share one email, so a lookup by it may
      // return more than one row.
      await db.schema.createIndex("accounts_email").on("accounts").column("emailid").execute();

      // account_id may be null, so a session can exist before it belongs to an account. The
      // reference has no delete rule, so an account cannot be deleted while a session still points
      // to it.
      await db.schema
        .createTable("login_sessions")
        .addColumn("id_hash", "text", (c) => c.primaryKey())
        .addColumn("account_id", "integer", (c) => c.references("accounts.id"))
        .addColumn("created_at", "text", text)
        .addColumn("last_seen_at", "text", text)
        .addColumn("reset_email", "text")
        .addColumn("reset_until", "text")
        .execute();

      await withId(db.schema.createTable("otp_codes"), engine)
        .addColumn("purpose", "text", text)
        .addColumn("handle", "text", text)
        .addColumn("session_hash", "text", text)
        .addColumn("account_id", "integer", (c) => c.references("accounts.id"))
        .addColumn("mobile", "text", text)
        .addColumn("code_hash", "text", text)
        .addColumn("pending", "text", text)
        .addColumn("password_hash", "text", text)
        .addColumn("tries", "integer", int0)
        .addColumn("expires_at", "text", text)
        .addColumn("used_at", "text")
        .addColumn("created_at", "text", text)
        .execute();
      await db.schema.createIndex("otp_codes_handle").on("otp_codes").column("handle").execute();
      // Serves lookups by session alone or by session and purpose together, but not by purpose
      // alone.
      await db.schema
        .createIndex("otp_codes_session")
        .on("otp_codes")
        .columns(["session_hash", "purpose"])
        .execute();

      // The key is bucket plus subject, without window_start, so each pair has one row. A new
      // window has to overwrite window_start and hits in that row; inserting a second row for the
      // pair violates the key.
      await db.schema
        .createTable("rate_limits")
        .addColumn("bucket", "text", text)
        .addColumn("subject", "text", text)
        .addColumn("window_start", "text", text)
        .addColumn("hits", "integer", int0)
        .addPrimaryKeyConstraint("rate_limits_pk", ["bucket", "subject"])
        .execute();

      await withId(db.schema.createTable("addresses"), engine)
        .addColumn("account_id", "integer", (c) => c.notNull().references("accounts.id"))
        .addColumn("address1", "text", text)
        .addColumn("landmark", "text", text)
        .addColumn("city1", "text", text)
        .addColumn("postcode", "text", text)
        .addColumn("removed", "integer", int0)
        .addColumn("created_at", "text", text)
        .execute();
      await db.schema
        .createIndex("addresses_account")
        .on("addresses")
        .columns(["account_id", "removed"])
        .execute();

      // Name, contact and address are columns of the order itself, with no reference to addresses,
      // so later changes to a saved address leave the order as it was. session_hash and account_id
      // are both nullable, and a new row starts as "open" with placed_at and paid_at null.
      await withId(db.schema.createTable("orders"), engine)
        .addColumn("orderno", "text", text)
        .addColumn("session_hash", "text")
        .addColumn("account_id", "integer", (c) => c.references("accounts.id"))
        .addColumn("status", "text", (c) => c.notNull().defaultTo("open"))
        .addColumn("created_at", "text", text)
        .addColumn("placed_at", "text")
        .addColumn("paid_at", "text")
        .addColumn("firstname", "text", text)
        .addColumn("lastname", "text", text)
        .addColumn("email", "text", text)
        .addColumn("mobile", "text", text)
        .addColumn("address1", "text", text)
        .addColumn("landmark", "text", text)
        .addColumn("city", "text", text)
        .addColumn("postcode", "text", text)
        .addColumn("used_saved_address", "integer", int0)
        .addColumn("paymode", "integer", int0)
        .addColumn("paymethod", "integer", int0)
        .addColumn("delivery_text", "text", text)
        .addColumn("delivery_day", "text")
        .addColumn("notes", "text", text)
        .addColumn("lat", "text", text)
        .addColumn("lon", "text", text)
        .addColumn("item_total", "double precision", int0)
        .addColumn("discount", "double precision", int0)
        .addColumn("shipping", "double precision", int0)
        .addColumn("payable", "double precision", int0)
        .addColumn("client_amount", "text", text)
        .execute();
      await db.schema
        .createIndex("orders_session")
        .on("orders")
        .columns(["session_hash", "status"])
        .execute();
      await db.schema.createIndex("orders_account").on("orders").columns(["account_id", "status"]).execute();
      await db.schema
        .createIndex("orders_delivery_day")
        .on("orders")
        .columns(["delivery_day", "status"])
        .execute();

      await withId(db.schema.createTable("order_lines"), engine)
        .addColumn("order_id", "integer", (c) => c.notNull().references("orders.id").onDelete("cascade"))
        .addColumn("product_id", "integer", (c) => c.notNull().references("products.id"))
        .addColumn("qty", "integer", int0)
        .addColumn("unit_price", "double precision", int0)
        .addColumn("list_price", "double precision", int0)
        .addColumn("created_at", "text", text)
        .execute();
      // One line per product and order: concurrent adds of one product merge instead of duplicating.
      await db.schema
        .createIndex("order_lines_product")
        .on("order_lines")
        .columns(["order_id", "product_id"])
        .unique()
        .execute();

      // order_id is nullable, and the payer's details are stored here too, so a payment can stand
      // without an order. There is no cascade: an order with a payment cannot be deleted, even
      // though its lines would go with it.
      await withId(db.schema.createTable("payments"), engine)
        .addColumn("kind", "text", text)
        .addColumn("order_id", "integer", (c) => c.references("orders.id"))
        .addColumn("session_hash", "text")
        .addColumn("firstname", "text", text)
        .addColumn("lastname", "text", text)
        .addColumn("mobile", "text", text)
        .addColumn("email", "text", text)
        .addColumn("order_ref", "text", text)
        .addColumn("remark", "text", text)
        .addColumn("amount", "double precision", int0)
        .addColumn("provider", "text", text)
        .addColumn("provider_ref", "text", text)
        .addColumn("status", "text", (c) => c.notNull().defaultTo("created"))
        .addColumn("created_at", "text", text)
        .addColumn("paid_at", "text")
        .execute();
      // Not unique, so one order may have several payment rows.
      await db.schema.createIndex("payments_order").on("payments").column("order_id").execute();

      await withId(db.schema.createTable("pages"), engine)
        .addColumn("slug", "text", text)
        .addColumn("page_number", "integer", int0)
        .addColumn("title", "text", text)
        .addColumn("pagedescription", "text", text)
        .execute();
      // Speeds up lookup by slug and page_number without enforcing uniqueness; a repeated pair is
      // accepted.
      await db.schema.createIndex("pages_slug").on("pages").columns(["slug", "page_number"]).execute();

      await withId(db.schema.createTable("faqs"), engine)
        .addColumn("page_number", "integer", int0)
        .addColumn("question", "text", text)
        .addColumn("answer", "text", text)
        .addColumn("position", "integer", int0)
        .execute();

      await withId(db.schema.createTable("events"), engine)
        .addColumn("eventname", "text", text)
        .addColumn("event_date", "text", text)
        .addColumn("evlocation", "text", text)
        .addColumn("image", "text", text)
        .addColumn("description", "text", text)
        .addColumn("position", "integer", int0)
        .execute();

      await withId(db.schema.createTable("albums"), engine)
        .addColumn("album", "text", text)
        .addColumn("image", "text", text)
        .addColumn("position", "integer", int0)
        .execute();

      // Pictures belong to their album and are deleted with it.
      await withId(db.schema.createTable("album_pictures"), engine)
        .addColumn("album_id", "integer", (c) => c.notNull().references("albums.id").onDelete("cascade"))
        .addColumn("image", "text", text)
        .addColumn("position", "integer", int0)
        .execute();

      // 004_staff later adds read_at to this table, so it must exist before that step runs.
      await withId(db.schema.createTable("contact_messages"), engine)
        .addColumn("name", "text", text)
        .addColumn("mobile", "text", text)
        .addColumn("email", "text", text)
        .addColumn("message", "text", text)
        .addColumn("client_ip", "text", text)
        .addColumn("created_at", "text", text)
        .execute();

      await withId(db.schema.createTable("sms_outbox"), engine)
        .addColumn("mobile", "text", text)
        .addColumn("text", "text", text)
        .addColumn("created_at", "text", text)
        .execute();

      // Id 99999 passes and 100000 makes the insert fail. Failed inserts, such as one with a
      // duplicate mobile, also use up sequence numbers, so the range can run out before that many
      // accounts exist.
      if (engine === "postgres") {
        // Account ids must stay within 5 characters; the client tells guests from accounts by length.
        await sql`alter table accounts add constraint accounts_id_short check (id < 100000)`.execute(db);
      }
    },

    async down(db: Db) {
      // Children come before parents: order_lines and payments before orders, orders before
      // accounts, products before categories. PostgreSQL refuses to drop a table that another
      // still references. A table added to the up step needs its place here as well.
      for (const t of [
        "sms_outbox",
        "contact_messages",
        "album_pictures",
        "albums",
        "events",
        "faqs",
        "pages",
        "payments",
        "order_lines",
        "orders",
        "addresses",
        "rate_limits",
        "otp_codes",
        "login_sessions",
        "accounts",
        "postcodes",
        "banners",
        "products",
        "subcategories",
        "categories",
        "settings",
      ]) {
        // Indexes and the check on accounts disappear with their tables, so they need no drops of
        // their own. A table that is already gone is skipped, which lets an interrupted rollback
        // be run again.
        await db.schema.dropTable(t).ifExists().execute();
      }
    },
  };
}
