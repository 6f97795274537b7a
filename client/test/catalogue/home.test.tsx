/*
 * Mounts the home screen and checks what it requests and when, then its banners, category tiles,
 * product carousels and delivery check. Each test supplies fake replies by request name and reads
 * the result from the rendered page, the request log, the store, or the fake dialogs and device.
 * Anything that must be in place while the screen starts, such as held requests or a position
 * result, goes in through the before hook.
 */
import { fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FIRST_SLIDES } from "../../src/catalogue/home";
import { SLOTS_FULL } from "../../src/shared/delivery";
import {
  FRAME_IDLE_QUERIES,
  flush,
  holdIdle,
  type Mounted,
  type MountOptions,
  mountScreen,
} from "../harness";
import { product } from "./records";

const home = (opts: MountOptions = {}) => mountScreen("main", opts);

afterEach(() => {
  // The delivery tests use a fake clock and one carousel test replaces globals; both are undone
  // here even when a test fails halfway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("start", () => {
  it("sends the banners, the three carousels, the notice and the badge at once; the position and the frame's rest once idle", async () => {
    // Has to come before mounting, because the screen registers its idle work while it starts.
    const page = holdIdle();
    const m = await home({ store: { orderno: "31" } });
    // The carousel requests carry the text undefined as their own value; the order number travels
    // in ordertocheck. The list is exact, so an additional early request fails the test too.
    const first = [
      "appmasthead=1",
      "arrivals=undefined&ordertocheck=31",
      "fruits=undefined&ordertocheck=31",
      "vegetables=undefined&ordertocheck=31",
      "shopnotice=1",
      "cartcnt=31",
    ];
    expect(m.queries()).toEqual(first);
    // Checked before the idle call, to prove that the position does not compete with the first
    // requests.
    expect(m.platform.position.calls).toBe(0);
    page.idle();
    await m.flush();
    expect(m.platform.position.calls).toBe(1);
    expect(m.queries()).toEqual([...first, ...FRAME_IDLE_QUERIES]);
  });

  it("keeps the device position for the checkout's map", async () => {
    // The numbers given here come back from the store as text.
    const m = await home({ before: (p) => (p.position.result = { fix: { lat: 18.5204, lon: 73.8567 } }) });
    expect([m.platform.store.get("currlat"), m.platform.store.get("currlon")]).toEqual([
      "18.5204",
      "73.8567",
    ]);
    expect(m.platform.dialogs.alerts()).toEqual([]);
  });

  it("shows a refused position as the error's code and message, and keeps the last position", async () => {
    const m = await home({
      store: { currlat: "19.1", currlon: "72.9" },
      // A failure must leave the stored coordinates alone, so the earlier pair is expected
      // unchanged below.
      before: (p) => (p.position.result = { failure: { code: 1, message: "User denied Geolocation" } }),
    });
    expect(m.platform.dialogs.alerts()).toEqual(["code: 1\nmessage: User denied Geolocation\n"]);
    expect([m.platform.store.get("currlat"), m.platform.store.get("currlon")]).toEqual(["19.1", "72.9"]);
  });

  it("closes the client on the hardware back button", async () => {
    const m = await home({ before: (p) => (p.device.android = true) });
    m.platform.device.emit("back");
    await m.flush();
    expect(m.platform.device.exits).toBe(1);
    expect(m.address()).toBe("main");
  });

  it("shows the notice the shop last set at the foot, as plain text", async () => {
    // The trailing line break is expected to be trimmed, while the tags stay visible as characters
    // and create no element.
    const m = await home({ answers: { shopnotice: "Closed on 25 Dec <b>only</b>\n" } });
    expect(m.queries("shopnotice")).toEqual(["shopnotice=1"]);
    const foot = m.root.querySelector(".home-notice");
    expect(foot?.textContent).toBe("Closed on 25 Dec <b>only</b>");
    expect(foot?.querySelector("b")).toBeNull();
  });
});

