import type { FastifyBaseLogger } from "fastify";
import type { Customer, Message, Page } from "../../../protocol/staff/index.js";
import type { Db } from "../db/database.js";
import { takeUpdatePlaces } from "../domain/accounts/sms-limits.js";
import type { SmsSender } from "../sms/sender.js";
import { audit } from "./audit.js";
import { ApiFailure } from "./failure.js";
import { MESSAGE_FIELDS, toMessage } from "./shop.js";

export const CUSTOMER_PAGE = 30;

/**
 * Accounts newest first, a page at a time by id; `q` finds by mobile (any run of its digits).
 * The page's accounts are found first and only their orders are summed, so a long list costs
 * what its first page does.
 */
export async function listCustomers(db: Db, req: { q?: string; after?: string }): Promise<Page<Customer>> {
  let q = db
    .selectFrom("accounts")
    .select(["id", "firstname", "lastname", "mobile", "emailid", "created_at"])
    .where("mobile", "!=", "");
  if (req.after !== undefined) {
    if (!/^\d{1,10}$/.test(req.after)) throw new ApiFailure(400, "after is not a page mark", "after");
    q = q.where("id", "<", Number(req.after));
  }
  if (req.q) {
    const digits = req.q.replace(/\D/g, "");
    if (digits.length === 0) throw new ApiFailure(400, "search by the digits of a mobile number", "q");
    q =
      digits.length >= 10
        ? q.where("mobile", "=", digits.slice(-10))
        : q.where("mobile", "like", `%${digits}%`);
  }
  const rows = await q
    .orderBy("id", "desc")
    .limit(CUSTOMER_PAGE + 1)
    .execute();
  const page = rows.slice(0, CUSTOMER_PAGE);
  const ids = page.map((r) => r.id);
  const sums =
    ids.length === 0
      ? []
      : await db
          .selectFrom("orders")
          .select((eb) => [
            "account_id",
            eb.fn.countAll<number>().as("n"),
            eb.fn.max<string>("placed_at").as("last"),
            eb.fn.coalesce(eb.fn.sum<number>("payable"), eb.lit(0)).as("total"),
          ])
          .where("account_id", "in", ids)
          .where("status", "in", ["placed", "paid", "packed", "out_for_delivery", "delivered"])
          .where((eb) => eb.or([eb("paymode", "!=", 1), eb("paid_at", "is not", null)]))
          .groupBy("account_id")
          .execute();
  const by = new Map(sums.map((s) => [s.account_id, s]));
  const last = page[page.length - 1];
  return {
    items: page.map((a) => {
      const s = by.get(a.id);
      return {
        id: a.id,
        name: `${a.firstname} ${a.lastname}`.trim(),
        mobile: a.mobile,
        email: a.emailid,
        joinedAt: a.created_at,
        orders: Number(s?.n ?? 0),
        lastOrderAt: s?.last ?? null,
        total: Math.round(Number(s?.total ?? 0) * 100) / 100,
      };
    }),
    next: rows.length > CUSTOMER_PAGE && last ? String(last.id) : null,
  };
}

/**
 * Marks a contact message answered. By email the console opens the staff member's own mail
 * program with the message quoted, and this records that it was answered; by SMS the text goes
 * through the shop's gateway first, within the number's and the shop's text caps, and the
 * message counts as answered only once it is sent.
 */
export async function answerMessage(
  db: Db,
  sms: SmsSender,
  req: { id: number; via: "email" | "sms"; text?: string },
  who: string,
  now: Date,
  log: FastifyBaseLogger,
): Promise<Message> {
  const m = await db
    .selectFrom("contact_messages")
    .select(["id", "mobile", "email", "answered_at"])
    .where("id", "=", req.id)
    .executeTakeFirst();
  if (!m) throw new ApiFailure(404, "no such message", "id");
  if (req.via === "sms") {
    const text = (req.text ?? "").trim();
    if (!text) throw new ApiFailure(400, "write the answer to send", "text");
    if (!/^\d{10}$/.test(m.mobile))
      throw new ApiFailure(409, "this message has no mobile number to text", "via");
    const places = await takeUpdatePlaces(db, m.mobile, now, log);
    if (!places)
      throw new ApiFailure(
        429,
        "this number or the shop has had its texts for now; answer by email or try later",
        "via",
      );
    try {
      await sms.send(m.mobile, text);
    } catch (err) {
      await places.giveBack();
      log.error({ message: req.id, err: String(err) }, "answer by SMS not sent");
      throw new ApiFailure(502, "the text could not be sent; try again, or answer by email", "via");
    }
  } else if (!m.email) throw new ApiFailure(409, "this message has no email address to answer", "via");
  const stamp = now.toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("contact_messages")
      .set((eb) => ({
        answered_at: stamp,
        answered_by: who,
        answered_via: req.via,
        read_at: eb.fn.coalesce("read_at", eb.val(stamp)),
      }))
      .where("id", "=", req.id)
      .execute();
    // The answer's words are the shopper's business: the log keeps how and when, not what.
    await audit(
      trx,
      who,
      "message answered",
      `message ${req.id}`,
      { answered: m.answered_at !== null },
      { answered: true, by: req.via === "sms" ? "SMS" : "email" },
      now,
    );
  });
  return toMessage(
    await db
      .selectFrom("contact_messages")
      .select(MESSAGE_FIELDS)
      .where("id", "=", req.id)
      .executeTakeFirstOrThrow(),
  );
}
