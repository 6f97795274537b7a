/*
 * Maps each account screen's name, as given to ctx.open and screenLink, to a dynamic import, so
 * its module is fetched when the loader is called.
 */
import type { ScreenRegistry } from "../runtime/screen";

export const screens: ScreenRegistry = {
  login: () => import("./login"),
  logout: () => import("./logout"),
  regotp: () => import("./regotp"),
  checkotp: () => import("./checkotp"),
  regprofile: () => import("./regprofile"),
  "forgot-password": () => import("./forgot-password"),
  otp: () => import("./otp"),
  "reset-password": () => import("./reset-password"),
  profile: () => import("./profile"),
  address: () => import("./address"),
};
