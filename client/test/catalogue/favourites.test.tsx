/*
 * Mounts the search, Favourites and product screens through the harness and checks where a tapped
 * heart is kept. The stored uid decides the route: with the guest uid the ids live in the device
 * store under "favourites", with "42" they travel in shop queries. Tests seed that store and the
 * canned answers, tap, flush, and then compare the pressed state with the store and the recorded
 * queries. The flush matters, because a heart can change before the reply that confirms or
 * reverses it.
 */
import { fireEvent } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { type Mounted, type MountOptions, mountScreen } from "../harness";
import { END, product } from "./records";

/**
 * Tests with this uid expect favourites in the device store; those with "42" expect them to go to
 * the shop when it answers.
 */
const GUEST = "1767600000000";
const APPLE = product({ id: 1, title: "Apple Gala" });
const PEAR = product({ id: 2, title: "Pear Green" });

/**
 * getByRole throws on no match and on several, so a title must be unique among the hearts on a
 * screen.
 */
const heart = (m: Mounted, title: string) =>
  m.view.getByRole("button", { name: `Favourite: ${title}` }) as HTMLButtonElement;
/**
 * The attribute is text, so compare with "true" and "false", not with booleans.
 */
const pressed = (m: Mounted, title: string) => heart(m, title).getAttribute("aria-pressed");
const titles = (m: Mounted) => [...m.root.querySelectorAll(".card-title")].map((t) => t.textContent);

/**
 * The merged answers come after the spread of opts, so a test that adds one answer keeps the two
 * products, while its own searchbox would still win.
 */
const search = (opts: MountOptions) =>
  mountScreen("search?searchbox=a", { ...opts, answers: { searchbox: [APPLE, PEAR], ...opts.answers } });

describe("hearts for a guest: kept on the device", () => {
  it("show the device's favourites, and a tap keeps or lets go of one there, asking the shop nothing", async () => {
    const m = await search({ store: { uid: GUEST, favourites: "2" } });
    expect([pressed(m, "Apple Gala"), pressed(m, "Pear Green")]).toEqual(["false", "true"]);
    fireEvent.click(heart(m, "Apple Gala"));
    await m.flush();
    expect(pressed(m, "Apple Gala")).toBe("true");
    // A new id goes in front: "2" becomes "1,2" after a tap on product 1.
    expect(m.platform.store.get("favourites")).toBe("1,2");
    fireEvent.click(heart(m, "Pear Green"));
    // No flush stands between these two taps, so the second must build on the first: "1,2" loses
    // 2, then 1. An emptied list removes the key instead of storing an empty text.
    fireEvent.click(heart(m, "Apple Gala"));
    await m.flush();
    expect(m.platform.store.get("favourites")).toBeNull();
    // The prefix covers favids, favourite, favmerge and favlist in one check.
    expect(m.queries().filter((q) => q.startsWith("fav"))).toEqual([]);
  });

  it("the heart is a real button of its own, not part of the product's link", async () => {
    const m = await search({ store: { uid: GUEST } });
    const h = heart(m, "Apple Gala");
    expect(h.tagName).toBe("BUTTON");
    expect(h.closest("a")).toBeNull();
    fireEvent.click(h);
    await m.flush();
    // An unchanged address shows that the tap did not also open the product.
    expect(m.address()).toBe("search?searchbox=a");
  });
});

