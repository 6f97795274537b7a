import { orderNumber, PRODUCT, page } from "./catalogue-early.js";
import { operation as op, REASONS } from "./define.js";

/** Most of one product a cart line may hold, as the product cards allow. */
const QUANTITY = [1, 9999] as const;
/** A product id as the catalogue's listings hand it out. */
const PRODUCT_ID = [0, 1_000_000_000] as const;

// Catalogue. The entries the catalogue's screens ask first live in catalogue-early.ts, so the start-up
// code that sends them ahead carries those few and not the whole part.
export {
  banners,
  categoryName,
  categoryProducts,
  newArrivals,
  productDetail,
  seasonFruits,
  seasonVegetables,
  subcategoryName,
} from "./catalogue-early.js";

export const deliveryForPostcode = op({
  key: "postcode",
  form: "records",
  value: { name: "postcode" },
  params: [],
  fields: ["dat"],
});
export const bookedOrders = op({
  key: "postcodeOrder",
  form: "freshText",
  value: { name: "deliveryDate" },
  params: [],
});
/**
 * The next days a postcode can still be delivered on (deliverable and not full), earliest first,
 * as `postcode` writes dates; none for a postcode not served. A client that never asks keeps the
 * one date the delivery check gives.
 */
export const deliveryDays = op({
  key: "deliverydays",
  form: "records",
  value: { name: "postcode" },
  params: [],
  fields: ["dat"],
});
export const quickBuyCategories = op({
  key: "quickcat",
  form: "records",
  value: "1",
  params: [],
  fields: ["id", "title"],
});
export const quickBuyProducts = op({
  key: "getquickbyNew",
  form: "records",
  value: "0",
  params: [page, orderNumber],
  fields: [...PRODUCT, "catid"],
});
/**
 * A client sending `near=1` also hears of close matches (another number of a word, one slip of
 * the keyboard) after the exact ones; without it the answer is the exact substring rule alone.
 */
export const searchProducts = op({
  key: "searchbox",
  form: "records",
  value: { name: "text" },
  params: [orderNumber, { wire: "near", name: "closeMatches", choices: { wanted: "1" } }],
  fields: PRODUCT,
});
export const addToCart = op({
  key: "productid",
  changes: true,
  form: "records",
  value: { name: "productId", range: PRODUCT_ID },
  params: [
    { wire: "productqty", name: "quantity", range: QUANTITY },
    { wire: "appuserid", name: "userId" },
    { wire: "orderid", name: "orderNumber" },
    { wire: "getprice", name: "price" },
    { wire: "ofirstname", name: "firstName" },
    { wire: "olastname", name: "lastName" },
    { wire: "oemail", name: "email" },
    { wire: "omobileno", name: "mobile" },
    REASONS,
  ],
  // A refused add answers an empty list, or for a client asking for reasons one record with
  // `reason` alone: older clients write every record's `orderid` over their cart number.
  fields: ["orderid", "id", "reason"],
});
export const setProductQuantity = op({
  key: "rowid1",
  changes: true,
  form: "records",
  value: { name: "productId", range: PRODUCT_ID },
  params: [
    { wire: "qty", name: "quantity", range: QUANTITY },
    { wire: "orderid", name: "orderNumber" },
    REASONS,
  ],
  // Older clients ignore the content; one asking for reasons hears a change that did not take.
  fields: ["id", "qty", "reason"],
});
