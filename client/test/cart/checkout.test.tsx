/*
 * Exercises the checkout screen from its opening requests to the order that is sent. The centre is
 * the delivery check: a postcode is looked up, the date in its reply is used to ask for the
 * booking count, and the count compared with the stored capacity shows or hides the payment block.
 * Payment choice, map and choice of day build on that state. Shared set-up comes from the
 * fixtures, and tests swap or hold single replies to force a particular order of events.
 */
import { fireEvent } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { Mounted } from "../harness";
import { enterPostcode, field, openCheckout, paymentBlock } from "./fixtures";

describe("checkout: opening", () => {
  it("asks for the saved addresses, the server's totals and the order-note figure", async () => {
    const m = await openCheckout();
    expect(m.queries("addresschekcout")).toEqual(["addresschekcout=42"]);
    expect(m.queries("ordertotalamt")).toEqual(["ordertotalamt=5"]);
    expect(m.queries("ordernote")).toEqual(["ordernote=1"]);
    // The filter keeps the order of sending, so both entries of the list below have to be true.
    const noCache = m.platform.http.requests.filter((r) => r.op === "ordertotalamt" || r.op === "ordernote");
    expect(noCache.map((r) => r.noCache)).toEqual([true, true]);
    const entries = [...m.root.querySelectorAll(".saved-addresses li")].map((li) => li.textContent);
    // Empty parts keep their separators: the second address has no landmark and no postcode, which
    // leaves ", ," and a bare label.
    expect(entries).toEqual([
      "12 Hill Road, Near Temple, Mumbai, Pincode :400050",
      "5 Dock Lane, , Pune, Pincode :",
    ]);
    // Payment stays out of sight until a postcode has passed the delivery check.
    expect(paymentBlock(m).hidden).toBe(true);
    expect(m.root.querySelector(".totals-area li.discount")?.textContent).toBe("Online Discount ₹26");
    expect(m.root.querySelector(".map-position")?.textContent).toBe("Lat 19.070000, Lng 72.870000");
  });

  it("drops the whole address choice for a shopper without saved addresses", async () => {
    // The server reports "no addresses" as one entry with id "0", not as an empty list, so it must
    // not be listed as an address.
    const m = await openCheckout({ answers: { addresschekcout: [{ id: "0" }] } });
    expect(m.root.querySelector<HTMLElement>(".choose-address")?.hidden).toBe(true);
  });

  it("shows the totals formatted but never runs what the fragment carries", async () => {
    // The totals arrive as HTML. This reply carries a click handler, an image with an error
    // handler and a script, while the list item and its text are all that should be left.
    const m = await openCheckout({
      answers: {
        ordertotalamt:
          '<li class="ordertotal" onclick="alert(1)">Total<img src=x onerror="alert(2)"><script>alert(3)</script></li>',
      },
    });
    const area = m.root.querySelector(".totals-area")!;
    // Exactly "Total": the text inside the script element must be gone as well, not just its tag.
    expect(area.querySelector("li.ordertotal")?.textContent).toBe("Total");
    expect(area.innerHTML).not.toMatch(/onclick|onerror|script/);
  });
});

