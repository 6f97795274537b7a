/*
 * Checks what a refused request does to the device, by mounting real screens with a filled store
 * and answering chosen requests with an error status. A 401 for a signed-in shopper clears the
 * personal keys, shows one alert and, once that is answered, leads to sign-in. A guest's 401 and a
 * 500 must leave the store and the page alone.
 */
import { describe, expect, it } from "vitest";
import { SIGN_OUT_REMOVES } from "../../src/runtime/keys";
import { SIGNED_OUT } from "../../src/runtime/runtime";
import { flush, mountScreen } from "../harness";

/**
 * Mixes personal details with cart keys and a shop setting, so one run shows both what is
 * forgotten and what stays.
 */
const signedIn = {
  uid: "42",
  loginolvena: "1",
  firstname: "Asha",
  lastname: "Rao",
  contact: "9876543210",
  emailid: "asha@example.com",
  orderno: "7",
  subtotal: "485",
  currtslot: "12",
};

describe("a device signed out elsewhere", () => {
  it("on a 401 forgets the shopper as sign-out does but keeps the cart, says so once and opens sign-in", async () => {
    const m = await mountScreen("checkout", {
      store: signedIn,
      before: (p) => {
        // The alert has to stay up, because the test looks at the address before and after it is
        // answered.
        p.dialogs.autoDismiss = false;
        // Two of the screen's requests are refused alike: one message, not two.
        p.http.on("addresschekcout", "signed out", 401);
        p.http.on("ordertotalamt", "signed out", 401);
      },
    });
    await flush();
    expect(m.platform.dialogs.alerts()).toEqual([SIGNED_OUT]);
    expect(SIGNED_OUT).toBe("You were signed out. Please sign in again.");
    // These two are the cart: an ordinary sign-out removes them, this one must not, so they are
    // checked on their own below.
    for (const key of SIGN_OUT_REMOVES.filter((k) => k !== "orderno" && k !== "subtotal"))
      expect(m.platform.store.get(key)).toBeNull();
    // Written as "0" rather than removed, unlike the keys above.
    expect(m.platform.store.get("loginolvena")).toBe("0");
    // The cart is the account's on the shop: signing in again brings it back.
    expect(m.platform.store.dump()).toMatchObject({ orderno: "7", subtotal: "485" });
    // The shop's settings stay: they are nobody's.
    expect(m.platform.store.get("currtslot")).toBe("12");
    // The move waits for the answer: the shopper is still on checkout while the message is up, and
    // reaches index after it.
    expect(m.address()).toBe("checkout");
    m.platform.dialogs.answer();
    await flush();
    await m.runtime.settled();
    expect(m.address()).toBe("index");
  });

  it("a guest's refused request signs nothing out and shows nothing", async () => {
    const m = await mountScreen("cart", {
      store: { uid: "1767600000000", loginolvena: "1", orderno: "7" },
      before: (p) => p.http.on("getorderno", "signed out", 401),
    });
    await flush();
    expect(m.platform.dialogs.alerts()).toEqual([]);
    expect(m.platform.store.get("orderno")).toBe("7");
    expect(m.address()).toBe("cart");
  });

  it("any other failure stays silent, as before", async () => {
    const m = await mountScreen("address", {
      store: signedIn,
      // Same signed-in store, but status 500: the uid has to survive, as a server error says
      // nothing about the session.
      before: (p) => p.http.on("addresslist", "server error", 500),
    });
    await flush();
    expect(m.platform.dialogs.alerts()).toEqual([]);
    expect(m.platform.store.get("uid")).toBe("42");
  });
});
