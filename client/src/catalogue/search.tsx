/*
 * Lists the products that match the text in the screen's parameter. One request is made at start;
 * its products become a single page for the card grid, and an end record among them turns on the
 * not-found message. The view only reads the signals that the reply fills.
 */
import { type Signal, signal } from "@preact/signals";
import * as catalogueApi from "../../../protocol/catalogue";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import { favourites } from "../shared/favourites";
import { LoadFailed } from "../shared/LoadFailed";
import { type Loader, screenLoad } from "../shared/load";
import { isEndRecord } from "../shared/records";
import { CardGrid } from "./Listing";
import type { ProductRecord } from "./ProductCard";
import type { Page } from "./paging";

interface SearchModel {
  text: string;
  results: Signal<readonly Page[]>;
  notFound: Signal<boolean>;
  load: Loader;
}

function start(ctx: ScreenContext): SearchModel {
  // The hearts of its cards, asked for beside the listing rather than after it.
  favourites(ctx);
  // A missing parameter becomes an empty text, which is still sent as a search.
  const text = ctx.param("searchbox") ?? "";
  const results = signal<readonly Page[]>([]);
  const notFound = signal(false);
  const load = screenLoad(ctx, { cover: false });
  const ask = { text, orderNumber: ctx.store.get("orderno"), closeMatches: "wanted" } as const;
  load.part(catalogueApi.searchProducts, ask, (recs) => {
    const found: ProductRecord[] = [];
    for (const r of recs) {
      // An end record is no product, so it stays out of the cards. In this reply it stands for
      // "not found", whereas a paged listing reads it as the end of the list.
      if (isEndRecord(r)) notFound.value = true;
      else found.push(r);
    }
    // The grid takes pages, so the whole result goes in as page 0 with nothing before it. A reply
    // without products leaves the results as they were.
    if (found.length > 0) results.value = [{ page: 0, recs: found, before: 0 }];
  });
  return { text, results, notFound, load };
}

function SearchView({ ctx, model }: { ctx: ScreenContext; model: SearchModel }) {
  return (
    <section class="listing search-results">
      <h1 class="listing-heading">Search results</h1>
      <p class="result-message" role="status">
        {model.notFound.value ? "Product not found." : ""}
      </p>
      <LoadFailed loader={model.load} what="The search results" />
      <CardGrid ctx={ctx} pages={model.results.value} screen="search" />
    </section>
  );
}

export default defineScreen<SearchModel>({
  frame: "full",
  // The results screen fetches no product names for the header's suggestions.
  search: { suggestions: false },
  start,
  View: SearchView,
});
