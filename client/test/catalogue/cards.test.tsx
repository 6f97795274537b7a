/*
 * Follows a product card from what it shows to what its Add button and stepper send. An add goes
 * out as productid, and its reply brings the cart number, which is stored and used by the badge
 * request and by later changes; without a cart, whatever needs that number waits for it. Quantity
 * changes go out as rowid1, one at a time, always with the whole count. Requests are held in many
 * tests, so that taps can fall between a request and its answer.
 */
import { fireEvent } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { type Mounted, type MountOptions, mountScreen } from "../harness";
import { END, GUEST, product } from "./records";

/**
 * The two prices differ, so a request shows which one was quoted: 80 is the reduced price, 100 the
 * list price.
 */
const DISCOUNTED = product({ id: 7, price: "100", dprice: "80" });

/** The search screen lists exactly the records it is answered with: a plain stage for one card. */
const searchWith = (recs: unknown[], opts: MountOptions = {}) =>
  mountScreen("search?searchbox=mango", {
    ...opts,
    store: { uid: GUEST, ...opts.store },
    answers: {
      searchbox: recs,
      // Only cart 31 holds anything. A badge of 1 therefore proves that the count was asked with
      // that number.
      cartcnt: (p: URLSearchParams) => [{ id: p.get("cartcnt") === "31" ? 1 : 0 }],
      ...opts.answers,
    },
  });

/**
 * The defaults describe a guest adding product 7 without a cart. The missing cart number and
 * shopper details travel as the word null.
 */
const addQuery = (o: { id?: number; uid?: string; orderid?: string; price: string }) =>
  `productid=${o.id ?? 7}&productqty=1&appuserid=${o.uid ?? GUEST}&orderid=${o.orderid ?? "null"}&getprice=${o.price}` +
  "&ofirstname=null&olastname=null&oemail=null&omobileno=null&why=1";

const badge = (m: Mounted) => m.root.querySelector(".cart-badge")?.textContent;
const click = async (m: Mounted, el: Element) => {
  fireEvent.click(el);
  await m.flush();
};
const button = (m: Mounted, name: string) => m.view.getByRole("button", { name });
const count = (m: Mounted) => m.root.querySelector(".stepper output")?.textContent;
/**
 * A stepper that is hidden and one that does not exist both count as not shown.
 */
const stepperShown = (m: Mounted) => {
  const stepper = m.root.querySelector<HTMLElement>(".stepper");
  return stepper !== null && !stepper.hidden;
};

describe("what a card shows", () => {
  it("shows picture, title, shown price with the list price struck through, and pack", async () => {
    const m = await searchWith([DISCOUNTED]);
    const card = m.root.querySelector(".product-card") as HTMLElement;
    const img = card.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("https://shop.test/uploads/product/mango.svg");
    // The only card is in the first row: its picture is asked for at once.
    expect([img.getAttribute("loading"), img.getAttribute("width"), img.getAttribute("height")]).toEqual([
      "eager",
      "400",
      "400",
    ]);
    // textContent runs the two prices together: the shown 80 first, then the struck list price.
    expect(card.querySelector(".price")?.textContent).toBe("₹80₹100");
    expect(card.querySelector("s")?.textContent).toBe("₹100");
    expect(card.querySelector("s")?.className).toContain("tone-red");
    expect(m.view.getByText("Pack - 6 pcs")).toBeTruthy();
  });

  // Zero in either spelling and an empty text all mean no reduction, so nothing is struck through.
  it.each(["0", "0.00", ""])("shows the list price alone when dprice is %j", async (dprice) => {
    const m = await searchWith([product({ price: "100", dprice })]);
    expect(m.root.querySelector(".price")?.textContent).toBe("₹100");
    expect(m.root.querySelector(".price s")).toBeNull();
  });

  // Picture and title are separate targets, and both have to lead to the same page.
  it.each([
    ["the picture", (m: Mounted) => m.root.querySelector(".card-picture") as Element],
    ["the title", (m: Mounted) => m.root.querySelector(".card-title a") as Element],
  ])("opens the product page from %s", async (_, target) => {
    const m = await searchWith([product({ id: 12 })]);
    await click(m, target(m));
    // The address is read only once the change of screen has finished.
    await m.runtime.settled();
    expect(m.address()).toBe("product-detail?productid=12");
  });

  // Stock is looked at before the quantity. Without a stock figure the card reads out of stock
  // even with 4 ordered.
  it.each([
    ["in stock, not ordered", "3", "0", "add"],
    ["in stock, 2 ordered", "3", "2", "stepper 2"],
    ["out of stock", "0", "0", "out"],
    ["without a stock figure", "", "4", "out"],
  ])("builds the control of a product %s", async (_, availstock, qty, expected) => {
    const m = await searchWith([product({ availstock, qty })]);
    const add = m.view.queryByRole("button", { name: "Add To Cart" });
    const out = m.view.queryByText("Out of Stock");
    // Out of stock is looked for first, then Add; only when both are absent is the stepper's count
    // read.
    const seen = out ? "out" : add ? "add" : `stepper ${count(m)}`;
    expect(seen).toBe(expected);
    // The stepper may already exist beside Add, but it has to be hidden.
    if (expected === "add") expect(stepperShown(m)).toBe(false);
    if (expected.startsWith("stepper")) expect(stepperShown(m)).toBe(true);
    if (out) {
      expect(out.className).toBe("out-of-stock");
      // No cart control: the favourite heart is the only button left.
      expect(m.root.querySelector(".product-card button:not(.heart)")).toBeNull();
    }
  });
});

