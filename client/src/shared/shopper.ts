import type { LocalStore } from "../platform/types";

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
