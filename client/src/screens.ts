import type { EarlyRegistry } from "./runtime/early";
import type { ScreenRegistry } from "./runtime/screen";

// Each subsystem lists its own screens in its screens.ts; a screen's code loads when first opened.
const modules = import.meta.glob<{ screens: ScreenRegistry }>("./*/screens.ts", { eager: true });

export const screens: ScreenRegistry = Object.assign({}, ...Object.values(modules).map((m) => m.screens));

// A subsystem's early.ts lists the requests its screens send first, to send them beside the code.
const ahead = import.meta.glob<{ early: EarlyRegistry }>("./*/early.ts", { eager: true });

export const early: EarlyRegistry = Object.assign({}, ...Object.values(ahead).map((m) => m.early));
