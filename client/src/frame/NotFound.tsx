/*
 * Stands in when `ScreenHost` is given no screen module, with a button that leads to `main`.
 */
import type { ScreenContext } from "../runtime/screen";

export function NotFound({ ctx }: { ctx: ScreenContext }) {
  return (
    <main class="not-found">
      <h1>Page not found</h1>
      <p>This part of the shop is not here.</p>
      <button type="button" class="button" onClick={() => ctx.open("main")}>
        Go to the shop
      </button>
    </main>
  );
}
