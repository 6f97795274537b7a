/*
 * Exercises the frame drawn around a screen: side panel, server-supplied menu, header links, cart
 * badge and start-up requests. Each test mounts the about page with a chosen store and chosen
 * answers, acts through roles and names as a shopper would, then reads the address, the store or
 * the fake platform's records. The stored uid decides which panel block appears, and the stored
 * order number goes into the badge query. Start-up runs in two stages, at once and when the page
 * is idle, and what the idle stage fetches ends up in the menu, the search names and the store.
 */
import { fireEvent, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FRAME_IDLE_QUERIES, holdIdle, type Mounted, type MountOptions, mountScreen } from "../harness";

// The about page is a plain framed screen: its own start sends one request, the rest is the frame.
const mountFramed = (opts: MountOptions = {}) => mountScreen("about", opts);
/**
 * A uid of this long form gets the guest block in the tests below, while "42" gets the signed-in
 * one.
 */
const GUEST = "1712345678901";
/**
 * The menu arrives as HTML text. The escaped ampersand in the category link becomes a plain one
 * when parsed, which is why the address expected later has a bare "&".
 */
const MENU =
  '<ul class="side-menu"><li><a href="#/main">Home</a></li>' +
  '<li class="group"><span class="group-label">Vegetables</span><ul>' +
  '<li><a href="#/product_category?getcategory=2&amp;subcategory=1">Leafy Green</a></li></ul></li>' +
  '<li><a href="https://blog.greenbasket.test/">Our blog</a></li></ul>';

// The panel's code loads on the first tap, and the drawer slides in a frame after it is drawn.
async function openMenu(m: Mounted) {
  fireEvent.click(m.view.getByRole("button", { name: "Menu" }));
  // The callback is retried until it stops throwing. The role lookup throws while the panel is not
  // loaded, and the explicit error covers the time when it is drawn but not yet open.
  return waitFor(() => {
    const panel = m.view.getByRole("dialog", { name: "Side menu" });
    if (!panel.classList.contains("open")) throw new Error("the side panel is not open yet");
    return panel;
  });
}

describe("side panel", () => {
  // The guest has names in the store too, so the case shows that the uid and not the names selects
  // the block. For a shopper, missing names are written out as the word null.
  it.each([
    ["a guest", { uid: GUEST, firstname: "Asha", lastname: "Rao" }, null],
    ["nobody yet (no uid)", {}, null],
    ["a shopper", { uid: "42", firstname: "Asha", lastname: "Rao" }, "Welcome Asha Rao"],
    ["a shopper without names", { uid: "42" }, "Welcome null null"],
  ])("shows the right block for %s", async (_, store, welcome) => {
    const m = await mountFramed({ store });
    const panel = await openMenu(m);
    expect(panel.className).toContain("open");
    const signIn = m.view.queryByRole("link", { name: "LogIn | Sign Up" });
    if (welcome === null) {
      expect(signIn).not.toBeNull();
      expect(m.view.queryByText(/^Welcome/)).toBeNull();
      expect(m.view.queryByRole("link", { name: "Profile" })).toBeNull();
    } else {
      expect(signIn).toBeNull();
      expect(m.view.getByText(/^Welcome/).textContent).toBe(welcome);
      // The parent's text is compared to pin both links and the separator between them in one
      // check.
      expect(m.view.getByRole("link", { name: "Profile" }).parentElement?.textContent).toBe(
        "Profile | Logout",
      );
    }
  });

  it.each([
    ["Profile", "profile"],
    ["Logout", "logout"],
    ["Green Basket", "main"],
  ])("the signed-in block's %s opens %s", async (name, address) => {
    const m = await mountFramed({ store: { uid: "42" } });
    const panel = await openMenu(m);
    // The link is looked up by address inside the panel first, because the header has a "Green
    // Basket" link of its own and a lookup by name over the whole page could meet both.
    fireEvent.click(panel.querySelector(`a[href="#/${address}"]`) ?? m.view.getByRole("link", { name }));
    await m.runtime.settled();
    expect(m.address()).toBe(address);
  });

  it("the guest link drops the cart return and the skip, keeps the shopper, and goes to launch", async () => {
    const m = await mountFramed({ store: { uid: GUEST, cartlogin: "1", loginolvena: "1", orderno: "9" } });
    await openMenu(m);
    fireEvent.click(m.view.getByRole("link", { name: "LogIn | Sign Up" }));
    await m.runtime.settled();
    expect(m.address()).toBe("index");
    // The full dump shows each effect: cartlogin is removed, loginolvena goes from "1" to "0", and
    // the uid and order number stay. A check of single keys would miss an unexpected extra write.
    expect(m.platform.store.dump()).toEqual({ uid: GUEST, loginolvena: "0", orderno: "9" });
  });

  it("closes on Escape and on a tap beside it", async () => {
    const m = await mountFramed({ store: { uid: "42" } });
    const menuButton = m.view.getByRole("button", { name: "Menu" });
    const panel = await openMenu(m);
    expect(menuButton.getAttribute("aria-expanded")).toBe("true");
    // The key goes to the document, not to the panel, so closing must not depend on where the
    // focus is.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(panel.className).not.toContain("open");
    expect(panel.getAttribute("aria-hidden")).toBe("true");
    // The panel is opened again so that the tap on the backdrop starts from an open state and not
    // from the one Escape left.
    await openMenu(m);
    fireEvent.click(m.root.querySelector(".drawer-backdrop") as Element);
    expect(panel.className).not.toContain("open");
    expect(menuButton.getAttribute("aria-expanded")).toBe("false");
  });
});

