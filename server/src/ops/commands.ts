import type { Config } from "../config.js";
import type { ShopDb } from "../db/database.js";
import { movePicturesIn, picturesMovedLine } from "../pictures/move-in.js";
import { seedShop } from "../seed/index.js";
import { Refused, readSchemaState, schemaProblem, upgradeSchema } from "./schema.js";
import { seedChoice } from "./settings.js";

export interface GateIo {
  out(line: string): void;
  err(line: string): void;
}

/**
 * What happens before a shop command runs. Only `migrate` (and the server's start) changes the
 * schema: a command run beside an older release that is still serving must not upgrade the
 * database under it, and a backup taken before an upgrade must be of the old schema. Every other
 * command runs only on a schema that is current, and says so in one line when it is not.
 * Returns "run" to go on with the command, or the exit code.
 */
export async function commandGate(
  shop: ShopDb,
  command: string | undefined,
  config: Pick<Config, "dataDir" | "seedProducts" | "mode" | "ops">,
  io: GateIo,
): Promise<"run" | number> {
  if (command === undefined || command === "help") return "run";
  if (command === "migrate") {
    try {
      const up = await upgradeSchema(shop, { dataDir: config.dataDir });
      // The same shop the server's start would make, so settings changed before the first start
      // are not the only rows of a shop that never gets seeded.
      await seedShop(shop.db, seedChoice(config));
      const moved = await movePicturesIn(shop.db, config.dataDir, new Date());
      if (moved) io.out(picturesMovedLine(moved));
      if (up.from === up.to) io.out(`the schema is current (${up.to})`);
      else
        io.out(
          `schema upgraded from ${up.from} to ${up.to}${up.copy ? `; the copy before it: ${up.copy}` : ""}`,
        );
      return 0;
    } catch (err) {
      if (!(err instanceof Refused)) throw err;
      io.err(err.message);
      return 1;
    }
  }
  const problem = schemaProblem(await readSchemaState(shop));
  if (!problem) return "run";
  io.err(problem);
  return 1;
}
