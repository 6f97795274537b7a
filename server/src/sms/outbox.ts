import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db/database.js";
import type { SmsSender } from "./sender.js";

/**
 * Development delivery: messages are kept in the database, where tests and developers read them,
 * and each is written to the log so a developer can sign in without a phone. Never used in production.
 */
export function devOutbox(db: Db, now: () => Date, log?: FastifyBaseLogger): SmsSender {
  return {
    async send(mobile, text) {
      await db.insertInto("sms_outbox").values({ mobile, text, created_at: now().toISOString() }).execute();
      log?.info({ outbox: { mobile, text } }, "development outbox");
    },
  };
}

/** The newest message kept for a number (end-to-end tests read their codes here). */
export async function lastMessage(db: Db, mobile: string): Promise<string | undefined> {
  const row = await db
    .selectFrom("sms_outbox")
    .select("text")
    .where("mobile", "=", mobile)
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  return row?.text;
}
