import { accountOperations } from "./account/index.js";
import { cartOperations } from "./cart.js";
import { catalogueOperations } from "./catalogue.js";
import { checkoutOperations } from "./checkout.js";
import { contentOperations } from "./content.js";
import type { Operations } from "./context.js";
import { favouriteOperations } from "./favourites.js";
import { frameOperations } from "./frame.js";
import { mediaOperations } from "./media.js";
import { orderUpdateOperations } from "./order-updates.js";
import { orderOperations } from "./orders.js";

/** Every operation key the endpoint answers, by subsystem. */
export const operations: Operations = {
  ...frameOperations,
  ...catalogueOperations,
  ...cartOperations,
  ...checkoutOperations,
  ...accountOperations,
  ...contentOperations,
  ...mediaOperations,
  ...favouriteOperations,
  ...orderOperations,
  ...orderUpdateOperations,
};
