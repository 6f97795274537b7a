/*
 * Mounts whole screens with one request failing, and follows each from the error message to its
 * recovery by retry, late reply or returning connection. Rows of `SCREENS` feed one shared group
 * of tests; two smaller tables cover the plain content pages and the paged lists. The failing
 * answer has to be in place before the screen mounts, because mounting sends the load. The good
 * answer then replaces it before anything triggers a new request, and a flush lets the screen
 * settle before it is checked.
 */
import { fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { REPLY_WAIT_MS } from "../../src/shared/load";
import { HOME, TOTALS } from "../cart/fixtures";
import { product } from "../catalogue/records";
import { type Mounted, type MountOptions, mountScreen } from "../harness";

/**
 * These two values come back in the expected queries of the table, as in `myorder=42` and
 * `getorderno=5`, so they must change together.
 */
const SHOPPER = { uid: "42", orderno: "5" };
const LINE = { rid: "11", id: "3", oid: "5", title: "Alphonso Mango", price: "80", dprice: "0", qty: "2" };
const ORDER = { id: "77", orderno: "GB1077", created_date: "05-01-2026", pamount: "485", ostatus: "Paid" };
const SUMMARY = { orderno: "GB1076", newdate: "02-01-2026", orderamount: "260", ostatus: "Pending" };
const ORDER_LINE = { pid: "3", x: "1", proid: "3", title: "Basmati Rice", price: "60", qty: "1" };
const ADDRESS = {
  id: "9",
  address1: "12 Hill Road",
  landmark: "Near Temple",
  city1: "Mumbai",
  postcode: "1",
};

/**
 * Each screen's load, with one request of it failing: the screen, what else it is answered,
 * the operation that fails with its query, the answer that shows once it goes through, a text
 * the shopper then sees, and the subject of "… could not be loaded.".
 */
const SCREENS: ReadonlyArray<
  readonly [string, Record<string, unknown>, string, string, unknown, string, string]
> = [
  ["cart", {}, "getorderno", "getorderno=5", [LINE], "Alphonso Mango", "Your cart"],
  [
    "product-detail?productid=3",
    {},
    "getproductdt",
    "getproductdt=3&ordertocheck=5",
    [product({ id: 3 })],
    "Alphonso Mango",
    "This product",
  ],
  ["my-order", {}, "myorder", "myorder=42", [ORDER], "GB1077", "Your orders"],
  [
    "order-detail?orderid=76",
    { orderdetails: [SUMMARY] },
    "orderdetail",
    "orderdetail=76",
    [ORDER_LINE],
    "Basmati Rice",
    "This order",
  ],
  [
    "order-detail?orderid=76",
    { orderdetail: [ORDER_LINE] },
    "orderdetails",
    "orderdetails=76",
    [SUMMARY],
    "Order No : GB1076",
    "This order",
  ],
  [
    "main",
    { appmasthead: [], arrivals: [], fruits: [] },
    "vegetables",
    "vegetables=undefined&ordertocheck=5",
    [product()],
    "Alphonso Mango",
    "The shop's offers and products",
  ],
  [
    "search?searchbox=mango",
    {},
    "searchbox",
    "searchbox=mango&ordertocheck=5&near=1",
    [product()],
    "Alphonso Mango",
    "The search results",
  ],
  ["address", {}, "addresslist", "addresslist=42", [ADDRESS], "12 Hill Road", "Your addresses"],
  [
    "checkout",
    { ordertotalamt: TOTALS, ordernote: "3" },
    "addresschekcout",
    "addresschekcout=42",
    [HOME],
    "12 Hill Road, Near Temple, Mumbai, Pincode :400050",
    "Your addresses and order total",
  ],
  [
    "checkout",
    { addresschekcout: [HOME], ordernote: "3" },
    "ordertotalamt",
    "ordertotalamt=5",
    TOTALS,
    "Online Discount ₹26",
    "Your addresses and order total",
  ],
];

/**
 * Takes the request count noted earlier as its start, so requests of the first load stay out of
 * the comparison.
 */
const sentSince = (m: Mounted, from: number) => m.platform.http.requests.slice(from).map((r) => r.query);
/**
 * `getByRole` throws on no match and on several, so each use also checks that there is exactly one
 * such button.
 */
const retryButton = (m: Mounted) => m.view.getByRole("button", { name: "Try again" });

// Done here rather than at the end of the test that fakes the clock, so a failed expectation there
// cannot leave fake timers to the next test.
afterEach(() => {
  vi.useRealTimers();
});

// Each row gives its values to the title and the parameters by position, so the column order must
// stay as it is. Order detail and checkout have two rows each, because either of two requests can
// fail while the other is answered.
describe.each(SCREENS)(
  "%s with %s answered and %s failing",
  (address, others, op, query, answer, shown, what) => {
    // Mounts the row's screen with its other requests answered and the tested one failing. The
    // caller's own `before` runs last, so an answer it sets for the same operation takes the place
    // of the 503.
    const open = (before?: MountOptions["before"]) =>
      mountScreen(address, {
        store: SHOPPER,
        answers: { ...others },
        before: (p) => {
          p.http.on(op, "down", 503);
          before?.(p);
        },
      });

    it("says what could not be loaded, and Try again sends that request again, and only it", async () => {
      const m = await open();
      const alert = m.view.getByRole("alert");
      expect(alert.textContent).toContain(`${what} could not be loaded.`);
      expect(alert.textContent).not.toContain(shown);
      // A real button, inside the message that is announced.
      expect(retryButton(m).tagName).toBe("BUTTON");
      expect(alert.contains(retryButton(m))).toBe(true);

      // Held, so the retry stays in flight long enough to look at the busy message and to tap a
      // second time.
      m.platform.http.on(op, answer).hold(op);
      // Counted before the tap; taken after it, the retry itself would be missing from the list.
      const from = m.platform.http.requests.length;
      fireEvent.click(retryButton(m));
      await m.flush();
      // The message keeps its place while the retry is out, and a second tap sends nothing more.
      expect(m.view.getByRole("alert").getAttribute("aria-busy")).toBe("true");
      fireEvent.click(retryButton(m));
      await m.flush();
      // Two taps but one query: the second came while the first was still out.
      expect(sentSince(m, from)).toEqual([query]);

      m.platform.http.heldFor(op)[0]!.release();
      await m.flush();
      expect(m.view.queryByRole("alert")).toBeNull();
      expect(m.root.textContent).toContain(shown);
      // Checked again after the reply, as a successful retry must not set off the screen's other
      // requests.
      expect(sentSince(m, from)).toEqual([query]);
    });

    it("says so when the reply does not come in time, and shows it if it comes after all", async () => {
      // The clock is faked before mounting, so that the wait started by the load runs on it and
      // the test can step through it.
      vi.useFakeTimers();
      // The held answer replaces the 503, so the request neither fails nor completes until it is
      // released.
      const m = await open((p) => p.http.on(op, answer).hold(op));
      // Steps to one millisecond short of the limit, then over it, which pins the message to
      // exactly `REPLY_WAIT_MS`.
      await vi.advanceTimersByTimeAsync(REPLY_WAIT_MS - 1);
      expect(m.view.queryByRole("alert")).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(m.view.getByRole("alert").textContent).toContain(`${what} could not be loaded.`);

      // No retry was tapped: this is the reply to the first request, and it still replaces the
      // message.
      m.platform.http.heldFor(op)[0]!.release();
      await m.flush();
      expect(m.view.queryByRole("alert")).toBeNull();
      expect(m.root.textContent).toContain(shown);
    });

    it("offline, says No Internet Connection and goes on by itself once the connection is back", async () => {
      const m = await open((p) => {
        // The request fails with the same 503 as in the online case, so the wording has to come
        // from the state of the connection.
        p.device.online = false;
      });
      const alert = m.view.getByRole("alert");
      expect(alert.textContent).toContain("No Internet Connection");
      expect(alert.textContent).not.toContain("could not be loaded");

      // Set before the event is emitted, since the event itself sends the request again.
      m.platform.http.on(op, answer);
      const from = m.platform.http.requests.length;
      m.platform.device.emit("online");
      await m.flush();
      expect(sentSince(m, from)).toEqual([query]);
      expect(m.view.queryByRole("alert")).toBeNull();
      expect(m.root.textContent).toContain(shown);
    });
  },
);

// The screens that said so before: offline they now say why, and go on by themselves too.
describe.each([
  ["event-n-markets", "event", [{ eventname: "Harvest Fair", id: "4" }], "Harvest Fair"],
  ["about", "getaboutpage", [{ pagedescription: "<p>Since 1990</p>" }], "Since 1990"],
  ["contact-us", "getcontactuspage", [{ pagedescription: "<p>Phone: 1800</p>" }], "Phone: 1800"],
])("%s offline", (address, op, answer, shown) => {
  it("says No Internet Connection, then loads once the connection is back", async () => {
    const m = await mountScreen(address, {
      before: (p) => {
        p.device.online = false;
        p.http.on(op, "down", 503);
      },
    });
    expect(m.view.getByRole("alert").textContent).toContain("No Internet Connection");
    m.platform.http.on(op, answer);
    m.platform.device.emit("online");
    await m.flush();
    expect(m.view.queryByRole("alert")).toBeNull();
    expect(m.root.textContent).toContain(shown);
  });
});

describe.each([
  ["product_category?getcategory=2&subcategory=0", "getcategoryNew"],
  ["quick_buy", "getquickbyNew"],
])("the paged list of %s", (address, op) => {
  it("offline, says No Internet Connection once its tries are spent, and asks again once back", async () => {
    const m = await mountScreen(address, {
      before: (p) => {
        p.device.online = false;
        p.http.on(op, "down", 503);
      },
    });
    // The list has already tried three times when mounting ends, and the message shows after the
    // last of them. The returning connection adds one request that succeeds, which makes the four
    // counted below.
    expect(m.queries(op)).toHaveLength(3);
    expect(m.view.getByRole("alert").textContent).toContain("No Internet Connection");
    m.platform.http.on(op, [product({ title: "Spinach" })]);
    m.platform.device.emit("online");
    await m.flush();
    expect(m.queries(op)).toHaveLength(4);
    expect(m.view.queryByRole("alert")).toBeNull();
    expect(m.root.textContent).toContain("Spinach");
  });

  it("online, says the list could not be loaded", async () => {
    // Same failing answer as above with the device left online, so the message names the list
    // instead of the connection.
    const m = await mountScreen(address, { before: (p) => p.http.on(op, "down", 503) });
    expect(m.view.getByRole("alert").textContent).toContain("This list could not be loaded.");
  });
});
