import { listedLater } from "../runtime/listed-later";
import type { ScreenRegistry } from "../runtime/screen";

// The cart and checkout may open first (a reload mid-purchase); the payment, the confirmations and
// the orders come after them or from the menu, and their loaders are in registry.ts.
const LATER = ["online-payment", "success", "successpayment", "my-order", "order-detail"] as const;

export type LaterCartScreen = (typeof LATER)[number];

export const screens: ScreenRegistry = {
  cart: () => import("./cart"),
  checkout: () => import("./checkout"),
  ...listedLater(LATER, () => import("./registry")),
};
