import {
  banners,
  type Carousel,
  carousel,
  categories,
  categoryPage,
  categoryTitle,
  END_RECORD,
  productDetail,
  quickBuyPage,
  subcategoryTitle,
} from "../domain/catalogue/catalogue.js";
import { listingReply } from "../domain/catalogue/listing-cache.js";
import { searchReply } from "../domain/catalogue/search-results.js";
import {
  bookedAgainstUsual,
  deliveryChoices,
  deliveryFor,
  readDeliveryText,
} from "../domain/orders/delivery.js";
import { addToOrder, type Buyer, setLineQuantity } from "../domain/orders/orders.js";
import { cartToShow } from "../domain/orders/ownership.js";
import { releaseUnpaid } from "../domain/orders/unpaid.js";
import { shopFigures } from "../domain/settings.js";
import { CreationCapped, countCreation } from "../door/creation.js";
import { BadRequest, idParam, intParam } from "../params.js";
import { type BodyReply, type OpContext, records, text } from "./context.js";
import { defineHandlers } from "./define.js";

/** A page number or id the client sends; the listings are never deeper than this. */
const MAX_PAGE = 100_000;

/**
 * The order whose quantities a listing shows: only the caller's own cart. Anyone else's
 * number lists every quantity as 0, so order numbers cannot be probed for their contents.
 */
async function orderToCheck(ctx: OpContext, orderNumber: string): Promise<number | null> {
  return cartToShow(ctx.db, ctx.session, idParam(orderNumber));
}

const idOf = (v: string, name: string) => intParam(v, name, 0, 1_000_000_000);

/** A listing page past its end answers the end record alone. */
export const pageRecords = (rows: Array<Record<string, unknown>>) => (rows.length > 0 ? rows : [END_RECORD]);

/** The quick-buy list names each card's category `catid`, after its quantity. */
export const quickBuyRecords = (rows: Array<{ category_id?: number } & Record<string, unknown>>) =>
  pageRecords(rows.map(({ category_id, ...r }) => ({ ...r, catid: category_id })));

/** The client writes an absent store value as "null"; the order keeps it empty. */
const given = (v: string) => (v === "null" || v === "undefined" ? "" : v.trim().slice(0, 200));

/** Who is buying, from the details the client sends with a request that may start a cart. */
export const buyerOf = (args: {
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
}): Buyer => ({
  firstname: given(args.firstName),
  lastname: given(args.lastName),
  email: given(args.email),
  mobile: given(args.mobile),
});

/** A listing's page from the pages kept per catalogue version, with the caller's quantities. */
const listed = async (
  ctx: OpContext,
  orderNumber: string,
  key: string,
  read: () => Promise<Array<Record<string, unknown>>>,
): Promise<BodyReply> => ({
  kind: "body",
  ...(await listingReply(ctx.db, key, await orderToCheck(ctx, orderNumber), read, ctx.session.seen)),
});

const carouselOf = (which: Carousel) => (args: { orderNumber: string }, ctx: OpContext) =>
  listed(ctx, args.orderNumber, `h${which}`, async () => await carousel(ctx.db, which, null));

