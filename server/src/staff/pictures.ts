import { randomBytes } from "node:crypto";
import type { OutputInfo, default as Sharp } from "sharp";
import { later } from "../later.js";
import type { Pictures } from "../pictures/store.js";

const sharp = later<typeof Sharp>("sharp");

/** The sizes the client shows: a product as a square card and full width on its page; a banner as a 12:5 slide. */
export const PICTURE_SIZES = {
  product: { width: 800, height: 800, fit: "contain" },
  masthead: { width: 1200, height: 500, fit: "cover" },
  events: { width: 800, height: 500, fit: "cover" },
  album: { width: 600, height: 600, fit: "cover" },
  gallery: { width: 1600, height: 1200, fit: "inside" },
} as const;
export type PictureFolder = keyof typeof PICTURE_SIZES;

/** What the first bytes say the file is; the name and the declared type are only claims. */
export function pictureKind(buf: Buffer): "jpeg" | "png" | "webp" | undefined {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return "jpeg";
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return "png";
  if (buf.length >= 12 && buf.toString("latin1", 0, 4) === "RIFF" && buf.toString("latin1", 8, 12) === "WEBP")
    return "webp";
  return undefined;
}

export class NotAPicture extends Error {}

/**
 * Re-encodes an uploaded picture into the shop's own WebP at the size the client uses, so nothing
 * of the original file (metadata, trailing data, a crafted header) is ever served. Returns the
 * new picture's name, served at `/uploads/<kind>/<name>`.
 */
export async function storePicture(
  buf: Buffer,
  uploads: Pictures,
  kind: PictureFolder,
  prefix: string,
): Promise<string> {
  const size = PICTURE_SIZES[kind];
  if (!pictureKind(buf)) throw new NotAPicture("not a JPEG, PNG or WebP picture");
  let out: { data: Buffer; info: OutputInfo };
  try {
    out = await sharp()(buf, { limitInputPixels: 40_000_000, failOn: "error" })
      .rotate()
      .resize(size.width, size.height, { fit: size.fit, background: "#ffffff" })
      .flatten({ background: "#ffffff" })
      .webp({ quality: 82 })
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new NotAPicture("the picture could not be read");
  }
  const name = `${prefix}-${randomBytes(6).toString("hex")}.webp`;
  const { data, info } = out;
  await uploads.save({
    folder: kind,
    name,
    contentType: "image/webp",
    width: info.width,
    height: info.height,
    bytes: data,
  });
  return name;
}
