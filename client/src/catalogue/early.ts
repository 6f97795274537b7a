import * as catalogueApi from "../../../protocol/catalogue";
import * as frameApi from "../../../protocol/frame";
import type { EarlyRegistry } from "../runtime/early";
import { orNull } from "../runtime/keys";

// The first requests of the catalogue's screens, exactly as each screen's start sends them.
export const early: EarlyRegistry = {
  main: (param, store) => {
    const carousel = { id: param("id") ?? "undefined", orderNumber: orNull(store.get("orderno")) };
    return [
      { spec: catalogueApi.banners },
      { spec: catalogueApi.newArrivals, args: carousel },
      { spec: catalogueApi.seasonFruits, args: carousel },
      { spec: catalogueApi.seasonVegetables, args: carousel },
      { spec: frameApi.shopNotice },
    ];
  },
  product_category: (param, store) => {
    const categoryId = param("getcategory");
    const subcategoryId = param("subcategory");
    return [
      { spec: catalogueApi.categoryName, args: { categoryId } },
      ...(subcategoryId !== "0" ? [{ spec: catalogueApi.subcategoryName, args: { subcategoryId } }] : []),
      {
        spec: catalogueApi.categoryProducts,
        args: { categoryId, subcategoryId, orderNumber: orNull(store.get("orderno")), page: "0" },
      },
    ];
  },
  "product-detail": (param, store) => [
    {
      spec: catalogueApi.productDetail,
      args: { productId: param("productid"), orderNumber: store.get("orderno") },
    },
  ],
};
