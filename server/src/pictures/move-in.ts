import fs from "node:fs";
import path from "node:path";
import type Sharp from "sharp";
import type { Db } from "../db/database.js";
import { later } from "../later.js";
import { PICTURE_FOLDERS, PICTURE_NAME, pictureType } from "./kinds.js";
import { pictureRow } from "./store.js";

const sharp = later<typeof Sharp>("sharp");

export interface MovedIn {
  /** Pictures found on disk and now served from the database. */
  moved: number;
  /** Files that are no picture the shop serves, left where they are. */
  left: number;
  /** Where the old uploads folder went (kept, so going back to a release that reads disk works). */
  keptIn: string;
}

/** What a start or `migrate` says about pictures it moved in. */
export const picturesMovedLine = (m: MovedIn) =>
  `${m.moved} uploaded pictures moved into the database${m.left ? ` (${m.left} other files left)` : ""}; the old folder is kept as ${m.keptIn}`;

/** Every file under a folder, at any depth. */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

/**
 * Pictures that earlier releases wrote to DATA_DIR/uploads go into the database at start. This
 * runs at every start rather than once in a migration: on a shop of several machines each one's
 * disk holds the pictures uploaded through it, and a migration runs only on the first to upgrade.
 * A picture already in the database is left as it is. The folder is then renamed, not deleted,
 * so the files stay for a way back.
 */
export async function movePicturesIn(db: Db, dataDir: string, now: Date): Promise<MovedIn | undefined> {
  const uploads = path.join(dataDir, "uploads");
  if (!fs.existsSync(uploads)) return undefined;
  const files = filesUnder(uploads);
  if (files.length === 0) {
    // Earlier releases made the empty folders at start; nothing there to keep.
    fs.rmSync(uploads, { recursive: true, force: true });
    return undefined;
  }
  let moved = 0;
  for (const file of files) {
    const [folder, name, ...deeper] = path.relative(uploads, file).split(path.sep);
    const contentType = name ? pictureType(name) : undefined;
    if (!folder || !name || deeper.length > 0 || !PICTURE_FOLDERS.has(folder) || !PICTURE_NAME.test(name))
      continue;
    if (!contentType || !fs.statSync(file).isFile()) continue;
    const bytes = fs.readFileSync(file);
    const size = await sharp()(bytes)
      .metadata()
      .catch(() => undefined);
    if (!size?.width || !size.height) continue;
    const row = pictureRow({ folder, name, contentType, width: size.width, height: size.height, bytes }, now);
    await db
      .insertInto("uploaded_pictures")
      .values(row)
      .onConflict((oc) => oc.columns(["folder", "name"]).doNothing())
      .execute();
    moved++;
  }
  const stamp = now.toISOString().replace(/[:.]/g, "-");
  let keptIn = path.join(dataDir, "uploads.in-database");
  if (fs.existsSync(keptIn)) keptIn = `${keptIn}-${stamp}`;
  try {
    fs.renameSync(uploads, keptIn);
  } catch (err) {
    // Another process on this DATA_DIR moved them meanwhile.
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
  }
  return { moved, left: files.length - moved, keptIn };
}
