import "../styles/sign-in-first.css";
import { isGuest } from "../runtime/keys";
import type { ScreenContext, ScreenModule } from "../runtime/screen";

/** Whether the screen's shopper is a guest by the one guest test (an absent `uid` is one). */
export const guestOn = (ctx: ScreenContext) => isGuest(ctx.store.get("uid"));

/**
 * What a guest sees on a screen that is only a signed-in shopper's (profile, addresses, orders,
 * checkout), opened from a link: a short word and the way to sign in, never an empty form.
 * `backToCart` brings a successful sign-in back to the cart, as the cart's own control does.
 */
export function SignInFirst({ ctx, backToCart = false }: { ctx: ScreenContext; backToCart?: boolean }) {
  const signIn = () => {
    ctx.store.set("loginolvena", "0");
    if (backToCart) ctx.store.set("cartlogin", "1");
    else ctx.store.remove("cartlogin");
    ctx.open("index");
  };
  return (
    <section class="sign-in-first" aria-label="Please sign in">
      <p>Please sign in</p>
      <button type="button" class="button" onClick={signIn}>
        LogIn | Sign Up
      </button>
    </section>
  );
}

type Guarded<M> = { guest: true } | { guest: false; model: M };

/**
 * A signed-in shopper's screen: a guest gets the sign-in block instead, and the screen sends none
 * of its requests (they would only be refused).
 */
export function forShoppers<M>(
  screen: Pick<ScreenModule<M>, "start" | "View">,
  opts: { backToCart?: boolean } = {},
): Pick<ScreenModule<Guarded<M>>, "start" | "View"> {
  const Inner = screen.View;
  return {
    start: (ctx) => (guestOn(ctx) ? { guest: true } : { guest: false, model: screen.start(ctx) }),
    View: ({ ctx, model }) =>
      model.guest ? (
        <SignInFirst ctx={ctx} backToCart={opts.backToCart ?? false} />
      ) : (
        <Inner ctx={ctx} model={model.model} />
      ),
  };
}
