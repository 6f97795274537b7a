/*
 * Drives the checkout from a chosen address to a tap on Order now, and checks the request that
 * leaves and what the reply does to the cart, the screen and the payment window. readyToOrder
 * mounts the screen with stored shopper details and a canned addressnew reply; orderNow taps and
 * waits for things to come to rest. An online reply opens a payment window, whose load and exit
 * events the tests then call by hand. The stored orderno tells the outcome: "5" means the cart is
 * kept, null that it was forgotten.
 */
import { fireEvent } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { StoreKey } from "../../src/runtime/keys";
import type { Mounted } from "../harness";
import { enterPostcode, field, openCheckout } from "./fixtures";

/**
 * These strings go into the request as they stand, so "959.5" comes out as both oamount and
 * pamount. A test that calls openCheckout directly goes without them, and the missing names are
 * then sent as the word null.
 */
const SHOPPER: Partial<Record<StoreKey, string>> = {
  firstname: "Asha",
  lastname: "Patil",
  emailid: "asha@example.com",
  contact: "9800000000",
  subtotal: "959.5",
};

/** The checkout with a saved address chosen, a free date found and notes written. */
async function readyToOrder(placed: unknown, store: Partial<Record<StoreKey, string>> = {}) {
  // The caller's store is spread last, so it wins over SHOPPER. placed may be a list of records or
  // a function of the query, which lets a test change the reply between two taps.
  const m = await openCheckout({ store: { ...SHOPPER, ...store }, answers: { addressnew: placed } });
  fireEvent.click(m.view.getByLabelText(/12 Hill Road/));
  await m.flush();
  // A raw ampersand would split the query in two, so these notes also show that the text is
  // encoded, as %26.
  fireEvent.input(m.view.getByLabelText("Order Notes"), { target: { value: "Ring twice & wait" } });
  return m;
}

async function orderNow(m: Mounted) {
  fireEvent.click(m.view.getByText("Order now"));
  await m.flush();
  // Tests read the address straight afterwards, so a change of screen begun by the reply has to be
  // over by then.
  await m.runtime.settled();
}

/**
 * Hides the global window inside this module. The lookup runs at each call, so after a second
 * payment it gives the newer window.
 */
const window = (m: Mounted) => m.platform.payment.last();

