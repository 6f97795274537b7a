import type { EarlyRegistry } from "./runtime/early";
import type { ScreenRegistry } from "./runtime/screen";

// Each subsystem lists its own screens in its screens.ts; a screen's code loads when first opened.
const modules = import.meta.glob<ScreenRegistry>("./*/screens.ts", { eager: true, import: "screens" });

export const screens: ScreenRegistry = Object.assign({}, ...Object.values(modules));

// A subsystem's early.ts lists the requests its screens send first, to send them beside the code
// (the runtime's own early.ts is the machinery that sends them, not a list).
const ahead = import.meta.glob<{ early: EarlyRegistry }>(["./*/early.ts", "!./runtime/early.ts"], {
  eager: true,
});

export const early: EarlyRegistry = Object.assign({}, ...Object.values(ahead).map((m) => m.early));
