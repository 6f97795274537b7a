import type { Db } from "../db/database.js";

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