export const catalogueOperations = defineHandlers({
  async banners(_args, ctx) {
    return records(await banners(ctx.db));
  },

  // The key's value is whatever the home screen was opened with ("undefined"): not used.
  newArrivals: carouselOf("arrival"),
  seasonFruits: carouselOf("season_fruit"),
  seasonVegetables: carouselOf("season_vegetable"),

  async deliveryForPostcode(args, ctx) {
    const delivery = await deliveryFor(ctx.db, args.postcode, ctx.now());
    return records([{ dat: delivery ? delivery.text : 1 }]);
  },

  async bookedOrders(args, ctx) {
    const day = readDeliveryText(args.deliveryDate);
    if (day === null) throw new BadRequest("postcodeOrder must be a delivery date this shop gave");
    await releaseUnpaid(ctx, ctx.now());
    const usual = (await shopFigures(ctx.db)).slotCapacity;
    return text(await bookedAgainstUsual(ctx.db, day, usual));
  },

  async deliveryDays(args, ctx) {
    await releaseUnpaid(ctx, ctx.now());
    const usual = (await shopFigures(ctx.db)).slotCapacity;
    const days = await deliveryChoices(ctx.db, args.postcode, ctx.now(), usual);
    return records(days.map((d) => ({ dat: d.text })));
  },

  async categoryName(args, ctx) {
    const row = await categoryTitle(ctx.db, idOf(args.categoryId, "getcatname"));
    return records(row ? [row] : []);
  },

  async subcategoryName(args, ctx) {
    const row = await subcategoryTitle(ctx.db, idOf(args.subcategoryId, "getsubcatname"));
    return records(row ? [row] : []);
  },

  async categoryProducts(args, ctx) {
    const category = idOf(args.categoryId, "getcategoryNew");
    const subcategory = idOf(args.subcategoryId || "0", "subcategory");
    const pageNo = intParam(args.page, "newpage", 0, MAX_PAGE);
    return listed(ctx, args.orderNumber, `c${category}/${subcategory}/${pageNo}`, async () =>
      pageRecords(await categoryPage(ctx.db, category, subcategory, pageNo, null)),
    );
  },

  async quickBuyCategories(_args, ctx) {
    return records(await categories(ctx.db));
  },

  async quickBuyProducts(args, ctx) {
    const pageNo = intParam(args.page, "newpage", 0, MAX_PAGE);
    return listed(ctx, args.orderNumber, `q${pageNo}`, async () =>
      quickBuyRecords(await quickBuyPage(ctx.db, pageNo, null)),
    );
  },

  async productDetail(args, ctx) {
    const product = await productDetail(
      ctx.db,
      idOf(args.productId, "getproductdt"),
      await orderToCheck(ctx, args.orderNumber),
    );
    return records(product ? [product] : []);
  },

  async searchProducts(args, ctx) {
    const orderId = await orderToCheck(ctx, args.orderNumber);
    // Sent ready-made with an ETag: the browser may keep it, but asks again each time.
    return {
      kind: "shared",
      maxAgeS: 0,
      ...(await searchReply(
        ctx.db,
        args.text.slice(0, 200),
        orderId,
        ctx.engine,
        args.closeMatches === "wanted",
      )),
    };
  },

  async addToCart(args, ctx) {
    const { productId, quantity: qty } = args;
    let result: Awaited<ReturnType<typeof addToOrder>>;
    try {
      result = await addToOrder(ctx, ctx.session, {
        orderId: idParam(args.orderNumber),
        productId,
        qty,
        buyer: buyerOf(args),
        now: ctx.now(),
        startingCart: (trx) => countCreation(trx, "cart", ctx.ip, ctx.now()),
      });
    } catch (err) {
      if (!(err instanceof CreationCapped)) throw err;
      ctx.log.warn({ productId }, "new carts from this client capped");
      return records(args.reasons === "wanted" ? [{ reason: "too-many-carts" }] : []);
    }
    if (!result.ok) {
      ctx.log.info({ productId, reason: result.reason }, "add refused");
      // Without a request for reasons the list is empty: an older client writes each record's
      // `orderid` over its cart number, and an empty list changes nothing.
      return records(args.reasons === "wanted" ? [{ reason: result.reason }] : []);
    }
    // The line is charged the catalogue's price whatever the client said; a client quoting neither
    // the shown nor the list price has a stale or tampered page, worth knowing about.
    const claimed = args.price;
    const sent = Number(claimed);
    if (claimed.trim() === "" || (sent !== result.unitPrice && sent !== result.listPrice)) {
      ctx.log.warn(
        { productId, getprice: claimed, unitPrice: result.unitPrice, listPrice: result.listPrice },
        "client price differs from the catalogue",
      );
    }
    return records([{ orderid: result.orderId, id: result.lineId }]);
  },

  async setProductQuantity(args, ctx) {
    const { productId, quantity: qty } = args;
    const done = await setLineQuantity(ctx, ctx.session, {
      orderId: idParam(args.orderNumber),
      productId,
      qty,
    });
    if (done) return records([{ id: productId, qty }]);
    return records(args.reasons === "wanted" ? [{ reason: "not-in-cart" }] : []);
  },
});
