import { orderNumber, PRODUCT } from "./catalogue-early.js";
import { operation as op } from "./define.js";

// Favourites. An account's are kept by the shop; a guest's stay on the device (the local store),
// and the shop hears of them only once the guest signs in. A shop without these operations never
// answers them, and the client then keeps every heart on the device.

/** The account's favourite product ids, the latest first: `{ id }` each, none for a guest. */
export const favouriteIds = op({
  key: "favids",
  form: "records",
  value: { name: "userId", account: true },
  params: [],
  fields: ["id"],
});
/** Marks (`fav=1`) or unmarks (`fav=0`) one; answers `{ id, fav }` as it now stands, none for a guest. */
export const setFavourite = op({
  key: "favourite",
  form: "records",
  value: { name: "productId" },
  params: [
    { wire: "appuserid", name: "userId", account: true },
    { wire: "fav", name: "state", choices: { on: "1", off: "0" } },
  ],
  fields: ["id", "fav"],
});
/**
 * The device's favourites (product ids, comma-separated) added to the signed-in account's; answers
 * the account's ids after, as `favids` does. A guest's are not taken.
 */
export const mergeFavourites = op({
  key: "favmerge",
  form: "records",
  value: { name: "productIds" },
  params: [{ wire: "appuserid", name: "userId", account: true }],
  fields: ["id"],
});
/**
 * The favourites as product cards, the latest first, with the quantities of the order to check:
 * the account's own, or for a guest those of `ids` (comma-separated) still sold. The end record
 * alone when there are none.
 */
export const favouriteProducts = op({
  key: "favlist",
  form: "records",
  value: { name: "userId", account: true },
  params: [{ wire: "ids", name: "productIds" }, orderNumber],
  fields: PRODUCT,
});
