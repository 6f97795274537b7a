/*
 * Declares the reads around the page frame: a cart count looked up by order number, and shop-wide
 * values that need nothing from the caller. The shop-wide ones carry a fixed "1", which toWire
 * sends as is and argsOf leaves out of the parameters. Entries without fields are answered in
 * text, those with fields in records.
 */
import { operation as op } from "./define.js";

// Page frame and start-up
export const cartCount = op({
  key: "cartcnt",
  form: "records",
  value: { name: "orderNumber" },
  params: [],
  fields: ["id"],
});
export const sideMenu = op({ key: "sidebar", form: "freshText", value: "1", params: [] });
export const slotCapacity = op({ key: "currtSlot", form: "freshText", value: "1", params: [] });
export const minimumOrderAmount = op({ key: "minOrderAmount", form: "freshText", value: "1", params: [] });
export const shippingAmount = op({ key: "shippingAmount", form: "freshText", value: "1", params: [] });
export const maximumOrderAmount = op({ key: "maxOrderAmount", form: "freshText", value: "1", params: [] });
export const publishedVersion = op({ key: "currentver", form: "freshText", value: "1", params: [] });
/** The shop's footer line, as the shop last set it (plain text). */
export const shopNotice = op({ key: "shopnotice", form: "freshText", value: "1", params: [] });
/**
 * Records rather than text, so that the three values arrive under their own names.
 */
export const onlineDiscount = op({
  key: "onlineDiscount",
  form: "records",
  value: "1",
  params: [],
  fields: ["minamt", "discount", "status"],
});
export const productNames = op({
  key: "getproname",
  form: "records",
  value: "1",
  params: [],
  fields: ["list"],
});
