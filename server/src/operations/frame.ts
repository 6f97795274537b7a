/*
 * Answers small lookups, mostly of values that are the same for the whole shop. Only the cart
 * count depends on who asks, so it goes through ownCart before anything is counted. Replies are
 * records, plain text, or one shared body with its own maximum age.
 */
import type { Db } from "../db/database.js";
import { lineCount } from "../domain/cart.js";
import { ownCart } from "../domain/ownership.js";
import { NAMES_MAX_AGE_S, productNames } from "../domain/product-names.js";
import { readSetting, readSettings, type SettingKey } from "../domain/settings.js";
import { idParam } from "../params.js";
import { sideMenu } from "../views/side-menu.js";
import { records, text } from "./context.js";
import { defineHandlers } from "./define.js";

/**
 * The key is fixed when the handler is built, so a request cannot choose which setting it reads.
 */
const settingText = (key: SettingKey) => async (_args: unknown, ctx: { db: Db }) =>
  text(await readSetting(ctx.db, key));

export const frameOperations = defineHandlers({
  async cartCount(args, ctx) {
    const cart = await ownCart(ctx.db, ctx.session, idParam(args.orderNumber));
    // The count travels as the record's id; a cart not found for this session answers 0, not an
    // empty list.
    if (cart === undefined) return records([{ id: 0 }]);
    return records([{ id: await lineCount(ctx.db, cart.id) }]);
  },

  async sideMenu(_args, ctx) {
    return text(await sideMenu(ctx.db));
  },

  slotCapacity: settingText("slot_capacity"),
  minimumOrderAmount: settingText("min_order_amount"),
  shippingAmount: settingText("shipping_amount"),
  maximumOrderAmount: settingText("max_order_amount"),
  publishedVersion: settingText("currentver"),
  shopNotice: settingText("shop_notice"),

  async onlineDiscount(_args, ctx) {
    const s = await readSettings(ctx.db, ["discount_minamt", "discount_percent", "discount_status"]);
    return records([{ minamt: s.discount_minamt, discount: s.discount_percent, status: s.discount_status }]);
  },

  async productNames(_args, ctx) {
    const names = await productNames(ctx.db);
    // This body goes to every caller alike, so it must hold nothing about the session.
    return { kind: "shared", maxAgeS: NAMES_MAX_AGE_S, ...names };
  },
});