describe("checkout: the delivery check", () => {
  it("a saved address fills the form and checks its postcode; a free date shows the payment block", async () => {
    const m = await openCheckout();
    fireEvent.click(m.view.getByLabelText(/12 Hill Road/));
    await m.flush();
    expect(field(m, "Address").value).toBe("12 Hill Road");
    expect(field(m, "Landmark").value).toBe("Near Temple");
    expect(field(m, "City").value).toBe("Mumbai");
    expect(field(m, "Postcode").value).toBe("400050");
    // Picking a saved address starts the lookup by itself, without the postcode field being
    // touched.
    expect(m.queries("postcode")).toEqual(["postcode=400050"]);
    // The date from the postcode reply is passed on in the next request, with the comma encoded as
    // %2C and the spaces as plus signs.
    expect(m.queries("postcodeOrder")).toEqual(["postcodeOrder=Tue%2C+06+Jan+2026"]);
    expect(m.view.getByText("Delivery Date : Tue, 06 Jan 2026")).toBeTruthy();
    expect(paymentBlock(m).hidden).toBe(false);
  });

  it("a saved address without postcode asks for one and checks nothing", async () => {
    const m = await openCheckout();
    // This entry has no postcode, so there is nothing to look up and the shopper is asked for one.
    fireEvent.click(m.view.getByLabelText(/5 Dock Lane/));
    await m.flush();
    expect(m.platform.dialogs.alerts()).toEqual(["Enter Postcode"]);
    expect(m.queries("postcode")).toEqual([]);
  });

  it.each([
    ["booked at capacity", "12", "12", true],
    ["booked above capacity", "13 orders", "12", true],
    ["one slot left", "11", "12", false],
    ["an empty count", "", "12", false],
    ["a count that is no number", "n/a", "12", false],
    ["capacity not fetched yet", "40", undefined, false],
  ])("%s: full %s", async (_what, booked, slots, full) => {
    // Full means booked is at least the capacity: 12 of 12 is full, 11 of 12 is not. The count is
    // read from its leading digits, so "13 orders" is 13. A count or capacity that gives no number
    // leaves the date open.
    const m = await openCheckout({ store: { currtslot: slots }, answers: { postcodeOrder: booked } });
    await enterPostcode(m, "400050");
    expect(paymentBlock(m).hidden).toBe(full);
    expect(m.root.querySelector<HTMLElement>(".slot-full")?.hidden).toBe(!full);
    expect(m.platform.dialogs.alerts()).toEqual(
      full ? ["Note : All Delivery slots are full. Please check back after 1 / 2 days."] : [],
    );
  });

  it("a postcode not served empties the field and hides the block, keeping the earlier date", async () => {
    const m = await openCheckout();
    await enterPostcode(m, "400050");
    expect(paymentBlock(m).hidden).toBe(false);
    // Replaces the reply for later lookups. A dat of "1" stands for an area that is not served, so
    // it must not be taken for a date.
    m.platform.http.on("postcode", [{ dat: "1" }]);
    await enterPostcode(m, "999999");
    expect(field(m, "Postcode").value).toBe("");
    expect(paymentBlock(m).hidden).toBe(true);
    expect(m.platform.dialogs.alerts()).toEqual(["We don't serve in this area"]);
    expect(m.view.getByText("Delivery Date : Tue, 06 Jan 2026")).toBeTruthy();
    // Still one request from the first postcode: an area not served has no date to ask bookings
    // for.
    expect(m.queries("postcodeOrder")).toHaveLength(1);
  });

  it("leaving an emptied postcode field asks for a postcode", async () => {
    const m = await openCheckout();
    // The field gets a value first, so that clearing it is a change. A single digit is looked up
    // too, so there is no check on length before sending.
    await enterPostcode(m, "4");
    await enterPostcode(m, "");
    expect(m.platform.dialogs.alerts()).toEqual(["Enter Postcode"]);
    expect(m.queries("postcode")).toEqual(["postcode=4"]);
  });

  it("the postcode field takes digits and editing keys only", async () => {
    const m = await openCheckout();
    const input = field(m, "Postcode");
    // fireEvent returns false when a handler prevented the default action, so the negation reads
    // as "this key was refused".
    const refused = (init: KeyboardEventInit) => !fireEvent.keyDown(input, init);
    expect(refused({ key: "4" })).toBe(false);
    expect(refused({ key: "Backspace" })).toBe(false);
    expect(refused({ key: "a" })).toBe(true);
    expect(refused({ key: "Tab" })).toBe(true);
    expect(refused({ key: "5", shiftKey: true })).toBe(true);
    // Pasted text never passes the key handler, so the value is filtered on input as well:
    // "40a0-5" loses the letter and the dash and becomes 4005.
    fireEvent.input(input, { target: { value: "40a0-5" } });
    expect(input.value).toBe("4005");
  });
});

