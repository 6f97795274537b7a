import { buildQuery } from "../runtime/address";
import type { ScreenContext } from "../runtime/screen";

export const productAddress = (id: string) => `product-detail?${buildQuery([["productid", id]])}`;

/**
 * An in-app link: a real `href`, so it reads and long-presses as a link, opened through the
 * runtime so the screen ends properly.
 */
export const screenLink = (ctx: ScreenContext, address: string) => ({
  href: `#/${address}`,
  onClick(e: MouseEvent) {
    e.preventDefault();
    ctx.open(address);
  },
});
