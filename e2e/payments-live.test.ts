/*
 * Takes a shopper from sign-in to payment with Razorpay and Paytm, each answered by a local
 * double, and checks both the browser's state and the order's status in the database. All four
 * tests share one shop, one browser and one shopper, but each signs in within a new browser
 * context, so cart and localStorage start empty. For each provider one test pays and one cancels:
 * a payment must end on the success screen with the order "paid", a cancel must return to checkout
 * with it still "placed".
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeSetting } from "../server/src/domain/settings.js";
import { lastMessage } from "../server/src/sms/outbox.js";
import { paytmDouble } from "../server/test/doubles/paytm.js";
import { razorpayDouble } from "../server/test/doubles/razorpay.js";
import {
  addShopper,
  chromiumPath,
  codeIn,
  launchBrowser,
  phonePage,
  type RunningShop,
  startShop,
} from "./shop";

/**
 * Paying for real, as far as a test may: the shop with both live providers, each pointed at its
 * double on loopback, in a phone browser.
 */
describe.skipIf(!chromiumPath)("paying through the live providers' doubles", () => {
  let shop: RunningShop;
  let browser: Browser;
  let rzp: Awaited<ReturnType<typeof razorpayDouble>>;
  let paytm: Awaited<ReturnType<typeof paytmDouble>>;
  const mobile = "9876500071";

  // The doubles start first because their addresses and keys go into the shop's environment. The
  // shop's own address is known only once it listens, so Paytm's double is told of it afterwards.
  beforeAll(async () => {
    rzp = await razorpayDouble();
    paytm = await paytmDouble();
    shop = await startShop({
      RAZORPAY_KEY_ID: rzp.keys.keyId,
      RAZORPAY_KEY_SECRET: rzp.keys.keySecret,
      RAZORPAY_API_URL: rzp.url,
      RAZORPAY_CHECKOUT_URL: `${rzp.url}/checkout.js`,
      PAYTM_MID: paytm.keys.mid,
      PAYTM_MERCHANT_KEY: paytm.keys.merchantKey,
      PAYTM_WEBSITE: "WEBSTAGING",
      PAYTM_HOST: paytm.url,
    });
    paytm.setShopOrigin(shop.url);
    // The four tests place their orders for the same shopper on one day, and the cancelled ones
    // stay unpaid; a limit of 20 leaves room for them all.
    await writeSetting(shop.db, "unpaid_orders_per_day", "20");
    await writeSetting(shop.db, "orders_per_day", "20");
    browser = await launchBrowser();
    await addShopper(shop.db, {
      mobile,
      firstname: "Kavya",
      lastname: "Rao",
      emailid: "kavya.r@example.com",
      address: { address1: "12 Hill Road", landmark: "Near Temple" },
    });
  });
  // If the setup fails halfway, the later variables are still undefined; the optional calls let
  // whatever did start be closed anyway.
  afterAll(async () => {
    await browser?.close();
    await shop?.stop();
    await rzp?.close();
    await paytm?.close();
  });

  const stored = (page: Page, key: string) => page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`);
  const paymentFrame = (page: Page) => page.frameLocator(".payment-frame");
  // Takes the order number as read from localStorage, typed unknown, and converts it: "17" looks
  // up id 17. A number with no matching row throws instead of returning an empty status.
  const statusOf = async (order: unknown) =>
    (
      await shop.db
        .selectFrom("orders")
        .select("status")
        .where("id", "=", Number(order))
        .executeTakeFirstOrThrow()
    ).status;

  async function signedInPhone() {
    const p = await phonePage(browser);
    // Permission and position are fixed before the first page load, so no location prompt can hold
    // up the journey and every run reports the same place.
    await p.page.context().grantPermissions(["geolocation"]);
    await p.page.context().setGeolocation({ latitude: 19.076, longitude: 72.8777 });
    await p.page.goto(`${shop.url}/`);
    await p.page.waitForURL(/#\/login/, { timeout: 15_000 });
    // The outbox may still hold the code from an earlier test's sign-in; comparing with it keeps
    // that old code from being typed again.
    const before = await lastMessage(shop.db, mobile);
    await p.page.getByLabel("Mobile No.").fill(mobile);
    await p.page.getByLabel("Mobile No.").press("Enter");
    let message: string | undefined;
    await expect.poll(async () => (message = await lastMessage(shop.db, mobile))).not.toBe(before);
    await p.page.getByPlaceholder("OTP").fill(codeIn(message));
    await p.page.getByPlaceholder("OTP").press("Enter");
    await p.page.waitForURL(/#\/main/);
    return p;
  }

  /** One product into the cart and on to checkout with the saved address, the option chosen. */
  async function toCheckout(page: Page, option: "Pay By Razorpay" | "Pay By Paytm") {
    await page.evaluate(`window.location.hash = "#/main"`);
    const add = page.getByRole("button", { name: "Add", exact: true }).first();
    await add.waitFor();
    // With no number stored yet, the add has to finish creating one before this goes on, because
    // callers read `orderno` as soon as the function returns.
    const before = await stored(page, "orderno");
    await add.click();
    if (before === null) await expect.poll(() => stored(page, "orderno")).not.toBeNull();
    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await page.locator(".cart-line").first().waitFor();
    const checkout = page.getByRole("button", { name: "Proceed to Checkout" });
    // Presses More on the first cart line until the checkout button shows, at most 30 times.
    // `isVisible` answers at once without waiting; if the button never shows, the click after the
    // loop times out and fails the test.
    for (let i = 0; i < 30 && !(await checkout.isVisible()); i++)
      await page.getByRole("button", { name: "More" }).first().click();
    await checkout.click();
    await page.waitForURL(/#\/checkout/);
    // City and postcode are not given in the setup above; they are the defaults `addShopper` fills
    // in.
    await page.getByLabel(/12 Hill Road, Near Temple, Mumbai, Pincode :400010/).check();
    await page.getByText(/^Delivery Date : /).waitFor();
    await page.getByRole("radio", { name: option }).check();
  }

  it("Razorpay: placed online, paid on the checkout, lands on success, paid on the server", async () => {
    const { page, errors } = await signedInPhone();
    await toCheckout(page, "Pay By Razorpay");
    // Read before paying, since a successful payment clears it from localStorage, as asserted
    // further down, and the status lookup still needs it.
    const order = await stored(page, "orderno");
    await page.getByRole("button", { name: "Order now" }).click();
    // A frame locator is only a description, resolved at each use, so it can be made before the
    // payment window has opened.
    const frame = paymentFrame(page);
    await frame.getByRole("heading", { name: "Razorpay" }).waitFor();
    await frame.getByRole("button", { name: "Pay on the Razorpay double" }).click();
    await page.waitForURL(/#\/success/);
    await expect.poll(() => page.locator(".payment-window").count()).toBe(0);
    expect(await stored(page, "orderno")).toBeNull();
    expect(await statusOf(order)).toBe("paid");
    expect(errors).toEqual([]);
  });

  it("Razorpay: Cancel closes the window and keeps the cart", async () => {
    const { page } = await signedInPhone();
    await toCheckout(page, "Pay By Razorpay");
    const order = await stored(page, "orderno");
    await page.getByRole("button", { name: "Order now" }).click();
    const frame = paymentFrame(page);
    await frame.getByRole("button", { name: "Pay on the Razorpay double" }).waitFor();
    await frame.getByRole("link", { name: "Cancel" }).click();
    await expect.poll(() => page.locator(".payment-window").count()).toBe(0);
    expect(page.url()).toMatch(/#\/checkout/);
    // The same number still being stored is what shows the cart was kept; the order itself exists
    // on the server, placed but unpaid.
    expect(await stored(page, "orderno")).toBe(order);
    expect(await statusOf(order)).toBe("placed");
  });

  it("Paytm: placed online, paid on Paytm's page, back on success, paid on the server", async () => {
    const { page, errors } = await signedInPhone();
    await toCheckout(page, "Pay By Paytm");
    const order = await stored(page, "orderno");
    await page.getByRole("button", { name: "Order now" }).click();
    const frame = paymentFrame(page);
    await frame.getByRole("button", { name: "Pay with Paytm" }).click();
    // The second button appears in the same frame after the first is pressed. The locator finds
    // the frame's current content each time, so it works across that change of page.
    await frame.getByRole("button", { name: "Pay on the Paytm double" }).click();
    await page.waitForURL(/#\/success/);
    await expect.poll(() => page.locator(".payment-window").count()).toBe(0);
    expect(await statusOf(order)).toBe("paid");
    expect(errors).toEqual([]);
  });

  it("Paytm: Cancel closes the window; the order waits to be paid", async () => {
    const { page } = await signedInPhone();
    await toCheckout(page, "Pay By Paytm");
    const order = await stored(page, "orderno");
    await page.getByRole("button", { name: "Order now" }).click();
    const frame = paymentFrame(page);
    // Cancelled without "Pay with Paytm" having been pressed, so the payment is never completed
    // and the order must not become "paid".
    await frame.getByRole("link", { name: "Cancel" }).click();
    await expect.poll(() => page.locator(".payment-window").count()).toBe(0);
    expect(page.url()).toMatch(/#\/checkout/);
    expect(await statusOf(order)).toBe("placed");
  });
});
