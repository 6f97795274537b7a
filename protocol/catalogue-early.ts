/*
 * Declares catalogue reads as fixed entries. Each gives the key that goes first on the wire, the
 * parameters that follow it in order, and the field names of the reply's records; toWire builds a
 * request from an entry and fromWire reads one back. The product entries share PRODUCT, so a field
 * added there reaches every one of them.
 */
import { operation as op } from "./define.js";

// The catalogue entries its screens ask first, apart from the rest of the part (catalogue.ts
// re-exports them): the start-up code sends these ahead and carries nothing more of the part.

export const PRODUCT = [
  "id",
  "title",
  "price",
  "dprice",
  "packof",
  "frontimage",
  "availstock",
  "qty",
] as const;
/**
 * Callers pass orderNumber and the wire carries ordertocheck; without one, toWire sends the text
 * "null" rather than dropping the parameter.
 */
export const orderNumber = { wire: "ordertocheck", name: "orderNumber" } as const;
export const page = { wire: "newpage", name: "page" } as const;

export const banners = op({
  key: "appmasthead",
  form: "records",
  value: "1",
  params: [],
  fields: ["image", "mlink"],
});
export const newArrivals = op({
  key: "arrivals",
  form: "records",
  value: { name: "id" },
  params: [orderNumber],
  fields: PRODUCT,
});
export const seasonFruits = op({
  key: "fruits",
  form: "records",
  value: { name: "id" },
  params: [orderNumber],
  fields: PRODUCT,
});
export const seasonVegetables = op({
  key: "vegetables",
  form: "records",
  value: { name: "id" },
  params: [orderNumber],
  fields: PRODUCT,
});
export const categoryName = op({
  key: "getcatname",
  form: "records",
  value: { name: "categoryId" },
  params: [],
  fields: ["title"],
});
export const subcategoryName = op({
  key: "getsubcatname",
  form: "records",
  value: { name: "subcategoryId" },
  params: [],
  fields: ["title"],
});
/**
 * With categoryId "7", subcategoryId "3", orderNumber "12" and no page, toWire gives
 * getcategoryNew=7, subcategory=3, ordertocheck=12, newpage=null.
 */
export const categoryProducts = op({
  key: "getcategoryNew",
  form: "records",
  value: { name: "categoryId" },
  params: [{ wire: "subcategory", name: "subcategoryId" }, orderNumber, page],
  fields: PRODUCT,
});
/**
 * Spreads PRODUCT into a new list, so description stays out of the listings.
 */
export const productDetail = op({
  key: "getproductdt",
  form: "records",
  value: { name: "productId" },
  params: [orderNumber],
  fields: [...PRODUCT, "description"],
});
