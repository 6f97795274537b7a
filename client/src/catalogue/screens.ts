/*
 * Maps screen names to functions that import the screen's module only when called, through dynamic
 * import.
 */
import type { ScreenRegistry } from "../runtime/screen";

export const screens: ScreenRegistry = {
  main: () => import("./home"),
  product_category: () => import("./category"),
  quick_buy: () => import("./quick-buy"),
  "product-detail": () => import("./product"),
  search: () => import("./search"),
  favourites: () => import("./favourites"),
};
