import * as cartApi from "../../../protocol/cart";
import type { EarlyRegistry } from "../runtime/early";
import { orNull } from "../runtime/keys";

// The cart's first requests, exactly as its start sends them.
export const early: EarlyRegistry = {
  cart: (_param, store) => {
    const orderNumber = orNull(store.get("orderno"));
    return [
      { spec: cartApi.recheckCart, args: { orderNumber } },
      { spec: cartApi.cartLines, args: { orderNumber } },
    ];
  },
};
