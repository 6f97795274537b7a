/*
 * Maps each later cart screen to a loader that imports its module when called.
 */
import type { ScreenRegistry } from "../runtime/screen";
import type { LaterCartScreen } from "./screens";

export const screens: Record<LaterCartScreen, ScreenRegistry[string]> = {
  "online-payment": () => import("./online-payment"),
  // Two screens share this module, so each named export is wrapped as the `default`.
  success: () => import("./confirm").then((m) => ({ default: m.success })),
  successpayment: () => import("./confirm").then((m) => ({ default: m.successPayment })),
  "my-order": () => import("./history").then((m) => ({ default: m.myOrder })),
  "order-detail": () => import("./history").then((m) => ({ default: m.orderDetail })),
};
