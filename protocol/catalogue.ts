import { orderNumber, PRODUCT, page } from "./catalogue-early.js";
import { operation as op } from "./define.js";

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
export const searchProducts = op({
  key: "searchbox",
  form: "records",
  value: { name: "text" },
  params: [orderNumber],
  fields: PRODUCT,
});
export const addToCart = op({
  key: "productid",
  form: "records",
  value: { name: "productId" },
  params: [
    { wire: "productqty", name: "quantity" },
    { wire: "appuserid", name: "userId" },
    { wire: "orderid", name: "orderNumber" },
    { wire: "getprice", name: "price" },
    { wire: "ofirstname", name: "firstName" },
    { wire: "olastname", name: "lastName" },
    { wire: "oemail", name: "email" },
    { wire: "omobileno", name: "mobile" },
  ],
  // A refused add answers one record with `reason` alone (no `orderid`, so nothing is stored).
  fields: ["orderid", "id", "reason"],
});
export const setProductQuantity = op({
  key: "rowid1",
  form: "records",
  value: { name: "productId" },
  params: [
    { wire: "qty", name: "quantity" },
    { wire: "orderid", name: "orderNumber" },
  ],
  fields: ["id", "qty"],
});
