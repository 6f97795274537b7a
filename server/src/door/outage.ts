import type { FastifyReply, FastifyRequest } from "fastify";

/** The database cannot take work for now: the reply is 503 with when to try again. */
export interface Outage {
  why: "disk full" | "database unreachable" | "database busy";
  retryAfterS: number;
}

// SQLite's result codes for a full disk, a file that cannot be written, or a lock not had in time.
const SQLITE_FULL = new Set(["SQLITE_FULL", "SQLITE_READONLY", "SQLITE_NOMEM"]);
const SQLITE_IO = /^SQLITE_(IOERR|CANTOPEN)/;
const SQLITE_BUSY = /^SQLITE_(BUSY|LOCKED)/;
// PostgreSQL's SQLSTATEs: class 53 is a lack of resources (53100 a full disk), class 08 a lost
// connection, 57P0x a server shutting down or starting, 25006 a standby that cannot write.
const PG_FULL = /^53/;
const PG_LOST = /^(08|57P0[1-3]$|25006$)/;
// Socket errors of a database that is not there, and pg's words for a connection that broke.
const NET_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
]);
const PG_LOST_WORDS =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/** Whether an error is the database being full or out of reach, rather than a fault of ours. */
export function storageOutage(err: unknown): Outage | undefined {
  if (!(err instanceof Error)) return undefined;
  const raw = (err as Error & { code?: unknown }).code;
  const code = typeof raw === "string" ? raw : "";
  if (SQLITE_FULL.has(code) || PG_FULL.test(code) || code === "ENOSPC")
    return { why: "disk full", retryAfterS: 60 };
  if (SQLITE_BUSY.test(code)) return { why: "database busy", retryAfterS: 5 };
  if (SQLITE_IO.test(code) || PG_LOST.test(code) || NET_CODES.has(code) || PG_LOST_WORDS.test(err.message))
    return { why: "database unreachable", retryAfterS: 10 };
  return undefined;
}

/** Answers an outage as 503 with `retry-after`, and logs it once per request for the operators. */
export function answerOutage(
  req: FastifyRequest,
  reply: FastifyReply,
  err: unknown,
  outage: Outage,
  body: { type: string; text: string },
) {
  req.log.error({ err, why: outage.why }, "database unavailable");
  return reply.code(503).header("retry-after", String(outage.retryAfterS)).type(body.type).send(body.text);
}
