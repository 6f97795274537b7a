import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { etagOf, PICTURE_FOLDERS, pictureType } from "./kinds.js";

/** The demo shop's generated pictures: files of the build, beside the seed that names them. */
export const seedPictures = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "seed", "pictures");

export interface SeedPicture {
  bytes: Buffer;
  contentType: string;
  etag: string;
  modified: Date;
}

let names: Set<string> | undefined;
const loaded = new Map<string, SeedPicture>();

/** The seed pictures' names, read once: they change only with a new build. */
function seedNames(): Set<string> {
  if (names) return names;
  names = new Set();
  for (const folder of PICTURE_FOLDERS) {
    const dir = path.join(seedPictures, folder);
    if (!fs.existsSync(dir)) continue;
    for (const f of fs.readdirSync(dir)) if (pictureType(f)) names.add(`${folder}/${f}`);
  }
  return names;
}

export const hasSeedPicture = (folder: string, name: string) => seedNames().has(`${folder}/${name}`);

/** One of the demo shop's pictures, read on first use and kept: all of them are about a megabyte. */
export function seedPicture(folder: string, name: string): SeedPicture | undefined {
  const key = `${folder}/${name}`;
  if (!seedNames().has(key)) return undefined;
  let found = loaded.get(key);
  if (!found) {
    const file = path.join(seedPictures, folder, name);
    const bytes = fs.readFileSync(file);
    found = {
      bytes,
      contentType: pictureType(name) ?? "application/octet-stream",
      etag: etagOf(bytes),
      modified: fs.statSync(file).mtime,
    };
    loaded.set(key, found);
  }
  return found;
}
