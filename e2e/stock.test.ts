/*
 * Takes one shopper through an order whose stock shrinks between the cart and the checkout. The
 * page does the shopping while the test sets the stock straight in the same running shop's
 * database, so each step on one side must have settled before the other moves on. The count goes
 * from 5 to 2 with three in the cart; the first order is refused, the cart is lowered to two, and
 * the second order leaves 0. Sign-in and the checkout rely on the shopper and address made before
 * the test.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeSetting } from "../server/src/domain/settings.js";
import { lastMessage } from "../server/src/sms/outbox.js";
import { countStock } from "../server/src/staff/stock.js";
import {
  addShopper,
  chromiumPath,
  codeIn,
  launchBrowser,
  phonePage,
  type RunningShop,
  startShop,
} from "./shop";

describe.skipIf(!chromiumPath)("stock that runs short, in a phone browser", () => {
  let shop: RunningShop;
  let browser: Browser;
  const mobile = "9876500077";

  beforeAll(async () => {
    shop = await startShop();
    browser = await launchBrowser();
    await addShopper(shop.db, {
      mobile,
      firstname: "Kavya",
      lastname: "Rao",
      emailid: "kavya.r@example.com",
      address: { address1: "7 Lake Road", landmark: "By the Park" },
    });
  });
  // If the set-up fails partway, `browser` or `shop` is still undefined here; the optional calls
  // keep the clean-up from adding an error of its own.
  afterAll(async () => {
    await browser?.close();
    await shop?.stop();
  });

  // Changing the hash moves between views without reloading the page. The `?` is escaped because
  // in a pattern it would make the letter before it optional, and `product-detail?productid=1`
  // would then never match its own address.
  async function go(page: Page, address: string) {
    await page.evaluate(`window.location.hash = ${JSON.stringify(`#/${address}`)}`);
    await page.waitForURL(new RegExp(`#/${address.replace(/[?]/g, "\\?")}`));
  }

  async function signedInPhone() {
    const p = await phonePage(browser);
    await p.page.goto(`${shop.url}/`);
    await p.page.waitForURL(/#\/login/, { timeout: 15_000 });
    // Read before the number is submitted, so the poll below can tell the new message from an
    // older one and never types a stale code.
    const before = await lastMessage(shop.db, mobile);
    await p.page.getByLabel("Mobile No.").fill(mobile);
    await p.page.getByLabel("Mobile No.").press("Enter");
    let message: string | undefined;
    // The assignment inside the poll keeps the very message that ended the wait, for `codeIn` to
    // read.
    await expect.poll(async () => (message = await lastMessage(shop.db, mobile))).not.toBe(before);
    await p.page.getByPlaceholder("OTP").fill(codeIn(message));
    await p.page.getByPlaceholder("OTP").press("Enter");
    await p.page.waitForURL(/#\/main/);
    return p;
  }

  /** From the cart to a checkout with the saved address chosen and cash on delivery. */
  async function toCheckout(page: Page) {
    await page.getByRole("button", { name: "Proceed to Checkout" }).click();
    await page.waitForURL(/#\/checkout/);
    await page.getByLabel(/7 Lake Road, By the Park, Mumbai, Pincode :400010/).check();
    await page.getByText(/^Delivery Date : /).waitFor();
    await page.getByText("Select Payment Mode").waitFor();
    await page.getByRole("radio", { name: "COD", exact: true }).check();
  }

  it("checkout says a product is short; the shopper lowers it in the cart and the order goes through", async () => {
    const product = await shop.db
      .selectFrom("products")
      .select(["id", "title", "price"])
      .where("active", "=", 1)
      .where("availstock", ">", 0)
      .orderBy("id")
      .executeTakeFirstOrThrow();
    // Three of them pass the minimum order whatever the product costs.
    await writeSetting(shop.db, "min_order_amount", "1");
    // `close` does nothing, so the database stays open for the shop and for the queries further
    // down.
    const ledger = { db: shop.db, engine: "sqlite" as const, close: async () => {} };
    await countStock(ledger, { id: product.id, counted: 5 }, "e2e", new Date());

    const { page, errors } = await signedInPhone();
    await go(page, `product-detail?productid=${product.id}`);
    await page.getByRole("button", { name: "Add to cart" }).click();
    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await page.locator(".cart-line").first().waitFor();
    // One from the product page and two more here make three, still within the five counted, so no
    // line is marked short yet.
    for (let i = 0; i < 2; i++) await page.getByRole("button", { name: "More" }).click();
    await expect.poll(() => page.locator(".cart-qty").textContent()).toBe("3");
    expect(await page.locator(".cart-short").count()).toBe(0);
    await toCheckout(page);

    // Meanwhile the shop sells all but two of them.
    await countStock(ledger, { id: product.id, counted: 2 }, "e2e", new Date());
    await page.getByRole("button", { name: "Order now" }).click();
    const alert = page.getByRole("alertdialog");
    await expect
      .poll(() => alert.textContent())
      .toContain(`Only 2 left of ${product.title}. Please change the quantity in your cart.`);
    await alert.getByRole("button", { name: "OK" }).click();
    expect(page.url()).toMatch(/#\/checkout/);

    // The cart still holds the three the shopper asked for, and says what is left.
    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await page.getByText("Only 2 left").waitFor();
    expect(await page.locator(".cart-qty").textContent()).toBe("3");
    await page.getByRole("button", { name: "Less" }).click();
    await expect.poll(() => page.locator(".cart-short").count()).toBe(0);
    // The lowered quantity must have reached the database before checkout, not just the page.
    // Comparing the whole list also fails if the product has a second line.
    await expect
      .poll(async () =>
        (
          await shop.db.selectFrom("order_lines").select("qty").where("product_id", "=", product.id).execute()
        ).map((l) => l.qty),
      )
      .toEqual([2]);

    // The checkout was left for the cart, so the address and payment are chosen afresh.
    await toCheckout(page);
    await page.getByRole("button", { name: "Order now" }).click();
    await page.waitForURL(/#\/success/);
    const left = await shop.db
      .selectFrom("products")
      .select("availstock")
      .where("id", "=", product.id)
      .executeTakeFirstOrThrow();
    // Two counted less two ordered: the refused attempt took nothing from the stock.
    expect(left.availstock).toBe(0);
    expect(errors).toEqual([]);
  });
});
