import { type RawBuilder, sql } from "kysely";
import type { OrderStore } from "../db/database.js";
import { ownCart } from "./ownership.js";
import type { LoginSession } from "./sessions.js";
import { SETTINGS } from "./settings.js";

/**
 * What the packer does with a line whose product has run out: 1, replace it with a similar one;
 * 0, leave it out. Each line keeps its own, chosen by the shopper; a new line starts with the
 * shop's `substitution_default`.
 */
export type Substitute = 0 | 1;

const START = Number(SETTINGS.substitution_default.start);

/**
 * The shop's starting choice for a new line, read inside the statement that makes the line, so an
 * add costs no extra round trip. A stored value other than 0 or 1 reads as the starting one.
 */
export const lineDefault = (): RawBuilder<number> =>
  sql<number>`(case (select s.value from settings s where s.key = ${"substitution_default"}) when '0' then 0 when '1' then 1 else ${sql.lit(START)} end)`;

/**
 * Sets the choice of one line of the caller's cart. The cart is found and locked by the same rule
 * as every other change to its lines; an order waiting for its payment keeps waiting, since the
 * choice changes neither what it costs nor what it holds. The line as it now stands, or undefined
 * when it is not a line of the caller's cart.
 */
export async function setLineSubstitute(
  shop: OrderStore,
  session: LoginSession,
  lineId: number,
  substitute: Substitute,
): Promise<{ rid: number; sub: number } | undefined> {
  return shop.db.transaction().execute(async (trx) => {
    const line = await trx
      .selectFrom("order_lines")
      .select("order_id")
      .where("id", "=", lineId)
      .executeTakeFirst();
    if (!line) return undefined;
    const cart = await ownCart(trx, session, line.order_id, shop.engine);
    if (!cart) return undefined;
    const row = await trx
      .updateTable("order_lines")
      .set({ substitute })
      .where("id", "=", lineId)
      .where("order_id", "=", cart.id)
      .returning(["id", "substitute"])
      .executeTakeFirst();
    return row && { rid: row.id, sub: row.substitute };
  });
}
