import type { ScreenRegistry } from "./screen";

export const screens: ScreenRegistry = {
  index: () => import("./launch"),
};
