import type { Config } from "../config.js";
import type { ShopDb } from "../db/database.js";
import { Refused, type Upgrade, upgradeSchema } from "./schema.js";

/**
 * Everything the start does before the shop is built: checks that refuse in one line, then the
 * schema upgrade. A refusal ends the process with exit code 1 and nothing changed.
 */
export async function prepareStart(config: Config, shop: ShopDb): Promise<Upgrade> {
  try {
    return await upgradeSchema(shop, { dataDir: config.dataDir });
  } catch (err) {
    if (!(err instanceof Refused)) throw err;
    console.error(err.message);
    await shop.close().catch(() => {});
    process.exit(1);
  }
}
