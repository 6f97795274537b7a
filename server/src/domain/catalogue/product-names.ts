import { createHash } from "node:crypto";
import { promisify } from "node:util";
import zlib from "node:zlib";
import type { Db } from "../../db/database.js";
import { catalogueVersion } from "./catalogue.js";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The header search's name list, ready to send: the same for every shopper until the catalogue changes. */
export interface ProductNames {
  /** The catalogue version it was built from. */
  version: number;
  body: string;
  etag: string;
  encoded: { br: Buffer; gzip: Buffer };
}

/** How long a browser may keep the list without asking again. */
export const NAMES_MAX_AGE_S = 60;

interface Entry {
  version: number;
  names: Promise<ProductNames>;
}

// Per database (tests open many), so one process serving one shop holds one list.
const built = new WeakMap<Db, Entry>();

async function build(db: Db, version: number): Promise<ProductNames> {
  const rows = await db
    .selectFrom("products")
    .select("title")
    .where("active", "=", 1)
    .orderBy("position")
    .orderBy("id")
    .execute();
  // The client splits the list at every comma, so a comma inside a name would make two names.
  const body = JSON.stringify([{ list: rows.map((r) => r.title.replaceAll(",", "")).join(",") }]);
  // Compressed off the loop: at tens of thousands of names this is most of a build's work.
  const [br, gz] = await Promise.all([
    brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } }),
    gzip(body, { level: 9 }),
  ]);
  const etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 22)}"`;
  return { version, body, etag, encoded: { br, gzip: gz } };
}

/**
 * The product names, rebuilt only when the catalogue version (bumped by the database at every
 * product change, whichever process made it) differs from the one they were built from.
 */
export async function productNames(db: Db): Promise<ProductNames> {
  const version = await catalogueVersion(db);
  const have = built.get(db);
  if (have && have.version === version) return have.names;
  const names = build(db, version);
  built.set(db, { version, names });
  // A failed build is not kept: the next request tries again.
  names.catch(() => {
    if (built.get(db)?.names === names) built.delete(db);
  });
  return names;
}
