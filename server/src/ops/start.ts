import { sql } from "kysely";
import type { Config } from "../config.js";
import { type DbOptions, openDatabase, type ShopDb } from "../db/database.js";
import { type MovedIn, movePicturesIn } from "../pictures/move-in.js";
import { Refused, type Upgrade, upgradeSchema } from "./schema.js";
import { databaseWhere, startProblems } from "./start-checks.js";

/** How long the database may take to answer at start before the start gives up. */
const REACH_MS = 5000;

function refuseStart(lines: string[]): never {
  for (const l of lines) console.error(l);
  process.exit(1);
}

/** The start's checks that need no database; each failure is one line and exit code 1. */
export async function checkStart(config: Config): Promise<void> {
  const problems = await startProblems(config);
  if (problems.length > 0) refuseStart(problems);
}

async function reach(shop: ShopDb): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      sql`select 1`.execute(shop.db),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer within ${REACH_MS / 1000} s`)), REACH_MS);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Opens the shop's database, checks that it answers, and brings its schema to this code's
 * version (after a copy of an embedded database), then moves in any pictures an earlier release
 * left on disk. An unreachable database or a schema from a newer release ends the start in one
 * line, with nothing migrated or seeded.
 */
export async function openShop(
  config: Config,
  opts: Pick<DbOptions, "onIdleError"> = {},
): Promise<{ shop: ShopDb; upgrade: Upgrade; pictures?: MovedIn }> {
  let shop: ShopDb;
  try {
    shop = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, ...opts });
  } catch (err) {
    refuseStart([`the embedded database in ${config.dataDir} cannot be opened (${(err as Error).message})`]);
  }
  try {
    await reach(shop);
  } catch (err) {
    await shop.close().catch(() => {});
    const where = config.databaseUrl
      ? `the database at ${databaseWhere(config.databaseUrl)}`
      : "the embedded database";
    const why = err instanceof Error ? err.message || (err as { code?: string }).code : String(err);
    refuseStart([`${where} does not answer (${why}): check DATABASE_URL and that the database is running`]);
  }
  let upgrade: Upgrade;
  try {
    upgrade = await upgradeSchema(shop, { dataDir: config.dataDir });
  } catch (err) {
    if (!(err instanceof Refused)) throw err;
    await shop.close().catch(() => {});
    refuseStart([err.message]);
  }
  try {
    return { shop, upgrade, pictures: await movePicturesIn(shop.db, config.dataDir, new Date()) };
  } catch (err) {
    await shop.close().catch(() => {});
    refuseStart([
      `the pictures in ${config.dataDir}/uploads could not be moved into the database (${(err as Error).message})`,
    ]);
  }
}

/** A listen that fails (the port taken meanwhile) ends the start in one line too. */
export function listenFailed(config: Config) {
  return (err: NodeJS.ErrnoException): never =>
    refuseStart([
      err.code === "EADDRINUSE"
        ? `PORT ${config.port} on ${config.host} is in use by another process: stop it, or choose another PORT`
        : `cannot listen on ${config.host}:${config.port} (${err.code ?? err.message})`,
    ]);
}
