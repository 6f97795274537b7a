/*
 * Plays both sides of the shop at once: staff at a wide console and a shopper on a phone, each in
 * a browser page of its own against the same server. A product made on the console is found,
 * ordered, delivered and seen as delivered by the shopper; later tests cover the stock ledger and
 * what each kind of login may see. The owner and the shopper are created once, before the tests,
 * and each test signs in anew through the form. The tests work on one shop, so stock, orders and
 * staff accounts carry over from one to the next.
 */
import type { Page } from "playwright-core";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { lastMessage } from "../server/src/sms/outbox.js";
import { addStaff } from "../server/src/staff/accounts.js";
import { addShopper, chromiumPath, codeIn, phonePage, shopInBrowser } from "./shop";

describe.skipIf(!chromiumPath)("the staff console runs the shop's side of an order", () => {
  const live = shopInBrowser();
  const mobile = "9876500077";
  const password = "owner-console-password";

  // The owner made here signs in during all three tests. The address has to match the checkout
  // label looked for later, where city and pincode are added to these two parts.
  beforeAll(async () => {
    const db = live.shop.db;
    await addStaff(db, "asha", "owner", password, new Date());
    await addShopper(db, {
      mobile,
      firstname: "Nikhil",
      lastname: "Rao",
      emailid: "nikhil@example.com",
      address: { address1: "4 Lake View", landmark: "By the park" },
    });
  });

  /** A counter PC: the console at full width. */
  async function counter() {
    // A context of its own keeps the console's cookies apart from the phone's, so the staff
    // sign-in and the shopper's do not touch each other. The list gathers uncaught page errors
    // only, not messages written to the browser's log.
    const context = await live.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    return { page, errors };
  }

  async function signInShopper(page: Page) {
    await page.goto(`${live.shop.url}/`);
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    // Read before the code is requested. The poll below then waits for a message that differs, so
    // a code sent earlier to the same number is not used.
    const before = await lastMessage(live.shop.db, mobile);
    await page.getByLabel("Mobile No.").fill(mobile);
    await page.getByLabel("Mobile No.").press("Enter");
    let message: string | undefined;
    await expect.poll(async () => (message = await lastMessage(live.shop.db, mobile))).not.toBe(before);
    await page.getByPlaceholder("OTP").fill(codeIn(message));
    await page.getByPlaceholder("OTP").press("Enter");
    await page.waitForURL(/#\/main/);
  }

  it("owner adds a pictured product, a shopper orders it, staff deliver it, the shopper's history says so", async () => {
    const staff = await counter();
    // Inside this test the name "console" is the staff page and hides the global one, so
    // console.log is not available here. The dialog listener that follows is needed because
    // Playwright dismisses dialogs nobody listens for, and "Mark delivered" would then be called
    // off.
    const { page: console } = staff;
    // "Mark delivered" asks first; the staff member here means it.
    console.on("dialog", (d) => void d.accept());
    await console.goto(`${live.shop.url}/staff/`);
    await console.getByLabel("Login").fill("asha");
    await console.getByLabel("Password").fill(password);
    await console.getByRole("button", { name: "Sign in" }).click();
    await console.getByRole("heading", { name: "Orders" }).waitFor();

    await console.getByRole("link", { name: "Products" }).click();
    await console.getByRole("link", { name: "New product" }).click();
    await console.getByLabel("Name").fill("Console Jackfruit");
    await console.getByLabel("Pack").fill("1 pc");
    await console.getByLabel("Price (₹)").fill("260");
    await console.getByLabel("Stock", { exact: true }).fill("15");
    // The picture is drawn in memory, so the test needs no image on disk. Its width of 900 is
    // chosen above the 800 expected after saving.
    const png = await sharp({ create: { width: 900, height: 600, channels: 3, background: "#7cb342" } })
      .png()
      .toBuffer();
    await console
      .getByLabel(/^Picture/)
      .setInputFiles({ name: "jackfruit.png", mimeType: "image/png", buffer: png });
    await console.getByRole("button", { name: "Save" }).click();
    await console.getByText(/Saved product #\d+\./).waitFor();
    const picture = console.getByRole("img", { name: "Console Jackfruit" });
    // The upload was 900 wide and the picture shown is 800, so the page displays the shop's
    // reduced copy and not the original. naturalWidth is 0 until the image has loaded, hence the
    // poll.
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(800);

    // The shopper finds it by the header search and orders it, cash on delivery.
    const { page: phone, errors } = await phonePage(live.browser);
    // The home screen asks for the position; a phone that shares it sees no alert.
    await phone.context().grantPermissions(["geolocation"]);
    await phone.context().setGeolocation({ latitude: 19.076, longitude: 72.8777 });
    await signInShopper(phone);
    await phone.getByPlaceholder("Search").fill("jackfruit");
    await phone.getByPlaceholder("Search").press("Enter");
    const card = phone.locator(".search-results .product-card", { hasText: "Console Jackfruit" });
    await card.waitFor();
    expect(
      await card
        .locator("img")
        .first()
        .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth),
    ).toBeGreaterThan(0);
    await card.getByRole("button", { name: "Add To Cart" }).click();
    await expect.poll(() => phone.locator(".cart-badge").textContent()).toBe("1");
    await phone.getByRole("link", { name: "Cart" }).click();
    await phone.getByRole("button", { name: "Proceed to Checkout" }).click();
    await phone.getByLabel(/4 Lake View, By the park, Mumbai, Pincode :400010/).check();
    // The delivery date must be on the screen before the order is sent; the address ticked just
    // above comes first.
    await phone.getByText(/^Delivery Date : /).waitFor();
    await phone.getByRole("radio", { name: "COD", exact: true }).check();
    await phone.getByRole("button", { name: "Order now" }).click();
    await phone.getByRole("heading", { name: "Order Placed Successfully" }).waitFor();

    // Staff take it along the board to delivered.
    await console.getByRole("link", { name: "Orders" }).click();
    // The link is found by the shopper's name, and the first match is opened. This works because
    // Nikhil places just one order in this shop.
    await console
      .getByRole("link", { name: /Nikhil Rao/ })
      .first()
      .click();
    // The pairs must stay in this order, as each step starts from the state the one before it
    // reached. Waiting for "Now: Packed." before the next click keeps the steps from running into
    // each other.
    for (const [button, state] of [
      ["Mark packed", "Packed"],
      ["Send out for delivery", "Out for delivery"],
      ["Mark delivered", "Delivered"],
    ]) {
      await console.getByRole("button", { name: button }).click();
      await console
        .getByRole("status")
        .filter({ hasText: `Now: ${state}.` })
        .waitFor();
    }

    // Changes only the hash, so the phone stays signed in while its order list is opened.
    await phone.evaluate(`window.location.hash = "#/my-order"`);
    const row = phone.locator(".order-card").first();
    await row.waitFor();
    await expect.poll(() => row.locator(".order-status").textContent()).toBe("Delivered");
    expect(errors).toEqual([]);
    expect(staff.errors).toEqual([]);
  });

  it("staff find low stock, add what was received with a note, count a shelf, and read the product's ledger", async () => {
    const { page, errors } = await counter();
    await page.goto(`${live.shop.url}/staff/`);
    await page.getByLabel("Login").fill("asha");
    await page.getByLabel("Password").fill(password);
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByRole("heading", { name: "Orders" }).waitFor();
    await page.getByRole("link", { name: "Products" }).click();

    await page.getByLabel("Low stock only").check();
    await page.getByRole("button", { name: "Find" }).click();
    await page.waitForURL(/low=1/);
    // A text such as "Stock 3 · in carts 0" yields 3, which is below 5 and passes. A text without
    // a number becomes NaN and fails. Waiting for the first figure matters because every() would
    // accept an empty list.
    const figures = page.locator(".products .held");
    await figures.first().waitFor();
    // The whole list may still be on screen for a moment before the low-stock one replaces it.
    await expect
      .poll(async () =>
        (await figures.allTextContents()).every((t) => Number(/Stock (\d+)/.exec(t)?.[1]) < 5),
      )
      .toBe(true);

    // The low-stock filter has to go before the search: Pear Green has 16, is not low, and would
    // not be listed.
    await page.getByLabel("Low stock only").uncheck();
    await page.getByLabel("Name or number").fill("Pear Green");
    await page.getByRole("button", { name: "Find" }).click();
    const row = page.locator(".products li", { hasText: "Pear Green" });
    // Fixes the starting point for the sums below. It also means no earlier test may buy this
    // product or leave it in a cart.
    await row.locator(".held", { hasText: "Stock 16 · in carts 0 · awaiting payment 0" }).waitFor();
    // Received goods are added to what is there: 16 and 6 make 22.
    await row.getByLabel("Received of Pear Green").fill("6");
    await row.getByLabel("Note for Pear Green").fill("Morning crate");
    await row.getByRole("button", { name: "Add" }).click();
    await row.getByRole("status").filter({ hasText: "Added 6" }).waitFor();
    await row.locator(".held", { hasText: "Stock 22" }).waitFor();
    // Switching to counting changes the same row's field to "Counted of" and its button to "Set".
    // The number is now the new total, not an addition: 20 replaces 22.
    await row.getByLabel("What to do with the stock of Pear Green").selectOption("count");
    await row.getByLabel("Counted of Pear Green").fill("20");
    await row.getByRole("button", { name: "Set" }).click();
    await row.locator(".held", { hasText: "Stock 20" }).waitFor();

    await row.getByRole("link", { name: "Ledger" }).click();
    await page.getByRole("heading", { name: /Stock ledger · Pear Green/ }).waitFor();
    const moves = page.locator(".ledger li");
    // Three moves are expected: the opening stock, the crate received and the shelf count. A stock
    // change written without a ledger line would be missed here, and so would one written twice.
    await expect.poll(() => moves.count()).toBe(3);
    // Newest first. Read from the bottom, each line's "left" follows from the one below it: 0 + 16
    // = 16, 16 + 6 = 22, 22 - 2 = 20. The count of 20 is therefore recorded as its difference, -2.
    expect(await moves.nth(0).textContent()).toMatch(/^-2 Counted.*left 20/);
    expect(await moves.nth(1).textContent()).toMatch(
      /^\+6 Stock received.*staff asha · left 22 · Morning crate/,
    );
    expect(await moves.nth(2).textContent()).toMatch(/^\+16 Counted.*opening · left 16 · new product/);
    expect(errors).toEqual([]);
  });

  it("a staff login sees no owner parts; an owner sets a day off on a phone", async () => {
    await addStaff(live.shop.db, "ravi", "staff", "staff-console-password", new Date());
    const { page, errors } = await phonePage(live.browser);
    await page.goto(`${live.shop.url}/staff/`);
    await page.getByLabel("Login").fill("ravi");
    await page.getByLabel("Password").fill("staff-console-password");
    await page.getByLabel("Password").press("Enter");
    await page.getByRole("heading", { name: "Orders" }).waitFor();
    // count() answers at once without waiting, so these checks come only after the Orders heading
    // is drawn; earlier, the links might be missing simply because nothing was there yet.
    expect(await page.getByRole("link", { name: "Shop" }).count()).toBe(0);
    expect(await page.getByRole("link", { name: "Audit log" }).count()).toBe(0);
    await page.getByRole("button", { name: "Sign out" }).click();

    // The owner signs in on the same page that the staff member just left, so the links have to
    // follow the new login and not the one before.
    await page.getByLabel("Login").fill("asha");
    await page.getByLabel("Password").fill(password);
    await page.getByLabel("Password").press("Enter");
    await page.getByRole("link", { name: "Shop" }).click();
    await page.getByRole("heading", { name: "Delivery" }).waitFor();
    // Exact, because a label search also matches part of a text and ignores case: "No deliveries
    // that day" contains "day" as well.
    await page.getByLabel("Day", { exact: true }).fill("2030-01-02");
    await page.getByLabel("No deliveries that day").check();
    await page.getByRole("button", { name: "Save day" }).click();
    await page.getByText(/2030-01-02 · day off/).waitFor();
    // The saved day must also leave a trace in the log, which the staff login above had no link
    // to.
    await page.getByRole("link", { name: "Audit log" }).click();
    await page.getByText(/delivery day set · day 2030-01-02/).waitFor();
    expect(errors).toEqual([]);
  });
});
