/*
 * Answers the favourites operations for one shopper. Each handler first matches the client's user
 * id against the session, and without a match no account's stored list is read or changed. The
 * card listing alone also serves a session signed in to nobody, from the ids the request carries.
 */
import { END_RECORD } from "../domain/catalogue.js";
import {
  favouriteCards,
  favouriteIds,
  mergeFavourites,
  readIds,
  setFavourite,
} from "../domain/favourites.js";
import { ownCart } from "../domain/ownership.js";
import { idParam, intParam } from "../params.js";
import { type OpContext, records } from "./context.js";
import { defineHandlers } from "./define.js";

/** The signed-in account the client's `uid` names, or null (a guest, or someone else's id). */
function caller(ctx: OpContext, uid: string): number | null {
  const id = ctx.session.accountId;
  // The session decides the account; the sent id must only agree with it. For session account 42,
  // "42" or " 42 " gives 42, while "7", "042" or a missing id gives null.
  return id !== null && uid.trim() === String(id) ? id : null;
}

const idsReply = (ids: number[]) => records(ids.map((id) => ({ id })));

export const favouriteOperations = defineHandlers({
  async favouriteIds(args, ctx) {
    const id = caller(ctx, args.userId);
    return idsReply(id === null ? [] : await favouriteIds(ctx.db, id));
  },

  async setFavourite(args, ctx) {
    const id = caller(ctx, args.userId);
    if (id === null) return records([]);
    const product = intParam(args.productId, "favourite", 1, 1_000_000_000);
    // Only the exact texts count, so a missing state is not taken as off.
    if (args.state !== "on" && args.state !== "off") return records([]);
    const fav = await setFavourite(ctx.db, id, product, args.state === "on", ctx.now());
    // The reply carries what setFavourite returned, not the state that was asked for.
    return records([{ id: product, fav: fav ? 1 : 0 }]);
  },

  async mergeFavourites(args, ctx) {
    const id = caller(ctx, args.userId);
    if (id === null) return records([]);
    return idsReply(await mergeFavourites(ctx.db, id, readIds(args.productIds), ctx.now()));
  },

  async favouriteProducts(args, ctx) {
    const id = caller(ctx, args.userId);
    // A guest's list is the device's; a registered id that is not the caller's lists nothing.
    const ids =
      id !== null
        ? await favouriteIds(ctx.db, id)
        : ctx.session.accountId === null
          ? readIds(args.productIds)
          : [];
    // An order number ownCart does not find for this session becomes null.
    const order = (await ownCart(ctx.db, ctx.session, idParam(args.orderNumber)))?.id ?? null;
    const cards = await favouriteCards(ctx.db, ids, order);
    return records(cards.length > 0 ? cards : [END_RECORD]);
  },
});