describe("checkout: payment choice and the order-note figure", () => {
  // Passes the delivery check first, because the payment block is hidden until then.
  async function ready(answers: Record<string, unknown> = {}) {
    const m = await openCheckout({ answers });
    await enterPostcode(m, "400050");
    return m;
  }
  // Reads the inline style of an entry in the server's fragment: "none" is hidden, "" means no
  // inline override, and undefined would mean the entry is missing.
  const display = (m: Mounted, sel: string) =>
    m.root.querySelector<HTMLElement>(`.totals-area ${sel}`)?.style.display;

  it("COD hides the method part and the online entries; online brings them back", async () => {
    const m = await ready();
    expect(m.view.getByText("Paytm Wallet / Credit Card / Debit Card / BHIM UPI / Netbanking")).toBeTruthy();
    fireEvent.click(m.view.getByLabelText("Pay By Razorpay"));
    expect(
      m.view.getByText(
        "Credit Card / Debit Card / UPI or QR / Netbanking / Mobikwik Wallet / ICICI Bank Paylater",
      ),
    ).toBeTruthy();
    fireEvent.click(m.view.getByLabelText("COD"));
    expect(m.root.querySelector<HTMLElement>(".payment-method")?.hidden).toBe(true);
    // The two totals take turns: cash on delivery hides the discount and ordertotaldesc and leaves
    // ordertotal, and paying online does the opposite.
    expect([display(m, ".discount"), display(m, ".ordertotaldesc"), display(m, ".ordertotal")]).toEqual([
      "none",
      "none",
      "",
    ]);
    fireEvent.click(m.view.getByLabelText("ONLINE PAYMENT"));
    expect(m.root.querySelector<HTMLElement>(".payment-method")?.hidden).toBe(false);
    // The method chosen before the detour through COD is still selected; hiding the part must not
    // reset it.
    expect((m.view.getByLabelText("Pay By Razorpay") as HTMLInputElement).checked).toBe(true);
    expect([display(m, ".discount"), display(m, ".ordertotaldesc"), display(m, ".ordertotal")]).toEqual([
      "",
      "",
      "none",
    ]);
  });

  it.each([
    ["25", true],
    ["26", false],
    [" 30 ", false],
    ["lots", true],
  ])("order-note figure %j: Order now shown %s", async (figure, visible) => {
    // The button goes away from 26 upwards. Spaces around the number are ignored, and a figure
    // that is no number leaves the button in place.
    const m = await ready({ ordernote: figure });
    // Found by text rather than by role, because role queries skip hidden elements and would throw
    // in the rows where the button is hidden.
    expect(m.view.getByText("Order now").hidden).toBe(!visible);
  });

  it("switching from COD back to online shows Order now whatever the figure", async () => {
    // A figure of 40 hides the button at first; coming back from COD shows it without applying the
    // figure again.
    const m = await ready({ ordernote: "40" });
    fireEvent.click(m.view.getByLabelText("COD"));
    fireEvent.click(m.view.getByLabelText("ONLINE PAYMENT"));
    expect(m.view.getByRole("button", { name: "Order now" }).hidden).toBe(false);
  });
});

describe("checkout: the map", () => {
  it("a search finds nothing without a maps service, and an empty search is refused alike", async () => {
    const m = await openCheckout();
    // This click searches with an empty field and the later one with a name; both must end in the
    // same alert.
    fireEvent.click(m.view.getByRole("button", { name: "search" }));
    fireEvent.input(m.view.getByPlaceholderText("Search..."), { target: { value: "Bandra" } });
    fireEvent.click(m.view.getByRole("button", { name: "search" }));
    await m.flush();
    expect(m.platform.dialogs.alerts()).toEqual([
      "Couldn't find coordinates for this place",
      "Couldn't find coordinates for this place",
    ]);
  });

  it("a tap on the map moves the position there", async () => {
    // Starting from 0, 0 makes the result the pure offset: 360 / 4096 is 0.087890625, shown with
    // six decimals as 0.087891. Moving up the screen, a negative clientY, raises the latitude.
    const m = await openCheckout({ store: { currlat: "0", currlon: "0" } });
    const pad = m.root.querySelector(".map-fallback")!;
    // 256 pixels at zoom 12 are 360 / 4096 degrees.
    fireEvent.pointerDown(pad, { clientX: 256, clientY: -256 });
    // Released where it was pressed, so the gesture is a tap and not a drag.
    fireEvent.pointerUp(pad, { clientX: 256, clientY: -256 });
    expect(m.root.querySelector(".map-position")?.textContent).toBe("Lat 0.087891, Lng 0.087891");
  });
});