describe("banners", () => {
  // One link of each kind: the #/ prefix marks a screen of the client, and the https address has
  // to leave it.
  const BANNERS = [
    { image: "fruit.svg", mlink: "#/product_category?getcategory=1&subcategory=0" },
    { image: "blog.svg", mlink: "https://blog.greenbasket.test/summer" },
  ];

  it("shows one picture per banner, in order", async () => {
    const m = await home({ answers: { appmasthead: BANNERS } });
    const pictures = [...m.root.querySelectorAll(".banner img")].map((i) => i.getAttribute("src"));
    expect(pictures).toEqual([
      "https://shop.test/uploads/masthead/fruit.svg",
      "https://shop.test/uploads/masthead/blog.svg",
    ]);
  });

  it("opens a banner that names a screen in the client, and any other address outside it", async () => {
    const m = await home({ answers: { appmasthead: BANNERS } });
    const [screen, web] = m.root.querySelectorAll(".banner");
    // The outside link is clicked first, while the address is still main, so the check that it did
    // not move the client means something. The screen link then changes the address.
    fireEvent.click(web!);
    expect(m.platform.device.external).toEqual(["https://blog.greenbasket.test/summer"]);
    expect(m.address()).toBe("main");
    fireEvent.click(screen!);
    await m.runtime.settled();
    expect(m.address()).toBe("product_category?getcategory=1&subcategory=0");
  });

  // The mixed-case entry makes sure the scheme is recognised whatever its letter case.
  it.each([
    "javascript:alert(document.cookie)",
    "JavaScript:void(0)",
    "data:text/html,<script>alert(1)</script>",
    "intent://scan#Intent;scheme=zxing;end",
  ])("follows no banner link of another scheme (%s), in the app or outside it", async (mlink) => {
    const m = await home({ answers: { appmasthead: [{ image: "x.svg", mlink }] } });
    const banner = m.root.querySelector(".banner")!;
    // The link is dropped at rendering, so there is no href for the browser to follow by itself;
    // the click then checks the handler as well.
    expect(banner.getAttribute("href")).toBeNull();
    fireEvent.click(banner);
    await m.runtime.settled();
    expect(m.platform.device.external).toEqual([]);
    expect(m.address()).toBe("main");
  });

  it.each([
    ["banners", BANNERS, 1],
    ["no banners", [], 0],
  ])("keeps the banners' box until the reply, then shows %s in its place", async (_, answer, slideshows) => {
    const m = await home({ before: (p) => p.http.hold("appmasthead") });
    const home1 = m.root.querySelector(".home") as HTMLElement;
    // The placeholder must be the first child, in the spot the banners will take, for as long as
    // the reply is held.
    expect(home1.firstElementChild?.className).toBe("banners-wait");
    // The answer is handed over at release, so one test body serves both the filled and the empty
    // reply.
    for (const h of m.platform.http.heldFor("appmasthead")) h.release(answer);
    await m.flush();
    expect(m.root.querySelector(".banners-wait")).toBeNull();
    // Counts the slideshows, not the pictures: two banners still make one, and an empty list makes
    // none.
    expect(m.root.querySelectorAll(".banners").length).toBe(slideshows);
  });

  it("gives the first banner the high fetch priority and leaves the others to load lazily", async () => {
    const m = await home({ answers: { appmasthead: BANNERS } });
    const pictures = [...m.root.querySelectorAll(".banner img")];
    // The first picture is fetched early because it is on show at once; a null means the attribute
    // is absent.
    expect(pictures.map((i) => [i.getAttribute("fetchpriority"), i.getAttribute("loading")])).toEqual([
      ["high", "eager"],
      [null, "lazy"],
    ]);
  });

  it.each([
    ["no banners", []],
    ["no reply", undefined],
  ])("shows no slideshow for %s", async (_, answer) => {
    // An empty array is truthy, so it is passed on as a real reply with no banners. Undefined
    // instead leaves the request without a prepared answer.
    const m = await home({ answers: answer ? { appmasthead: answer } : {} });
    expect(m.root.querySelector(".banners")).toBeNull();
  });
});

describe("category tiles", () => {
  it.each([
    ["FRUITS", "images/fruts1.jpg", 1],
    ["VEGETABLES", "images/vegi.jpg", 2],
    ["CONFECTIONERY", "images/tea-cup.jpg", 3],
    ["GROCERIES & DAIRY", "images/GROCERIES.jpg", 4],
  ])("%s shows %s and opens category %d", async (text, picture, category) => {
    const m = await home();
    const tile = m.view.getByText(text).closest("a") as HTMLElement;
    expect(tile.querySelector("img")?.getAttribute("src")).toBe(picture);
    // A browser takes the first source it supports, so the order counts: AVIF, then WebP, with the
    // JPEG in the img as the fallback.
    const sources = [...tile.querySelectorAll("source")].map((s) => [s.type, s.getAttribute("srcset")]);
    expect(sources).toEqual([
      ["image/avif", picture.replace(".jpg", ".avif")],
      ["image/webp", picture.replace(".jpg", ".webp")],
    ]);
    fireEvent.click(tile);
    await m.runtime.settled();
    expect(m.address()).toBe(`product_category?getcategory=${category}&subcategory=0`);
  });
});

