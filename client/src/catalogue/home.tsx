import "../styles/visually-hidden.css";
import { type Signal, signal } from "@preact/signals";
import type { EmblaCarouselType } from "embla-carousel";
import { useEffect, useState } from "preact/hooks";
import * as catalogueApi from "../../../protocol/catalogue";
import * as frameApi from "../../../protocol/frame";
import { isScreenAddress } from "../runtime/address";
import type { ReplyRecord } from "../runtime/api";
import { orNull } from "../runtime/keys";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import { shortestDecimal } from "../shared/decimal";
import { checkDelivery } from "../shared/delivery";
import { favourites } from "../shared/favourites";
import { LoadFailed } from "../shared/LoadFailed";
import { screenLink } from "../shared/links";
import { type Loader, screenLoad } from "../shared/load";
import { MESSAGE_MS } from "../shared/timing";
import { Carousel } from "./Carousel";
import { type PriceTone, ProductCard, RED_LIST_PRICE } from "./ProductCard";

/** The postcode field, which has the focus again after the alert about it. */
const POSTCODE_ID = "home-postcode";

/** Time each banner stays before the slideshow moves on. */
export const BANNER_MS = 4000;
/** The delivery message shows this long after each check's answer. */

const RED_SHOWN_PRICE: PriceTone = { shown: "red", struck: "plain" };

/** The three carousels: the first stops at its ends, the others wrap round. */
export const CAROUSELS = [
  { op: catalogueApi.newArrivals, lead: "New ", bold: "Arrivals", loop: false, tone: RED_SHOWN_PRICE },
  {
    op: catalogueApi.seasonFruits,
    lead: "Season Special ",
    bold: "Fruits",
    loop: true,
    tone: RED_SHOWN_PRICE,
  },
  {
    op: catalogueApi.seasonVegetables,
    lead: "Season Special ",
    bold: "Vegetables",
    loop: true,
    tone: RED_LIST_PRICE,
  },
] as const;

export const TILES = [
  { text: "FRUITS", picture: "images/fruts1.jpg", category: 1 },
  { text: "VEGETABLES", picture: "images/vegi.jpg", category: 2 },
  { text: "CONFECTIONERY", picture: "images/tea-cup.jpg", category: 3 },
  { text: "GROCERIES & DAIRY", picture: "images/GROCERIES.jpg", category: 4 },
] as const;

interface DeliveryMessage {
  text: string;
  unserved: boolean;
}

type CarouselRecord = ReplyRecord<(typeof CAROUSELS)[number]["op"]>;

interface HomeModel {
  banners: Signal<ReplyRecord<typeof catalogueApi.banners>[] | null>;
  carousels: ReadonlyArray<Signal<CarouselRecord[] | null>>;
  postcode: Signal<string>;
  message: Signal<DeliveryMessage | null>;
  /** The shop's footer line; empty until it comes. */
  notice: Signal<string>;
  /** The banners and the carousels; the tiles and the delivery check work without them. */
  load: Loader;
  checkDelivery(): void;
  openBanner(mlink: string): void;
}

