/*
 * Maps each content screen's name to a function that imports its code only when called. The
 * information pages share one module, and the name bound here picks the page.
 */
import type { ScreenRegistry } from "../runtime/screen";
import type { InfoName } from "./info";
import type { ContentScreen } from "./screens";

/**
 * Takes the name first and the module once loaded: `info("faq")` yields a function that wraps
 * `infoScreen("faq")` as a default export, like the gallery modules have.
 */
const info = (name: InfoName) => (m: typeof import("./info")) => ({ default: m.infoScreen(name) });

export const screens: Record<ContentScreen, ScreenRegistry[string]> = {
  about: () => import("./info").then(info("about")),
  cancellation: () => import("./info").then(info("cancellation")),
  faq: () => import("./info").then(info("faq")),
  "privacy-policy": () => import("./info").then(info("privacy-policy")),
  "shipping-policy": () => import("./info").then(info("shipping-policy")),
  "terms-conditions": () => import("./info").then(info("terms-conditions")),
  offer: () => import("./info").then(info("offer")),
  "organic-bulletin": () => import("./info").then(info("organic-bulletin")),
  "contact-us": () => import("./contact"),
  "event-n-markets": () => import("./events"),
  "event-details": () => import("./event-details"),
  gallery: () => import("./gallery"),
  "gallery-detail": () => import("./gallery-detail"),
};
