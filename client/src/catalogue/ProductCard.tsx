import "./catalogue.css";
import type * as catalogueApi from "../../../protocol/catalogue";
import type { ReplyRecord } from "../runtime/api";
import type { ScreenContext } from "../runtime/screen";
import { screenLink } from "../shared/links";
import { hasDiscount, money, shownPrice } from "../shared/prices";
import { productState } from "./card-state";
import { Heart } from "./Heart";
import { productAddress } from "./links";
import { type ControlState, controlState } from "./rules";

/** A product as every listing answers it; some add a field of their own (`description`, `catid`). */
export type ProductRecord = ReplyRecord<typeof catalogueApi.categoryProducts>;

/** The screens with cart controls, and what differs between them. */
export const CARD_KINDS = {
  main: { add: "Add", cartPicture: false, charge: "shown" },
  product_category: { add: "Add To Cart", cartPicture: true, charge: "list" },
  quick_buy: { add: "Add to cart", cartPicture: false, charge: "shown" },
  search: { add: "Add To Cart", cartPicture: true, charge: "shown" },
  "product-detail": { add: "Add to cart", cartPicture: true, charge: "shown" },
  favourites: { add: "Add To Cart", cartPicture: true, charge: "shown" },
} as const satisfies Record<string, { add: string; cartPicture: boolean; charge: "shown" | "list" }>;

export type CardScreen = keyof typeof CARD_KINDS;

/** The price an Add sends as `getprice`: the category listing quotes the list price, the rest the shown one. */
export const quotedPrice = (screen: CardScreen, rec: ProductRecord): string =>
  CARD_KINDS[screen].charge === "list" ? (rec.price ?? "") : shownPrice(rec);

/** Which of the two prices shows in red. */
export interface PriceTone {
  shown: "red" | "plain";
  struck: "red" | "plain";
}

export const RED_LIST_PRICE: PriceTone = { shown: "plain", struck: "red" };

/** The rupee sign and the shown price; with a discount, the list price struck through after it. */
export function Price({
  rec,
  tone = RED_LIST_PRICE,
  stacked,
}: {
  rec: ProductRecord;
  tone?: PriceTone;
  stacked?: boolean;
}) {
  const discount = hasDiscount(rec);
  // Colour marks a discount; a price alone is in the normal colour everywhere.
  return (
    <p class={stacked ? "price price-stacked" : "price"}>
      <span class={`price-shown tone-${discount ? tone.shown : "plain"}`}>{money(shownPrice(rec))}</span>
      {discount && <s class={`price-list tone-${tone.struck}`}>{money(rec.price)}</s>}
    </p>
  );
}

interface ControlProps {
  ctx: ScreenContext;
  screen: CardScreen;
  rec: ProductRecord;
  /** The product the requests name (the product page's own id). */
  productId?: string;
  /** A control built afresh from a newer record of the same product (the product page). */
  edition?: number;
}

/**
 * The card's cart control, chosen from the record: Add (its stepper, at 1, comes in its place),
 * the stepper, or "Out of Stock". An add the shop refuses or never answers puts Add back with a
 * short note. The stepper of an Add card is built only when it shows: long listings are mostly
 * Add cards.
 */
export function CartControl(props: ControlProps) {
  const state = controlState(props.rec.availstock, props.rec.qty);
  if (state.kind === "out") return <p class="out-of-stock">Out of Stock</p>;
  return <LiveControl {...props} state={state} />;
}

function LiveControl({
  ctx,
  screen,
  rec,
  productId = rec.id ?? "",
  edition,
  state,
}: ControlProps & { state: ControlState }) {
  const kind = CARD_KINDS[screen];
  // Shared by every card of the product on this screen.
  const product = productState(ctx, productId, state, edition);
  const title = rec.title ?? "";
  const note = product.note.value;

  return (
    <div class="cart-control">
      {product.adding.value && (
        <button type="button" class="add-button" onClick={() => product.add(quotedPrice(screen, rec))}>
          {kind.cartPicture && <img src="images/cart1.png" alt="" width={20} height={20} />}
          {kind.add}
        </button>
      )}
      {!product.adding.value && (
        <fieldset class="stepper" aria-label={`Quantity of ${title}`}>
          <button type="button" class="step" aria-label="One less" onClick={product.minus}>
            <img src="images/qtymines.png" alt="" width={32} height={32} />
          </button>
          <output class="count">{product.count}</output>
          <button type="button" class="step" aria-label="One more" onClick={product.plus}>
            <img src="images/qtyplus.png" alt="" width={32} height={32} />
          </button>
        </fieldset>
      )}
      <p class="card-note" role="status" hidden={note === ""}>
        {note}
      </p>
    </div>
  );
}

/** Product pictures are drawn square; the box is reserved before they arrive. */
export const PICTURE_SIZE = 400;

interface CardProps {
  ctx: ScreenContext;
  rec: ProductRecord;
  screen: "main" | "product_category" | "search" | "favourites";
  tone?: PriceTone;
  /** A card of the listing's first row on a phone: its picture is asked for at once, not when scrolled to. */
  firstRow?: boolean;
}

/** Cards a phone shows side by side in a listing's first row. */
export const FIRST_ROW = 2;

/** One product of a listing: picture, title, price, pack and the cart control. */
export function ProductCard({ ctx, rec, screen, tone, firstRow }: CardProps) {
  const link = screenLink(ctx, productAddress(rec.id ?? ""));
  // Home's cards sit under its strips' headings; a listing's under the screen's own.
  const Title = screen === "main" ? "h3" : "h2";
  return (
    <article class="product-card">
      {/* The title beside it is the same link: the picture's is kept out of the tab order. */}
      <a class="card-picture" {...link} tabIndex={-1}>
        <img
          src={ctx.picture("product", rec.frontimage ?? "")}
          alt={rec.title ?? ""}
          width={PICTURE_SIZE}
          height={PICTURE_SIZE}
          loading={firstRow ? "eager" : "lazy"}
          fetchpriority={firstRow ? "high" : undefined}
          // The first row's pictures are drawn in the frame they arrive in, not a frame after.
          decoding={firstRow ? undefined : "async"}
        />
      </a>
      <Heart ctx={ctx} productId={rec.id ?? ""} title={rec.title ?? ""} />
      <Title class="card-title">
        <a {...link}>{rec.title ?? ""}</a>
      </Title>
      <Price rec={rec} tone={tone} />
      <p class="card-pack">Pack - {rec.packof ?? ""}</p>
      <CartControl ctx={ctx} screen={screen} rec={rec} />
    </article>
  );
}