function start(ctx: ScreenContext): HomeModel {
  // The hearts of its cards, asked for beside the listing rather than after it.
  favourites(ctx);
  const store = ctx.store;

  // The checkout's map starts where the phone was last seen. Asked once the page is idle: the
  // position code and the permission prompt wait until the screen is on show.
  ctx.whenIdle(() =>
    ctx.position().then((r) => {
      if (r.ok) {
        // Plain decimals: a coordinate near 0 must not be stored in exponent form.
        store.set("currlat", shortestDecimal(r.lat));
        store.set("currlon", shortestDecimal(r.lon));
      } else {
        void ctx.alert(`code: ${r.code}\nmessage: ${r.message}\n`);
      }
    }),
  );

  // Back from the home screen leaves the shop, rather than stepping back into sign-in.
  ctx.takeBack(() => ctx.exitApp());

  const orderno = orNull(store.get("orderno"));
  const load = screenLoad(ctx, { cover: false });
  const banners = signal<ReplyRecord<typeof catalogueApi.banners>[] | null>(null);
  load.part(catalogueApi.banners, undefined, (recs) => {
    banners.value = recs;
  });
  const id = ctx.param("id") ?? "undefined";
  const carousels = CAROUSELS.map((c) => {
    const recs = signal<CarouselRecord[] | null>(null);
    load.part(c.op, { id, orderNumber: orderno }, (r) => {
      recs.value = r;
    });
    return recs;
  });

  const notice = signal("");
  ctx.call(frameApi.shopNotice).then((text) => {
    notice.value = text.trim();
  });

  const postcode = signal("");
  const message = signal<DeliveryMessage | null>(null);
  const show = (m: DeliveryMessage) => {
    message.value = m;
    // Each answer hides the message on its own clock; an earlier one is not put off.
    ctx.after(MESSAGE_MS, () => {
      message.value = null;
    });
  };

  return {
    banners,
    carousels,
    postcode,
    message,
    notice,
    load,
    checkDelivery() {
      const typed = postcode.value;
      if (typed === "") {
        void ctx.alert("Enter Postcode", POSTCODE_ID);
        return;
      }
      checkDelivery(ctx, typed, {
        each: () => {
          postcode.value = "";
        },
        unserved: () => show({ text: "We don't serve in this area", unserved: true }),
        date: (dat) => show({ text: `Delivery Date : ${dat}`, unserved: false }),
        slots: () => {},
      });
    },
    openBanner(mlink) {
      if (isScreenAddress(mlink)) ctx.open(mlink);
      else if (isWebLink(mlink)) ctx.openExternal(mlink);
    },
  };
}

/** A banner leads to a screen or a web page; any other scheme (`javascript:`) is no link. */
const isWebLink = (link: string) => /^https?:\/\/[^\s]+$/i.test(link);
const bannerHref = (link: string) => (isScreenAddress(link) || isWebLink(link) ? link : undefined);

const reducedMotion = () => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;

function Slideshow({ ctx, model }: { ctx: ScreenContext; model: HomeModel }) {
  const banners = model.banners.value;
  // The banners' box is kept from the start, so the screen does not jump when they come.
  if (!banners) return <div class="banners-wait" aria-hidden="true" />;
  if (banners.length === 0) return null;
  // Moves on by itself, pauses while the shopper holds it, and goes on once it has settled.
  const autoplay = (api: EmblaCarouselType) => {
    if (banners.length < 2 || reducedMotion()) return undefined;
    let cancel: (() => void) | undefined;
    const schedule = () => {
      cancel?.();
      cancel = ctx.after(BANNER_MS, () => {
        api.scrollNext();
        schedule();
      });
    };
    api.on("pointerDown", () => {
      cancel?.();
      cancel = undefined;
    });
    api.on("settle", schedule);
    schedule();
    return () => cancel?.();
  };
  return (
    <Carousel
      whenIdle={ctx.whenIdle}
      label="Offers"
      class="banners"
      options={{ loop: true }}
      onReady={autoplay}
    >
      {banners.map((b, i) => (
        <div class="banner-slide" key={i}>
          <a
            class="banner"
            href={bannerHref(b.mlink ?? "")}
            onClick={(e) => {
              e.preventDefault();
              model.openBanner(b.mlink ?? "");
            }}
          >
            <img
              src={ctx.picture("masthead", b.image ?? "")}
              alt={`Offer ${i + 1} of ${banners.length}`}
              width={1200}
              height={500}
              loading={i === 0 ? "eager" : "lazy"}
              fetchpriority={i === 0 ? "high" : undefined}
            />
          </a>
        </div>
      ))}
    </Carousel>
  );
}

