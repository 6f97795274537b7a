import type { Db } from "../../db/database.js";
import { hit, type Limit } from "../accounts/ratelimit.js";

/** A shopper's message from the contact form, as typed. */
export interface ContactMessage {
  name: string;
  mobile: string;
  email: string;
  message: string;
}

/** One address may write to the shop a few times an hour; more than that is someone filling our inbox. */
export const CONTACT_LIMIT: Limit = { bucket: "contact-ip", max: 10, windowMs: 60 * 60_000 };

/** Far above anything a person types into the form, low enough that nobody can park a novel in our table. */
export const FIELD_LIMITS: Readonly<Record<keyof ContactMessage, number>> = {
  name: 120,
  mobile: 20,
  email: 254,
  message: 5000,
};

export type Refusal = "too many" | "missing" | "too long";

/** Why a message is not taken, or undefined when it is fine to store. */
export function messageProblem(m: ContactMessage): Exclude<Refusal, "too many"> | undefined {
  for (const field of Object.keys(FIELD_LIMITS) as Array<keyof ContactMessage>) {
    // A field of blanks tells the shop as little as an empty one.
    if (m[field].trim() === "") return "missing";
    if (m[field].length > FIELD_LIMITS[field]) return "too long";
  }
  return undefined;
}

/**
 * Stores a message from the contact form. Every attempt counts against the sender's address,
 * refused ones too, so a script cannot probe the limits for free.
 */
export async function takeMessage(
  db: Db,
  m: ContactMessage,
  clientIp: string,
  now: Date,
): Promise<{ ok: true } | { ok: false; why: Refusal }> {
  if (!(await hit(db, CONTACT_LIMIT, clientIp, now))) return { ok: false, why: "too many" };
  // Nobody types a NUL, and PostgreSQL will not store one in text: it goes, the rest is kept.
  const clean: ContactMessage = {
    name: m.name.replaceAll("\0", ""),
    mobile: m.mobile.replaceAll("\0", ""),
    email: m.email.replaceAll("\0", ""),
    message: m.message.replaceAll("\0", ""),
  };
  const problem = messageProblem(clean);
  if (problem) return { ok: false, why: problem };
  await db
    .insertInto("contact_messages")
    .values({ ...clean, client_ip: clientIp, created_at: now.toISOString() })
    .execute();
  return { ok: true };
}

export interface StoredMessage extends ContactMessage {
  id: number;
  client_ip: string;
  created_at: string;
}

/** The newest messages first; all of them unless a count is given. */
export async function listMessages(db: Db, count?: number): Promise<StoredMessage[]> {
  let q = db
    .selectFrom("contact_messages")
    .select(["id", "name", "mobile", "email", "message", "client_ip", "created_at"])
    .orderBy("created_at", "desc")
    .orderBy("id", "desc");
  if (count !== undefined) q = q.limit(count);
  return q.execute();
}

/**
 * Text from the public made safe for the shop's terminal: control characters (escape sequences
 * could recolour the screen or rewrite earlier lines) and direction overrides (which make text read
 * other than it is) are shown as visible codes. Line breaks and tabs stay where `lines` allows, so a
 * message reads as it was written.
 */
export function forTerminal(s: string, lines = false): string {
  const unsafe = lines
    ? // biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point
      /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g
    : // biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point
      /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
  const text = lines ? s.replace(/\r\n?/g, "\n") : s;
  return text.replace(unsafe, (c) => `\\u{${c.charCodeAt(0).toString(16)}}`);
}

/** One message as the `messages` command prints it: a header line, then the text indented. */
export function formatMessage(m: StoredMessage): string[] {
  const head = [`#${m.id}`, m.created_at, m.name, m.mobile, m.email, `from ${m.client_ip}`]
    .map((field) => forTerminal(field))
    .join("  ");
  const body = forTerminal(m.message, true)
    .split("\n")
    .map((line) => `    ${line}`);
  return [head, ...body];
}
