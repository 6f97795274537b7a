import type { Db } from "../db/database.js";
import { lineCount } from "../domain/cart.js";
import { productTitles } from "../domain/catalogue.js";
import { ownOpenOrder } from "../domain/ownership.js";
import { readSetting, readSettings, type SettingKey } from "../domain/settings.js";
import { idParam, type Operations, records, text } from "../protocol.js";
import { sideMenu } from "../views/side-menu.js";

const settingText = (key: SettingKey) => async (ctx: { db: Db }) => text(await readSetting(ctx.db, key));

export const frameOperations: Operations = {
  async cartcnt(ctx) {
    const orderId = await ownOpenOrder(ctx.db, ctx.session, idParam(ctx.p.value));
    if (orderId === undefined) return records([{ id: 0 }]);
    return records([{ id: await lineCount(ctx.db, orderId) }]);
  },

  async sidebar(ctx) {
    return text(await sideMenu(ctx.db));
  },

  currtSlot: settingText("slot_capacity"),
  minOrderAmount: settingText("min_order_amount"),
  shippingAmount: settingText("shipping_amount"),
  maxOrderAmount: settingText("max_order_amount"),
  currentver: settingText("currentver"),

  async onlineDiscount(ctx) {
    const s = await readSettings(ctx.db, ["discount_minamt", "discount_percent", "discount_status"]);
    return records([{ minamt: s.discount_minamt, discount: s.discount_percent, status: s.discount_status }]);
  },

  async getproname(ctx) {
    // The client splits the list at every comma, so a comma inside a name would make two names.
    const titles = await productTitles(ctx.db);
    return records([{ list: titles.map((t) => t.replaceAll(",", "")).join(",") }]);
  },
};
