import { ENDPOINT, type OperationSpec, toWire, travelsInBody } from "../../../protocol/define";
import type { Http } from "../platform/types";
import { buildQuery } from "./address";

/**
 * A reply record, every value read as text so 0 and "0" are handled alike. A field the record does
 * not carry (an end record has only `id`) reads as undefined.
 */
export type StoreRecord<F extends string = string> = { readonly [K in F]?: string };

export function toRecords(body: string): StoreRecord[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const out: StoreRecord[] = [];
  for (const item of parsed) {
    const rec = toRecord(item);
    if (!rec) return undefined;
    out.push(rec);
  }
  return out;
}

export function toRecord(item: unknown): StoreRecord | undefined {
  if (item === null || typeof item !== "object" || Array.isArray(item)) return undefined;
  const rec: Record<string, string> = {};
  for (const [k, v] of Object.entries(item)) rec[k] = v == null ? "" : String(v);
  return rec;
}

export class ReplyError extends Error {}

/** The shop answered 401: this device's sign-in ended elsewhere (a password change, a reset). */
export class SignedOutError extends ReplyError {}

/**
 * Sends one operation as its table entry says: form, order of parameters, GET or POST body. The
 * promise rejects on a failed request or a reply not in its shape; the screen runtime turns that
 * into silence, so no screen ever hears of it.
 */
export type StoreServer = (
  entry: OperationSpec,
  args: Readonly<Record<string, string | null | undefined>>,
) => Promise<unknown>;

export function createStoreServer(http: Http, baseAddress: string): StoreServer {
  const url = `${baseAddress.replace(/\/+$/, "")}${ENDPOINT}`;

  return async (entry, args) => {
    const encoded = buildQuery(toWire(entry, args));
    const res = await http.send(
      travelsInBody(entry)
        ? { method: "POST", url, body: encoded, noCache: true }
        : { method: "GET", url: `${url}?${encoded}`, noCache: entry.form === "freshText" },
    );
    if (res.status === 401) throw new SignedOutError("signed out");
    if (res.status < 200 || res.status >= 300) throw new ReplyError(`status ${res.status}`);
    if (entry.form === "freshText" || entry.form === "postText") return res.text;
    if (entry.form === "records") {
      const recs = toRecords(res.text);
      if (!recs) throw new ReplyError("not a record list");
      return recs;
    }
    try {
      return JSON.parse(res.text) as unknown;
    } catch {
      throw new ReplyError("not JSON");
    }
  };
}
