import type { ScreenRegistry } from "./runtime/screen";

// Each subsystem lists its own screens in its screens.ts; a screen's code loads when first opened.
const modules = import.meta.glob<{ screens: ScreenRegistry }>("./*/screens.ts", { eager: true });

export const screens: ScreenRegistry = Object.assign({}, ...Object.values(modules).map((m) => m.screens));
