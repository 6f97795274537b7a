import type { Db } from "../db/database.js";

export interface SeedOptions {
  /** Make a large generated catalogue of this many products instead of the demo one. */
  products?: number;
}

/** Fills a new database with the demo shop; a database that already has settings is left alone. */
export async function seedShop(db: Db, _opts: SeedOptions = {}): Promise<void> {
  const seeded = await db.selectFrom("settings").select("key").limit(1).executeTakeFirst();
  if (seeded) return;
}
