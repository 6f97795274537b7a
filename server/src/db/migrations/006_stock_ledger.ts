import type { Kysely } from "kysely";
import { sql } from "kysely";

type Engine = "sqlite" | "postgres";
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
type Db = Kysely<any>;

/**
 * Stock as a ledger: every change of a product's stock is one movement, so the figure on the
 * product is what its movements add up to. The stock already there when the ledger begins goes
 * in as an opening count, and a product added later (by staff, the seed, a bulk load) gets its
 * opening count from a trigger, whichever way it was inserted.
 */
export function stockLedgerSchema(engine: Engine) {
  return {
    async up(db: Db) {
      const table = db.schema.createTable("stock_movements");
      await (engine === "postgres"
        ? table.addColumn("id", "serial", (c) => c.primaryKey())
        : table.addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
      )
        .addColumn("product_id", "integer", (c) => c.notNull().references("products.id").onDelete("cascade"))
        .addColumn("qty", "integer", (c) => c.notNull())
        .addColumn("stock_after", "integer", (c) => c.notNull())
        .addColumn("reason", "text", (c) => c.notNull())
        .addColumn("actor", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("order_id", "integer")
        .addColumn("note", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("at", "text", (c) => c.notNull())
        .execute();
      // One product's ledger, newest first, and what one order holds.
      await db.schema
        .createIndex("stock_movements_product")
        .on("stock_movements")
        .columns(["product_id", "id"])
        .execute();
      await db.schema
        .createIndex("stock_movements_order")
        .on("stock_movements")
        .columns(["order_id", "product_id"])
        .execute();

      // What open carts and unpaid orders hold of a page of products, found from the products.
      await db.schema
        .createIndex("order_lines_by_product")
        .on("order_lines")
        .columns(["product_id", "order_id"])
        .execute();

      await db
        .insertInto("stock_movements")
        .columns(["product_id", "qty", "stock_after", "reason", "actor", "note", "at"])
        .expression(
          db
            .selectFrom("products")
            .select([
              "id",
              "availstock",
              "availstock",
              sql.lit("counted").as("reason"),
              sql.lit("opening").as("actor"),
              sql.lit("stock when the ledger began").as("note"),
              sql.lit(new Date().toISOString()).as("at"),
            ])
            .where("availstock", "!=", 0),
        )
        .execute();

      if (engine === "sqlite") {
        await sql`create trigger products_stock_opening after insert on products
          when new.availstock <> 0 begin
          insert into stock_movements (product_id, qty, stock_after, reason, actor, note, at)
          values (new.id, new.availstock, new.availstock, 'counted', 'opening', 'new product',
            strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));
          end`.execute(db);
      } else {
        await sql`create function stock_opening() returns trigger language plpgsql as $$
          begin
            if new.availstock <> 0 then
              insert into stock_movements (product_id, qty, stock_after, reason, actor, note, at)
              values (new.id, new.availstock, new.availstock, 'counted', 'opening', 'new product',
                to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'));
            end if;
            return null;
          end $$`.execute(db);
        await sql`create trigger products_stock_opening after insert on products
          for each row execute function stock_opening()`.execute(db);
      }
    },

    async down(db: Db) {
      if (engine === "sqlite") await sql`drop trigger if exists products_stock_opening`.execute(db);
      else {
        await sql`drop trigger if exists products_stock_opening on products`.execute(db);
        await sql`drop function if exists stock_opening()`.execute(db);
      }
      await db.schema.dropIndex("order_lines_by_product").ifExists().execute();
      await db.schema.dropTable("stock_movements").ifExists().execute();
    },
  };
}
