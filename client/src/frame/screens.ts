/*
 * Loads the one screen's module only when `index` is called.
 */
import type { ScreenRegistry } from "../runtime/screen";

export const screens: ScreenRegistry = {
  index: () => import("./launch"),
};
