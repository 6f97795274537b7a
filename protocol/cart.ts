import { cartLines as cartLinesEarly } from "./cart-early.js";
import { setProductQuantity } from "./catalogue.js";
import { operation as op, REASONS } from "./define.js";

const ADDRESS = ["id", "address1", "landmark", "city1", "postcode"] as const;

// Cart and checkout. The two the cart asks first live in cart-early.ts, so the start-up code that
// sends them ahead carries those two and not the whole part.
export { recheckCart } from "./cart-early.js";
/**
 * The cart's lines, each with `sub` as well: "1" when the shop may replace its product with a
 * similar one if it is out of stock, "0" when not. The start-up code's copy of the entry names the
 * older fields alone, so the launch screen carries nothing of substitutions; the wire is the same.
 */
export const cartLines = op({ ...cartLinesEarly, fields: [...cartLinesEarly.fields, "sub"] });
/**
 * A cart line's substitution choice: `sub=1` "Replace with similar if out of stock", `sub=0`
 * "Don't replace". Answers `{ rid, sub }` as the line now stands; nothing for a line that is not
 * in the caller's cart. A new line starts with the shop's default.
 */
export const setSubstitution = op({
  key: "linesub",
  changes: true,
  form: "records",
  value: { name: "lineId" },
  params: [{ wire: "sub", name: "choice", choices: { similar: "1", none: "0" } }],
  fields: ["rid", "sub"],
});
export const setLineQuantity = op({
  key: "rowid",
  changes: true,
  form: "records",
  value: { name: "lineId" },
  // The same quantity, with the same limit, as a product card sets.
  params: [setProductQuantity.params[0]],
  fields: ["price", "qty"],
});
export const removeLine = op({
  key: "removepro",
  changes: true,
  form: "records",
  value: { name: "lineId" },
  params: [{ wire: "oid", name: "orderNumber" }],
  fields: ["grtotal"],
});
/** Answers `{ cnt }`, or an empty list when there is no cart to empty. */
export const emptyCart = op({
  key: "removeall",
  changes: true,
  form: "single",
  value: { name: "orderNumber" },
  params: [],
  fields: ["cnt"],
});
export const checkoutAddresses = op({
  key: "addresschekcout",
  form: "records",
  value: { name: "userId", account: true },
  params: [],
  fields: [...ADDRESS, "x"],
});
export const orderTotals = op({
  key: "ordertotalamt",
  form: "freshText",
  value: { name: "orderNumber" },
  params: [],
});
export const ordersToday = op({ key: "ordernote", form: "freshText", value: "1", params: [] });
export const placeOrder = op({
  key: "addressnew",
  changes: true,
  form: "records",
  value: { name: "address", maxLength: 500 },
  params: [
    { wire: "landmark", name: "landmark", maxLength: 500 },
    { wire: "city", name: "city", maxLength: 200 },
    { wire: "postcod", name: "postcode", maxLength: 20 },
    { wire: "addressid", name: "savedAddress", choices: { typed: "0", chosen: "1" } },
    { wire: "paymode", name: "payment", choices: { cash: "0", online: "1" } },
    { wire: "paymethod", name: "provider", choices: { paytm: "1", razorpay: "2" } },
    { wire: "getordernoupnew", name: "orderNumber" },
    { wire: "deliverydate", name: "deliveryDate", maxLength: 100 },
    { wire: "appuserid", name: "userId", account: true },
    { wire: "ofirstname", name: "firstName" },
    { wire: "olastname", name: "lastName" },
    { wire: "oemail", name: "email" },
    { wire: "omobileno", name: "mobile" },
    { wire: "oamount", name: "amount" },
    { wire: "pamount", name: "payableAmount" },
    { wire: "saddress", name: "notes", maxLength: 2000 },
    { wire: "lat", name: "latitude" },
    { wire: "long", name: "longitude" },
    REASONS,
  ],
  // A refusal is an empty list, or for a client asking for reasons one record with `reason`
  // alone: older clients would read any record as a placed cash order.
  // An out-of-stock refusal names each short line: `productid`, `title` and what is left, `availstock`.
  fields: ["orderid", "paymode", "paymethod", "reason", "productid", "title", "availstock"],
});
export const payOnline = op({
  key: "onlinepayment",
  changes: true,
  form: "records",
  value: { name: "firstName", maxLength: 100 },
  params: [
    { wire: "lname", name: "lastName", maxLength: 100 },
    { wire: "cmobile", name: "mobile", maxLength: 20 },
    { wire: "cemail", name: "email", maxLength: 200 },
    { wire: "orderid", name: "orderReference", maxLength: 40 },
    { wire: "amount", name: "amount" },
    { wire: "cremark", name: "remark", maxLength: 1000 },
  ],
  fields: ["id"],
});
export const orderHistory = op({
  key: "myorder",
  form: "records",
  value: { name: "userId", account: true },
  params: [],
  fields: ["id", "orderno", "created_date", "pamount", "ostatus"],
});
export const orderLines = op({
  key: "orderdetail",
  form: "records",
  value: { name: "orderId" },
  params: [],
  fields: ["pid", "proid", "title", "price", "qty", "total_proprice", "x"],
});
export const orderSummary = op({
  key: "orderdetails",
  form: "records",
  value: { name: "orderId" },
  params: [],
  // Beyond the four the order's page always showed: the amount's parts, the delivery date, how it
  // is paid (`paidby`, words) and whether its shopper may still cancel it (`maycancel`, 1 or 0).
  fields: [
    "orderno",
    "newdate",
    "orderamount",
    "ostatus",
    "itemtotal",
    "discount",
    "shipping",
    "deliverydate",
    "paidby",
    "maycancel",
  ],
});
/**
 * "Buy again": the still-sold lines of one of the caller's placed orders into the cart named by
 * `orderid` (a new cart when it names none), as adds would make them. One record: the cart's
 * number (absent when there is no cart and nothing could go in), how many lines went in and how
 * many were left out; nothing for an order that is not the caller's.
 */
export const buyAgain = op({
  key: "buyagain",
  changes: true,
  form: "records",
  value: { name: "orderId" },
  params: [
    { wire: "orderid", name: "orderNumber" },
    { wire: "ofirstname", name: "firstName" },
    { wire: "olastname", name: "lastName" },
    { wire: "oemail", name: "email" },
    { wire: "omobileno", name: "mobile" },
  ],
  fields: ["orderid", "added", "skipped"],
});
