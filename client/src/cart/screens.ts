/*
 * Maps each screen name to a function that imports its module on demand; where one module holds
 * two screens, the wanted export is rewrapped as `default`.
 */
import type { ScreenRegistry } from "../runtime/screen";

export const screens: ScreenRegistry = {
  cart: () => import("./cart"),
  checkout: () => import("./checkout"),
  "online-payment": () => import("./online-payment"),
  success: () => import("./confirm").then((m) => ({ default: m.success })),
  successpayment: () => import("./confirm").then((m) => ({ default: m.successPayment })),
  "my-order": () => import("./history").then((m) => ({ default: m.myOrder })),
  "order-detail": () => import("./history").then((m) => ({ default: m.orderDetail })),
};