describe("hearts for an account: kept by the shop", () => {
  it("show the shop's favourites; a tap is sent and the heart follows what the shop kept", async () => {
    const m = await search({
      store: { uid: "42" },
      answers: {
        favids: [{ id: "1" }],
        // Echoes the id and mark it was sent, so the shop agrees with the tap.
        favourite: (p: URLSearchParams) => [{ id: p.get("favourite"), fav: p.get("fav") }],
      },
    });
    expect(m.queries("favids")).toEqual(["favids=42"]);
    expect(pressed(m, "Apple Gala")).toBe("true");
    fireEvent.click(heart(m, "Pear Green"));
    await m.flush();
    expect(m.queries("favourite")).toEqual(["favourite=2&appuserid=42&fav=1"]);
    expect(pressed(m, "Pear Green")).toBe("true");
    // An account's tap must not leave a second copy on the device.
    expect(m.platform.store.get("favourites")).toBeNull();
  });

  it("a mark the shop refuses puts the heart back", async () => {
    const m = await search({
      store: { uid: "42" },
      answers: { favids: [], favourite: [{ id: "2", fav: "0" }] },
    });
    fireEvent.click(heart(m, "Pear Green"));
    // Read before the flush on purpose: the heart turns at once, and only the reply with fav "0"
    // turns it back.
    expect(pressed(m, "Pear Green")).toBe("true");
    await m.flush();
    expect(pressed(m, "Pear Green")).toBe("false");
  });

  it("the device's hearts from before sign-in are merged first, and leave the device once the shop has them", async () => {
    const m = await search({
      store: { uid: "42", favourites: "2,1" },
      answers: { favmerge: [{ id: "2" }, { id: "1" }, { id: "9" }] },
    });
    // The ids keep their stored order, and the comma is escaped as %2C.
    expect(m.queries("favmerge")).toEqual(["favmerge=2%2C1&appuserid=42"]);
    // The merge reply already lists the account's favourites, so a separate favids request would
    // be wasted. Its id 9 has no card here and must do no harm.
    expect(m.queries("favids")).toEqual([]);
    expect(m.platform.store.get("favourites")).toBeNull();
    expect([pressed(m, "Apple Gala"), pressed(m, "Pear Green")]).toEqual(["true", "true"]);
  });

  it("a shop that does not keep favourites never answers: the hearts stay on the device", async () => {
    const m = await search({ store: { uid: "42", favourites: "1" } });
    await m.flush();
    fireEvent.click(heart(m, "Pear Green"));
    await m.flush();
    // With the merge unanswered, the device list stays in use even for an account: 2 goes in front
    // of the stored 1.
    expect(m.platform.store.get("favourites")).toBe("2,1");
    expect(m.queries("favourite")).toEqual([]);
  });
});

describe("the Favourites screen", () => {
  it("a guest's lists the device's products as cards, with Add", async () => {
    const m = await mountScreen("favourites", {
      store: { uid: GUEST, favourites: "2,1", orderno: "31" },
      answers: { favlist: [PEAR, APPLE] },
    });
    expect(m.queries("favlist")).toEqual([`favlist=${GUEST}&ids=2%2C1&ordertocheck=31`]);
    expect(m.view.getByRole("heading", { level: 1 }).textContent).toBe("Favourites");
    expect(titles(m)).toEqual(["Pear Green", "Apple Gala"]);
    expect(m.view.getAllByRole("button", { name: "Add To Cart" })).toHaveLength(2);
    expect(pressed(m, "Pear Green")).toBe("true");
  });

  it("an account's waits for the device's hearts to reach the shop, then lists the shop's", async () => {
    const m = await mountScreen("favourites", {
      // The hold has to be in place before mounting, as the merge is sent while the screen starts.
      before: (p) => p.http.hold("favmerge"),
      store: { uid: "42", favourites: "2" },
      answers: { favmerge: [{ id: "2" }], favlist: [PEAR] },
    });
    // Listing before the merge is answered could miss the heart that is still on its way.
    expect(m.queries("favlist")).toEqual([]);
    m.platform.http.heldFor("favmerge")[0]?.release();
    await m.flush();
    // An account sends empty ids because the shop holds the list; without a stored order the
    // parameter is the text "null".
    expect(m.queries("favlist")).toEqual(["favlist=42&ids=&ordertocheck=null"]);
    expect(titles(m)).toEqual(["Pear Green"]);
  });

  it("says so when there are none", async () => {
    const m = await mountScreen("favourites", { store: { uid: GUEST }, answers: { favlist: END } });
    expect(m.root.querySelector(".result-message")?.textContent).toBe(
      "No favourites yet. Tap the heart on a product to keep it here.",
    );
  });
});

describe("the product page's heart", () => {
  it("stands beside the name and keeps the product as a favourite", async () => {
    const m = await mountScreen("product-detail?productid=1", {
      store: { uid: GUEST },
      answers: { getproductdt: [APPLE] },
    });
    const h = heart(m, "Apple Gala");
    expect(h.closest(".product-title-row")?.querySelector("h1")?.textContent).toBe("Apple Gala");
    fireEvent.click(h);
    await m.flush();
    expect(m.platform.store.get("favourites")).toBe("1");
  });
});
