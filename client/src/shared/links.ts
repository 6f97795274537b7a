import type { ScreenContext } from "../runtime/screen";

/**
 * An in-app link: a real `href`, so it reads and long-presses as a link, opened through the
 * runtime so the screen ends properly. `before` runs first (what the link leaves behind).
 */
export function screenLink(ctx: ScreenContext, address: string, before?: () => void) {
  return {
    href: `#/${address}`,
    onClick(e: MouseEvent) {
      e.preventDefault();
      before?.();
      ctx.open(address);
    },
  };
}
