/*
 * Holds one dynamic import per later account screen; the key type makes a name missing here, or
 * one absent from `LATER`, a compile error.
 */
import type { ScreenRegistry } from "../runtime/screen";
import type { LaterAccountScreen } from "./screens";

export const screens: Record<LaterAccountScreen, ScreenRegistry[string]> = {
  regotp: () => import("./regotp"),
  checkotp: () => import("./checkotp"),
  regprofile: () => import("./regprofile"),
  "forgot-password": () => import("./forgot-password"),
  otp: () => import("./otp"),
  "reset-password": () => import("./reset-password"),
  profile: () => import("./profile"),
  address: () => import("./address"),
};
