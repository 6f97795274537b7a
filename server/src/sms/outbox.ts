import type { Db } from "../db/database.js";
import type { SmsSender } from "./sender.js";

/** Development delivery: messages are kept in the database, where tests and developers read them. */
export function devOutbox(db: Db, now: () => Date): SmsSender {
  return {
    async send(mobile, text) {
      await db.insertInto("sms_outbox").values({ mobile, text, created_at: now().toISOString() }).execute();
    },
  };
}