describe("placing the order: what is sent", () => {
  // The values from addressnew to long make the nineteen, and why=1 closes the query.
  it("sends the 19 values in their order", async () => {
    const m = await readyToOrder([{ paymode: "0", paymethod: "1", orderid: "77" }]);
    fireEvent.click(m.view.getByLabelText("COD"));
    await orderNow(m);
    // One whole string is compared, so a changed order, a missing key or another encoding fails
    // here. Spaces go out as +, the comma as %2C and the @ as %40.
    expect(m.queries("addressnew")).toEqual([
      "addressnew=12+Hill+Road&landmark=Near+Temple&city=Mumbai&postcod=400050&addressid=1&paymode=0&paymethod=1" +
        "&getordernoupnew=5&deliverydate=Tue%2C+06+Jan+2026&appuserid=42&ofirstname=Asha&olastname=Patil" +
        "&oemail=asha%40example.com&omobileno=9800000000&oamount=959.5&pamount=959.5" +
        "&saddress=Ring+twice+%26+wait&lat=19.07&long=72.87&why=1",
    ]);
  });

  // A typed address sends addressid=0, where the saved one sent 1. Without a stored subtotal
  // oamount is the word null, while pamount is NaN.
  it("a typed address with empty landmark, notes and position goes out with those left empty", async () => {
    const m = await openCheckout({ store: { currlat: undefined, currlon: undefined, subtotal: undefined } });
    fireEvent.input(field(m, "Address"), { target: { value: "3 Sea View" } });
    // Two spaces count as a filled City: no alert stops the order, and they are sent untrimmed as
    // ++.
    fireEvent.input(field(m, "City"), { target: { value: "  " } });
    await enterPostcode(m, "400001");
    // Razorpay goes out as paymode=1 and paymethod=2, where COD sends 0 and 1.
    fireEvent.click(m.view.getByLabelText("Pay By Razorpay"));
    await orderNow(m);
    expect(m.queries("addressnew")).toEqual([
      "addressnew=3+Sea+View&landmark=&city=++&postcod=400001&addressid=0&paymode=1&paymethod=2" +
        "&getordernoupnew=5&deliverydate=Tue%2C+06+Jan+2026&appuserid=42&ofirstname=null&olastname=null" +
        "&oemail=null&omobileno=null&oamount=null&pamount=NaN&saddress=&lat=&long=&why=1",
    ]);
  });

  it("sends the marker's position once the shopper has moved it", async () => {
    // Starting from 0,0 makes the position sent equal to the offset alone.
    const m = await readyToOrder([], { currlat: "0", currlon: "0" });
    const pad = m.root.querySelector(".map-fallback")!;
    // Left is west and down is south, so both numbers come out negative. Both axes share one
    // scale: 512 pixels give 0.17578125 degrees, and 256 give half of that, 0.087890625.
    fireEvent.pointerDown(pad, { clientX: -512, clientY: 256 });
    fireEvent.pointerUp(pad, { clientX: -512, clientY: 256 });
    await orderNow(m);
    const sent = new URLSearchParams(m.queries("addressnew")[0]);
    expect([sent.get("lat"), sent.get("long")]).toEqual(["-0.087890625", "-0.17578125"]);
  });

  // The alerts are compared exactly, down to the space that ends "Enter City ".
  it.each([
    ["Address", "", "Enter Address"],
    ["City", "", "Enter City "],
    ["Postcode", "", "Enter Postcode"],
  ])("an empty %s stops with %j and sends nothing", async (label, value, alert) => {
    const m = await readyToOrder([]);
    // The saved address had filled this field, so it is emptied again to reach the check.
    fireEvent.input(field(m, label), { target: { value } });
    await orderNow(m);
    expect(m.platform.dialogs.alerts()).toEqual([alert]);
    expect(m.queries("addressnew")).toEqual([]);
  });

  // No address has been chosen, and still only one alert appears: the check ends at its first miss
  // instead of going through the other fields.
  it("stops at the first empty field, in order", async () => {
    const m = await openCheckout();
    await orderNow(m);
    expect(m.platform.dialogs.alerts()).toEqual(["Enter Address"]);
  });
});