describe("Add", () => {
  it("starts the guest's order: stepper at 1, order number kept, then the badge asked with it", async () => {
    // The reply names cart 31, although the request could only say null.
    const m = await searchWith([DISCOUNTED], { answers: { productid: [{ orderid: "31", id: "1" }] } });
    await click(m, button(m, "Add To Cart"));
    expect(m.view.queryByRole("button", { name: "Add To Cart" })).toBeNull();
    expect([stepperShown(m), count(m)]).toEqual([true, "1"]);
    expect(m.queries("productid")).toEqual([addQuery({ price: "80" })]);
    expect(m.platform.store.get("orderno")).toBe("31");
    // The first count was asked before there was a cart. The second has to wait for the add's
    // answer, or it would say null again.
    expect(m.queries("cartcnt")).toEqual(["cartcnt=null", "cartcnt=31"]);
    expect(badge(m)).toBe("1");
  });

  // Each value has something to encode: a space becomes +, the apostrophe %27, a real plus %2B and
  // the @ %40.
  it("sends the shopper's stored details, encoded, in the fixed order", async () => {
    const store = {
      uid: "42",
      orderno: "9",
      firstname: "Asha Rani",
      lastname: "D'Souza",
      emailid: "a+b@x.in",
      contact: "98000 00000",
    };
    const m = await searchWith([DISCOUNTED], { store });
    await click(m, button(m, "Add To Cart"));
    expect(m.queries("productid")).toEqual([
      "productid=7&productqty=1&appuserid=42&orderid=9&getprice=80" +
        "&ofirstname=Asha+Rani&olastname=D%27Souza&oemail=a%2Bb%40x.in&omobileno=98000+00000&why=1",
    ]);
  });

  it("reads the order number for the badge, and for a plus tapped meanwhile, once the add has answered", async () => {
    const m = await searchWith([DISCOUNTED], {
      // Hold and answer are both set before the screen mounts. The answer is the one that a
      // release without an argument gives later.
      before: (p) => p.http.hold("productid").on("productid", [{ orderid: "55" }]),
    });
    await click(m, button(m, "Add To Cart"));
    // A plus before the add's answer waits for the cart it went into, rather than naming none.
    await click(m, button(m, "One more"));
    // The second plus brings the count to 3 while the add of 1 is still out.
    await click(m, button(m, "One more"));
    expect(count(m)).toBe("3");
    expect(m.queries("rowid1")).toEqual([]);
    expect(m.queries("cartcnt")).toEqual(["cartcnt=null"]);
    m.platform.http.heldFor("productid")[0]!.release();
    await m.flush();
    expect(m.queries("cartcnt")).toEqual(["cartcnt=null", "cartcnt=55"]);
    // The two taps leave as one change to 3, under the number the add has just brought. No request
    // for 2 is made.
    expect(m.queries("rowid1")).toEqual(["rowid1=7&qty=3&orderid=55&why=1"]);
  });

  // Two adds that both named no cart could each start one. The second therefore waits and goes out
  // with 55.
  it("sends a second Add without a cart only once the first has brought the cart's number", async () => {
    const m = await searchWith([DISCOUNTED, product({ id: 8, title: "Kiwi", price: "60", dprice: "" })], {
      before: (p) => p.http.hold("productid").on("productid", [{ orderid: "55", id: "1" }]),
    });
    const [mango, kiwi] = m.view.getAllByRole("button", { name: "Add To Cart" });
    await click(m, mango as Element);
    await click(m, kiwi as Element);
    // Both buttons have been tapped, but only the mango's request is out.
    expect(m.queries("productid")).toEqual([addQuery({ price: "80" })]);
    m.platform.http.heldFor("productid")[0]!.release();
    await m.flush();
    // The kiwi is quoted at its list price of 60, because its dprice is empty.
    expect(m.queries("productid")).toEqual([
      addQuery({ price: "80" }),
      addQuery({ id: 8, price: "60", orderid: "55" }),
    ]);
    m.platform.http.heldFor("productid")[1]!.release();
    await m.flush();
    expect(m.platform.store.get("orderno")).toBe("55");
  });

  it("with a cart already, quick Adds go at once", async () => {
    const m = await searchWith([DISCOUNTED, product({ id: 8, title: "Kiwi", price: "60", dprice: "" })], {
      store: { orderno: "9" },
      // Neither add is answered in this test, so two requests prove that the second did not wait.
      before: (p) => p.http.hold("productid"),
    });
    // With number 9 in the store there is nothing to wait for.
    for (const add of m.view.getAllByRole("button", { name: "Add To Cart" })) await click(m, add);
    expect(m.queries("productid")).toHaveLength(2);
  });

  it("keeps the cart number of an add answered after its screen ended; only the open screen's badge is asked", async () => {
    const m = await searchWith([DISCOUNTED], {
      // Held so that the answer can arrive after the card's screen has been left.
      before: (p) => p.http.hold("productid").on("productid", [{ orderid: "55", id: "1" }]),
    });
    await click(m, button(m, "Add To Cart"));
    await m.runtime.open("privacy-policy");
    await m.flush();
    // Remembers how many counts were asked up to here, so that only those set off by the late
    // answer are looked at.
    const asked = m.queries("cartcnt").length;
    m.platform.http.heldFor("productid")[0]!.release();
    await m.flush();
    // The number has to be stored even though the card is gone, or the shopper would lose the cart
    // just started.
    expect(m.platform.store.get("orderno")).toBe("55");
    // One refresh, by the screen on show; none for the card that is gone.
    expect(m.queries("cartcnt").slice(asked)).toEqual(["cartcnt=55"]);
  });

  it("leaves the stepper at 1 and the order number alone when the add gets no answer", async () => {
    // No productid answer is set up here, so the add brings back no order number to store.
    const m = await searchWith([DISCOUNTED], { store: { orderno: "9" } });
    await click(m, button(m, "Add To Cart"));
    expect(count(m)).toBe("1");
    expect(m.platform.store.get("orderno")).toBe("9");
    // Only the count asked at opening, with number 9: without a new cart number the badge is not
    // asked again.
    expect(m.queries("cartcnt")).toEqual(["cartcnt=9"]);
  });

  it("shows one product on two cards as one: an add on one is seen on the other", async () => {
    // The same record is listed twice, so both cards stand for product 7.
    const m = await searchWith([DISCOUNTED, DISCOUNTED], {
      store: { orderno: "31" },
      answers: { productid: [{ orderid: "31" }], rowid1: [{ id: 7, qty: 2 }] },
    });
    const [first] = m.view.getAllByRole("button", { name: "Add To Cart" });
    await click(m, first as Element);
    // One tap takes Add away from both cards.
    expect(m.view.queryAllByRole("button", { name: "Add To Cart" })).toEqual([]);
    const steppers = m.root.querySelectorAll(".stepper output");
    expect([...steppers].map((o) => o.textContent)).toEqual(["1", "1"]);
    // The plus is tapped on the second card although the add was made on the first, and both
    // counts move to 2.
    await click(m, m.view.getAllByRole("button", { name: "One more" })[1] as Element);
    expect([...m.root.querySelectorAll(".stepper output")].map((o) => o.textContent)).toEqual(["2", "2"]);
    // A single add went out for the two cards.
    expect(m.queries("productid")).toEqual([addQuery({ price: "80", orderid: "31" })]);
  });
});

