import type { ScreenContext } from "../runtime/screen";
import { favourites } from "../shared/favourites";

/**
 * The favourite toggle of a product: a filled heart when it is one. The name stays the same and
 * `aria-pressed` says the state, as a screen reader announces a toggle.
 */
export function Heart({ ctx, productId, title }: { ctx: ScreenContext; productId: string; title: string }) {
  const fav = favourites(ctx);
  const on = fav.ids.value.has(productId);
  return (
    <button
      type="button"
      class={on ? "heart heart-on" : "heart"}
      aria-pressed={on}
      aria-label={`Favourite: ${title}`}
      onClick={() => fav.toggle(productId)}
    >
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" focusable="false">
        <path d="M12 20.5 4.6 13.3a4.6 4.6 0 0 1 6.5-6.6l.9.9.9-.9a4.6 4.6 0 0 1 6.5 6.6z" />
      </svg>
    </button>
  );
}
