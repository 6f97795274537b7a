import type { FastifyReply, FastifyRequest } from "fastify";
import {
  MAX_PICTURE_BYTES,
  MEDIA_PICTURE_PATH,
  PICTURE_PATH,
  PICTURE_TYPES,
  ROUTES,
  type RouteName,
} from "../../../protocol/staff/index.js";
import type { Db } from "../db/database.js";
import { loadStaffSession, type StaffSession, staffCookieValue } from "../staff/sessions.js";

/** What a console request may carry, unless its route takes more. */
export const STAFF_BODY_LIMIT = 16 * 1024;

// The few routes whose texts run longer: a page's text of up to 100,000 characters, descriptions
// and answers of up to 20,000, each up to three bytes in UTF-8 and more once escaped in JSON.
const LONGER: Partial<Record<RouteName, number>> = {
  savePage: 512 * 1024,
  saveProduct: 128 * 1024,
  saveFaq: 128 * 1024,
  saveEvent: 128 * 1024,
};

export const staffBodyLimit = (name: RouteName) => LONGER[name] ?? STAFF_BODY_LIMIT;

interface Door {
  role: "open" | "staff" | "owner";
  pictures: boolean;
  limit: number;
}

const doors = new Map<string, Door>();
for (const [name, route] of Object.entries(ROUTES) as Array<[RouteName, (typeof ROUTES)[RouteName]]>)
  doors.set(`${route.method} ${route.path}`, {
    role: route.role,
    pictures: false,
    limit: staffBodyLimit(name),
  });
for (const path of [PICTURE_PATH, MEDIA_PICTURE_PATH])
  doors.set(`POST ${path}`, { role: "owner", pictures: true, limit: MAX_PICTURE_BYTES });

const PICTURES = new Set<string>([...PICTURE_TYPES, "application/octet-stream"]);

const admitted = new WeakMap<FastifyRequest, StaffSession>();

/** The staff session the door found for this request, so the handler need not look again. */
export const doorSession = (request: FastifyRequest) => admitted.get(request);

/**
 * The console's door, before any body is read: the staff session for every route that needs one,
 * then the body's kind and size against the route's (pictures only where pictures are uploaded,
 * 16 KB of JSON elsewhere). A stranger's 5 MB costs the shop nothing but the refusal.
 */
export function staffDoor(db: Db, now: () => Date) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const length = Number(request.headers["content-length"] ?? 0);
    const hasBody = length > 0 || request.headers["transfer-encoding"] !== undefined;
    const refuse = (status: number, error: string, field?: string) => {
      // The unread body is not waited for: HTTP/1.1 closes the connection, HTTP/2 the stream.
      if (hasBody && request.raw.httpVersionMajor === 1) reply.header("connection", "close");
      return reply
        .code(status)
        .type("application/json; charset=utf-8")
        .send(JSON.stringify({ error, ...(field ? { field } : {}) }));
    };
    const door = doors.get(`${request.method} ${request.routeOptions.url ?? ""}`);
    if (!door) return hasBody ? refuse(404, "no such thing") : undefined;
    if (door.role !== "open") {
      const staff = await loadStaffSession(db, staffCookieValue(request.cookies), now());
      if (!staff) return refuse(401, "sign in first");
      if (door.role === "owner" && staff.role !== "owner") return refuse(403, "only an owner may do this");
      admitted.set(request, staff);
    }
    if (!hasBody) return undefined;
    const type = (request.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
    if (door.pictures) {
      if (!PICTURES.has(type)) return refuse(415, "only JPEG, PNG or WebP pictures", "file");
      if (length > door.limit) return refuse(413, "the file is too large", "file");
    } else {
      if (type !== "application/json") return refuse(415, "send JSON");
      if (length > door.limit) return refuse(413, "the request is too large");
    }
    return undefined;
  };
}
