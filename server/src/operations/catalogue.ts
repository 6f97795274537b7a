import {
  type Carousel,
  carousel,
  categoryPage,
  END_RECORD,
  productDetail,
  quickBuyPage,
  search,
} from "../domain/catalogue.js";
import { bookedOrders, deliveryFor, readDeliveryText } from "../domain/delivery.js";
import { bannerLink } from "../domain/links.js";
import { addToOrder, type Buyer, setLineQuantity } from "../domain/orders.js";
import { findOwnOpenOrder } from "../domain/ownership.js";
import { BadRequest, intParam, type OpContext, type Operations, records, text } from "../protocol.js";

/** Most of one product a line may hold; the client sets no limit of its own. */
const MAX_QTY = 9999;

/** A page number or id the client sends; the listings are never deeper than this. */
const MAX_PAGE = 100_000;

/**
 * The order whose quantities a listing shows: only the caller's own open order. Anyone else's
 * number lists every quantity as 0, so order numbers cannot be probed for their contents.
 */
async function orderToCheck(ctx: OpContext): Promise<number | null> {
  const order = await findOwnOpenOrder(ctx.db, ctx.session, ctx.p.get("ordertocheck"));
  return order?.id ?? null;
}

const idOf = (v: string, name: string) => intParam(v, name, 0, 1_000_000_000);

/** A listing page past its end answers the end record alone. */
const page = (rows: Array<Record<string, unknown>>) => records(rows.length > 0 ? rows : [END_RECORD]);

/** The client writes an absent store value as "null"; the order keeps it empty. */
const given = (v: string) => (v === "null" || v === "undefined" ? "" : v.trim().slice(0, 200));

const carouselOf = (which: Carousel) => async (ctx: OpContext) =>
  records(await carousel(ctx.db, which, await orderToCheck(ctx)));

export const catalogueOperations: Operations = {
  async appmasthead(ctx) {
    const rows = await ctx.db
      .selectFrom("banners")
      .select(["image", "mlink"])
      .orderBy("position")
      .orderBy("id")
      .execute();
    return records(rows.map((r) => ({ ...r, mlink: bannerLink(r.mlink) })));
  },

  // The key's value is whatever the home screen was opened with ("undefined"): not used.
  arrivals: carouselOf("arrival"),
  fruits: carouselOf("season_fruit"),
  vegetables: carouselOf("season_vegetable"),

  async postcode(ctx) {
    const delivery = await deliveryFor(ctx.db, ctx.p.value, ctx.now());
    return records([{ dat: delivery ? delivery.text : 1 }]);
  },

  async postcodeOrder(ctx) {
    const day = readDeliveryText(ctx.p.value);
    if (day === null) throw new BadRequest("postcodeOrder must be a delivery date this shop gave");
    return text(await bookedOrders(ctx.db, day));
  },

  async getcatname(ctx) {
    const row = await ctx.db
      .selectFrom("categories")
      .select("title")
      .where("id", "=", idOf(ctx.p.value, "getcatname"))
      .executeTakeFirst();
    return records(row ? [row] : []);
  },

  async getsubcatname(ctx) {
    const row = await ctx.db
      .selectFrom("subcategories")
      .select("title")
      .where("id", "=", idOf(ctx.p.value, "getsubcatname"))
      .executeTakeFirst();
    return records(row ? [row] : []);
  },

  async getcategoryNew(ctx) {
    const category = idOf(ctx.p.value, "getcategoryNew");
    const subcategory = idOf(ctx.p.get("subcategory") || "0", "subcategory");
    const pageNo = intParam(ctx.p.get("newpage"), "newpage", 0, MAX_PAGE);
    return page(await categoryPage(ctx.db, category, subcategory, pageNo, await orderToCheck(ctx)));
  },

  async quickcat(ctx) {
    const rows = await ctx.db
      .selectFrom("categories")
      .select(["id", "title"])
      .orderBy("position")
      .orderBy("id")
      .execute();
    return records(rows);
  },

  async getquickbyNew(ctx) {
    const pageNo = intParam(ctx.p.get("newpage"), "newpage", 0, MAX_PAGE);
    const rows = await quickBuyPage(ctx.db, pageNo, await orderToCheck(ctx));
    return page(rows.map(({ category_id, ...r }) => ({ ...r, catid: category_id })));
  },

  async getproductdt(ctx) {
    const product = await productDetail(ctx.db, idOf(ctx.p.value, "getproductdt"), await orderToCheck(ctx));
    return records(product ? [product] : []);
  },

  async searchbox(ctx) {
    return page(await search(ctx.db, ctx.p.value.slice(0, 200), await orderToCheck(ctx), ctx.engine));
  },

  async productid(ctx) {
    const p = ctx.p;
    const productId = idOf(p.value, "productid");
    const qty = intParam(p.get("productqty"), "productqty", 1, MAX_QTY);
    const buyer: Buyer = {
      firstname: given(p.get("ofirstname")),
      lastname: given(p.get("olastname")),
      email: given(p.get("oemail")),
      mobile: given(p.get("omobileno")),
    };
    const result = await addToOrder(ctx, ctx.session, {
      orderno: p.get("orderid"),
      productId,
      qty,
      buyer,
      now: ctx.now(),
    });
    if (!result.ok) {
      ctx.log.info({ productId, reason: result.reason }, "add refused");
      return records([]);
    }
    // The line is charged the catalogue's price whatever the client said; a client quoting neither
    // the shown nor the list price has a stale or tampered page, worth knowing about.
    const claimed = p.get("getprice");
    const sent = Number(claimed);
    if (claimed.trim() === "" || (sent !== result.unitPrice && sent !== result.listPrice)) {
      ctx.log.warn(
        { productId, getprice: claimed, unitPrice: result.unitPrice, listPrice: result.listPrice },
        "client price differs from the catalogue",
      );
    }
    return records([{ orderid: result.orderId, id: result.lineId }]);
  },

  async rowid1(ctx) {
    const productId = idOf(ctx.p.value, "rowid1");
    const qty = intParam(ctx.p.get("qty"), "qty", 1, MAX_QTY);
    const done = await setLineQuantity(ctx, ctx.session, {
      orderno: ctx.p.get("orderid"),
      productId,
      qty,
    });
    return records(done ? [{ id: productId, qty }] : []);
  },
};
