import type { Insertable } from "kysely";
import type { Db } from "../db/database.js";
import type { ProductTable } from "../db/schema.js";
import { SETTINGS, type SettingKey } from "../domain/settings.js";
import {
  demoBanners,
  demoCategories,
  demoPostcodes,
  demoProductRows,
  demoSubcategories,
  generatedProductRows,
} from "./catalogue.js";
import { demoAlbums, demoEvents } from "./events.js";
import { demoFaqs, demoPages } from "./pages.js";

export interface SeedOptions {
  /** Make a large generated catalogue of this many products instead of the demo one. */
  products?: number;
  /**
   * Fill the catalogue, postcodes, pages, events and albums (the default); false makes an empty
   * shop of settings alone, as a shop opening for real starts.
   */
  demo?: boolean;
}

// Well below either engine's limit of bound values per statement (15 columns a row).
const CHUNK = 500;

async function insertInChunks(trx: Db, rows: Insertable<ProductTable>[]) {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await trx
      .insertInto("products")
      .values(rows.slice(i, i + CHUNK))
      .execute();
  }
}

/** Fills a new database with the demo shop; a database that already has settings is left alone. */
export async function seedShop(db: Db, opts: SeedOptions = {}): Promise<void> {
  const seeded = await db.selectFrom("settings").select("key").limit(1).executeTakeFirst();
  if (seeded) return;
  const count = opts.products;
  if (count !== undefined && !(Number.isInteger(count) && count >= 0))
    throw new Error(`the number of products to seed must be a whole number, not ${count}`);

  const keys = Object.keys(SETTINGS) as SettingKey[];
  await db.transaction().execute(async (trx) => {
    // Several servers may start on one fresh PostgreSQL at once: whoever writes the settings
    // first seeds, and the others find them taken and leave the shop to it.
    const claimed = await trx
      .insertInto("settings")
      .values(keys.map((key) => ({ key, value: SETTINGS[key].start })))
      .onConflict((oc) => oc.column("key").doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) < keys.length) return;
    if (opts.demo === false && count === undefined) return;
    await trx.insertInto("categories").values(demoCategories).execute();
    await trx.insertInto("subcategories").values(demoSubcategories).execute();
    await insertInChunks(trx, count === undefined ? demoProductRows() : generatedProductRows(count));
    await trx.insertInto("banners").values(demoBanners).execute();
    await trx.insertInto("postcodes").values(demoPostcodes).execute();
    await trx.insertInto("pages").values(demoPages).execute();
    await trx.insertInto("faqs").values(demoFaqs).execute();
    await trx.insertInto("events").values(demoEvents).execute();
    for (const [i, a] of demoAlbums.entries()) {
      const album = await trx
        .insertInto("albums")
        .values({ album: a.album, image: a.image, position: i + 1 })
        .returning("id")
        .executeTakeFirstOrThrow();
      await trx
        .insertInto("album_pictures")
        .values(a.pictures.map((image, j) => ({ album_id: album.id, image, position: j + 1 })))
        .execute();
    }
  });
}
