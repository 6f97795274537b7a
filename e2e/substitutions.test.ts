/*
 * Follows a substitution choice from a guest's cart to the staff's view of the placed order. The
 * choice is made on the second of two lines, then checked in the server's reply, after leaving the
 * cart, after signing in and at last in a separate staff session. The first line keeps its default
 * throughout, which shows that the lines do not affect each other. Choices are compared by the
 * text on screen, so rewording an option breaks these checks.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { writeSetting } from "../server/src/domain/settings.js";
import { lastMessage } from "../server/src/sms/outbox.js";
import { addStaff } from "../server/src/staff/accounts.js";
import { addShopper, chromiumPath, codeIn, phonePage, shopInBrowser } from "./shop";

describe.skipIf(!chromiumPath)("substitutions, from the cart to the packer", () => {
  // `s.shop` and `s.browser` are read inside the hooks and the test, not unpacked here, where the
  // suite is only being collected.
  const s = shopInBrowser();
  const mobile = "9876500066";
  const password = "owner-console-password";

  beforeAll(async () => {
    await writeSetting(s.shop.db, "unpaid_orders_per_day", "20");
    await addStaff(s.shop.db, "ravi", "staff", password, new Date());
    await addShopper(s.shop.db, {
      mobile,
      firstname: "Dev",
      lastname: "Nair",
      emailid: "dev.nair@example.com",
      address: { address1: "9 Palm Grove", landmark: "Bus Stop" },
    });
  });

  // Gives null while the key is absent, which is what the poll on `orderno` waits to see end.
  const stored = (page: Page, key: string) => page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`);
  // Does not wait for the new view; each caller follows it with a wait of its own.
  const go = (page: Page, address: string) =>
    page.evaluate(`window.location.hash = ${JSON.stringify(`#/${address}`)}`);
  // Reads the chosen option's text inside the page. A select with nothing chosen has index -1 and
  // yields undefined instead of throwing.
  const choices = (page: Page) =>
    page.locator(".cart-sub select").evaluateAll((all) =>
      all.map((s) => {
        const select = s as HTMLSelectElement;
        return select.options[select.selectedIndex]?.textContent;
      }),
    );

  it("a guest's pick on a cart line lasts through leaving the cart and signing in, and the staff see it", async () => {
    const { page, errors } = await phonePage(s.browser);
    // Permission and position are set before the first load, so the page has both from the start.
    await page.context().grantPermissions(["geolocation"]);
    await page.context().setGeolocation({ latitude: 19.076, longitude: 72.8777 });
    await page.goto(`${s.shop.url}/`);
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    await page.getByRole("button", { name: "Skip" }).click();
    await page.waitForURL(/#\/main/);

    const adds = page.getByRole("button", { name: "Add", exact: true });
    await adds.first().waitFor();
    await adds.first().click();
    // The second add waits until the first has stored an order number, so that both go into one
    // cart.
    await expect.poll(() => stored(page, "orderno")).not.toBeNull();
    await adds.first().click();
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe("2");

    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    const selects = page.locator(".cart-sub select");
    await expect.poll(() => selects.count()).toBe(2);
    expect(await choices(page)).toEqual([
      "Replace with similar if out of stock",
      "Replace with similar if out of stock",
    ]);
    // `boundingBox` gives null for a label that is not visible; the height is then undefined and
    // the check fails, as it should. 44 is in CSS pixels.
    const box = await page.locator(".cart-sub label").last().boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
    // The whole line's width below the picture: the longer choice is read in full on a phone.
    expect(await selects.first().evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);

    // The wait starts before the choice is made; started afterwards, it could miss a quick reply.
    const saved = page.waitForResponse((r) => r.url().includes("linesub="));
    await selects.last().selectOption({ label: "Don't replace" });
    expect(await (await saved).json()).toEqual([{ rid: expect.any(Number), sub: 0 }]);

    await go(page, "main");
    await page.waitForURL(/#\/main/);
    await go(page, "cart");
    await expect.poll(() => choices(page)).toEqual(["Replace with similar if out of stock", "Don't replace"]);

    // Sign in from the cart: the guest's cart, choices and all, is the account's.
    await page.getByRole("button", { name: "Login to Checkout" }).click();
    await page.waitForURL(/#\/login/);
    // The last message before asking, so that an earlier code is not taken for the new one.
    const before = await lastMessage(s.shop.db, mobile);
    await page.getByLabel("Mobile No.").fill(mobile);
    await page.getByLabel("Mobile No.").press("Enter");
    let message: string | undefined;
    await expect.poll(async () => (message = await lastMessage(s.shop.db, mobile))).not.toBe(before);
    await page.getByPlaceholder("OTP").fill(codeIn(message));
    await page.getByPlaceholder("OTP").press("Enter");
    // Sign-in began at the cart and leads back there, not to the main view.
    await page.waitForURL(/#\/cart/);
    await expect.poll(() => choices(page)).toEqual(["Replace with similar if out of stock", "Don't replace"]);

    const checkout = page.getByRole("button", { name: "Proceed to Checkout" });
    // Raises the first line until checkout is offered. `isVisible` answers at once, so a click too
    // many is possible; no quantity is checked later. After 30 clicks the loop gives up, and the
    // click on `checkout` fails if the button never appeared.
    for (let i = 0; i < 30 && !(await checkout.isVisible()); i++)
      await page.getByRole("button", { name: "More" }).first().click();
    await checkout.click();
    await page.waitForURL(/#\/checkout/);
    await page.getByLabel(/9 Palm Grove, Bus Stop/).check();
    await page.getByRole("radio", { name: "COD", exact: true }).check();
    await page.getByRole("button", { name: "Order now" }).click();
    await page.waitForURL(/#\/success/);
    expect(errors).toEqual([]);

    // Newest first, so the order just placed is the one opened in the console.
    const order = await s.shop.db
      .selectFrom("orders")
      .select("id")
      .where("status", "=", "placed")
      .where("mobile", "=", mobile)
      .orderBy("id", "desc")
      .executeTakeFirstOrThrow();

    // The staff console on a phone: the order's page names the choice on its line.
    const context = await s.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    // A new context has its own cookies and storage, so the shopper's session is not carried over.
    // The error listener is attached before the first load, so errors during loading count too.
    const staff = { page: await context.newPage(), errors: [] as string[] };
    staff.page.on("pageerror", (e) => staff.errors.push(String(e)));
    await staff.page.goto(`${s.shop.url}/staff/`);
    await staff.page.getByLabel("Login").fill("ravi");
    await staff.page.getByLabel("Password").fill(password);
    await staff.page.getByRole("button", { name: "Sign in" }).click();
    await staff.page.getByRole("heading", { name: "Orders" }).waitFor();
    await go(staff.page, `order/${order.id}`);
    await staff.page.locator("tbody .substitute").first().waitFor();
    // The order's lines must come in the cart's order: the default first, the changed one second.
    expect(await staff.page.locator("tbody .substitute").allTextContents()).toEqual([
      "Replace with similar if out of stock",
      "Don't replace",
    ]);
    expect(staff.errors).toEqual([]);
  });
});
