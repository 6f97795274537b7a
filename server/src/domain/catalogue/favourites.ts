import type { Db } from "../../db/database.js";
import { CARD_COLUMNS, qtyColumn } from "./catalogue.js";

/** Most favourites one account keeps; a device's list sent at sign-in is read up to this. */
export const MAX_FAVOURITES = 200;

/** Product ids from a comma-separated list, each once, in the order given; anything else is dropped. */
export function readIds(list: string): number[] {
  const ids = new Set<number>();
  for (const part of list.split(",")) {
    const t = part.trim();
    if (!/^\d{1,9}$/.test(t) || Number(t) === 0) continue;
    ids.add(Number(t));
    if (ids.size >= MAX_FAVOURITES) break;
  }
  return [...ids];
}

/** The account's favourite product ids, the latest first. */
export async function favouriteIds(db: Db, accountId: number): Promise<number[]> {
  const rows = await db
    .selectFrom("favourites")
    .select("product_id")
    .where("account_id", "=", accountId)
    .orderBy("created_at", "desc")
    .orderBy("product_id", "desc")
    .execute();
  return rows.map((r) => r.product_id);
}

/** Products that exist and are sold, out of these ids. */
async function soldOf(db: Db, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom("products")
    .select("id")
    .where("id", "in", ids)
    .where("active", "=", 1)
    .execute();
  return new Set(rows.map((r) => r.id));
}

/**
 * Marks or unmarks a product as the account's favourite; whether it now is. A product the shop
 * does not sell cannot become one (false), though an old favourite can always be let go.
 */
export async function setFavourite(
  db: Db,
  accountId: number,
  productId: number,
  on: boolean,
  now: Date,
): Promise<boolean> {
  if (!on) {
    await db
      .deleteFrom("favourites")
      .where("account_id", "=", accountId)
      .where("product_id", "=", productId)
      .execute();
    return false;
  }
  if (!(await soldOf(db, [productId])).has(productId)) return false;
  const count = (await favouriteIds(db, accountId)).length;
  if (count >= MAX_FAVOURITES) return (await favouriteIds(db, accountId)).includes(productId);
  await db
    .insertInto("favourites")
    .values({ account_id: accountId, product_id: productId, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(["account_id", "product_id"]).doNothing())
    .execute();
  return true;
}

/**
 * The favourites a device kept before its shopper signed in, added to the account's (those it
 * already has stay as they were); the account's list after.
 */
export async function mergeFavourites(
  db: Db,
  accountId: number,
  ids: number[],
  now: Date,
): Promise<number[]> {
  const have = new Set(await favouriteIds(db, accountId));
  const sold = await soldOf(
    db,
    ids.filter((id) => !have.has(id)),
  );
  const room = Math.max(0, MAX_FAVOURITES - have.size);
  // The device's list is the latest first too: the first is stamped newest.
  const added = ids.filter((id) => sold.has(id)).slice(0, room);
  const base = now.getTime();
  if (added.length > 0)
    await db
      .insertInto("favourites")
      .values(
        added.map((id, i) => ({
          account_id: accountId,
          product_id: id,
          created_at: new Date(base - i).toISOString(),
        })),
      )
      .onConflict((oc) => oc.columns(["account_id", "product_id"]).doNothing())
      .execute();
  return favouriteIds(db, accountId);
}

/** Product cards of these ids that are still sold, in the order given, with the order's quantities. */
export async function favouriteCards(db: Db, ids: number[], orderId: number | null) {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom("products")
    .select(CARD_COLUMNS)
    .select(qtyColumn(orderId))
    .where("id", "in", ids)
    .where("active", "=", 1)
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    return r ? [r] : [];
  });
}
