import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "../db/database.js";
import { PICTURE_FOLDERS, PICTURE_NAME } from "./kinds.js";
import { seedPicture } from "./seed.js";

/** Picture names are never reused, so a browser or a proxy may keep one for a week. */
export const PICTURE_CACHE = "public, max-age=604800";

const opaque = (tag: string) => tag.trim().replace(/^W\//, "");

/** Whether an If-None-Match header names this tag, compared weakly as a GET's 304 allows, or is `*`. */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(",").some((t) => t.trim() === "*" || opaque(t) === opaque(etag));
}

/**
 * SVG goes out compressed to the browsers that take it, and the same tag then names two different
 * byte sequences: only a weak tag may. WebP and the other pictures are sent as stored.
 */
const tagFor = (found: { contentType: string; etag: string }) =>
  found.contentType === "image/svg+xml" ? `W/${found.etag}` : found.etag;

interface Found {
  contentType: string;
  etag: string;
  modified: Date;
  bytes?: Buffer;
}

/** An uploaded picture; its bytes are left in the database when the browser already holds them. */
async function uploaded(
  db: Db,
  folder: string,
  name: string,
  withBytes: boolean,
): Promise<Found | undefined> {
  const q = db
    .selectFrom("uploaded_pictures")
    .select(["content_type", "etag", "created_at"])
    .where("folder", "=", folder)
    .where("name", "=", name);
  const row = withBytes ? await q.select("bytes").executeTakeFirst() : await q.executeTakeFirst();
  if (!row) return undefined;
  return {
    contentType: row.content_type,
    etag: row.etag,
    modified: new Date(row.created_at),
    bytes: "bytes" in row ? Buffer.from(row.bytes as Uint8Array) : undefined,
  };
}

/**
 * /uploads/<folder>/<name>: the pictures the staff console uploaded, from the database, so every
 * process of the shop serves the same ones; then the demo shop's, from the build.
 */
export function registerPictures(app: FastifyInstance, db: Db): void {
  app.get(
    "/uploads/:folder/:name",
    async (req: FastifyRequest<{ Params: { folder: string; name: string } }>, reply: FastifyReply) => {
      const { folder, name } = req.params;
      if (!PICTURE_FOLDERS.has(folder) || !PICTURE_NAME.test(name)) return reply.callNotFound();
      const tags = req.headers["if-none-match"];
      const found = (await uploaded(db, folder, name, !tags)) ?? seedPicture(folder, name);
      if (!found) return reply.callNotFound();
      reply
        .header("cache-control", PICTURE_CACHE)
        .header("etag", tagFor(found))
        .header("last-modified", found.modified.toUTCString());
      if (matchesTag(tags, found.etag)) return reply.code(304).send();
      const bytes = found.bytes ?? (await uploaded(db, folder, name, true))?.bytes;
      if (!bytes) return reply.callNotFound();
      return reply.type(found.contentType).send(bytes);
    },
  );
}
