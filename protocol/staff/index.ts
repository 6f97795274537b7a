/**
 * The staff API between the console and the server, by area. The console imports it too, so a
 * field renamed here is a type error on both sides. Nothing under protocol/ imports from Node.
 */
import { ACCOUNT_ROUTES } from "./accounts.js";
import { CATALOGUE_ROUTES } from "./catalogue.js";
import { CONTENT_ROUTES } from "./content.js";
import { MEDIA_ROUTES } from "./media.js";
import { ORDER_ROUTES } from "./orders.js";
import type { Infer } from "./schema.js";
import { SHOP_ROUTES } from "./shop.js";

export * from "./accounts.js";
export * from "./catalogue.js";
export * from "./content.js";
export * from "./media.js";
export * from "./orders.js";
export type { ApiError, Page, Route } from "./route.js";
export * from "./shop.js";

export const ROUTES = {
  ...ACCOUNT_ROUTES,
  ...ORDER_ROUTES,
  ...CATALOGUE_ROUTES,
  ...SHOP_ROUTES,
  ...CONTENT_ROUTES,
  ...MEDIA_ROUTES,
} as const;

export type RouteName = keyof typeof ROUTES;
export type RequestOf<N extends RouteName> = Infer<(typeof ROUTES)[N]["request"]>;
export type ReplyOf<N extends RouteName> = Exclude<(typeof ROUTES)[N]["reply"], undefined>;
