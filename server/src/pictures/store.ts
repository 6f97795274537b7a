import type { Db } from "../db/database.js";
import { etagOf } from "./kinds.js";
import { hasSeedPicture } from "./seed.js";

export interface NewPicture {
  folder: string;
  name: string;
  contentType: string;
  width: number;
  height: number;
  bytes: Buffer;
}

/** Where uploaded pictures are kept; the staff console's forms are checked against it too. */
export interface Pictures {
  /** Whether the shop holds this picture: uploaded, or one of the demo shop's. */
  has(folder: string, name: string): Promise<boolean>;
  /** Keeps a new picture; a name already taken is an error, never an overwrite. */
  save(picture: NewPicture): Promise<void>;
}

export const pictureRow = (p: NewPicture, now: Date) => ({
  folder: p.folder,
  name: p.name,
  content_type: p.contentType,
  width: p.width,
  height: p.height,
  byte_length: p.bytes.length,
  etag: etagOf(p.bytes),
  bytes: p.bytes,
  created_at: now.toISOString(),
});

export function pictureStore(db: Db, now: () => Date = () => new Date()): Pictures {
  return {
    async has(folder, name) {
      if (hasSeedPicture(folder, name)) return true;
      const row = await db
        .selectFrom("uploaded_pictures")
        .select("name")
        .where("folder", "=", folder)
        .where("name", "=", name)
        .executeTakeFirst();
      return row !== undefined;
    },
    async save(picture) {
      await db.insertInto("uploaded_pictures").values(pictureRow(picture, now())).execute();
    },
  };
}
