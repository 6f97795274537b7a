import type { Http } from "../platform/types";
import { ABSENT } from "./keys";

/** Request parameters in the order the store server expects them; the first is the operation key. */
export type Params = ReadonlyArray<readonly [string, string | null | undefined]>;

/** A reply record, every value read as text so 0 and "0" are handled alike. */
export type Rec = Readonly<Record<string, string>>;

export const ENDPOINT = "/app/ajaxfunc-app.php";

/**
 * Operations that carry a password, a one-time code or an account's details. They travel in a
 * form-encoded POST body, never in an address that proxies and logs keep.
 */
export const BODY_OPERATIONS: ReadonlySet<string> = new Set([
  "mobileOtpLogin",
  "resendOtp",
  "loginOtpCheck",
  "loginemailNew",
  "regfnamedummy",
  "regotpnnocheck",
  "loginotpnnocheck",
  "otpnnocheck",
  "resetpass",
  "getfname",
]);

/** Form encoding: each value percent-encoded, a space as "+", an absent value as "null". */
export function encodeParams(params: Params): string {
  const q = new URLSearchParams();
  for (const [k, v] of params) q.append(k, v ?? ABSENT);
  return q.toString();
}

export function toRecords(body: string): Rec[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const out: Rec[] = [];
  for (const item of parsed) {
    const rec = toRecord(item);
    if (!rec) return undefined;
    out.push(rec);
  }
  return out;
}

export function toRecord(item: unknown): Rec | undefined {
  if (item === null || typeof item !== "object" || Array.isArray(item)) return undefined;
  const rec: Record<string, string> = {};
  for (const [k, v] of Object.entries(item)) rec[k] = v == null ? "" : String(v);
  return rec;
}

/**
 * The three request forms. Every promise rejects on a failed request or a reply not in its shape;
 * the screen runtime turns that into silence, so no screen ever hears of it.
 */
export interface StoreServer {
  /** Form A: a record list. */
  a(params: Params): Promise<Rec[]>;
  /** Form A whose reply is one JSON value rather than a list (a single record, or a bare number). */
  value(params: Params): Promise<unknown>;
  /** Form B: a text reply, never from a cache. */
  b(params: Params): Promise<string>;
  /** Form C: a POST with a form-encoded body, text reply. */
  c(params: Params): Promise<string>;
}

export class ReplyError extends Error {}

export function createStoreServer(http: Http, baseAddress: string): StoreServer {
  const url = `${baseAddress.replace(/\/+$/, "")}${ENDPOINT}`;

  const send = async (params: Params, post: boolean, noCache: boolean): Promise<string> => {
    const encoded = encodeParams(params);
    const viaBody = post || BODY_OPERATIONS.has(params[0]?.[0] ?? "");
    const res = await http.send(
      viaBody
        ? { method: "POST", url, body: encoded, noCache: true }
        : { method: "GET", url: `${url}?${encoded}`, noCache },
    );
    if (res.status < 200 || res.status >= 300) throw new ReplyError(`status ${res.status}`);
    return res.text;
  };

  return {
    async a(params) {
      const recs = toRecords(await send(params, false, false));
      if (!recs) throw new ReplyError("not a record list");
      return recs;
    },
    async value(params) {
      const body = await send(params, false, false);
      try {
        return JSON.parse(body) as unknown;
      } catch {
        throw new ReplyError("not JSON");
      }
    },
    b: (params) => send(params, false, true),
    c: (params) => send(params, true, true),
  };
}
