import { operation as op } from "./define";

const PRODUCT = ["id", "title", "price", "dprice", "packof", "frontimage", "availstock", "qty"] as const;
const orderNumber = { wire: "ordertocheck", name: "orderNumber" } as const;
const page = { wire: "newpage", name: "page" } as const;

// Catalogue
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
export const categoryProducts = op({
  key: "getcategoryNew",
  form: "records",
  value: { name: "categoryId" },
  params: [{ wire: "subcategory", name: "subcategoryId" }, orderNumber, page],
  fields: PRODUCT,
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
export const productDetail = op({
  key: "getproductdt",
  form: "records",
  value: { name: "productId" },
  params: [orderNumber],
  fields: [...PRODUCT, "description"],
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
