import * as cartApi from "../../../protocol/cart-early";
import type { EarlyRegistry } from "../runtime/early";
import { orNull } from "../runtime/keys";

// The cart's first requests, exactly as its start sends them.
export const early: EarlyRegistry = {
  cart: (_param, store) => {
    const orderNumber = orNull(store.get("orderno"));
    return [
      { entry: cartApi.recheckCart, args: { orderNumber } },
      { entry: cartApi.cartLines, args: { orderNumber } },
    ];
  },
};