it.each([
  ["without a cart yet", undefined, "getorderno=null"],
  ["with the cart already known", "55", "getorderno=55"],
])(
  "a cart opened before an add's answer, %s, lists the cart with the line that answer names",
  async (_, orderno, first) => {
    // Counts the listings asked for cart 55, which decides when the line appears in the answer.
    let asked = 0;
    const m = await searchWith([DISCOUNTED], {
      store: orderno ? { orderno } : {},
      answers: {
        // The line must be missing from the first listing and present in the second. Without a
        // cart the first asks for null and is not counted, so the first one for 55 has it: 1 > 0.
        // With cart 55 known the first gives 1 > 1, which is false, and the second 2 > 1.
        getorderno: (p: URLSearchParams) =>
          p.get("getorderno") === "55" && ++asked > (orderno ? 1 : 0)
            ? [
                {
                  rid: "1",
                  oid: "55",
                  id: "7",
                  title: "Mango",
                  price: "100",
                  dprice: "80",
                  qty: "1",
                  frontimage: "m.svg",
                },
              ]
            : [],
      },
      before: (p) => p.http.hold("productid").on("productid", [{ orderid: "55", id: "1" }]),
    });
    await click(m, button(m, "Add To Cart"));
    await m.runtime.open("cart");
    await m.flush();
    // The cart opened before the add was answered, so it starts out empty.
    expect(m.view.getByText("No Product In Cart")).toBeTruthy();
    m.platform.http.heldFor("productid")[0]!.release();
    await m.flush();
    await m.runtime.settled();
    await m.flush();
    // Exactly two listings: the one at opening, and one more once the add's answer names the cart.
    expect(m.queries("getorderno")).toEqual([first, "getorderno=55"]);
    expect(m.root.querySelectorAll(".cart-line")).toHaveLength(1);
  },
);

