/*
 * Shows one product: its heart, picture, price, stock state, pack size, description and cart
 * control. The start function asks for the product named by the screen's parameter and puts each
 * record that comes into a signal, from which the view draws. Until then the view draws the same
 * layout with empty texts, and the load-failure box takes the whole page's place when the loader
 * calls for it. Back and the device alerts are hooked up separately, once the device is ready.
 */
import { type Signal, signal } from "@preact/signals";
import * as catalogueApi from "../../../protocol/catalogue";
import type { DeviceEvent } from "../platform/types";
import type { ReplyRecord } from "../runtime/api";
import { defineScreen, FRAME_COVER, type ScreenContext } from "../runtime/screen";
import { favourites } from "../shared/favourites";
import { Html } from "../shared/html";
import { LoadFailed, loadShowsBox } from "../shared/LoadFailed";
import { type Loader, screenLoad } from "../shared/load";
import { Heart } from "./Heart";
import { CartControl, PICTURE_SIZE, Price } from "./ProductCard";
import { controlState } from "./rules";

/** What the product page says to each device event it answers with an alert. */
export const DEVICE_ALERTS: ReadonlyArray<readonly [DeviceEvent, string]> = [
  ["menu", "You hit the menu button"],
  ["online", "Connected to the Internet"],
  ["offline", "Not Connected to the Internet"],
  ["search", "Your device is ready to fire on Search event"],
  ["resume", "Resume"],
  ["pause", "Pause"],
];

type DetailRecord = ReplyRecord<typeof catalogueApi.productDetail>;

/**
 * The record and its number n travel in one signal, so the view can't see a new record with an old
 * number.
 */
interface ProductModel {
  /** The record last received; null until the reply. */
  product: Signal<{ rec: DetailRecord; n: number } | null>;
  load: Loader;
}

function start(ctx: ScreenContext): ProductModel {
  // The hearts of its cards, asked for beside the listing rather than after it.
  favourites(ctx);
  const product = signal<{ rec: DetailRecord; n: number } | null>(null);
  const load = screenLoad(ctx, { cover: false });
  load.part(
    catalogueApi.productDetail,
    { productId: ctx.param("productid"), orderNumber: ctx.store.get("orderno") },
    (recs) => {
      // A later record replaces the earlier one and raises n. A reply of two records sets n to 1
      // and then 2, and the page shows the second.
      for (const rec of recs) product.value = { rec, n: (product.value?.n ?? 0) + 1 };
    },
  );

  // This wait runs beside the product request, so neither holds the other up.
  ctx.deviceReady().then(() => {
    // Back always lands on the home screen, wherever the shopper came from.
    ctx.takeBack(() => {
      ctx.open("main");
      return true;
    });
    for (const [event, text] of DEVICE_ALERTS) ctx.on(event, () => void ctx.alert(text));
  });
  return { product, load };
}

function ProductView({ ctx, model }: { ctx: ScreenContext; model: ProductModel }) {
  if (loadShowsBox(model.load))
    return (
      <article class="product-page">
        <LoadFailed loader={model.load} what="This product" />
      </article>
    );
  const shown = model.product.value;
  // The empty record lets the markup below read its fields before the reply; parts that need a
  // real product test shown first.
  const rec: DetailRecord = shown?.rec ?? {};
  // Stock "0" with an ordered quantity "2" still counts as out, because controlState looks at
  // stock first. The null test also lets the markup read shown.n wherever inStock is true.
  const inStock = shown !== null && controlState(rec.availstock, rec.qty).kind !== "out";
  // Empty both while waiting and when the product has no description; the section is hidden only
  // in the second case.
  const description = rec.description ?? "";
  return (
    <article class="product-page">
      <div class="product-title-row">
        <h1 class="listing-heading product-name">{rec.title ?? ""}</h1>
        {shown && <Heart ctx={ctx} productId={rec.id ?? ""} title={rec.title ?? ""} />}
      </div>
      <div class="product-picture">
        {shown && (
          <img
            src={ctx.picture("product", rec.frontimage ?? "")}
            alt={rec.title ?? ""}
            width={PICTURE_SIZE}
            height={PICTURE_SIZE}
          />
        )}
      </div>
      {shown && <Price rec={rec} />}
      {shown && (inStock ? <p class="in-stock">In Stock</p> : <p class="out-of-stock">Out of Stock</p>)}
      <section class="product-pack">
        <h2 class="block-heading">Pack Size</h2>
        <p>{rec.packof ?? ""}</p>
      </section>
      <section class="product-description" hidden={shown !== null && description === ""}>
        <h2 class="block-heading">Description</h2>
        <Html html={description} />
      </section>
      {inStock && (
        <div class="product-cart">
          {/* A second record builds the control afresh, as the page is filled again. */}
          <CartControl
            key={shown.n}
            ctx={ctx}
            screen="product-detail"
            rec={rec}
            productId={rec.id ?? ""}
            edition={shown.n}
          />
        </div>
      )}
    </article>
  );
}

export default defineScreen<ProductModel>({
  frame: "full",
  // This screen's header search lets an empty text through to the search screen.
  search: { emptyCheck: false },
  cover: FRAME_COVER,
  start,
  View: ProductView,
});
