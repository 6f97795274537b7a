/*
 * Drives the staff console and a shopper's phone in a real browser against one running shop,
 * checking what each side sees of the other and reading the outcome from the database. The first
 * test leaves a console open while a shopper buys in a separate phone page, and keeps the new
 * order's id in a shared variable. The second test closes that order's delivery day from a
 * phone-sized console, so it depends on the first having run. Page errors are gathered during each
 * journey and must be empty at its end.
 */
import type { Browser, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { lastMessage } from "../server/src/sms/outbox.js";
import { addStaff } from "../server/src/staff/accounts.js";
import { addShopper, chromiumPath, codeIn, phonePage, shopInBrowser } from "./shop";

describe.skipIf(!chromiumPath)("the console through a working day", () => {
  const live = shopInBrowser();
  const mobile = "9876500088";
  const password = "owner-console-password";

  beforeAll(async () => {
    await addStaff(live.shop.db, "meera", "owner", password, new Date());
    await addShopper(live.shop.db, {
      mobile,
      firstname: "Kavya",
      lastname: "Menon",
      emailid: "kavya@example.com",
      address: { address1: "7 Sea Face", landmark: "Opposite the school" },
    });
  });

  // Opens a new browser context per call, so each test signs in afresh. Widths under 600 also get
  // touch and mobile emulation: 390 is a phone, 1280 a desktop window. The error listener is
  // attached before the first page load, and the returned array keeps filling afterwards, so
  // callers check it at the end of their journey.
  async function signedInConsole(browser: Browser, width: number) {
    const context = await browser.newContext({
      viewport: { width, height: 844 },
      ...(width < 600 ? { isMobile: true, hasTouch: true } : {}),
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${live.shop.url}/staff/`);
    await page.getByLabel("Login").fill("meera");
    await page.getByLabel("Password").fill(password);
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByRole("heading", { name: "Orders" }).waitFor();
    return { page, errors };
  }

  /** A shopper on a phone orders the first product of home, cash on delivery; the order's id. */
  async function shopperOrders(): Promise<number> {
    const { page, errors } = await phonePage(live.browser);
    await page.context().grantPermissions(["geolocation"]);
    await page.context().setGeolocation({ latitude: 19.076, longitude: 72.8777 });
    await page.goto(`${live.shop.url}/`);
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    // Read before the code is requested: the poll below waits for a message that differs from this
    // one, otherwise a code from an earlier sign-in could be typed.
    const before = await lastMessage(live.shop.db, mobile);
    await page.getByLabel("Mobile No.").fill(mobile);
    await page.getByLabel("Mobile No.").press("Enter");
    let message: string | undefined;
    await expect.poll(async () => (message = await lastMessage(live.shop.db, mobile))).not.toBe(before);
    await page.getByPlaceholder("OTP").fill(codeIn(message));
    await page.getByPlaceholder("OTP").press("Enter");
    await page.waitForURL(/#\/main/);
    const add = page.getByRole("button", { name: "Add", exact: true }).first();
    await add.waitFor();
    // The locator is resolved again for each click, so each one takes whichever "Add" button comes
    // first at that moment. Nothing tops the cart up later: these four clicks must be enough for
    // "Proceed to Checkout" to appear.
    for (let i = 0; i < 4; i++) await add.click();
    await page.getByRole("link", { name: "Cart" }).click();
    await page.getByRole("button", { name: "Proceed to Checkout" }).click();
    await page.getByLabel(/7 Sea Face, Opposite the school, Mumbai, Pincode :400010/).check();
    await page.getByText(/^Delivery Date : /).waitFor();
    await page.getByRole("radio", { name: "COD", exact: true }).check();
    await page.getByRole("button", { name: "Order now" }).click();
    await page.getByRole("heading", { name: "Order Placed Successfully" }).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
    // Newest id first, so an earlier placed order for the same mobile is not returned instead.
    const order = await live.shop.db
      .selectFrom("orders")
      .select("id")
      .where("mobile", "=", mobile)
      .where("status", "=", "placed")
      .orderBy("id", "desc")
      .executeTakeFirstOrThrow();
    return order.id;
  }

  const orderRow = (id: number) =>
    live.shop.db
      .selectFrom("orders")
      .select(["orderno", "delivery_day", "delivery_text"])
      .where("id", "=", id)
      .executeTakeFirstOrThrow();

  // Set by the first test and read by the second; run alone, the second would look up an undefined
  // id.
  let placed: number;

  it("an order placed while the board is open appears on it, counted and in the tab's title, without a reload", async () => {
    const { page, errors } = await signedInConsole(live.browser, 1280);
    const placedCount = page.getByRole("link", { name: /^Placed \/ paid/ }).locator("strong");
    await placedCount.waitFor();
    // The starting count is kept so the check is relative: with 3 orders on the board, 4 are
    // expected afterwards.
    const before = Number(await placedCount.textContent());
    // Counting starts after sign-in, so that navigation is left out. Frames inside the page are
    // ignored, while a hash change in the main frame would count too.
    let reloads = 0;
    page.on("framenavigated", (f) => {
      if (f === page.mainFrame()) reloads++;
    });

    placed = await shopperOrders();
    const { orderno } = await orderRow(placed);
    const row = page.getByRole("link", { name: new RegExp(orderno) });
    await row.first().waitFor({ timeout: 20_000 });
    await expect.poll(() => page.title()).toBe("(1) Orders");
    expect(Number(await placedCount.textContent())).toBe(before + 1);
    await expect.poll(() => page.getByRole("status").filter({ hasText: "1 new order" }).count()).toBe(1);
    expect(reloads).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a day off with a booked order lists it on a phone and moves it to the next delivery day on confirm", async () => {
    const { page, errors } = await signedInConsole(live.browser, 390);
    const { orderno, delivery_day } = await orderRow(placed);
    // A null day becomes an empty string, which the next line rejects before it could be typed
    // into the form.
    const day = delivery_day ?? "";
    expect(day).not.toBe("");
    await page.getByRole("link", { name: "Shop" }).click();
    await page.getByRole("heading", { name: "Delivery" }).waitFor();
    await page.getByLabel("Day", { exact: true }).fill(day);
    await page.getByLabel("No deliveries that day").check();
    await page.getByRole("button", { name: "Save day" }).click();

    const moving = page.getByRole("region", { name: /booked order/ });
    await moving.waitFor();
    expect(await moving.getByRole("link", { name: orderno }).count()).toBe(1);
    // Nothing moves, and the day stays open, until the owner says so.
    expect((await orderRow(placed)).delivery_day).toBe(day);
    // The button's name carries the count, so this also requires that exactly one order is booked
    // for that day.
    const confirm = moving.getByRole("button", { name: "Move 1 and close the day" });
    const box = await confirm.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await confirm.click();
    await page
      .getByRole("status")
      .filter({ hasText: "Day off saved; 1 order moved to the next delivery day." })
      .waitFor();

    const moved = await orderRow(placed);
    // Compared as strings, which follows the calendar for year-month-day text: "2030-01-10" is
    // greater than "2030-01-09". A null day becomes "" and fails.
    expect((moved.delivery_day ?? "") > day).toBe(true);
    // Polled, since the message may be stored after the status line shows.
    await expect
      .poll(() => lastMessage(live.shop.db, mobile))
      .toContain(`Your order ${orderno} will now be delivered on ${moved.delivery_text}.`);
    await page.evaluate(`window.location.hash = "#/order/${placed}"`);
    await page.getByText(moved.delivery_text).first().waitFor();
    expect(await hasSidewaysScroll(page)).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/**
 * One pixel of overflow is tolerated: at a client width of 390, a scroll width of 391 passes and
 * 392 counts as scrolling.
 */
const hasSidewaysScroll = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth + 1);
