import { listedLater } from "../runtime/listed-later";
import type { ScreenRegistry } from "../runtime/screen";

// Sign-in and sign-out follow the launch screen; the rest are reached from them or the menu, and
// their loaders are in registry.ts.
const LATER = [
  "regotp",
  "checkotp",
  "regprofile",
  "forgot-password",
  "otp",
  "reset-password",
  "profile",
  "address",
] as const;

export type LaterAccountScreen = (typeof LATER)[number];

export const screens: ScreenRegistry = {
  login: () => import("./login"),
  logout: () => import("./logout"),
  ...listedLater(LATER, () => import("./registry")),
};
