import type { Db } from "../db/database.js";
import { ApiFailure } from "./failure.js";

/** Values as JSON text; a long description is cut so one entry stays readable. */
const asText = (v: unknown) => {
  if (v === undefined || v === null) return "";
  const t = JSON.stringify(v);
  return t.length > 4000 ? `${t.slice(0, 4000)}…` : t;
};

/** Records one change made from the console (pass the transaction that made it). */
export async function audit(
  db: Db,
  who: string,
  action: string,
  subject: string,
  before: unknown,
  after: unknown,
  now: Date,
): Promise<void> {
  await db
    .insertInto("audit_log")
    .values({
      staff_login: who,
      at: now.toISOString(),
      action,
      subject,
      before: asText(before),
      after: asText(after),
    })
    .execute();
}

type RemovableTable = "faqs" | "banners" | "events" | "albums" | "album_pictures";

/**
 * Removes one row by id and records it with what it held, in one transaction; `first` removes
 * what hangs off the row. A row that is not there is a 404 naming the id.
 */
export async function removeAudited(
  db: Db,
  table: RemovableTable,
  id: number,
  label: string,
  who: string,
  now: Date,
  first?: (trx: Db) => Promise<unknown>,
) {
  return db.transaction().execute(async (trx) => {
    // One shape serves them all: each table has a numeric id.
    const t = table as "faqs";
    const before = await trx.selectFrom(t).selectAll().where("id", "=", id).executeTakeFirst();
    if (!before) throw new ApiFailure(404, `no such ${label}`, "id");
    await first?.(trx);
    await trx.deleteFrom(t).where("id", "=", id).execute();
    await audit(trx, who, `${label} removed`, `${label} ${id}`, before, undefined, now);
    return { ok: true } as const;
  });
}
