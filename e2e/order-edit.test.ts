/*
 * Plays one order through two phone-sized browser contexts on the same running shop. A shopper
 * signs in by code and orders two products for cash, an owner then takes one of them out on the
 * staff pages, and the shopper's order detail is opened again. The database supplies the products
 * and the order's id, and its payable amount before and after is compared with what the screen
 * shows. Each step builds on the state the one before it left, so their order matters.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { writeSetting } from "../server/src/domain/settings.js";
import { lastMessage } from "../server/src/sms/outbox.js";
import { addStaff } from "../server/src/staff/accounts.js";
import { addShopper, chromiumPath, codeIn, phonePage, shopInBrowser } from "./shop";

describe.skipIf(!chromiumPath)("an order changed at the counter, as the shopper then sees it", () => {
  // Called ahead of the hook below so that its own hook, which starts the shop, is registered
  // first. Reading `s.shop` before that has run throws.
  const s = shopInBrowser();
  const mobile = "9876500088";
  const password = "owner-counter-password";

  beforeAll(async () => {
    // Keeps the test independent of demo prices: whichever two products are picked need not add up
    // to a larger minimum.
    await writeSetting(s.shop.db, "min_order_amount", "1");
    await addStaff(s.shop.db, "meena", "owner", password, new Date());
    await addShopper(s.shop.db, {
      mobile,
      firstname: "Isha",
      lastname: "Kulkarni",
      emailid: "isha.k@example.com",
      address: { address1: "3 Temple Street", landmark: "Opposite School" },
    });
  });

  // Changes only the hash, so the client keeps running and its state survives. The wait proves the
  // address and not that the new screen is drawn, so callers poll for content afterwards.
  const go = async (page: Page, address: string) => {
    await page.evaluate(`window.location.hash = ${JSON.stringify(`#/${address}`)}`);
    await page.waitForURL((u) => u.hash === `#/${address}`);
  };

  // Reads whatever lines are there at that instant, an empty list included, without waiting; that
  // is why it is called inside a poll.
  const lineNames = (page: Page) => page.locator(".order-line .line-name").allTextContents();

  it("an owner takes a line out on a phone and the shopper's order detail lists what is left", async () => {
    // Ordering by id makes the choice repeatable: the lower id is the product kept, the higher one
    // the product taken out. The order detail is later expected to list them in this same
    // sequence.
    const products = await s.shop.db
      .selectFrom("products")
      .select(["id", "title"])
      .where("active", "=", 1)
      .where("availstock", ">", 5)
      .orderBy("id")
      .limit(2)
      .execute();
    const [kept, removed] = products;
    if (!kept || !removed) throw new Error("the demo shop has two products in stock");

    // The shopper signs in by code and orders the two, cash on delivery.
    const { page, errors } = await phonePage(s.browser);
    await page.goto(`${s.shop.url}/`);
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    // Taken before the code is requested, so the poll below can tell a new message from an old
    // one. The poll also assigns `message`, leaving the text that ended it for `codeIn`.
    const before = await lastMessage(s.shop.db, mobile);
    await page.getByLabel("Mobile No.").fill(mobile);
    await page.getByLabel("Mobile No.").press("Enter");
    let message: string | undefined;
    await expect.poll(async () => (message = await lastMessage(s.shop.db, mobile))).not.toBe(before);
    await page.getByPlaceholder("OTP").fill(codeIn(message));
    await page.getByPlaceholder("OTP").press("Enter");
    await page.waitForURL(/#\/main/);
    for (const p of products) {
      await go(page, `product-detail?productid=${p.id}`);
      await page.getByRole("button", { name: "Add to cart" }).click();
      await expect.poll(() => page.locator(".cart-badge").first().textContent()).not.toBe("");
    }
    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await expect.poll(() => page.locator(".cart-line").count()).toBe(2);
    await page.getByRole("button", { name: "Proceed to Checkout" }).click();
    await page.waitForURL(/#\/checkout/);
    await page.getByLabel(/3 Temple Street, Opposite School/).check();
    await page.getByRole("radio", { name: "COD", exact: true }).check();
    await page.getByRole("button", { name: "Order now" }).click();
    await page.waitForURL(/#\/success/);
    // Only this test's shopper has this mobile, so one placed order is expected. Its amount is
    // held here to compare with the one after the change.
    const order = await s.shop.db
      .selectFrom("orders")
      .select(["id", "payable"])
      .where("mobile", "=", mobile)
      .where("status", "=", "placed")
      .executeTakeFirstOrThrow();
    await go(page, `order-detail?orderid=${order.id}`);
    await expect.poll(() => lineNames(page)).toEqual([kept.title, removed.title]);

    // The owner, on a phone at the counter, takes one line out.
    const context = await s.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const staff = await context.newPage();
    // Collects uncaught exceptions only; the shopper's page from `phonePage` also records console
    // errors.
    const staffErrors: string[] = [];
    staff.on("pageerror", (e) => staffErrors.push(String(e)));
    await staff.goto(`${s.shop.url}/staff/`);
    await staff.getByLabel("Login").fill("meena");
    await staff.getByLabel("Password").fill(password);
    await staff.getByRole("button", { name: "Sign in" }).click();
    await staff.getByRole("heading", { name: "Orders" }).waitFor();
    await go(staff, `order/${order.id}`);
    // Registered before the click, because Playwright dismisses a dialog nobody listens for and
    // the removal would then not be confirmed. It accepts a single dialog.
    staff.once("dialog", (d) => void d.accept());
    const remove = staff.getByRole("button", { name: `Take out ${removed.title}` });
    // A button that is not visible has no box; the height is then undefined and the expectation
    // fails instead of passing unnoticed.
    const box = await remove.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await remove.click();
    await staff.getByText(`${removed.title} taken out, back in stock.`, { exact: false }).waitFor();
    await expect.poll(() => staff.locator("tbody tr").count()).toBe(1);

    // The shopper's order detail, read afresh, lists only what is left and the new amount.
    await go(page, "my-order");
    // The visit to my-order makes this a real change of hash. The page was still at this address,
    // and setting the same hash again triggers no navigation.
    await go(page, `order-detail?orderid=${order.id}`);
    await expect.poll(() => lineNames(page)).toEqual([kept.title]);
    const now = await s.shop.db
      .selectFrom("orders")
      .select("payable")
      .where("id", "=", order.id)
      .executeTakeFirstOrThrow();
    expect(now.payable).toBeLessThan(order.payable);
    expect(await page.locator(".order-amounts").textContent()).toContain(String(now.payable));
    expect(errors).toEqual([]);
    expect(staffErrors).toEqual([]);
  });
});
