/*
 * Follows an order past checkout on a phone, once through a cash order that is cancelled and once
 * through an online payment with its success screen and receipt. Both tests sign in by a texted
 * code, then take one product from its own page to checkout. The order id is read from the address
 * in the browser, and what the screen says is compared with the order and stock rows in the
 * database. Both tests share one shop, account and browser, so stock and orders changed by one are
 * there for the other.
 */
import fs from "node:fs";
import { createRequire } from "node:module";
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

/**
 * The library's source is read once as text, because it has to run inside the page rather than in
 * Node. An ES module has no require of its own, so one is made to find the package's file.
 */
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** What axe finds wrong (worse than minor) in the parts of the page named. */
async function axeViolations(page: Page, include: string[]): Promise<string[]> {
  // Running the source defines window.axe in the current document, so it must come before the call
  // below. A reload would drop it, which is why each check injects it again.
  await page.evaluate(AXE);
  return page.evaluate(async (parts) => {
    const axe = (
      window as unknown as {
        axe: { run(c: unknown): Promise<{ violations: Array<{ id: string; impact: string }> }> };
      }
    ).axe;
    // The callback runs in the browser and cannot see this function's variables, so the selectors
    // are passed in as an argument.
    const r = await axe.run({ include: parts });
    // Rule ids are returned rather than a count, so a failed comparison with an empty list names
    // the broken rules. One minor and one serious finding give a single id.
    return r.violations.filter((v) => v.impact !== "minor").map((v) => v.id);
  }, include);
}

