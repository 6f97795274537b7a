import type { FastifyRequest } from "fastify";
import { argsOf, byKey, ENDPOINT } from "../../../protocol/index.js";

/**
 * What the log and the metrics may say about a store request: its operation key and the ids it
 * names. Everything else a shopper sends (names, e-mail, mobile, addresses, coordinates, notes,
 * searches, messages) stays out of the log at every level.
 */
const ID_NAMES: ReadonlySet<string> = new Set([
  "accountId",
  "addressId",
  "albumId",
  "categoryId",
  "eventId",
  "id",
  "lineId",
  "orderId",
  "orderNumber",
  "page",
  "paymentId",
  "productId",
  "subcategoryId",
  "userId",
]);

/** An id as clients send them (a number, "null", the guest "M"); anything else is not written. */
const idText = (v: string) => (/^(\d{1,20}|null|M)$/.test(v) ? v : "[not an id]");

export interface Facts {
  operation: string;
  ids: Record<string, string>;
}

/** The operation and ids of one store request, read by the protocol table's own names. */
export function factsOf(key: string, get: (wire: string) => string | undefined): Facts {
  const entry = byKey.get(key);
  if (!entry) return { operation: "unknown", ids: {} };
  const ids: Record<string, string> = {};
  for (const a of argsOf(entry)) {
    if (!ID_NAMES.has(a.name)) continue;
    const v = get(a.wire);
    if (v !== undefined) ids[a.name] = idText(v);
  }
  return { operation: key, ids };
}

// The endpoint notes what it read; the log's last line and the metrics take it from here.
const noted = new WeakMap<FastifyRequest, { key: string; get: (wire: string) => string | undefined }>();

export function noteOperation(
  req: FastifyRequest,
  key: string,
  params?: { get(name: string): string; has(name: string): boolean },
): void {
  noted.set(req, { key, get: (w) => (params?.has(w) ? params.get(w) : undefined) });
}

export const operationOf = (req: FastifyRequest): string | undefined => noted.get(req)?.key;

export function factsOfRequest(req: FastifyRequest): Facts | undefined {
  const n = noted.get(req);
  return n ? factsOf(n.key, n.get) : undefined;
}

/** Query names of the payment pages that carry an order or payment id. */
const PAGE_IDS = new Set(["orderid", "oid", "payid", "payment"]);

/**
 * The address as the request line writes it: the store endpoint by its operation and ids, other
 * addresses by their path and the payment pages' ids. No other query value is written: a staff
 * search holds a mobile number, a shopper's request their address.
 */
export function requestLine(url: string): { url: string } & Partial<Facts> {
  const q = url.indexOf("?");
  const path = q < 0 ? url : url.slice(0, q);
  if (q < 0) return { url: path };
  // URLSearchParams never throws: a malformed escape stays as written.
  const query = new URLSearchParams(url.slice(q + 1));
  if (path === ENDPOINT) {
    const key = query.keys().next().value;
    if (key === undefined) return { url: path };
    return { url: path, ...factsOf(key, (w) => query.get(w) ?? undefined) };
  }
  const kept = [...query].filter(([k]) => PAGE_IDS.has(k)).map(([k, v]) => `${k}=${idText(v)}`);
  return { url: kept.length > 0 ? `${path}?${kept.join("&")}` : path };
}
