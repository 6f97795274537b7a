/*
 * Drives the shop's phone pages in a real browser and checks what a shopper chose: a delivery day,
 * favourites, a search and an Undo. The helpers build on one another: a phone is opened, brought
 * to the sign-in screen, signed in by a code read from the shop's own message outbox, and its cart
 * filled from home. The tests then act through visible labels and compare the screen with
 * localStorage and with rows read straight from the database. One shop, one browser and one
 * shopper serve the whole suite, so orders, favourites and messages left by an earlier test are
 * still there for a later one.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { writeSetting } from "../server/src/domain/settings.js";
import { lastMessage } from "../server/src/sms/outbox.js";
import { addShopper, chromiumPath, codeIn, phonePage, shopInBrowser } from "./shop";

describe.skipIf(!chromiumPath)("the shopper's own choices, on a phone", () => {
  // Shared by the four tests, so a change to the shop's data in one of them, such as the long
  // description written in the last, stays in force for whatever runs after it.
  const s = shopInBrowser();
  const mobile = "9876500077";

  // Runs once, before the first test. The address gives no city or pincode, yet the checkout test
  // looks for "Mumbai, Pincode :400010" after it, so a change to what addShopper fills in also
  // breaks that label.
  beforeAll(async () => {
    await writeSetting(s.shop.db, "unpaid_orders_per_day", "20");
    await addShopper(s.shop.db, {
      mobile,
      firstname: "Ira",
      lastname: "Sen",
      emailid: "ira.sen@example.com",
      address: { address1: "4 Lake View", landmark: "Post Office" },
    });
  });

  const stored = (page: Page, key: string) => page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`);

  // Moves between screens by setting the hash, which loads no new page, so the app's running state
  // survives the move. The wait matches the start of the address only: "main" is also satisfied by
  // "#/main?x=1".
  async function go(page: Page, address: string) {
    await page.evaluate(`window.location.hash = ${JSON.stringify(`#/${address}`)}`);
    // The question mark must be escaped, or "product-detail?productid=7" would read as an optional
    // "l" and never match the real address.
    await page.waitForURL(new RegExp(`#/${address.replace(/[?]/g, "\\?")}`));
  }

  // Ends on the sign-in screen, which the app reaches by itself from the bare address. Callers go
  // on from there, either by signing in or by pressing Skip as a guest.
  async function phone() {
    const p = await phonePage(s.browser);
    // The home screen asks for the position; a refusal would be alerted over the cards.
    await p.page.context().grantPermissions(["geolocation"]);
    await p.page.context().setGeolocation({ latitude: 19.076, longitude: 72.8777 });
    await p.page.goto(`${s.shop.url}/`);
    await p.page.waitForURL(/#\/login/, { timeout: 15_000 });
    return p;
  }

  /** Signs in by code from the sign-in screen, landing on home. */
  async function signIn(page: Page) {
    // The number is shared by the tests, so the newest message may be the code of an earlier
    // sign-in. Remembering it lets the poll below wait for a different one; without that, an old
    // code could be typed.
    const before = await lastMessage(s.shop.db, mobile);
    await page.getByLabel("Mobile No.").fill(mobile);
    await page.getByLabel("Mobile No.").press("Enter");
    let message: string | undefined;
    // The assignment inside the poll keeps the very message that passed the check, so the code is
    // not taken from a second read.
    await expect.poll(async () => (message = await lastMessage(s.shop.db, mobile))).not.toBe(before);
    await page.getByPlaceholder("OTP").fill(codeIn(message));
    await page.getByPlaceholder("OTP").press("Enter");
    await page.waitForURL(/#\/main/);
  }

  async function signedInPhone() {
    const p = await phone();
    await signIn(p.page);
    return p;
  }

  // Taps the first "Add" on the screen again and again. The locator is looked up afresh for each
  // tap, and the Undo test finds three cart lines after three taps, so each tap there lands on
  // another product. The cart must be empty at the start, because the badge is compared with the
  // count itself and not with a rise.
  async function addFromHome(page: Page, count: number) {
    await go(page, "main");
    const adds = page.getByRole("button", { name: "Add", exact: true });
    await adds.first().waitFor();
    for (let i = 0; i < count; i++) {
      const before = await stored(page, "orderno");
      await adds.first().click();
      // Only the tap that opens a cart finds no order number stored. Waiting for it there makes
      // the later taps join the same order and not race with its creation.
      if (before === null) await expect.poll(() => stored(page, "orderno")).not.toBeNull();
    }
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe(String(count));
  }

  it("checkout offers other delivery days; the one picked is the order's", async () => {
    const { page, errors } = await signedInPhone();
    await addFromHome(page, 1);
    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await page.locator(".cart-line").first().waitFor();
    const checkout = page.getByRole("button", { name: "Proceed to Checkout" });
    // Raises the first line's quantity until the checkout button shows, at most 30 times.
    // isVisible answers at once without waiting, so a press or two more than needed can happen;
    // the test never checks the quantity. If the button still does not show, the click after the
    // loop times out.
    for (let i = 0; i < 30 && !(await checkout.isVisible()); i++)
      await page.getByRole("button", { name: "More" }).first().click();
    await checkout.click();
    await page.waitForURL(/#\/checkout/);
    await page.getByLabel(/4 Lake View, Post Office, Mumbai, Pincode :400010/).check();
    const days = page.getByRole("group", { name: "Choose another delivery day" });
    await days.waitFor();
    const choices = days.getByRole("radio");
    // More than two choices are needed because the test picks the one at index 2. The first is
    // selected beforehand, so picking the third proves a real change and not the default day.
    await expect.poll(() => choices.count()).toBeGreaterThan(2);
    expect(await choices.first().isChecked()).toBe(true);
    const third = days.locator(".day-choice").nth(2);
    // The chip's own text is the expected value twice: in the "Delivery Date" line on the screen
    // and in the stored order's delivery_text. A change of date format in just one of these places
    // fails the test.
    const picked = (await third.textContent()) ?? "";
    // A whole chip is the thumb's target.
    expect((await third.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await third.click();
    // Waits until the page shows the new day before ordering, so the order cannot leave with the
    // day selected at first.
    await page.getByText(`Delivery Date : ${picked}`).waitFor();
    await page.getByRole("radio", { name: "COD", exact: true }).check();
    await page.getByRole("button", { name: "Order now" }).click();
    await page.waitForURL(/#\/success/);
    // Takes the newest placed order with no account filter. That is enough while no other test
    // here places an order.
    const order = await s.shop.db
      .selectFrom("orders")
      .select("delivery_text")
      .where("status", "=", "placed")
      .orderBy("id", "desc")
      .executeTakeFirstOrThrow();
    expect(order.delivery_text).toBe(picked);
    expect(errors).toEqual([]);
  });

  it("a guest's hearts are kept on the phone, listed under Favourites, and go to the account at sign-in", async () => {
    const { page, errors } = await phone();
    await page.getByRole("button", { name: "Skip" }).click();
    await page.waitForURL(/#\/main/);
    // The lookup is repeated at each use, so the label must still start with "Favourite: " once
    // the heart is pressed, or the aria-pressed check below would look at another product's heart.
    const heart = page.getByRole("button", { name: /^Favourite: / }).first();
    await heart.waitFor();
    // The product's title is read from the label: "Favourite: Apple" gives "Apple". It later
    // identifies the card, and the row in the database.
    const title = ((await heart.getAttribute("aria-label")) ?? "").replace("Favourite: ", "");
    const box = await heart.boundingBox();
    expect([box?.width, box?.height]).toEqual([44, 44]);
    await heart.click();
    await expect.poll(() => heart.getAttribute("aria-pressed")).toBe("true");
    expect(await stored(page, "favourites")).not.toBeNull();

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("link", { name: "Favourites" }).click();
    await page.waitForURL(/#\/favourites/);
    await page.getByRole("heading", { name: "Favourites" }).waitFor();
    const card = page.locator(".favourites .product-card").filter({ hasText: title });
    await card.waitFor();
    // One heart was pressed, so one card is expected; the filter by title above would not notice
    // extra cards.
    expect(await page.locator(".favourites .product-card").count()).toBe(1);
    await card.getByRole("button", { name: "Add To Cart" }).click();
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe("1");

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByText("LogIn | Sign Up").click();
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    await signIn(page);
    // The home screen's hearts hand the phone's list to the shop.
    await expect.poll(() => stored(page, "favourites")).toBeNull();
    // Reads the whole table, not just this shopper's rows. A favourite left in this shop by an
    // earlier test would therefore break the comparison with a single title.
    const kept = await s.shop.db
      .selectFrom("favourites")
      .innerJoin("products", "products.id", "favourites.product_id")
      .select("products.title")
      .execute();
    expect(kept.map((r) => r.title)).toEqual([title]);
    // The phone's own list is gone by now, so the card shown here has to come from the account.
    await go(page, "favourites");
    await page.locator(".favourites .product-card").filter({ hasText: title }).waitFor();
    expect(await page.locator(".favourites .product-card").count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("a search forgives another number of a word and a slip of the keyboard", async () => {
    const { page, errors } = await phone();
    await page.getByRole("button", { name: "Skip" }).click();
    await page.waitForURL(/#\/main/);
    for (const [typed, holds] of [
      ["mangoes", /mango/i],
      ["aple", /apple/i],
    ] as const) {
      await page.getByPlaceholder("Search").fill(typed);
      await page.getByPlaceholder("Search").press("Enter");
      // Waits for the address of this very word. On the second round the address still holds
      // "mangoes" until the new search is taken up.
      await page.waitForURL(new RegExp(`#/search\\?searchbox=${typed}`));
      // The previous search's cards stay until the new reply lands: wait for this one's.
      await page.locator(".search-results .card-title", { hasText: holds }).first().waitFor();
      await expect
        .poll(async () => {
          // Asks that there be at least one title and that each one match. The length check
          // matters because every() is true for an empty list, so a moment with no cards would
          // otherwise pass.
          const titles = await page.locator(".search-results .card-title").allTextContents();
          return titles.length > 0 && titles.every((t) => holds.test(t));
        })
        .toBe(true);
      expect(await page.getByText("Product not found.").count()).toBe(0);
    }
    expect(errors).toEqual([]);
  });

  it("second chances: Undo puts removed cart lines back; the product page keeps Add on screen", async () => {
    const { page, errors } = await signedInPhone();
    await addFromHome(page, 3);
    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await expect.poll(() => page.locator(".cart-line").count()).toBe(3);
    // Titles are kept in screen order, and both Undo checks compare them in that order: a line
    // that came back at the end of the cart would fail.
    const before = await page.locator(".cart-title").allTextContents();
    // Raises the first line by one, say from "1" to "2", so that Undo must bring back the quantity
    // too. A line merely added again at its starting quantity would show the wrong number.
    const more = String(Number(await page.locator(".cart-qty").first().textContent()) + 1);
    await page.getByRole("button", { name: "More" }).first().click();
    await expect.poll(() => page.locator(".cart-qty").first().textContent()).toBe(more);

    await page.getByRole("button", { name: "Remove", exact: true }).first().click();
    await expect.poll(() => page.locator(".cart-line").count()).toBe(2);
    const undo = page.getByRole("button", { name: "Undo" });
    await undo.waitFor();
    expect((await undo.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await undo.click();
    await expect.poll(() => page.locator(".cart-title").allTextContents()).toEqual(before);
    expect(await page.locator(".cart-qty").first().textContent()).toBe(more);

    await page.getByRole("button", { name: "Remove All" }).click();
    await page.getByText("No Product In Cart").waitFor();
    await page.getByRole("button", { name: "Undo" }).click();
    await expect.poll(() => page.locator(".cart-title").allTextContents()).toEqual(before);
    // Opened afresh, the cart is the shop's: every line is there.
    await go(page, "main");
    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await expect.poll(() => page.locator(".cart-line").count()).toBe(3);
    // Both lists are sorted, since after a fresh load only the set of products matters here, not
    // their order. The copy keeps the earlier list itself unsorted.
    expect((await page.locator(".cart-title").allTextContents()).sort()).toEqual([...before].sort());

    // Left alone, the bar goes after its five seconds.
    await page.getByRole("button", { name: "Remove", exact: true }).first().click();
    await page.getByRole("button", { name: "Undo" }).waitFor();
    // Eight seconds leave some three to spare over the bar's own five on a slow machine.
    await expect.poll(() => page.getByRole("button", { name: "Undo" }).count(), { timeout: 8000 }).toBe(0);

    // A product with a long description: its Add stays in view at the bottom, and does not move.
    const { id } = await s.shop.db
      .selectFrom("products")
      .select("id")
      .where("active", "=", 1)
      .where("availstock", ">", 0)
      .where("id", "not in", s.shop.db.selectFrom("order_lines").select("product_id"))
      .orderBy("id")
      .executeTakeFirstOrThrow();
    // The product chosen above is in no order line, so its page offers Add and not a stepper. The
    // sentence has 39 characters with its trailing space, so 80 repeats give 3120, enough to make
    // the page scroll.
    await s.shop.db
      .updateTable("products")
      .set({ description: `<p>${"Grown on the hills and picked by hand. ".repeat(80)}</p>` })
      .where("id", "=", Number(id))
      .execute();
    await go(page, `product-detail?productid=${id}`);
    const bar = page.locator(".product-cart");
    await bar.waitFor();
    // The bar is measured only after the loading cover has gone, because this position is the
    // reference for the exact comparisons further down.
    await expect.poll(() => page.locator(".loading-cover").count(), { timeout: 10_000 }).toBe(0);
    const box = await bar.boundingBox();
    // A missing box becomes NaN, which fails any comparison, so a bar that is not drawn cannot
    // pass as being on screen.
    const bottom = (b: { y: number; height: number } | null) => (b ? b.y + b.height : Number.NaN);
    // The bar has to end within 844 and begin below 422. One at y 780 with height 64 ends at 844
    // and passes; one at y 400 fails the second check.
    expect(bottom(box)).toBeLessThanOrEqual(844);
    expect(box?.y).toBeGreaterThan(844 / 2);
    // Tapping Add puts the stepper in its place: nothing above or below it moves.
    const text = page.locator(".product-description");
    const textAt = (await text.boundingBox())?.y;
    // A tap where the shopper sees it (a locator's click would first scroll it to its place).
    const add = await bar.getByRole("button").first().boundingBox();
    // Clicks the middle of the button: x 200 with width 120 gives 260. The coordinates are those
    // of the visible screen, the same ones boundingBox reports.
    await page.mouse.click((add?.x ?? 0) + (add?.width ?? 0) / 2, (add?.y ?? 0) + (add?.height ?? 0) / 2);
    await bar.locator(".stepper").waitFor();
    expect((await bar.boundingBox())?.y).toBe(box?.y);
    expect((await text.boundingBox())?.y).toBe(textAt);
    // Scrolled through the description, the bar is still on screen.
    await page.mouse.wheel(0, 1200);
    // Shows that the page really scrolled. Without this, the checks on the bar below would also
    // pass on a page that had not moved.
    await expect.poll(async () => (await text.boundingBox())?.y).not.toBe(textAt);
    const after = await bar.boundingBox();
    expect(bottom(after)).toBeLessThanOrEqual(844);
    expect(after?.y).toBeGreaterThan(844 / 2);
    expect(errors).toEqual([]);
  });
});