describe("an add or a change that does not go through", () => {
  const note = (m: Mounted) => m.root.querySelector<HTMLElement>(".card-note");

  // The shop answers the add with a reason instead of an orderid. The card goes back to Add, and
  // cart 9 must not be overwritten.
  it.each([
    ["out of stock", "out-of-stock", "Out of stock"],
    ["withdrawn", "no-product", "No longer available"],
  ])("a product %s puts Add back with a note, and keeps the order number", async (_, reason, text) => {
    const m = await searchWith([DISCOUNTED], {
      store: { orderno: "9" },
      answers: { productid: [{ reason }] },
    });
    await click(m, button(m, "Add To Cart"));
    expect(button(m, "Add To Cart")).toBeTruthy();
    expect(stepperShown(m)).toBe(false);
    expect(note(m)?.textContent).toBe(text);
    expect(m.platform.store.get("orderno")).toBe("9");
  });

  it("no connection puts Add back at once with a note that goes after a while", async () => {
    // Faked before mounting, because the note's own timer has to run on the fake clock.
    vi.useFakeTimers();
    try {
      const m = await searchWith([DISCOUNTED], { before: (p) => p.http.hold("productid") });
      await click(m, button(m, "Add To Cart"));
      // The request breaks off at once, so Add returns without the long wait for a silent shop.
      m.platform.http.heldFor("productid")[0]?.fail();
      await m.flush();
      expect(button(m, "Add To Cart")).toBeTruthy();
      expect(note(m)?.textContent).toBe("No connection. Please try again.");
      await vi.advanceTimersByTimeAsync(5_000);
      // The note is hidden after five seconds, and Add stays.
      expect(note(m)?.hidden).toBe(true);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it("an add left unanswered goes back to Add after 15 s, and a late answer still counts", async () => {
    vi.useFakeTimers();
    try {
      const m = await searchWith([DISCOUNTED], { before: (p) => p.http.hold("productid") });
      await click(m, button(m, "Add To Cart"));
      // The request stays held through all 15 seconds; to the card, that silence reads as no
      // connection.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(button(m, "Add To Cart")).toBeTruthy();
      expect(note(m)?.textContent).toBe("No connection. Please try again.");
      // The shop did take the add, so the late answer brings the stepper back at 1 and stores the
      // number.
      m.platform.http.heldFor("productid")[0]?.release([{ orderid: "55" }]);
      await m.flush();
      expect(count(m)).toBe("1");
      expect(m.platform.store.get("orderno")).toBe("55");
    } finally {
      vi.useRealTimers();
    }
  });

  // Each row carries its own way of ending the held request: a reply with a reason, or a broken
  // connection.
  it.each([
    ["refused", (h: { release(a?: unknown): void; fail(): void }) => h.release([{ reason: "not-in-cart" }])],
    ["failed", (h: { release(a?: unknown): void; fail(): void }) => h.fail()],
  ])("a stepper change that is %s returns to the last quantity the shop confirmed", async (_, settle) => {
    const m = await searchWith([product({ qty: "2" })], {
      store: { orderno: "31" },
      before: (p) => p.http.hold("rowid1"),
    });
    // The first tap sends 3 at once; the second makes 4 and has to wait for that reply.
    await click(m, button(m, "One more"));
    await click(m, button(m, "One more"));
    expect(count(m)).toBe("4");
    // The shop confirms 3, which replaces the 2 the card started with as the quantity to fall back
    // to.
    m.platform.http.heldFor("rowid1")[0]?.release([{ id: 7, qty: 3 }]);
    await m.flush();
    // The waiting 4 goes out only now, as the second held request.
    const four = m.platform.http.heldFor("rowid1")[1];
    expect(four).toBeDefined();
    if (four) settle(four);
    await m.flush();
    // 3 was the last count confirmed; 4 never was, and 2 is out of date.
    expect(count(m)).toBe("3");
    expect(note(m)?.textContent).not.toBe("");
  });

  it("a change failed while a newer one waits sends the newer one, and shows it", async () => {
    const m = await searchWith([product({ qty: "2" })], {
      store: { orderno: "31" },
      before: (p) => p.http.hold("rowid1"),
    });
    await click(m, button(m, "One more"));
    // Back to 2 while the request for 3 is still out, so the 2 waits its turn.
    await click(m, button(m, "One less"));
    m.platform.http.heldFor("rowid1")[0]?.fail();
    await m.flush();
    // The shop may have taken the 3 after all: the 2 shown goes, though 2 was confirmed before.
    expect(m.queries("rowid1")).toEqual([
      "rowid1=7&qty=3&orderid=31&why=1",
      "rowid1=7&qty=2&orderid=31&why=1",
    ]);
    // An empty list counts as accepted for a quantity change, so the 2 stays and no note appears.
    m.platform.http.heldFor("rowid1")[1]?.release([]);
    await m.flush();
    expect([count(m), note(m)?.hidden]).toEqual(["2", true]);
  });
});

describe("stepper", () => {
  // The contents of the reply do not matter here: the count shown comes from the taps, not from
  // the answer.
  it.each([
    ["whatever it holds", [{ id: 7, qty: 2 }]],
    ["an empty list", []],
  ])(
    "plus sends each new whole count with the stored order, the reply %s, without asking the badge",
    async (_, reply) => {
      const m = await searchWith([product({ qty: "1" })], {
        store: { orderno: "31" },
        answers: { rowid1: reply },
      });
      // Each tap is flushed before the next, so every count, 2, 3 and 4, gets a request of its
      // own.
      for (let i = 0; i < 3; i++) await click(m, button(m, "One more"));
      expect(count(m)).toBe("4");
      expect(m.queries("rowid1")).toEqual([
        "rowid1=7&qty=2&orderid=31&why=1",
        "rowid1=7&qty=3&orderid=31&why=1",
        "rowid1=7&qty=4&orderid=31&why=1",
      ]);
      // This one was asked at opening. A changed quantity leaves the badge alone.
      expect(m.queries("cartcnt")).toEqual(["cartcnt=31"]);
    },
  );

  it("one change at a time: taps while one is out send only the newest count, after its reply", async () => {
    const m = await searchWith([product({ qty: "1" })], {
      store: { orderno: "31" },
      before: (p) => p.http.hold("rowid1"),
    });
    // Three taps without a flush between them: the first sends 2, and the others only raise the
    // waiting count to 4.
    for (let i = 0; i < 3; i++) fireEvent.click(button(m, "One more"));
    await m.flush();
    expect(count(m)).toBe("4");
    expect(m.queries("rowid1")).toEqual(["rowid1=7&qty=2&orderid=31&why=1"]);
    m.platform.http.heldFor("rowid1")[0]?.release([]);
    await m.flush();
    // 3 is skipped. Each request carries the whole count and not a step, so leaving one out loses
    // nothing.
    expect(m.queries("rowid1")).toEqual([
      "rowid1=7&qty=2&orderid=31&why=1",
      "rowid1=7&qty=4&orderid=31&why=1",
    ]);
    m.platform.http.heldFor("rowid1")[1]?.release([]);
    await m.flush();
    // Down and up again while the first is out: the shop ends at the count shown.
    fireEvent.click(button(m, "One less"));
    // The count is back at 4, which the shop had confirmed before the 3 went out.
    fireEvent.click(button(m, "One more"));
    await m.flush();
    expect(m.queries("rowid1").slice(2)).toEqual(["rowid1=7&qty=3&orderid=31&why=1"]);
    m.platform.http.heldFor("rowid1")[2]?.release([]);
    await m.flush();
    // The 4 is sent again all the same, because the shop took the 3 in between.
    expect([count(m), m.queries("rowid1").slice(3)]).toEqual(["4", ["rowid1=7&qty=4&orderid=31&why=1"]]);
  });

  it("minus goes down to 1 and no further; the line stays", async () => {
    const m = await searchWith([product({ qty: "2" })], { store: { orderno: "31" } });
    await click(m, button(m, "One less"));
    expect(count(m)).toBe("1");
    await click(m, button(m, "One less"));
    expect(count(m)).toBe("1");
    // The second tap on minus sends nothing: 1 is the floor, and a line leaves by other means than
    // the stepper.
    expect(m.queries("rowid1")).toEqual(["rowid1=7&qty=1&orderid=31&why=1"]);
    expect(m.view.queryByRole("button", { name: "Add To Cart" })).toBeNull();
  });

  it("starts from the quantity already ordered", async () => {
    // 5 ordered with 3 in stock still shows 5: the count is not cut down to the stock.
    const m = await searchWith([product({ qty: "5", availstock: "3" })]);
    expect(count(m)).toBe("5");
    expect(m.view.queryByRole("button", { name: "Add To Cart" })).toBeNull();
  });
});

// Each screen's cards, answered with one discounted product (list 100, shown 80).
const SCREENS: Array<[string, string, string, string, boolean]> = [
  // address, operation answered, Add label, getprice sent, cart picture
  ["main", "arrivals", "Add", "80", false],
  ["product_category?getcategory=1&subcategory=0", "getcategoryNew", "Add To Cart", "100", true],
  ["quick_buy", "getquickbyNew", "Add to cart", "80", false],
  ["search?searchbox=mango", "searchbox", "Add To Cart", "80", true],
  ["product-detail?productid=7", "getproductdt", "Add to cart", "80", true],
];

// The same product is put through each screen. The category page alone quotes the list price, 100;
// the other four quote the reduced 80.
describe.each(SCREENS)("on %s", (address, op, label, getprice, picture) => {
  it(`Add is "${label}"${picture ? " with the cart picture" : ""} and quotes ${getprice}`, async () => {
    const m = await mountScreen(address, {
      store: { uid: GUEST },
      answers: { [op]: [DISCOUNTED], productid: [{ orderid: "31" }] },
    });
    // The label is matched whole and with its capitals, so "Add To Cart" and "Add to cart" are not
    // the same here.
    const add = m.view.getByRole("button", { name: label });
    expect(add.textContent).toBe(label);
    // A button without a picture gives undefined, turned into null so that both cases can be
    // compared in one line.
    expect(add.querySelector("img")?.getAttribute("src") ?? null).toBe(picture ? "images/cart1.png" : null);
    await click(m, add);
    expect(m.queries("productid")).toEqual([addQuery({ price: getprice })]);
    // Only the last count matters: it has to carry the number the add brought.
    expect(m.queries("cartcnt").at(-1)).toBe("cartcnt=31");
  });
});

// The end record follows the real one in the same reply, so it has to be told apart from products
// and left out.
it("an end record among search results adds no card", async () => {
  const m = await searchWith([DISCOUNTED, ...END]);
  expect(m.root.querySelectorAll(".product-card")).toHaveLength(1);
});