describe.skipIf(!chromiumPath)("after the order is placed, on a phone", () => {
  let shop: RunningShop;
  let browser: Browser;
  const mobile = "9876500088";

  beforeAll(async () => {
    shop = await startShop();
    // One product passes the minimum order, and the journeys' orders do not stop each other.
    await writeSetting(shop.db, "min_order_amount", "1");
    await writeSetting(shop.db, "unpaid_orders_per_day", "20");
    await writeSetting(shop.db, "orders_per_day", "20");
    browser = await launchBrowser();
    await addShopper(shop.db, {
      mobile,
      firstname: "Anita",
      lastname: "Desai",
      emailid: "anita.d@example.com",
      address: { address1: "3 Palm Street", landmark: "Behind the Market" },
    });
  });
  afterAll(async () => {
    // The optional calls let cleanup run when setup failed before the browser or the shop was
    // assigned.
    await browser?.close();
    await shop?.stop();
  });

  async function go(page: Page, address: string) {
    await page.evaluate(`window.location.hash = ${JSON.stringify(`#/${address}`)}`);
    // The question mark is escaped because in a pattern it would make the letter before it
    // optional: "product-detail?productid=5" would then never match the real address and the wait
    // would time out. The pattern has no end anchor, so productid=5 also accepts productid=52.
    await page.waitForURL(new RegExp(`#/${address.replace(/[?]/g, "\\?")}`));
  }

  async function signedInPhone() {
    const p = await phonePage(browser);
    // The confirmation screens ask for the phone's position, as the home screen does.
    await p.page.context().grantPermissions(["geolocation"]);
    await p.page.context().setGeolocation({ latitude: 19.076, longitude: 72.8777 });
    await p.page.goto(`${shop.url}/`);
    await p.page.waitForURL(/#\/login/, { timeout: 15_000 });
    // Taken before the form is sent, so the poll can tell the new code's message from one left by
    // the other test's sign-in.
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

  const stockOf = async (id: number) =>
    (await shop.db.selectFrom("products").select("availstock").where("id", "=", id).executeTakeFirstOrThrow())
      .availstock;

  /** A product on sale with stock, into the cart from its page, and on to checkout with the saved address. */
  async function toCheckout(page: Page): Promise<number> {
    // The lowest id with more than 2 in stock is taken, which leaves room for the single unit a
    // test buys. The id is returned so the caller can follow that product's stock.
    const product = await shop.db
      .selectFrom("products")
      .select("id")
      .where("active", "=", 1)
      .where("availstock", ">", 2)
      .orderBy("id")
      .executeTakeFirstOrThrow();
    await go(page, `product-detail?productid=${product.id}`);
    await page.getByRole("button", { name: "Add to cart" }).click();
    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await page.locator(".cart-line").first().waitFor();
    await page.getByRole("button", { name: "Proceed to Checkout" }).click();
    await page.waitForURL(/#\/checkout/);
    await page.getByLabel(/3 Palm Street, Behind the Market, Mumbai, Pincode :400010/).check();
    await page.getByText(/^Delivery Date : /).waitFor();
    await page.getByText("Select Payment Mode").waitFor();
    return product.id;
  }

  const orderOf = (id: number) =>
    shop.db
      .selectFrom("orders")
      .select(["orderno", "status", "payable", "delivery_text"])
      .where("id", "=", id)
      .executeTakeFirstOrThrow();

  // The query sits behind the hash, where URL parsing would not find it. Dropping "#/" turns
  // "/#/order-detail?orderid=7" into "/order-detail?orderid=7", which gives 7; without an orderid
  // the result is 0.
  const idIn = (url: string) => Number(new URL(url.replace("#/", "")).searchParams.get("orderid"));
  // The number of pixels by which the page is wider than the window; zero or less means it fits.
  const sideways = (page: Page) => page.evaluate("document.documentElement.scrollWidth - window.innerWidth");

  it("cancels a cash order before packing: the page says cancelled and the stock is back", async () => {
    const { page, errors } = await signedInPhone();
    const productId = await toCheckout(page);
    // Read with the product already in the cart, so the drop of one seen below comes from placing
    // the order. With 10 in stock the test expects 9 after placing and 10 again after cancelling.
    const stock = await stockOf(productId);
    await page.getByRole("radio", { name: "COD", exact: true }).check();
    await page.getByRole("button", { name: "Order now" }).click();
    await page.waitForURL(/#\/success/);
    expect(await stockOf(productId)).toBe(stock - 1);

    await page.getByRole("button", { name: "View order" }).click();
    await page.waitForURL(/#\/order-detail\?orderid=/);
    const id = idIn(page.url());
    const cancel = page.getByRole("button", { name: "Cancel order" });
    await cancel.waitFor();
    const box = await cancel.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
    // The button's right edge must lie within the 390 pixel width: at x 16 and 358 wide it ends at
    // 374. A button without a box gives null, which fails as well.
    expect(box && box.x + box.width).toBeLessThanOrEqual(390);
    expect(await axeViolations(page, [".order-cancel", ".receipt-print"])).toEqual([]);

    await cancel.click();
    // The locator is looked up at each use, so it serves both the question and the confirmation
    // that follows. Waiting for each text before pressing "OK" keeps the second press from landing
    // on the first dialog.
    const dialog = page.getByRole("alertdialog");
    await dialog.getByText("Cancel this order? Its delivery slot and items will be given up.").waitFor();
    await dialog.getByRole("button", { name: "OK" }).click();
    await dialog.getByText("Your order is cancelled.", { exact: true }).waitFor();
    await dialog.getByRole("button", { name: "OK" }).click();

    await page.getByText("Order Status : Cancelled").waitFor();
    await page.locator(".timeline-step.step-cancelled").waitFor();
    expect(await cancel.count()).toBe(0);
    expect((await orderOf(id)).status).toBe("cancelled");
    expect(await stockOf(productId)).toBe(stock);

    // Opened again later, the order stays cancelled and offers nothing to cancel.
    await page.reload();
    // The status must be on screen before the button is counted; on a page still loading, a count
    // of zero would prove nothing.
    await page.getByText("Order Status : Cancelled").waitFor();
    expect(await cancel.count()).toBe(0);
    expect(await sideways(page)).toBeLessThanOrEqual(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the success screen says the date, the amount and how it was paid; its link opens the order, whose receipt prints alone", async () => {
    const { page, errors } = await signedInPhone();
    // The returned product id is not needed here. No payment mode is picked either, so the order
    // goes through the one already selected, which opens the payment frame.
    await toCheckout(page);
    // Online, through the sandbox's page.
    await page.getByRole("button", { name: "Order now" }).click();
    const frame = page.frameLocator(".payment-frame");
    await frame.getByText("Sandbox — no real money").waitFor();
    await frame.getByRole("button", { name: "Pay" }).click();
    await page.waitForURL(/#\/success\?orderid=/);
    const id = idIn(page.url());
    const order = await orderOf(id);
    expect(order.status).toBe("paid");

    const screen = page.locator(".confirm-screen");
    await screen.locator(".confirm-paid").waitFor();
    expect(await screen.locator(".confirm-order").textContent()).toBe(`Order No : ${order.orderno}`);
    expect(await screen.locator(".confirm-date").textContent()).toBe(
      `Delivery Date : ${order.delivery_text}`,
    );
    const amount = (await screen.locator(".confirm-amount").textContent()) ?? "";
    // The shape is checked before the number is parsed: "Amount : ₹250.50" becomes 250.5, while a
    // thousands separator fails the pattern here instead of turning into NaN below.
    expect(amount).toMatch(/^Amount : ₹\d+(\.\d\d)?$/);
    expect(Number(amount.replace("Amount : ₹", ""))).toBe(order.payable);
    expect(await screen.locator(".confirm-paid").textContent()).toMatch(/^Paid by : Paid online by \w+/);
    expect(await sideways(page)).toBeLessThanOrEqual(0);

    await page.getByRole("button", { name: "View order" }).click();
    // Anchored at the end, so order 1 is not mistaken for order 12.
    await page.waitForURL(new RegExp(`#/order-detail\\?orderid=${id}$`));
    await page.getByText(`Order No : ${order.orderno}`).waitFor();

    // The receipt: out of sight on the screen, the one thing on the printed sheet.
    const receipt = page.getByRole("region", { name: "Receipt" });
    // This would also be false if the receipt did not exist; the same check under print media
    // below shows that it does.
    expect(await receipt.isVisible()).toBe(false);
    // The browser's own print dialog cannot be answered here: the tap is seen to ask for it.
    await page.evaluate(() => {
      // The replacement must be in place before the tap. It leaves a mark on the root element,
      // which the test can read afterwards.
      window.print = () => document.documentElement.setAttribute("data-printed", "yes");
    });
    await page.getByRole("button", { name: "Print receipt" }).click();
    expect(await page.locator("html").getAttribute("data-printed")).toBe("yes");
    // Switches the page to its print styles without printing, so visibility can be checked as it
    // would be on paper.
    await page.emulateMedia({ media: "print" });
    expect(await receipt.isVisible()).toBe(true);
    expect(await page.getByText("Order Status : Paid").isVisible()).toBe(false);
    expect(await page.getByRole("button", { name: "Print receipt" }).isVisible()).toBe(false);
    expect(await receipt.locator(".receipt-facts").textContent()).toContain(order.orderno);
    // One row, since a single product went into the cart.
    expect(await receipt.locator("tbody tr").count()).toBe(1);
    // Just the label is removed, so the currency sign and the digits must appear on the receipt as
    // they did on the success screen.
    expect(await receipt.locator(".receipt-amounts").textContent()).toContain(
      amount.replace("Amount : ", ""),
    );
    await page.emulateMedia({ media: "screen" });
    expect(await receipt.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
