import type { RouteName } from "../../../../protocol/staff/index.js";
import { accountRoutes } from "./accounts.js";
import { catalogueRoutes } from "./catalogue.js";
import { contentRoutes } from "./content.js";
import type { Handler, StaffContext } from "./define.js";
import { mediaRoutes } from "./media.js";
import { orderRoutes } from "./orders.js";
import { shopRoutes } from "./shop.js";

export { STAFF_LIMITS } from "./accounts.js";
export type { Call, StaffContext } from "./define.js";

/** Every staff route's handler, by area; a route without one fails the type check. */
export const staffHandlers = (c: StaffContext): { [N in RouteName]: Handler<N> } => ({
  ...accountRoutes(c),
  ...orderRoutes(c),
  ...catalogueRoutes(c),
  ...shopRoutes(c),
  ...contentRoutes(c),
  ...mediaRoutes(c),
});
