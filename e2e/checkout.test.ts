import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeSetting } from "../server/src/domain/settings.js";
import { lastMessage } from "../server/src/sms/outbox.js";
import {
  addShopper,
  chromiumPath,
  codeIn,
  launchBrowser,
  phonePage,
  type RunningShop,
  startShop,
} from "./shop";

describe.skipIf(!chromiumPath)("buying, in a phone browser", () => {
  let shop: RunningShop;
  let browser: Browser;
  const mobile = "9876500011";

  beforeAll(async () => {
    shop = await startShop();
    // Every journey here places orders with one account: the caps on its orders for a day are
    // raised so the journeys do not stop each other.
    await writeSetting(shop.db, "unpaid_orders_per_day", "20");
    await writeSetting(shop.db, "orders_per_day", "20");
    browser = await launchBrowser();
    // A registered shopper with one saved address, as the account screens leave them.
    await addShopper(shop.db, {
      mobile,
      firstname: "Meera",
      lastname: "Joshi",
      emailid: "meera.j@example.com",
      address: { address1: "12 Hill Road", landmark: "Near Temple" },
    });
  });
  afterAll(async () => {
    await browser?.close();
    await shop?.stop();
  });

  /** A phone that shares its position, as the home screen asks for it. */
  async function phone() {
    const p = await phonePage(browser);
    await p.page.context().grantPermissions(["geolocation"]);
    await p.page.context().setGeolocation({ latitude: 19.076, longitude: 72.8777 });
    return p;
  }

  const stored = (page: Page, key: string) => page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`);

  async function go(page: Page, address: string) {
    await page.evaluate(`window.location.hash = ${JSON.stringify(`#/${address}`)}`);
    await page.waitForURL(new RegExp(`#/${address}`));
  }

  /** Puts the first products of the home screen into the cart, one tap each. */
  async function addFromHome(page: Page, count: number) {
    await go(page, "main");
    const adds = page.getByRole("button", { name: "Add", exact: true });
    await adds.first().waitFor();
    for (let i = 0; i < count; i++) {
      const before = await stored(page, "orderno");
      await adds.first().click();
      // The first add starts the order; the next ones must name it.
      if (before === null) await expect.poll(() => stored(page, "orderno")).not.toBeNull();
    }
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe(String(count));
  }

  /** From the cart: more of the first line until the order reaches the minimum, then checkout. */
  async function toCheckout(page: Page) {
    await page.locator(".cart-line").first().waitFor();
    const checkout = page.getByRole("button", { name: "Proceed to Checkout" });
    for (let i = 0; i < 30 && !(await checkout.isVisible()); i++) {
      await page.getByRole("button", { name: "More" }).first().click();
    }
    await checkout.click();
    await page.waitForURL(/#\/checkout/);
    await page.getByLabel(/12 Hill Road, Near Temple, Mumbai, Pincode :400010/).check();
    await page.getByText(/^Delivery Date : /).waitFor();
    await page.getByText("Select Payment Mode").waitFor();
  }

  /**
   * Signs in by code on the sign-in screen. The forms are sent as a phone's keyboard does ("Go"):
   * once the catalogue's styles are loaded its `.step` rule also lays out the sign-in steps, and
   * the chat line then lies over their buttons.
   */
  async function signInByCode(page: Page) {
    const before = await lastMessage(shop.db, mobile);
    await page.getByLabel("Mobile No.").fill(mobile);
    await page.getByLabel("Mobile No.").press("Enter");
    let message: string | undefined;
    await expect.poll(async () => (message = await lastMessage(shop.db, mobile))).not.toBe(before);
    await page.getByPlaceholder("OTP").fill(codeIn(message));
    await page.getByPlaceholder("OTP").press("Enter");
  }

  /** A phone that opens the shop, signs in by code on the sign-in screen and lands on home. */
  async function signedInPhone() {
    const p = await phone();
    await p.page.goto(`${shop.url}/`);
    await p.page.waitForURL(/#\/login/, { timeout: 15_000 });
    await signInByCode(p.page);
    await p.page.waitForURL(/#\/main/);
    return p;
  }

  /** From any framed screen: the cart, checkout with the saved address, cash on delivery, placed. */
  async function orderCashFromCart(page: Page) {
    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await toCheckout(page);
    await page.getByRole("radio", { name: "COD", exact: true }).check();
    await page.getByRole("button", { name: "Order now" }).click();
    await page.waitForURL(/#\/success/);
  }

  const paymentFrame = (page: Page) => page.frameLocator(".payment-frame");

  it("a guest fills the cart, signs in from it by code, comes back, pays cash on delivery and finds the order", async () => {
    const { page, errors } = await phone();
    await page.goto(`${shop.url}/`);
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    await page.getByRole("button", { name: "Skip" }).click();
    await page.waitForURL(/#\/main/);

    await addFromHome(page, 2);
    const guestOrder = await stored(page, "orderno");
    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await expect.poll(() => page.locator(".cart-line").count()).toBe(2);
    expect(await page.getByRole("button", { name: "Proceed to Checkout" }).isVisible()).toBe(false);

    await page.getByRole("button", { name: "Login to Checkout" }).click();
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    await signInByCode(page);

    // Back in the same cart, now as the signed-in shopper.
    await page.waitForURL(/#\/cart/);
    expect(await stored(page, "orderno")).toBe(guestOrder);
    await expect.poll(() => page.locator(".cart-line").count()).toBe(2);
    await toCheckout(page);

    await page.getByRole("radio", { name: "COD", exact: true }).check();
    await page.getByRole("button", { name: "Order now" }).click();
    await page.waitForURL(/#\/success/);
    await page.getByRole("heading", { name: "Order Placed Successfully" }).waitFor();
    expect([await stored(page, "orderno"), await stored(page, "subtotal")]).toEqual([null, null]);

    await page.getByRole("button", { name: "Back" }).click();
    await page.waitForURL(/#\/main/);
    await go(page, "my-order");
    const row = page.locator(".order-card").first();
    await row.waitFor();
    expect(await row.locator(".order-status").textContent()).toBe("Pending");
    // The list and the order's page fit the phone's width: nothing scrolls sideways.
    const sideways = () => page.evaluate("document.documentElement.scrollWidth - window.innerWidth");
    expect(await sideways()).toBeLessThanOrEqual(0);
    await row.getByRole("button").click();
    await page.waitForURL(/#\/order-detail\?orderid=/);
    await expect.poll(() => page.locator(".order-line").count()).toBe(2);
    await page.locator(".order-amounts").getByText("Delivery Charge").waitFor();
    expect(await sideways()).toBeLessThanOrEqual(0);
    expect(errors).toEqual([]);

    // The second order is paid online through the sandbox page.
    await addFromHome(page, 1);
    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await toCheckout(page);
    await page.getByRole("button", { name: "Order now" }).click();
    const frame = paymentFrame(page);
    await frame.getByText("Sandbox — no real money").waitFor();
    await frame.getByRole("heading", { name: "Paytm" }).waitFor();
    await frame.getByRole("button", { name: "Pay" }).click();
    await page.waitForURL(/#\/success/);
    await expect.poll(() => page.locator(".payment-window").count()).toBe(0);
    expect(await stored(page, "orderno")).toBeNull();
    await go(page, "my-order");
    await expect.poll(() => page.locator(".order-card .order-status").first().textContent()).toBe("Paid");
    expect(errors).toEqual([]);
  });

  it("a cancelled online payment leaves the cart as it was", async () => {
    const { page, errors } = await signedInPhone();

    await addFromHome(page, 1);
    const order = await stored(page, "orderno");
    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await toCheckout(page);
    await page.getByRole("radio", { name: "Pay By Razorpay" }).check();
    await page.getByRole("button", { name: "Order now" }).click();
    const frame = paymentFrame(page);
    await frame.getByRole("heading", { name: "Razorpay" }).waitFor();
    await frame.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => page.locator(".payment-window").count()).toBe(0);
    expect(page.url()).toMatch(/#\/checkout/);
    expect(await stored(page, "orderno")).toBe(order);

    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await expect.poll(() => page.locator(".cart-line").count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("a refusal is said and the shopper goes on: a sold-out or cut-off Add, a date that just filled", async () => {
    const { page, errors } = await signedInPhone();
    await addFromHome(page, 2);

    // Stock runs out behind the shopper's back: the next Add says so and stays an Add.
    const inCart = await shop.db
      .selectFrom("order_lines")
      .select("product_id")
      .where("order_id", "=", Number(await stored(page, "orderno")))
      .execute();
    const keep = inCart.map((l) => l.product_id);
    await shop.db.updateTable("products").set({ availstock: 0 }).where("id", "not in", keep).execute();
    const adds = page.getByRole("button", { name: "Add", exact: true });
    const addsBefore = await adds.count();
    await adds.first().click();
    await page.locator(".card-note", { hasText: "Out of stock" }).first().waitFor();
    expect(await adds.count()).toBe(addsBefore);
    await shop.db.updateTable("products").set({ availstock: 50 }).execute();

    // The connection drops for an Add: it says so at once and stays an Add.
    await page.route("**/app/ajaxfunc-app.php?productid=*", (route) => route.abort());
    await adds.first().click();
    await page.locator(".card-note", { hasText: "No connection. Please try again." }).first().waitFor();
    expect(await adds.count()).toBe(addsBefore);
    await page.unroute("**/app/ajaxfunc-app.php?productid=*");
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe("2");

    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await toCheckout(page);

    // Another shopper takes the date's last slot while this one chooses.
    const days = Array.from({ length: 21 }, (_, i) =>
      new Date(Date.now() + i * 86_400_000).toISOString().slice(0, 10),
    );
    await shop.db
      .insertInto("delivery_calendar")
      .values(days.map((day) => ({ day, closed: 0, slots: 0 })))
      .execute();
    await page.getByRole("radio", { name: "COD", exact: true }).check();
    await page.getByRole("button", { name: "Order now" }).click();
    const dialog = page.getByRole("alertdialog");
    await dialog
      .getByText("The last delivery slot for this date has just been taken.", { exact: false })
      .waitFor();
    await dialog.getByRole("button", { name: "OK" }).click();
    expect(page.url()).toMatch(/#\/checkout/);
    // The delivery check, asked again, finds the date full: it says so and takes the block away.
    await page.locator(".slot-full").waitFor();
    await dialog.getByRole("button", { name: "OK" }).click();
    expect(await page.getByRole("button", { name: "Order now" }).isVisible()).toBe(false);

    // A slot frees up: back at the checkout the date is offered again and the order goes through.
    await shop.db.deleteFrom("delivery_calendar").where("day", "in", days).execute();
    await orderCashFromCart(page);
    expect(errors.filter((e) => !/productid|ERR_FAILED/.test(e))).toEqual([]);
  });

  it("an order left on the payment page stays the cart: badge, cards and cart keep it, and one more Add joins it", async () => {
    const { page, errors } = await signedInPhone();

    const adds = page.getByRole("button", { name: "Add", exact: true });
    await adds.first().waitFor();
    // A strip builds its slides out of view once the page is idle, and is busy until then.
    const whole = () => expect.poll(() => page.locator(".home-products[aria-busy]").count()).toBe(0);
    await whole();
    const untouched = await adds.count();
    await addFromHome(page, 3);
    const order = await stored(page, "orderno");
    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await toCheckout(page);
    await page.getByRole("button", { name: "Order now" }).click();
    const frame = paymentFrame(page);
    await frame.getByRole("heading", { name: "Paytm" }).waitFor();
    await frame.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => page.locator(".payment-window").count()).toBe(0);

    // Home afresh: the badge counts the three lines and their cards show their quantities.
    await go(page, "main");
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe("3");
    await adds.first().waitFor();
    await whole();
    expect(await adds.count()).toBeLessThanOrEqual(untouched - 3);
    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await expect.poll(() => page.locator(".cart-line").count()).toBe(3);

    // One more Add lands in the same order, which is then paid.
    await go(page, "main");
    await adds.first().click();
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe("4");
    expect(await stored(page, "orderno")).toBe(order);
    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await expect.poll(() => page.locator(".cart-line").count()).toBe(4);
    await toCheckout(page);
    await page.getByRole("button", { name: "Order now" }).click();
    await frame.getByRole("heading", { name: "Paytm" }).waitFor();
    await frame.getByRole("button", { name: "Pay" }).click();
    await page.waitForURL(/#\/success/);
    expect(await stored(page, "orderno")).toBeNull();
    await go(page, "my-order");
    await expect.poll(() => page.locator(".order-card .order-status").first().textContent()).toBe("Paid");
    const orders = await shop.db
      .selectFrom("orders")
      .select("status")
      .where("id", "=", Number(order))
      .execute();
    expect(orders).toEqual([{ status: "paid" }]);
    expect(errors).toEqual([]);
  });

  it("pays an amount against an order number", async () => {
    const { page, errors } = await phone();
    await page.goto(`${shop.url}/#/online-payment`);
    await page.getByRole("heading", { name: "Online Payment" }).waitFor();
    await page.getByLabel("Firstname *").fill("Ravi");
    await page.getByLabel("Lastname *").fill("Kumar");
    await page.getByLabel("Contact No *").fill("9811111111");
    await page.getByLabel("Email Id *").fill("ravi@example.com");
    await page.getByLabel("Order ID").fill("GB000001");
    await page.getByLabel("Amount *").fill("250");
    await page.getByRole("button", { name: "Submit" }).click();
    const frame = paymentFrame(page);
    await frame.getByText("₹250").waitFor();
    await frame.getByRole("button", { name: "Pay" }).click();
    await page.waitForURL(/#\/successpayment/);
    await page.getByRole("heading", { name: "Thank you for payment" }).waitFor();
    expect(await stored(page, "payid")).toMatch(/^\d+$/);
    expect(errors).toEqual([]);
  });

  it("buys a past order again: from the list of orders to a cart holding its lines", async () => {
    const { page, errors } = await signedInPhone();

    await addFromHome(page, 2);
    await orderCashFromCart(page);
    expect(await stored(page, "orderno")).toBeNull();

    await go(page, "my-order");
    await page.getByRole("heading", { name: "List of Orders" }).waitFor();
    const newest = page.locator(".order-card").first();
    await newest.getByRole("button").click();
    await page.waitForURL(/#\/order-detail\?orderid=/);
    await expect.poll(() => page.locator(".order-line").count()).toBe(2);
    const bought = await page.locator(".order-line .line-name").allTextContents();

    await page.getByRole("button", { name: "Buy again" }).click();
    await page.waitForURL(/#\/cart$/);
    await expect.poll(() => page.locator(".cart-line .cart-title").allTextContents()).toEqual(bought);
    expect(await stored(page, "orderno")).toMatch(/^\d+$/);
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe("2");
    expect(errors).toEqual([]);
  });
});
