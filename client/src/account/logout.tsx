import { signal } from "@preact/signals";
import { beginSignOut } from "../runtime/keys";
import { defineScreen, FRAME_COVER, type ScreenContext } from "../runtime/screen";
import { screenLink } from "../shared/links";
import { ShopLogo } from "../shared/ShopLogo";

/**
 * Either a link or a group. There is no tag field: the presence of `to` tells them apart, so a
 * group must not carry one.
 */
type Entry = { label: string; to: string } | { group: string; entries: Entry[] };

/**
 * Builds a screen address with its query: listing(2, 1) gives
 * "product_category?getcategory=2&subcategory=1".
 */
const listing = (category: number, subcategory: number) =>
  `product_category?getcategory=${category}&subcategory=${subcategory}`;

/** The menu this screen carries itself: the shop's own may no longer be what a signed-out device sees. */
export const LOGOUT_MENU: Entry[] = [
  { label: "Home", to: "main" },
  { label: "Fruits", to: listing(1, 0) },
  {
    group: "Vegetables",
    entries: [
      { label: "Leafy Green", to: listing(2, 1) },
      { label: "Regular Vegetables", to: listing(2, 2) },
      { label: "Exotic Herbs", to: listing(2, 3) },
      { label: "Exotic Vegetables", to: listing(2, 4) },
    ],
  },
  { label: "Bakery Confectionery", to: listing(3, 0) },
  { group: "Grocery & Dairy", entries: [{ label: "Grains", to: listing(4, 5) }] },
  { label: "Beauty & Hygiene", to: listing(5, 0) },
  { label: "Kitchen & Household", to: listing(6, 0) },
  { label: "Quick Buy", to: "quick_buy" },
  { label: "Events & Markets", to: "event-n-markets" },
  { label: "Gallery", to: "gallery" },
  {
    group: "Customer Service",
    entries: [
      { label: "About Us", to: "about" },
      { label: "Contact Us", to: "contact-us" },
      { label: "Cancellation", to: "cancellation" },
      { label: "FAQ's", to: "faq" },
      { label: "Offers", to: "offer" },
      { label: "Organic Bulletin", to: "organic-bulletin" },
      { label: "Privacy Policy", to: "privacy-policy" },
      { label: "Shipping Policy", to: "shipping-policy" },
      { label: "Terms and Conditions", to: "terms-conditions" },
    ],
  },
];

/** How long the screen waits for the shop before it says the sign-out has not gone through yet. */
export const SIGN_OUT_PATIENCE = 10_000;
export const SIGNING_OUT = "Signing you out…";
export const SIGNED_OUT_HERE = "You are signed out.";
export const NOT_SIGNED_OUT =
  "You are not signed out yet: the shop could not be reached. We will keep trying.";

/**
 * Sign-out: the shop ends the session's sign-in, and only once it has said so does the device
 * forget the shopper. Until then the device sends nothing with that session but the sign-out,
 * asked again at every screen and start, so nobody after the shopper is served as them.
 */
function start(ctx: ScreenContext) {
  beginSignOut(ctx.store);
  const state = signal<"asking" | "failed" | "done">("asking");
  const ask = () => {
    if (state.value === "done") return;
    state.value = "asking";
    const stop = ctx.after(SIGN_OUT_PATIENCE, () => {
      if (state.value === "asking") state.value = "failed";
    });
    ctx.signOut().then((done) => {
      stop();
      if (state.value === "done") return;
      state.value = done ? "done" : "failed";
    });
  };
  ask();
  return { open: signal<Record<string, boolean>>({}), state, retry: ask };
}

type Model = ReturnType<typeof start>;

function Menu({ entries, ctx, model: m }: { entries: Entry[]; ctx: ScreenContext; model: Model }) {
  return (
    <ul class="side-menu">
      {entries.map((e) => {
        // Narrows the union: past this branch the entry is a group, and `group` and `entries` can
        // be read.
        if ("to" in e)
          return (
            <li key={e.label}>
              <a {...screenLink(ctx, e.to)}>{e.label}</a>
            </li>
          );
        // A group not yet toggled has no key and counts as closed. The click handler replaces the
        // whole record instead of changing it in place, because a signal notifies its readers when
        // it gets a new value. Nested groups share the same record, so group names must be unique
        // across the tree.
        const open = m.open.value[e.group] ?? false;
        // Ties the button's aria-controls to the block it opens. Each run of non-word characters
        // becomes one hyphen: "Grocery & Dairy" gives "logout-group-grocery-dairy".
        const id = `logout-group-${e.group.replace(/\W+/g, "-").toLowerCase()}`;
        return (
          <li key={e.group} class="group">
            <button
              type="button"
              class="group-label"
              aria-expanded={open}
              aria-controls={id}
              onClick={() => (m.open.value = { ...m.open.value, [e.group]: !open })}
            >
              {e.group}
            </button>
            <div id={id} hidden={!open}>
              <Menu entries={e.entries} ctx={ctx} model={m} />
            </div>
          </li>
        );
      })}
    </ul>
  );
}

export default defineScreen({
  frame: "none",
  cover: FRAME_COVER,
  start,
  View: ({ model, ctx }) => (
    <div class="logout-screen">
      <nav class="logout-panel" aria-label="Side menu">
        {/* Only the guest's block, never the shopper's name, whether or not the shop has answered yet. */}
        <div class="panel-block">
          <a class="panel-logo-link" {...screenLink(ctx, "main")}>
            <ShopLogo class="panel-logo" />
          </a>
          <p class="welcome" role="status">
            {model.state.value === "done"
              ? SIGNED_OUT_HERE
              : model.state.value === "failed"
                ? NOT_SIGNED_OUT
                : SIGNING_OUT}
          </p>
          {model.state.value === "failed" && (
            <button type="button" class="button button-secondary" onClick={model.retry}>
              Try again
            </button>
          )}
          <p class="panel-links">
            <a {...screenLink(ctx, "index")}>LogIn | Register</a>
          </p>
        </div>
        <Menu entries={LOGOUT_MENU} ctx={ctx} model={model} />
      </nav>
      <main class="logout-page" aria-label="Signed out" />
    </div>
  ),
});
