/*
 * Draws the staff console from two signals: `me` decides between the loading line, the sign-in
 * page and the shell, and `place` picks the view inside the shell. `me` is undefined until the
 * server has answered who is signed in, and null when nobody is. Being signed in also starts the
 * board poll, whose `unseen` count feeds the badge on Orders. The role in `me` decides which links
 * and views an owner gets beyond the rest of the staff.
 */
import { useEffect, useRef } from "preact/hooks";
import { api } from "./api";
import { unseen, watchBoard } from "./live";
import { place } from "./route";
import { me } from "./session";
import { Audit } from "./views/Audit";
import { Ledger } from "./views/Ledger";
import { Messages } from "./views/Messages";
import { OrderView } from "./views/Order";
import { Orders } from "./views/Orders";
import { PickListView } from "./views/PickList";
import { ProductEdit } from "./views/ProductEdit";
import { Products } from "./views/Products";
import { Settings } from "./views/Settings";
import { Shop } from "./views/Shop";
import { SignIn } from "./views/SignIn";
import { Team } from "./views/Team";

/**
 * `view` is both the link's hash and the name compared with the active view, so it must match a
 * case in `current`. Entries marked `owner` are left out of the menu for other roles.
 */
const NAV: Array<{ view: string; label: string; owner?: boolean }> = [
  { view: "orders", label: "Orders" },
  { view: "pick", label: "Pick list" },
  { view: "products", label: "Products" },
  { view: "messages", label: "Messages" },
  { view: "shop", label: "Shop", owner: true },
  { view: "settings", label: "Settings", owner: true },
  { view: "audit", label: "Audit log", owner: true },
  { view: "team", label: "Staff accounts", owner: true },
];

/**
 * Repeats the owner check for each restricted view, because an address can be typed without its
 * menu link being shown.
 */
function current(owner: boolean) {
  const p = place.value;
  switch (p.view) {
    case "order":
      // Keyed by the order, so what was said about one order is never shown on the next.
      return <OrderView key={p.id} id={Number(p.id)} />;
    case "pick":
      return <PickListView day={p.query.get("day") ?? ""} />;
    case "products":
      return <Products />;
    case "product":
      return <ProductEdit id={p.id === "new" ? undefined : Number(p.id)} owner={owner} />;
    case "ledger":
      return <Ledger id={Number(p.id)} />;
    case "messages":
      return <Messages />;
    case "settings":
      return owner ? <Settings /> : <p>Only an owner may change settings.</p>;
    case "shop":
      return owner ? <Shop part={p.id ?? ""} /> : <p>Only an owner may change the shop.</p>;
    case "audit":
      return owner ? <Audit /> : <p>Only an owner may read the audit log.</p>;
    case "team":
      return owner ? <Team /> : <p>Only an owner may manage staff accounts.</p>;
    default:
      // Serves `orders` itself and any view name not listed above.
      return <Orders />;
  }
}

export function App() {
  const main = useRef<HTMLElement>(null);
  useEffect(() => {
    api("me", {}).then(
      (m) => {
        me.value = m;
      },
      () => {
        me.value = null;
      },
    );
  }, []);
  const view = place.value.view;
  const signedIn = Boolean(me.value);
  // The effect hands back the stop function of `watchBoard`, so signing out ends the poll. It
  // depends on the boolean, so a new `me` object for someone still signed in does not restart it.
  useEffect(() => (signedIn ? watchBoard() : undefined), [signedIn]);
  // A new view takes the focus to its heading, so keyboard and screen-reader users start there.
  useEffect(() => {
    // `me.value` is a dependency because no `main` exists during loading; the view may stay the
    // same while its heading first appears. An `h1` takes focus only if it has a `tabindex`.
    main.current?.querySelector<HTMLElement>("h1")?.focus();
  }, [view, me.value]);

  const who = me.value;
  // The early returns stand below all the hooks, which must run in the same order on every render.
  if (who === undefined) return <p class="loading">Loading…</p>;
  if (who === null)
    return (
      <main ref={main} class="signin-page">
        <SignIn
          onIn={(m) => {
            me.value = m;
          }}
        />
      </main>
    );
  const owner = who.role === "owner";
  const signOut = async () => {
    try {
      await api("signOut", {});
    } finally {
      // In `finally`, so the sign-in page comes up even when the request fails.
      me.value = null;
    }
  };
  // Views without a menu entry light up their parent: an order marks Orders, a product or its
  // ledger marks Products.
  const active = view === "order" ? "orders" : view === "product" || view === "ledger" ? "products" : view;
  return (
    <div class="shell">
      <header class="top">
        <a class="skip" href="#main">
          Skip to content
        </a>
        <span class="brand">Green Basket · Staff</span>
        <span class="who">
          {who.login} ({who.role})
        </span>
        <button type="button" class="link" onClick={signOut}>
          Sign out
        </button>
      </header>
      <nav class="nav" aria-label="Console">
        <ul>
          {NAV.filter((n) => owner || !n.owner).map((n) => (
            <li key={n.view}>
              <a href={`#/${n.view}`} aria-current={active === n.view ? "page" : undefined}>
                {n.label}
                {n.view === "orders" && unseen.value > 0 && <span class="badge"> {unseen.value} new</span>}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <main id="main" ref={main}>
        {current(owner)}
      </main>
    </div>
  );
}
