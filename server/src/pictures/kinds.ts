import { createHash } from "node:crypto";

/** The folders pictures are served from, under /uploads/. */
export const PICTURE_FOLDERS: ReadonlySet<string> = new Set([
  "product",
  "masthead",
  "events",
  "album",
  "gallery",
]);

/** A name the shop itself could have given a picture: no path, no hidden file. */
export const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

const TYPES: Record<string, string> = {
  webp: "image/webp",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  svg: "image/svg+xml",
};

/** The picture type a file name says, or undefined for a name that is no picture. */
export function pictureType(name: string): string | undefined {
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase();
  return ext && Object.hasOwn(TYPES, ext) ? TYPES[ext] : undefined;
}

/** A strong ETag from the bytes: the same picture has the same tag on every process. */
export const etagOf = (bytes: Buffer) =>
  `"${createHash("sha256").update(bytes).digest("base64url").slice(0, 32)}"`;
