/*
 * Maps a screen's name to a function that works out its opening requests from the address
 * parameters and the store, without a screen context. The functions only describe requests and
 * send nothing themselves. A change to a screen's first calls or their arguments has to be made
 * here too.
 */
import * as catalogueApi from "../../../protocol/catalogue-early";
import * as frameApi from "../../../protocol/frame";
import type { EarlyRegistry } from "../runtime/early";
import { orNull } from "../runtime/keys";

// The first requests of the catalogue's screens, exactly as each screen's start sends them.
export const early: EarlyRegistry = {
  main: (param, store) => {
    // An absent id becomes the text "undefined", as in the home screen's start.
    const carousel = { id: param("id") ?? "undefined", orderNumber: orNull(store.get("orderno")) };
    return [
      { entry: catalogueApi.banners },
      { entry: catalogueApi.newArrivals, args: carousel },
      { entry: catalogueApi.seasonFruits, args: carousel },
      { entry: catalogueApi.seasonVegetables, args: carousel },
      { entry: frameApi.shopNotice },
    ];
  },
  // With `subcategory=0` this gives two requests, the category's name and product page "0"; with
  // `subcategory=5` the subcategory's name comes between them.
  product_category: (param, store) => {
    const categoryId = param("getcategory");
    const subcategoryId = param("subcategory");
    return [
      { entry: catalogueApi.categoryName, args: { categoryId } },
      ...(subcategoryId !== "0" ? [{ entry: catalogueApi.subcategoryName, args: { subcategoryId } }] : []),
      {
        entry: catalogueApi.categoryProducts,
        args: { categoryId, subcategoryId, orderNumber: orNull(store.get("orderno")), page: "0" },
      },
    ];
  },
  "product-detail": (param, store) => [
    {
      entry: catalogueApi.productDetail,
      args: { productId: param("productid"), orderNumber: store.get("orderno") },
    },
  ],
};
