/*
 * Mounts the sign-out screen, and later other screens, on a fake platform and reads back the
 * store, the requests and the welcome text. Tests either script the shop's reply to `logoutuser`
 * or hold it, and holding it is what makes the two stages visible: a few keys change at once,
 * while the shopper's own keys go only after the shop confirms. The second group carries an
 * unconfirmed sign-out on to other screens and into the next start. The expected texts and waits
 * are imported from the source, so these tests follow changes to them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NOT_SIGNED_OUT, SIGN_OUT_PATIENCE, SIGNED_OUT_HERE, SIGNING_OUT } from "../../src/account/logout";
import type { StoreKey } from "../../src/runtime/keys";
import { SIGN_OUT_RETRY_MS } from "../../src/runtime/runtime";
import { flush, mountScreen } from "../harness";
import { mountAccount, settle, tap } from "./kit";

// Fake timers are global to the test file, so they are undone here even when a test fails halfway;
// otherwise the next one would wait on a clock that nobody advances as expected.
afterEach(() => {
  vi.useRealTimers();
});

type Store = Partial<Record<StoreKey, string>>;
/**
 * Filled with sign-in, cart, order, payment and position keys, so that comparing the whole dump
 * afterwards catches a key left behind. Of these, `currtslot` keeps its value and `loginolvena`
 * turns from "1" to "0"; the others must vanish.
 */
const everything: Store = {
  uid: "42",
  firstname: "Asha",
  lastname: "Rao",
  contact: "9876543210",
  emailid: "asha@example.com",
  loginolvena: "1",
  cartlogin: "1",
  orderno: "31",
  subtotal: "250",
  loginid: "h",
  checkuid: "17",
  checkmobile: "9876543210",
  regotpid: "r",
  payid: "8",
  currtslot: "12",
  currlat: "19.07",
  currlon: "72.87",
};
/** What a device keeps once the shop confirmed the sign-out: the shop's settings, which are nobody's. */
const signedOut = { loginolvena: "0", currtslot: "12" };

/**
 * Yields undefined when there is no welcome block, so a comparison with a message fails plainly
 * instead of throwing.
 */
const status = (m: { root: HTMLElement }) => m.root.querySelector(".welcome")?.textContent;

describe("logout", () => {
  it("asks the shop to end the sign-in; once it confirmed, the shopper, the cart, the payment and the position go", async () => {
    const m = await mountAccount("logout", { store: everything, answers: { logoutuser: "1" } });
    // Comparing the full list also rules out a second or an unrelated request.
    expect(m.platform.http.requests.map((r) => [r.method, r.query])).toEqual([["POST", "logoutuser=1"]]);
    expect(m.platform.store.dump()).toEqual(signedOut);
    expect(status(m)).toBe(SIGNED_OUT_HERE);
  });

  it("until the shop answers, the shopper's keys stay, the sign-in screen is no longer skipped, and it says so", async () => {
    // With `shouldAdvanceTime` the fake clock still creeps along with real time, so mounting can
    // finish, while the long wait below is jumped.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const m = await mountAccount("logout", { store: everything, before: (p) => p.http.hold("logoutuser") });
    // `signoutpending` holds the uid that is being signed out, "42"; apart from it and
    // `loginolvena` nothing may differ yet.
    expect(m.platform.store.dump()).toEqual({ ...everything, loginolvena: "0", signoutpending: "42" });
    expect(status(m)).toBe(SIGNING_OUT);
    await vi.advanceTimersByTimeAsync(SIGN_OUT_PATIENCE);
    expect(status(m)).toBe(NOT_SIGNED_OUT);
    // The hung request is given up on: asking again sends a new one.
    await tap(m, m.view.getByRole("button", { name: "Try again" }));
    expect(m.queries("logoutuser")).toEqual(["logoutuser=1", "logoutuser=1"]);
    expect(status(m)).toBe(SIGNING_OUT);
    // The first one's yes, come late, still signs the device out.
    m.platform.http.heldFor("logoutuser")[0]!.release("1");
    await settle(m);
    expect(status(m)).toBe(SIGNED_OUT_HERE);
    expect(m.platform.store.dump()).toEqual(signedOut);
  });

  it.each([
    [
      "a failed request",
      (m: Awaited<ReturnType<typeof mountAccount>>) => m.platform.http.heldFor("logoutuser")[0]!.fail(),
    ],
    [
      "a reply other than 1",
      (m: Awaited<ReturnType<typeof mountAccount>>) => m.platform.http.heldFor("logoutuser")[0]!.release("0"),
    ],
  ])(
    "after %s the device asks again by itself, and forgets only once the shop said yes",
    async (_, refuse) => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const m = await mountAccount("logout", { store: everything, before: (p) => p.http.hold("logoutuser") });
      // Settles the first held request, by failure or by "0"; both must lead to the same state and
      // the same retry.
      refuse(m);
      await settle(m);
      expect(status(m)).toBe(NOT_SIGNED_OUT);
      expect(m.platform.store.get("uid")).toBe("42");
      // No button is tapped here, so the second request can only come from the retry timer. The
      // hold still applies, which puts that request at index 1.
      await vi.advanceTimersByTimeAsync(SIGN_OUT_RETRY_MS);
      expect(m.queries("logoutuser")).toEqual(["logoutuser=1", "logoutuser=1"]);
      m.platform.http.heldFor("logoutuser")[1]!.release("1");
      await settle(m);
      expect(m.platform.store.dump()).toEqual(signedOut);
    },
  );

  it("a shop that says nobody is signed in here (401) counts as signed out", async () => {
    const m = await mountAccount("logout", {
      store: everything,
      // The body is not "1", so it must be the 401 status that counts as the yes.
      before: (p) => p.http.on("logoutuser", "signed out", 401),
    });
    expect(m.platform.store.dump()).toEqual(signedOut);
    expect(m.platform.dialogs.alerts()).toEqual([]);
  });

  it("shows the guest's block and the fixed menu, whose groups open in place", async () => {
    const m = await mountAccount("logout", { store: everything, answers: { logoutuser: "1" } });
    // The seeded first name is Asha, so a greeting left over from the shopper would match.
    expect(m.view.queryByText(/Welcome|Asha/)).toBeNull();
    expect(m.view.queryByRole("link", { name: "Profile" })).toBeNull();
    expect(m.view.queryByRole("link", { name: "Logout" })).toBeNull();
    const group = m.view.getByRole("button", { name: "Vegetables" });
    expect(group.getAttribute("aria-expanded")).toBe("false");
    // `queryByRole` skips hidden elements, so this holds whether closed links are absent or merely
    // hidden.
    expect(m.view.queryByRole("link", { name: "Leafy Green" })).toBeNull();
    await tap(m, group);
    expect(m.view.getByRole("link", { name: "Leafy Green" }).getAttribute("href")).toBe(
      "#/product_category?getcategory=2&subcategory=1",
    );
    await tap(m, m.view.getByRole("link", { name: "Exotic Vegetables" }));
    expect(m.address()).toBe("product_category?getcategory=2&subcategory=4");
  });

  it.each([
    ["LogIn | Register", "index"],
    ["Home", "main"],
    ["Fruits", "product_category?getcategory=1&subcategory=0"],
    ["Quick Buy", "quick_buy"],
  ])("%s leads to %s", async (name, address) => {
    const m = await mountAccount("logout", { store: everything, answers: { logoutuser: "1" } });
    await tap(m, m.view.getByRole("link", { name }));
    expect(m.address()).toBe(address);
  });
});