describe("side menu", () => {
  it("is empty until the store server's menu arrives", async () => {
    const m = await mountFramed({ store: { uid: "42" }, before: (p) => p.http.hold("sidebar") });
    const panel = await openMenu(m);
    expect(panel.querySelectorAll("li")).toHaveLength(0);
    // Releasing with a value supplies the answer at this moment. The panel is already open by
    // then, so the menu has to fill in live.
    m.platform.http.heldFor("sidebar")[0]!.release(MENU);
    expect(await m.view.findByRole("link", { name: "Home" })).toBeTruthy();
  });

  it("opens the screen a tapped entry names and closes the panel", async () => {
    const m = await mountFramed({ store: { uid: "42" }, answers: { sidebar: MENU } });
    await openMenu(m);
    // The group is opened first because a role lookup skips hidden elements, and the links of a
    // closed group are hidden.
    fireEvent.click(await m.view.findByText("Vegetables"));
    fireEvent.click(m.view.getByRole("link", { name: "Leafy Green" }));
    await m.runtime.settled();
    expect(m.address()).toBe("product_category?getcategory=2&subcategory=1");
  });

  it("opens and closes a group in place", async () => {
    const m = await mountFramed({ store: { uid: "42" }, answers: { sidebar: MENU } });
    await openMenu(m);
    const group = await m.view.findByRole("button", { name: "Vegetables" });
    // A text lookup, unlike one by role, also finds hidden elements, so the list can be reached
    // while its group is still closed.
    const list = m.view.getByText("Leafy Green").closest("ul") as HTMLElement;
    expect([group.getAttribute("aria-expanded"), list.hidden]).toEqual(["false", true]);
    fireEvent.click(group);
    expect([group.getAttribute("aria-expanded"), list.hidden]).toEqual(["true", false]);
    // A dispatched key event does not cause the click a browser would add for a button, so this
    // passes only if the group handles the key itself.
    fireEvent.keyDown(group, { key: "Enter" });
    expect([group.getAttribute("aria-expanded"), list.hidden]).toEqual(["false", true]);
    // Toggling a group is no navigation; the address is the same as at the start.
    expect(m.address()).toBe("about");
  });

  it("starts with the group of the screen on show open, its entry marked", async () => {
    // The added list has none of the group classes that MENU carries, and its heading must still
    // become a button. It holds the about entry, so with the about page on show this group starts
    // open and the vegetables stay closed.
    const menu = `${MENU}<ul><li><span>Customer Service</span><ul><li><a href="#/faq">FAQ's</a></li><li><a href="#/about">About Us</a></li></ul></li></ul>`;
    const m = await mountFramed({ store: { uid: "42" }, answers: { sidebar: menu } });
    await openMenu(m);
    const service = await m.view.findByRole("button", { name: "Customer Service" });
    expect(service.getAttribute("aria-expanded")).toBe("true");
    expect(m.view.getByRole("button", { name: "Vegetables" }).getAttribute("aria-expanded")).toBe("false");
    expect(m.view.getByRole("link", { name: "About Us" }).getAttribute("aria-current")).toBe("page");
    expect(m.view.getByRole("link", { name: "FAQ's" }).getAttribute("aria-current")).toBeNull();
  });

  it("opens a web page outside the client and stays", async () => {
    const m = await mountFramed({ store: { uid: "42" }, answers: { sidebar: MENU } });
    await openMenu(m);
    fireEvent.click(await m.view.findByRole("link", { name: "Our blog" }));
    // The fake device records what it is asked to open outside, so the test sees the address
    // without leaving the client.
    expect(m.platform.device.external).toEqual(["https://blog.greenbasket.test/"]);
    expect(m.address()).toBe("about");
  });
});

