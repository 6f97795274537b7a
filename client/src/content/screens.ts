import { listedLater } from "../runtime/listed-later";
import type { ScreenRegistry } from "../runtime/screen";

// Reached from the side menu, never at launch: their loaders are in registry.ts.
const NAMES = [
  "about",
  "cancellation",
  "faq",
  "privacy-policy",
  "shipping-policy",
  "terms-conditions",
  "offer",
  "organic-bulletin",
  "contact-us",
  "event-n-markets",
  "event-details",
  "gallery",
  "gallery-detail",
] as const;

export type ContentScreen = (typeof NAMES)[number];

export const screens: ScreenRegistry = listedLater(NAMES, () => import("./registry"));
