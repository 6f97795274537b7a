import type { ScreenRegistry } from "../frame/screen";

export const screens: ScreenRegistry = {
  main: () => import("./home"),
  product_category: () => import("./category"),
  quick_buy: () => import("./quick-buy"),
  "product-detail": () => import("./product"),
  search: () => import("./search"),
};