function DeliveryCheck({ model }: { model: HomeModel }) {
  const message = model.message.value;
  return (
    <section class="delivery-check">
      <div class="delivery-row">
        <h2 class="block-heading">Delivery Availability</h2>
        <input
          id={POSTCODE_ID}
          class="postcode-field"
          type="text"
          inputmode="numeric"
          pattern="[0-9]*"
          autocomplete="postal-code"
          aria-label="Pin code"
          placeholder="Enter Your Pin Code *"
          value={model.postcode.value}
          onInput={(e) => {
            model.postcode.value = e.currentTarget.value;
          }}
          // A change, once the shopper leaves the field or confirms it.
          onChange={() => model.checkDelivery()}
        />
      </div>
      <p
        class={message?.unserved ? "delivery-message unserved" : "delivery-message"}
        role="status"
        hidden={!message}
      >
        {message?.text ?? ""}
      </p>
    </section>
  );
}

/** Slides a strip shows at once on the widest screens, plus the one peeking in. */
export const FIRST_SLIDES = 4;

/**
 * The slides in view are built with the reply; the rest once the page is idle (before the strip
 * is set up, which also waits for idle), so the first products show a phone's tens of ms sooner.
 */
function useRestWhenIdle(ctx: ScreenContext, came: boolean): boolean {
  const [rest, setRest] = useState(false);
  // Counted from the reply: the page is idle while it waits for one.
  useEffect(() => (came && !rest ? ctx.whenIdle(() => setRest(true)) : undefined), [came, rest]);
  return rest;
}

function HomeCarousel({ ctx, index, model }: { ctx: ScreenContext; index: number; model: HomeModel }) {
  const c = CAROUSELS[index];
  const all = model.carousels[index]?.value;
  const rest = useRestWhenIdle(ctx, !!all);
  if (!c) return null;
  const recs = rest ? all : all?.slice(0, FIRST_SLIDES);
  // Busy until the strip holds every product of its reply.
  const whole = !!all && (rest || all.length <= FIRST_SLIDES);
  return (
    <section class="home-products" aria-busy={whole ? undefined : "true"}>
      <h2 class="block-heading">
        {c.lead}
        <b>{c.bold}</b>
      </h2>
      {recs && recs.length > 0 ? (
        <Carousel
          whenIdle={ctx.whenIdle}
          label={`${c.lead}${c.bold}`}
          class="products"
          options={{ loop: c.loop, align: "start", containScroll: "trimSnaps" }}
        >
          {recs.map((r, i) => (
            <div class="product-slide" key={i}>
              <ProductCard ctx={ctx} rec={r} screen="main" tone={c.tone} />
            </div>
          ))}
        </Carousel>
      ) : (
        <div class="carousel-empty" />
      )}
    </section>
  );
}

export default defineScreen<HomeModel>({
  frame: "full",
  start,
  View: ({ ctx, model }) => (
    <div class="home">
      <Slideshow ctx={ctx} model={model} />
      {/* The screen's title for screen readers, before its first heading; the header's logo says it to the eye. */}
      <h1 class="visually-hidden">Green Basket</h1>
      <DeliveryCheck model={model} />
      <section class="category-tiles">
        <h2 class="block-heading">Shop By Category</h2>
        <div class="tiles">
          {TILES.map((t) => (
            <a
              key={t.category}
              class="tile"
              {...screenLink(ctx, `product_category?getcategory=${t.category}&subcategory=0`)}
            >
              {/* In view on a phone's first screen: not lazy. AVIF or WebP where the browser takes it. */}
              <picture>
                <source type="image/avif" srcset={t.picture.replace(/\.jpg$/, ".avif")} />
                <source type="image/webp" srcset={t.picture.replace(/\.jpg$/, ".webp")} />
                <img src={t.picture} alt="" width={360} height={360} decoding="async" fetchpriority="low" />
              </picture>
              <span class="tile-text">{t.text}</span>
            </a>
          ))}
        </div>
      </section>
      {/* Below the tiles: what is on show above it never moves. */}
      <LoadFailed loader={model.load} what="The shop's offers and products" />
      {CAROUSELS.map((c, i) => (
        <HomeCarousel key={c.op.key} ctx={ctx} index={i} model={model} />
      ))}
      <footer class="home-notice">{model.notice}</footer>
    </div>
  ),
});