describe("screen header", () => {
  it.each([
    ["Green Basket", "main"],
    ["Cart", "cart"],
  ])("%s opens %s", async (name, address) => {
    const m = await mountFramed({ store: { uid: "42" } });
    fireEvent.click(m.view.getByRole("link", { name }));
    await m.runtime.settled();
    expect(m.address()).toBe(address);
  });

  // The last record counts, neither the first nor the sum: ids 3 and 7 give "7". Without an order
  // the query still goes out with the word null, and without an answer the badge is there but
  // empty.
  it.each([
    ["the open order", { orderno: "55" }, "cartcnt=55", [{ id: "3" }, { id: "7" }], "7"],
    ["no order", {}, "cartcnt=null", [{ id: "0" }], "0"],
    ["no answer", { orderno: "55" }, "cartcnt=55", undefined, ""],
  ])("the cart badge counts %s", async (_, store, query, reply, badge) => {
    const m = await mountFramed({ store: { uid: "42", ...store }, answers: reply ? { cartcnt: reply } : {} });
    expect(m.queries("cartcnt")).toEqual([query]);
    expect(m.root.querySelector(".cart-badge")?.textContent).toBe(badge);
  });
});

describe("frame start-up", () => {
  // Global stubs are undone after each test so that none carries over into the next one.
  afterEach(() => vi.unstubAllGlobals());

  it("sends the screen's own request and the badge at once, then the menu, settings and names once the page is idle", async () => {
    // Idle time is held back before mounting; taken later, the frame could already have sent its
    // second stage.
    const page = holdIdle();
    const m = await mountFramed({ store: { uid: "42", orderno: "12" } });
    // The exact list proves that nothing else was sent before the page became idle. The same two
    // entries must lead the longer list afterwards.
    expect(m.queries()).toEqual(["getaboutpage=4", "cartcnt=12"]);
    page.idle();
    await m.flush();
    expect(m.queries()).toEqual(["getaboutpage=4", "cartcnt=12", ...FRAME_IDLE_QUERIES]);
  });

  it("stores the shop settings exactly as they come", async () => {
    const m = await mountFramed({
      store: { uid: "42" },
      answers: {
        currtSlot: " 12\n",
        minOrderAmount: "250",
        shippingAmount: "40.50 ",
        maxOrderAmount: "1000",
        onlineDiscount: [
          { minamt: "500", discount: "2", status: "0" },
          { minamt: 800, discount: 5, status: 1 },
        ],
      },
    });
    // Spaces and the line break survive, so values are stored untrimmed. Some store keys differ
    // from the query names, such as minOrderAmount kept as minorderamt. Of the two discounts the
    // last one wins, and its numbers become text: 800 is stored as "800".
    expect(m.platform.store.dump()).toEqual({
      uid: "42",
      currtslot: " 12\n",
      minorderamt: "250",
      shippingAmount: "40.50 ",
      maxOrderAmount: "1000",
      discountAmount: "800",
      discountPer: "5",
      discountStatus: "1",
    });
  });

  it("keeps the earlier discount when the store server lists none", async () => {
    const earlier = { discountAmount: "900", discountPer: "3", discountStatus: "1" };
    const m = await mountFramed({ store: { uid: "42", ...earlier }, answers: { onlineDiscount: [] } });
    // This shows the discounts were really asked for, so the unchanged store below is due to the
    // empty list and not to a request that never went out.
    expect(m.queries("onlineDiscount")).toEqual(["onlineDiscount=1"]);
    expect(m.platform.store.dump()).toEqual({ uid: "42", ...earlier });
  });
});
