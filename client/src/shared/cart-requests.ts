import type { LocalStore } from "../platform/types";

/**
 * What a reply that put lines into the cart carries of the shopper's work: the number of that
 * cart. Every record's `orderid` is kept, the last one winning. Given to a request as its kept
 * work, so it is stored even when the reply comes after its screen ended; otherwise the next
 * add would start a cart of its own.
 */
export function keepCartNumber(recs: ReadonlyArray<{ orderid?: string }>, store: LocalStore): void {
  for (const r of recs) if (r.orderid !== undefined && r.orderid !== "") store.set("orderno", r.orderid);
}

/**
 * The shopper's name and contact as the device holds them, which the requests that open or fill
 * a cart carry (absent ones go as the protocol's absent value).
 */
export const shopperContact = (store: LocalStore) => ({
  firstName: store.get("firstname"),
  lastName: store.get("lastname"),
  email: store.get("emailid"),
  mobile: store.get("contact"),
});