describe("a sign-out the shop has not confirmed", () => {
  it("holds every request back, Skip included, until the shop confirms; then the screen starts again as the guest's", async () => {
    const m = await mountScreen("logout", {
      store: everything,
      answers: { orderdetail: [], orderdetails: [] },
      // The hold has to be in place before mounting, because the screen sends its request as it
      // opens.
      before: (p) => p.http.hold("logoutuser"),
    });
    await m.runtime.open("login");
    await settle(m);
    expect(m.address()).toBe("login");
    await tap(m, m.view.getByRole("button", { name: "Skip" }));
    await m.runtime.open("order-detail?orderid=5");
    await settle(m);
    expect(m.address()).toBe("order-detail?orderid=5");
    // The device's session is still the shopper's on the shop: nothing else has gone with it.
    expect(m.platform.http.requests.map((r) => r.op)).toEqual(["logoutuser"]);
    // Skip has already replaced uid "42" while the sign-out is still open. The new value is kept
    // to show later that the confirmation clears the old shopper's keys but not the guest's uid.
    const guest = m.platform.store.get("uid")!;
    expect(guest).toMatch(/^\d{13}$/);

    m.platform.http.heldFor("logoutuser")[0]!.release("1");
    await settle(m);
    await flush();
    // The later `loginolvena: "1"` overrides the "0" spread from `signedOut`: the guest's Skip
    // must survive the late confirmation.
    expect(m.platform.store.dump()).toMatchObject({ ...signedOut, uid: guest, loginolvena: "1" });
    // `toMatchObject` ignores extra keys, so the shopper's leftovers need their own check.
    for (const key of ["firstname", "orderno", "payid", "signoutpending"] as const)
      expect(m.platform.store.get(key)).toBeNull();
    // The order request that was held back goes out once, after the release.
    expect(m.queries("orderdetail")).toEqual(["orderdetail=5"]);
  });

  it("the next start asks the shop first, and the launch goes on once it confirmed", async () => {
    // Seeded the way an unconfirmed sign-out leaves the device: the shopper's keys intact, plus
    // the pending mark.
    const m = await mountScreen("index", {
      store: { ...everything, loginolvena: "0", signoutpending: "42" },
      answers: { currentver: "5.33.0", logoutuser: "1" },
    });
    expect(m.platform.http.requests[0]?.op).toBe("logoutuser");
    expect(m.platform.store.dump()).toEqual(signedOut);
  });
});
