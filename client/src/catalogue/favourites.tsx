/*
 * Lists the shopper's favourite products as a single grid of cards, without paging. `start` waits
 * for the shared favourites, then requests the products through a loader; the reply fills two
 * signals, which the view reads. The view hands the same loader to the failure notice.
 */
import { type Signal, signal } from "@preact/signals";
import * as favApi from "../../../protocol/favourites";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import { favourites, readFavourites } from "../shared/favourites";
import { LoadFailed } from "../shared/LoadFailed";
import { type Loader, screenLoad } from "../shared/load";
import { isEndRecord } from "../shared/records";
import { CardGrid } from "./Listing";
import type { Page } from "./paging";

interface FavouritesModel {
  /**
   * Written only by a reply, so a card whose heart is tapped off here stays listed until another
   * reply comes.
   */
  cards: Signal<readonly Page[]>;
  none: Signal<boolean>;
  load: Loader;
}

function start(ctx: ScreenContext): FavouritesModel {
  const cards = signal<readonly Page[]>([]);
  // False until a reply proves the list empty, so the hint does not show while waiting.
  const none = signal(false);
  const load = screenLoad(ctx, { cover: false });
  // For an account the device's hearts go to the shop first, so the list holds them too.
  void favourites(ctx).known.then(() => {
    // The ids and order number are read here, after the wait, not when the screen opens.
    load.part(
      favApi.favouriteProducts,
      {
        userId: ctx.store.get("uid"),
        productIds: readFavourites(ctx.store.get("favourites")).join(","),
        orderNumber: ctx.store.get("orderno"),
      },
      (recs) => {
        // End records are not products: a reply holding just one leaves `found` empty, so `none`
        // turns true and no page is made.
        const found = recs.filter((r) => !isEndRecord(r));
        none.value = found.length === 0;
        cards.value = found.length > 0 ? [{ page: 0, recs: found, before: 0 }] : [];
      },
    );
  });
  return { cards, none, load };
}

function FavouritesView({ ctx, model }: { ctx: ScreenContext; model: FavouritesModel }) {
  return (
    <section class="listing favourites">
      <h1 class="listing-heading">Favourites</h1>
      <p class="result-message" role="status">
        {model.none.value ? "No favourites yet. Tap the heart on a product to keep it here." : ""}
      </p>
      <LoadFailed loader={model.load} what="Your favourites" />
      <CardGrid ctx={ctx} pages={model.cards.value} screen="favourites" />
    </section>
  );
}

export default defineScreen<FavouritesModel>({ frame: "full", start, View: FavouritesView });