describe("checkout: choosing the delivery day", () => {
  // The first day equals the date the postcode lookup gives, so it can be the one ticked at the
  // start.
  const DAYS = [{ dat: "Tue, 06 Jan 2026" }, { dat: "Wed, 07 Jan 2026" }, { dat: "Fri, 09 Jan 2026" }];
  const chosen = (m: Mounted) => m.root.querySelector(".delivery-date")?.textContent;

  it("offers the shop's other days under the given one, which stays chosen", async () => {
    const m = await openCheckout({ answers: { deliverydays: DAYS } });
    await enterPostcode(m, "400050");
    expect(m.queries("deliverydays")).toEqual(["deliverydays=400050"]);
    const group = m.view.getByRole("group", { name: "Choose another delivery day" });
    const radios = [...group.querySelectorAll("input[type=radio]")] as HTMLInputElement[];
    expect(radios.map((r) => [r.parentElement?.textContent, r.checked])).toEqual([
      ["Tue, 06 Jan 2026", true],
      ["Wed, 07 Jan 2026", false],
      ["Fri, 09 Jan 2026", false],
    ]);
    expect(chosen(m)).toBe("Delivery Date : Tue, 06 Jan 2026");
  });

  it("a day picked is the one shown and sent; a full first date gives way to it", async () => {
    // The given Tuesday is fully booked and is left out of the days offered, so the block stays
    // hidden until another day is picked.
    const m = await openCheckout({
      answers: { postcodeOrder: "12", deliverydays: DAYS.slice(1), addressnew: [] },
    });
    await enterPostcode(m, "400050");
    expect(paymentBlock(m).hidden).toBe(true);
    fireEvent.click(m.view.getByLabelText("Fri, 09 Jan 2026"));
    expect(chosen(m)).toBe("Delivery Date : Fri, 09 Jan 2026");
    expect(paymentBlock(m).hidden).toBe(false);
    // The notice about full slots belonged to the earlier date and has to go together with it.
    expect(m.root.querySelector<HTMLElement>(".slot-full")?.hidden).toBe(true);
    fireEvent.input(field(m, "Address"), { target: { value: "1 Sea Road" } });
    fireEvent.input(field(m, "City"), { target: { value: "Mumbai" } });
    fireEvent.click(m.view.getByText("Order now"));
    await m.flush();
    // The order must carry the picked Friday, not the date from the postcode lookup.
    expect(m.queries("addressnew")[0]).toContain("&deliverydate=Fri%2C+09+Jan+2026&");
  });

  it("a booking count that comes after a pick does not take the payment block away", async () => {
    const m = await openCheckout({
      answers: { postcodeOrder: "12", deliverydays: DAYS },
      store: {},
    });
    // Holding the booking count lets the pick happen first. The count of 12 is about Tuesday, so
    // when it arrives it must not close the block for the chosen Wednesday.
    m.platform.http.hold("postcodeOrder");
    await enterPostcode(m, "400050");
    fireEvent.click(m.view.getByLabelText("Wed, 07 Jan 2026"));
    m.platform.http.heldFor("postcodeOrder")[0]?.release();
    await m.flush();
    expect(paymentBlock(m).hidden).toBe(false);
  });

  it.each([
    ["a shop that does not answer", undefined],
    ["no other day", [{ dat: "Tue, 06 Jan 2026" }]],
    ["no day at all", []],
  ])("%s: no choice, the given date as before", async (_, days) => {
    // In the row with undefined no reply is registered at all, so the screen has to manage without
    // an answer about the days.
    const m = await openCheckout({ answers: days ? { deliverydays: days } : {} });
    await enterPostcode(m, "400050");
    // One day that repeats the given date is no choice either, so the list is left out entirely
    // instead of showing a single option.
    expect(m.root.querySelector(".delivery-days")).toBeNull();
    expect(paymentBlock(m).hidden).toBe(false);
  });

  it("a new postcode forgets the days of the last one", async () => {
    const m = await openCheckout({ answers: { deliverydays: DAYS } });
    await enterPostcode(m, "400050");
    // The second postcode is not served. The days offered for the first one must disappear, or the
    // shopper could pick a day for an area without delivery.
    m.platform.http.on("postcode", [{ dat: "1" }]);
    await enterPostcode(m, "999999");
    expect(m.root.querySelector(".delivery-days")).toBeNull();
  });
});