describe("placing the order: the reply", () => {
  // Nothing is left to pay online, so the cart goes as soon as the reply is in. Online replies
  // keep it until the success page has loaded.
  it("cash on delivery forgets the cart and confirms at once", async () => {
    const m = await readyToOrder([{ paymode: "0", paymethod: "1", orderid: "77" }]);
    fireEvent.click(m.view.getByLabelText("COD"));
    await orderNow(m);
    expect(m.platform.store.get("orderno")).toBeNull();
    expect(m.platform.store.get("subtotal")).toBeNull();
    expect(m.address()).toBe("success?orderid=77");
    expect(m.platform.payment.windows).toHaveLength(0);
  });

  it("the server's cash-on-delivery answer wins over an online choice", async () => {
    // COD is not picked here, and paymethod "2" belongs to Razorpay. The reply's paymode "0"
    // decides.
    const m = await readyToOrder([{ paymode: "0", paymethod: "2", orderid: "77" }]);
    await orderNow(m);
    expect(m.address()).toBe("success?orderid=77");
  });

  it("a reply without records leaves the screen as it was", async () => {
    // An empty list is neither an order nor a refusal, so the cart, the address and the typed
    // fields stay.
    const m = await readyToOrder([]);
    await orderNow(m);
    expect(m.address()).toBe("checkout");
    expect(m.platform.store.get("orderno")).toBe("5");
    expect(field(m, "Address").value).toBe("12 Hill Road");
  });

  // A refusal is a record with a reason in place of paymode and orderid. The last row holds a
  // reason without a text of its own, which falls back to the general message.
  it.each([
    [
      "slots-full",
      "The last delivery slot for this date has just been taken. Please check back after 1 / 2 days.",
    ],
    ["not-served", "We don't serve in this area"],
    ["below-minimum", "Your order is below the minimum order amount. Please add more items."],
    ["empty", "Your cart is empty."],
    ["not-signed-in", "You were signed out. Please sign in again."],
    [
      "unpaid-limit",
      "You have reached today's limit of unpaid orders. Please pay for an order or try again tomorrow.",
    ],
    [
      "day-limit",
      "You already have as many orders for this delivery date as we take. Please try again tomorrow.",
    ],
    ["online-unavailable", "Online payment is not available at the moment. Please choose COD."],
    ["date-unavailable", "That delivery date is no longer available. Please choose another day."],
    ["something-new", "Your order could not be placed. Please try again."],
  ])("a placement refused for %s says so and keeps the cart", async (reason, text) => {
    const m = await readyToOrder([{ reason }]);
    await orderNow(m);
    expect(m.platform.dialogs.alerts()).toEqual([text]);
    expect(m.address()).toBe("checkout");
    expect(m.platform.store.get("orderno")).toBe("5");
  });

  // Each short product has its own record and gives one sentence, in the order received; the
  // advice about the quantity is said once at the end. An availstock of "2" reads "Only 2 left
  // of", and "0" reads "is out of stock".
  it.each([
    [
      "one short line",
      [{ reason: "out-of-stock", productid: "3", title: "Alphonso Mango", availstock: "2" }],
      "Only 2 left of Alphonso Mango. Please change the quantity in your cart.",
    ],
    [
      "two, one of them gone",
      [
        { reason: "out-of-stock", productid: "3", title: "Alphonso Mango", availstock: "2" },
        { reason: "out-of-stock", productid: "4", title: "Basmati Rice", availstock: "0" },
      ],
      "Only 2 left of Alphonso Mango. Basmati Rice is out of stock. Please change the quantity in your cart.",
    ],
  ])(
    "out of stock names what is short and what is left (%s), and keeps the cart",
    async (_what, reply, text) => {
      const m = await readyToOrder(reply);
      await orderNow(m);
      expect(m.platform.dialogs.alerts()).toEqual([text]);
      expect(m.address()).toBe("checkout");
      expect(m.platform.store.get("orderno")).toBe("5");
    },
  );

  it("Order now works again after a refusal, and the next answer places the order", async () => {
    let answer: unknown = [{ reason: "below-minimum" }];
    // The function reads answer at each request, so assigning it between the taps changes the
    // second reply.
    const m = await readyToOrder((_: URLSearchParams) => answer);
    fireEvent.click(m.view.getByLabelText("COD"));
    await orderNow(m);
    answer = [{ paymode: "0", paymethod: "1", orderid: "77" }];
    await orderNow(m);
    expect(m.queries("addressnew")).toHaveLength(2);
    expect(m.address()).toBe("success?orderid=77");
  });

  it("a full date takes the payment block away: the delivery check is asked again", async () => {
    const m = await readyToOrder([{ reason: "slots-full" }]);
    // Set only after the checkout has opened with a free date, so it is the check repeated after
    // the refusal that gets this answer.
    m.platform.http.on("postcodeOrder", "12");
    await orderNow(m);
    // The refusal sets off a further request, and this flush gives its answer time to reach the
    // screen.
    await m.flush();
    // A missing element would give undefined, which matches neither true nor false, so an absent
    // block cannot pass for a hidden one.
    expect(m.root.querySelector<HTMLElement>(".payment-block")?.hidden).toBe(true);
    expect(m.root.querySelector<HTMLElement>(".slot-full")?.hidden).toBe(false);
  });

  it("an order already placed is forgotten as the cart", async () => {
    // Unlike the refusals above, this one drops the stored orderno, because the order it names has
    // been placed.
    const m = await readyToOrder([{ reason: "already-placed" }]);
    await orderNow(m);
    expect(m.platform.dialogs.alerts()).toEqual([
      "This order has already been placed. You can see it in My Orders.",
    ]);
    expect(m.platform.store.get("orderno")).toBeNull();
  });

  it("no connection says so at once", async () => {
    const m = await readyToOrder([], {});
    // The request is held so that it is out and unanswered when fail() breaks it off.
    m.platform.http.hold("addressnew");
    fireEvent.click(m.view.getByText("Order now"));
    await m.flush();
    m.platform.http.heldFor("addressnew")[0]?.fail();
    await m.flush();
    expect(m.platform.dialogs.alerts()).toEqual(["No connection. Please try again."]);
    expect(m.platform.store.get("orderno")).toBe("5");
  });

  it.each([
    ["Paytm", "1", "https://shop.test/app/index.php?orderid=77"],
    ["Razorpay", "2", "https://shop.test/app/payment/pay.php?oid=77"],
  ])("%s opens its payment page and keeps the cart until the success page", async (_name, method, url) => {
    // The reply's paymethod picks the page: "1" leads to index.php with orderid, "2" to pay.php
    // with oid.
    const m = await readyToOrder([{ paymode: "1", paymethod: method, orderid: "77" }]);
    await orderNow(m);
    expect(window(m).url).toBe(url);
    // An unfinished payment must not lose the shopper's cart.
    expect(m.platform.store.get("orderno")).toBe("5");
    expect(m.platform.store.get("subtotal")).toBe("959.5");

    // Events about the payment page itself settle nothing, not even a load error: the window stays
    // open and the checkout stays behind it.
    window(m).events.loadStart?.(url);
    window(m).events.loadStop?.(url);
    window(m).events.loadError?.(url, "offline");
    expect(window(m).closed).toBe(false);
    expect(m.address()).toBe("checkout");

    // Loading the success page is what drops the cart, closes the window and leads to the
    // confirmation.
    window(m).events.loadStop?.("https://shop.test/app/success.php?orderid=77");
    await m.runtime.settled();
    expect(m.platform.store.get("orderno")).toBeNull();
    expect(m.platform.store.get("subtotal")).toBeNull();
    expect(window(m).closed).toBe(true);
    expect(m.address()).toBe("success?orderid=77");
  });

  it("the cancel address closes the window and keeps everything; Order now pays the same order again", async () => {
    const m = await readyToOrder([{ paymode: "1", paymethod: "1", orderid: "77" }]);
    await orderNow(m);
    // The close address ends the window without a payment, so the cart and the typed fields have
    // to survive it.
    window(m).events.loadStop?.("https://shop.test/app/mobile/close?payment=3");
    expect(window(m).closed).toBe(true);
    expect(m.address()).toBe("checkout");
    expect(m.platform.store.get("orderno")).toBe("5");
    expect(field(m, "Address").value).toBe("12 Hill Road");
    await orderNow(m);
    // Both requests name order 5: the second tap pays the kept order instead of starting another,
    // in a window of its own.
    expect(m.queries("addressnew").map((q) => new URLSearchParams(q).get("getordernoupnew"))).toEqual([
      "5",
      "5",
    ]);
    expect(m.platform.payment.windows).toHaveLength(2);
  });

  it("the shopper closing the window changes nothing", async () => {
    const m = await readyToOrder([{ paymode: "1", paymethod: "1", orderid: "77" }]);
    await orderNow(m);
    // No success page was loaded before the exit, so the order still counts as unpaid.
    window(m).events.exit?.();
    expect(m.address()).toBe("checkout");
    expect(m.platform.store.get("orderno")).toBe("5");
  });

  // The path has to end in success.php, so success.phpx fails, while a #paid behind it does no
  // harm. The last address also contains mobile/close, so the success check has to win over the
  // cancel one.
  it.each([
    ["https://shop.test/app/success.phpx", false],
    ["https://shop.test/app/pay.php", false],
    ["https://shop.test/app/success.php#paid", true],
    ["https://shop.test/mobile/close/success.php", true],
  ])("a loaded %s counts as the success page: %s", async (address, success) => {
    const m = await readyToOrder([{ paymode: "1", paymethod: "2", orderid: "77" }]);
    await orderNow(m);
    window(m).events.loadStop?.(address);
    await m.runtime.settled();
    expect(m.address()).toBe(success ? "success?orderid=77" : "checkout");
    expect(m.platform.store.get("orderno")).toBe(success ? null : "5");
  });

  it("a page address is escaped as a whole before it is opened", async () => {
    // The space becomes %20 here, not the + of the order request, while the colon, the slashes and
    // the question mark stay readable.
    const m = await readyToOrder([{ paymode: "1", paymethod: "1", orderid: "7 7" }]);
    await orderNow(m);
    expect(window(m).url).toBe("https://shop.test/app/index.php?orderid=7%207");
  });
});
