import type { Kysely } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
type Db = Kysely<any>;

/** The pages the shop writes itself and the client reads under page number 1. */
export const FILLABLE_PAGES = [
  ["offer", "Offers"],
  ["organic-bulletin", "Organic Bulletin"],
] as const;

/**
 * What the console's day-to-day tools keep: what a line of an order replaced, the tax invoices
 * (one number sequence, a number given once per order), how a contact message was answered, and
 * the offers and organic bulletin pages, empty until the shop writes them.
 */
export function consoleToolsSchema() {
  return {
    async up(db: Db) {
      // "Apples 1 kg × 2": what the shopper ordered before staff put another product in its place.
      await db.schema
        .alterTable("order_lines")
        .addColumn("replaced_from", "text", (c) => c.notNull().defaultTo(""))
        .execute();

      await db.schema
        .createTable("invoices")
        // Given by the shop as the last number + 1, never by a sequence that a refused insert skips.
        .addColumn("number", "integer", (c) => c.primaryKey())
        .addColumn("order_id", "integer", (c) => c.notNull().unique().references("orders.id"))
        .addColumn("issued_at", "text", (c) => c.notNull())
        .execute();

      for (const column of ["answered_at", "answered_by", "answered_via"])
        await db.schema.alterTable("contact_messages").addColumn(column, "text").execute();

      // A shop that has its information pages gets these two beside them (a new shop's seed
      // brings them with the rest).
      const hasPages = await db.selectFrom("pages").select("id").limit(1).executeTakeFirst();
      for (const [slug, title] of hasPages ? FILLABLE_PAGES : []) {
        const had = await db.selectFrom("pages").select("id").where("slug", "=", slug).executeTakeFirst();
        if (!had)
          await db.insertInto("pages").values({ slug, page_number: 1, title, pagedescription: "" }).execute();
      }
    },
    async down(db: Db) {
      await db.deleteFrom("pages").where("slug", "in", ["offer", "organic-bulletin"]).execute();
      for (const column of ["answered_via", "answered_by", "answered_at"])
        await db.schema.alterTable("contact_messages").dropColumn(column).execute();
      await db.schema.dropTable("invoices").execute();
      await db.schema.alterTable("order_lines").dropColumn("replaced_from").execute();
    },
  };
}
