/*
 * Serves the console's contact messages, audit log and settings. Both lists page backwards by id:
 * the request's mark becomes an upper limit on the id, the query takes one row more than a page,
 * and that extra row decides whether the reply carries a next mark. The two writes each share one
 * transaction with their audit entry, so a change and its record are stored together or not at
 * all.
 */
import { APP_VERSION } from "../../../protocol/app-version.js";
import type { AuditEntry, Message, Page, RequestOf, Setting } from "../../../protocol/staff/index.js";
import { versionProblem } from "../../../protocol/staff/rules.js";
import type { Db } from "../db/database.js";
import { allSettings, isSettingKey, SETTINGS, settingProblem, writeSetting } from "../domain/settings.js";
import { audit } from "./audit.js";
import { ApiFailure } from "./failure.js";

export const MESSAGE_PAGE = 30;
export const AUDIT_PAGE = 50;

/**
 * Undefined means the first page. Anything else must be one to ten digits, so an empty mark gets a
 * 400 instead of turning into 0.
 */
const afterId = (after: string | undefined) => {
  if (after === undefined) return undefined;
  if (!/^\d{1,10}$/.test(after)) throw new ApiFailure(400, "after is not a page mark", "after");
  return Number(after);
};

/**
 * The caller must fetch size + 1 rows, or a further page goes unnoticed. With size 30 and 31 rows,
 * 30 are returned and next is the id of the 30th; with exactly 30 rows next is null.
 */
function paged<T extends { id: number }>(rows: T[], size: number): Page<T> {
  const items = rows.slice(0, size);
  const last = items[items.length - 1];
  return { items, next: rows.length > size && last ? String(last.id) : null };
}

type MessageFacts = {
  id: number;
  name: string;
  mobile: string;
  email: string;
  message: string;
  created_at: string;
  read_at: string | null;
};
const toMessage = (m: MessageFacts): Message => ({
  id: m.id,
  name: m.name,
  mobile: m.mobile,
  email: m.email,
  message: m.message,
  createdAt: m.created_at,
  read: m.read_at !== null,
});

/** Contact messages, newest first. */
export async function listMessages(db: Db, req: RequestOf<"messages">): Promise<Page<Message>> {
  const after = afterId(req.after);
  let q = db
    .selectFrom("contact_messages")
    .select(["id", "name", "mobile", "email", "message", "created_at", "read_at"]);
  // Strictly less than, because the marked row closed the page before. Rows added later with
  // higher ids do not shift the pages still to come.
  if (after !== undefined) q = q.where("id", "<", after);
  const rows = await q
    .orderBy("id", "desc")
    .limit(MESSAGE_PAGE + 1)
    .execute();
  return paged(rows.map(toMessage), MESSAGE_PAGE);
}

export async function markRead(db: Db, id: number, who: string, now: Date): Promise<Message> {
  return db.transaction().execute(async (trx) => {
    const m = await trx
      .selectFrom("contact_messages")
      .select(["id", "name", "mobile", "email", "message", "created_at", "read_at"])
      .where("id", "=", id)
      .executeTakeFirst();
    if (!m) throw new ApiFailure(404, "no such message", "id");
    // Already read: the first read_at stands and no second audit entry is written, so repeating
    // the call changes nothing.
    if (m.read_at !== null) return toMessage(m);
    const stamp = now.toISOString();
    await trx.updateTable("contact_messages").set({ read_at: stamp }).where("id", "=", id).execute();
    await audit(trx, who, "message read", `message ${id}`, { read: false }, { read: true }, now);
    return toMessage({ ...m, read_at: stamp });
  });
}

export async function listAudit(db: Db, req: RequestOf<"audit">): Promise<Page<AuditEntry>> {
  const after = afterId(req.after);
  let q = db.selectFrom("audit_log").selectAll();
  if (after !== undefined) q = q.where("id", "<", after);
  const rows = await q
    .orderBy("id", "desc")
    .limit(AUDIT_PAGE + 1)
    .execute();
  return paged(
    rows.map((r) => ({
      id: r.id,
      who: r.staff_login,
      at: r.at,
      action: r.action,
      subject: r.subject,
      before: r.before,
      after: r.after,
    })),
    AUDIT_PAGE,
  );
}

export async function listSettings(db: Db): Promise<Setting[]> {
  const values = await allSettings(db);
  return Object.entries(values).map(([key, value]) => ({
    key,
    value,
    about: SETTINGS[key as keyof typeof SETTINGS].about,
  }));
}

export async function saveSetting(
  db: Db,
  req: RequestOf<"saveSetting">,
  who: string,
  now: Date,
): Promise<Setting> {
  const { key, value } = req;
  if (!isSettingKey(key)) throw new ApiFailure(400, "no such setting", "key");
  const problem = settingProblem(key, value);
  // The problem text has to read on from "must be". A value of the wrong form is a 400 here, while
  // a version that may not be published is a 409 below.
  if (problem) throw new ApiFailure(400, `must be ${problem}`, "value");
  // The console publishes only what this server serves; a real release is the CLI's `version`.
  const locks = key === "currentver" ? versionProblem(value, APP_VERSION) : undefined;
  if (locks) throw new ApiFailure(409, locks.error, locks.field);
  return db.transaction().execute(async (trx) => {
    // The old value is read inside the transaction that overwrites it, for the audit entry.
    const before = (await allSettings(trx))[key];
    await writeSetting(trx, key, value);
    await audit(trx, who, "setting changed", key, before, value, now);
    return { key, value, about: SETTINGS[key].about };
  });
}