describe("carousels", () => {
  // Finds a section by its exact heading text. The cast hides a failed search, so a wrong heading
  // shows up as an error on undefined at the point of use.
  const section = (m: Mounted, heading: string) =>
    [...m.root.querySelectorAll(".home-products")].find(
      (s) => s.querySelector("h2")?.textContent === heading,
    ) as Element;

  it("fills each carousel with its own reply, under its heading with the last word in bold", async () => {
    const m = await home({
      answers: {
        arrivals: [product({ id: 1, title: "Kiwi" }), product({ id: 2, title: "Figs" })],
        fruits: [product({ id: 3, title: "Litchi" })],
        vegetables: [],
      },
    });
    const titles = (heading: string) =>
      [...section(m, heading).querySelectorAll(".card-title")].map((t) => t.textContent);
    expect(titles("New Arrivals")).toEqual(["Kiwi", "Figs"]);
    expect(titles("Season Special Fruits")).toEqual(["Litchi"]);
    // An empty reply leaves its heading over an empty strip.
    expect(titles("Season Special Vegetables")).toEqual([]);
    expect([...m.root.querySelectorAll(".home-products h2 b")].map((b) => b.textContent)).toEqual([
      "Arrivals",
      "Fruits",
      "Vegetables",
    ]);
  });

  it("shows every product of a long reply, in order, the ones in view first", async () => {
    const idle: Array<() => void> = [];
    // Collects the idle callbacks instead of running them. push returns the new length, which
    // serves as the numeric handle the caller expects, 1 for the first.
    vi.stubGlobal("requestIdleCallback", (fn: () => void) => idle.push(fn));
    vi.stubGlobal("cancelIdleCallback", () => {});
    try {
      // Three more names than the first batch holds, so there is a remainder whatever the constant
      // is set to.
      const names = Array.from({ length: FIRST_SLIDES + 3 }, (_, i) => `Fruit ${i + 1}`);
      const m = await home({
        answers: { arrivals: names.map((title, i) => product({ id: i + 1, title })) },
      });
      const titles = () =>
        [...section(m, "New Arrivals").querySelectorAll(".card-title")].map((t) => t.textContent);
      const strip = section(m, "New Arrivals");
      expect(titles()).toEqual(names.slice(0, FIRST_SLIDES));
      // The strip is marked busy while slides are still to come, and the attribute must be
      // removed, not set to false, once they are in.
      expect(strip.getAttribute("aria-busy")).toBe("true");
      // splice(0) empties the queue before the callbacks run, so one queued during the loop would
      // not be run by it.
      for (const fn of idle.splice(0)) fn();
      await flush();
      expect(titles()).toEqual(names);
      expect(strip.hasAttribute("aria-busy")).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ["New Arrivals", "tone-red", "tone-plain"],
    ["Season Special Fruits", "tone-red", "tone-plain"],
    ["Season Special Vegetables", "tone-plain", "tone-red"],
  ])("colours a discount on %s: shown price %s, list price %s", async (heading, shown, struck) => {
    // With these values 80 is the price shown and 100 the struck list price. The vegetables strip
    // swaps the two tones.
    const discounted = [product({ price: "100", dprice: "80" })];
    const m = await home({ answers: { arrivals: discounted, fruits: discounted, vegetables: discounted } });
    const card = section(m, heading).querySelector(".product-card") as Element;
    expect(card.querySelector(".price-shown")?.classList.contains(shown)).toBe(true);
    expect(card.querySelector(".price-list")?.classList.contains(struck)).toBe(true);
  });
});

describe("delivery check", () => {
  const DATE = "Thu, 24 Dec 2026";
  const field = (m: Mounted) => m.view.getByPlaceholderText("Enter Your Pin Code *") as HTMLInputElement;
  const message = (m: Mounted) => m.root.querySelector(".delivery-message") as HTMLElement;
  // Sends input and then change, as a browser does when text is typed and the field is left, and
  // waits for the replies.
  const check = async (m: Mounted, text: string) => {
    fireEvent.input(field(m), { target: { value: text } });
    fireEvent.change(field(m));
    await m.flush();
  };
  // The fake clock starts before mounting. A slot capacity of 12 is the default, and a test's own
  // answers override it.
  const mountChecking = (answers: Record<string, unknown>, opts: MountOptions = {}) => {
    vi.useFakeTimers();
    return home({ ...opts, answers: { currtSlot: "12", ...answers } });
  };

  it("asks for a postcode when the field was emptied", async () => {
    const m = await home();
    await check(m, "");
    expect(m.platform.dialogs.alerts()).toEqual(["Enter Postcode"]);
    expect(m.queries("postcode")).toEqual([]);
  });

  it("says in red that an unserved postcode is not delivered to, empties the field, and asks nothing more", async () => {
    // A dat of 1 stands for a postcode that is not served; a served one has the delivery date
    // there as text.
    const m = await mountChecking({ postcode: [{ dat: 1 }] });
    await check(m, "110001");
    expect(m.queries("postcode")).toEqual(["postcode=110001"]);
    expect(message(m).hidden).toBe(false);
    expect(message(m).textContent).toBe("We don't serve in this area");
    expect(message(m).classList.contains("unserved")).toBe(true);
    expect(field(m).value).toBe("");
    expect(m.queries("postcodeOrder")).toEqual([]);
    // 4999 ms and then 1 more pin the hiding to exactly five seconds: still visible just before,
    // gone on the mark.
    await vi.advanceTimersByTimeAsync(4999);
    expect(message(m).hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(message(m).hidden).toBe(true);
  });

  // The warning starts at equality: 12 of 12 and 15 of 12 warn, 11 of 12 does not. With no
  // capacity stored there is no warning either, so an absent value must not count as 0, which 12
  // bookings would exceed.
  it.each([
    ["12 booked of 12", "12", "12", true],
    ["more booked than slots", "15", "12", true],
    ["11 booked of 12", "11", "12", false],
    ["no slot capacity stored", "12", undefined, false],
  ])(
    "shows the date, asks how full it is, and warns only when full: %s",
    async (_, booked, capacity, full) => {
      vi.useFakeTimers();
      const m = await home({
        answers: {
          postcode: [{ dat: DATE }],
          postcodeOrder: booked,
          ...(capacity ? { currtSlot: capacity } : {}),
        },
      });
      await check(m, "400001");
      expect(message(m).textContent).toBe(`Delivery Date : ${DATE}`);
      expect(message(m).classList.contains("unserved")).toBe(false);
      expect(field(m).value).toBe("");
      // The date goes out form-encoded: the comma becomes %2C and the spaces become plus signs.
      expect(m.queries("postcodeOrder")).toEqual(["postcodeOrder=Thu%2C+24+Dec+2026"]);
      expect(m.platform.dialogs.alerts()).toEqual(full ? [SLOTS_FULL] : []);
    },
  );

  it("compares with the slot capacity stored when the count arrives", async () => {
    const m = await mountChecking(
      { postcode: [{ dat: DATE }], postcodeOrder: "6" },
      { before: (p) => p.http.hold("postcodeOrder") },
    );
    await check(m, "400001");
    // Lowers the capacity from 12 to 5 while the count is on its way. Six bookings are full
    // against 5 but not against 12, so the alert proves the store is read when the count arrives.
    // The store's key is all lower case, unlike the request name.
    m.platform.store.set("currtslot", "5");
    m.platform.http.heldFor("postcodeOrder")[0]!.release();
    await m.flush();
    expect(m.platform.dialogs.alerts()).toEqual([SLOTS_FULL]);
  });

  it("hides a second check's message when the first check's time runs out", async () => {
    const m = await mountChecking({
      // Postcode 1 is answered as unserved and others with the date, so the two checks leave
      // different messages.
      postcode: (p: URLSearchParams) => [{ dat: p.get("postcode") === "1" ? 1 : DATE }],
      postcodeOrder: "0",
    });
    await check(m, "400001");
    await vi.advanceTimersByTimeAsync(3000);
    await check(m, "1");
    expect(message(m).textContent).toBe("We don't serve in this area");
    // The first check's five seconds end here, at 3000 + 2000 ms. The second message has then been
    // up for about two seconds and goes with it, as a new check does not restart the wait.
    await vi.advanceTimersByTimeAsync(2000);
    expect(message(m).hidden).toBe(true);
  });

  it("keeps the typed postcode and shows nothing when the check gets no answer", async () => {
    // No postcode answer is prepared, so the check goes out and gets nothing usable back. The
    // typed text must survive, so that the shopper can try again.
    const m = await home();
    await check(m, "400001");
    expect(field(m).value).toBe("400001");
    expect(message(m).hidden).toBe(true);
  });
});
