import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lastMessage } from "../server/src/sms/outbox.js";
import { chromiumPath, launchBrowser, phonePage, type RunningShop, startShop } from "./shop";

describe.skipIf(!chromiumPath)("buying, in a phone browser", () => {
  let shop: RunningShop;
  let browser: Browser;
  const mobile = "9876500011";

  beforeAll(async () => {
    shop = await startShop();
    browser = await launchBrowser();
    // A registered shopper with one saved address, as the account screens leave them.
    const stamp = new Date().toISOString();
    const account = await shop.db
      .insertInto("accounts")
      .values({
        mobile,
        firstname: "Meera",
        lastname: "Joshi",
        emailid: "meera.j@example.com",
        password_hash: "",
        mobile_verified: 1,
        regtype: 1,
        created_at: stamp,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await shop.db
      .insertInto("addresses")
      .values({
        account_id: account.id,
        address1: "12 Hill Road",
        landmark: "Near Temple",
        city1: "Mumbai",
        postcode: "400010",
        removed: 0,
        created_at: stamp,
      })
      .execute();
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
    await page.getByPlaceholder("OTP").fill(/(\d{4}) is your one-time password/.exec(message!)![1]);
    await page.getByPlaceholder("OTP").press("Enter");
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
    const row = page.locator("tbody tr").first();
    await row.waitFor();
    expect(await row.locator("td").nth(3).textContent()).toBe("Pending");
    await row.getByRole("button").click();
    await page.waitForURL(/#\/order-detail\?orderid=/);
    await expect.poll(() => page.locator("tbody tr").count()).toBe(2);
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
    await expect.poll(() => page.locator("tbody tr").first().locator("td").nth(3).textContent()).toBe("Paid");
    expect(errors).toEqual([]);
  });

  it("a cancelled online payment leaves the cart as it was", async () => {
    const { page, errors } = await phone();
    await page.goto(`${shop.url}/`);
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    await signInByCode(page);
    await page.waitForURL(/#\/main/);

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
    await frame.getByText("₹ 250").waitFor();
    await frame.getByRole("button", { name: "Pay" }).click();
    await page.waitForURL(/#\/successpayment/);
    await page.getByRole("heading", { name: "Thank you for payment" }).waitFor();
    expect(await stored(page, "payid")).toMatch(/^\d+$/);
    expect(errors).toEqual([]);
  });

  it("buys a past order again: from the list of orders to a cart holding its lines", async () => {
    const { page, errors } = await phone();
    await page.goto(`${shop.url}/`);
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    await signInByCode(page);
    await page.waitForURL(/#\/main/);

    await addFromHome(page, 2);
    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await toCheckout(page);
    await page.getByRole("radio", { name: "COD", exact: true }).check();
    await page.getByRole("button", { name: "Order now" }).click();
    await page.waitForURL(/#\/success/);
    expect(await stored(page, "orderno")).toBeNull();

    await go(page, "my-order");
    await page.getByRole("heading", { name: "List of Orders" }).waitFor();
    const newest = page.locator("tbody tr").first();
    await newest.getByRole("button").click();
    await page.waitForURL(/#\/order-detail\?orderid=/);
    await expect.poll(() => page.locator("tbody tr").count()).toBe(2);
    const bought = await page.locator("tbody tr td:nth-child(3)").allTextContents();

    await page.getByRole("button", { name: "Buy again" }).click();
    await page.waitForURL(/#\/cart$/);
    await expect.poll(() => page.locator(".cart-line .cart-title").allTextContents()).toEqual(bought);
    expect(await stored(page, "orderno")).toMatch(/^\d+$/);
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe("2");
    expect(errors).toEqual([]);
  });
});
