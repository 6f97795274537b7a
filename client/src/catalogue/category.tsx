import { type Signal, signal } from "@preact/signals";
import * as catalogueApi from "../../../protocol/catalogue";
import { orNull } from "../runtime/keys";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import { favourites } from "../shared/favourites";
import { CardGrid, PageLoader } from "./Listing";
import { type PagedList, PageRetry, pagedList, useScrollTrigger } from "./paging";

interface CategoryModel {
  category: Signal<string>;
  /** Null while the listing is of the whole category, or its name has not come. */
  subcategory: Signal<string | null>;
  list: PagedList;
}

function start(ctx: ScreenContext): CategoryModel {
  // The hearts of its cards, asked for beside the listing rather than after it.
  favourites(ctx);
  const getcategory = ctx.param("getcategory");
  const subcategory = ctx.param("subcategory");
  // Read once: the listing shows the quantities of the order open when the screen opened.
  const orderno = orNull(ctx.store.get("orderno"));

  const category = signal("");
  const sub = signal<string | null>(null);
  ctx.call(catalogueApi.categoryName, { categoryId: getcategory }).then((recs) => {
    for (const r of recs) category.value = r.title ?? "";
  });
  if (subcategory !== "0") {
    ctx.call(catalogueApi.subcategoryName, { subcategoryId: subcategory }).then((recs) => {
      for (const r of recs) sub.value = r.title ?? "";
    });
  }
  const list = pagedList(
    (page, wait) =>
      ctx.call(
        catalogueApi.categoryProducts,
        { categoryId: getcategory, subcategoryId: subcategory, orderNumber: orderno, page: String(page) },
        wait,
      ),
    ctx,
  );
  const model: CategoryModel = { category, subcategory: sub, list };
  return model;
}

function CategoryView({ ctx, model }: { ctx: ScreenContext; model: CategoryModel }) {
  const { list } = model;
  useScrollTrigger(list.next);
  const sub = model.subcategory.value;
  return (
    <section class="listing">
      {/* Named even before (or without) the category's name, as when the device is offline. */}
      <h1 class="listing-heading" aria-label={model.category.value === "" ? "Products" : undefined}>
        {model.category}
        {sub !== null && ` > ${sub}`}
      </h1>
      <CardGrid ctx={ctx} pages={list.pages.value} screen="product_category" />
      <PageLoader shown={list.loader.value} />
      <PageRetry list={list} />
      <p class="list-end">{list.ended.value ? "That's all folks!" : ""}</p>
    </section>
  );
}

export default defineScreen<CategoryModel>({ frame: "full", start, View: CategoryView });
