/*
 * Keeps the address hash as a parsed signal, so components that read place redraw when it changes.
 * go only sets the hash; the listener then updates the signal.
 */
import { signal } from "@preact/signals";

/** Where the console is: `#/orders`, `#/order/12`, `#/products?q=figs`... */
export interface Place {
  view: string;
  id?: string;
  query: URLSearchParams;
}

export function readPlace(hash: string): Place {
  const h = hash.replace(/^#\/?/, "");
  const [pathPart = "", query = ""] = h.split("?");
  const [view = "orders", id] = pathPart.split("/");
  // Splitting an empty path gives an empty string, not undefined, so it is the || that turns a
  // bare # into orders.
  return { view: view || "orders", id, query: new URLSearchParams(query) };
}

export const place = signal<Place>(readPlace(location.hash));
window.addEventListener("hashchange", () => {
  place.value = readPlace(location.hash);
});

export const go = (address: string) => {
  location.hash = address;
};
