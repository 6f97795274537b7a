/*
 * Browses the shop as a guest and checks what the screens show against the server's own listing,
 * the browser's storage and the measured layout. The tests share one shop and browser, read from
 * `live` when they run, and seed local storage before the client loads so that it opens on the
 * home screen. The first test is one long journey whose steps lean on each other: the product
 * added from the listing is the one found on the product page and counted in the badge at the end.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chromiumPath, phonePage, shopInBrowser } from "./shop";

const GUEST = "1766400000000";

/** A guest who chose "Skip" before, on a phone that shares its position. */
async function guestPage(browser: Browser) {
  const { page, errors } = await phonePage(browser);
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation({ latitude: 18.52, longitude: 73.86 });
  // An init script runs before the page's own scripts on each document load, so the client finds
  // these keys at its first read. Setting them after the navigation would be too late.
  await page.addInitScript(
    `localStorage.setItem("loginolvena", "1"); localStorage.setItem("uid", "${GUEST}");`,
  );
  return { page, errors };
}

const stored = (page: Page, key: string) => page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`);

describe.skipIf(!chromiumPath)("browsing the catalogue in a phone browser", () => {
  const live = shopInBrowser();

  /** How many products the store server lists for a category, page by page. */
  async function listed(category: number) {
    // Pages are requested from 0 until one starts with a record of id 0, which marks the end and
    // is not counted. Pages of 20, 20 and 7 records followed by that mark give 47.
    let n = 0;
    for (let page = 0; ; page++) {
      const res = await fetch(
        `${live.shop.url}/app/ajaxfunc-app.php?getcategoryNew=${category}&subcategory=0&ordertocheck=null&newpage=${page}`,
      );
      const recs = (await res.json()) as Array<{ id: number }>;
      if (recs[0]?.id === 0) return n;
      n += recs.length;
    }
  }

  it("home, a category to its end, add, badge, product page, search and quick buy", async () => {
    const { page, errors } = await guestPage(live.browser);
    await page.goto(`${live.shop.url}/#/main`);

    // Home: banners, the four tiles, cards in the carousels, the position kept.
    await page.locator(".banner img").first().waitFor();
    for (const tile of ["FRUITS", "VEGETABLES", "CONFECTIONERY", "GROCERIES & DAIRY"])
      await page.getByText(tile, { exact: true }).waitFor();
    // Each label fits its tile at a phone's 390 px; a one-word label, CONFECTIONERY the longest, on one line.
    const lines = await page.evaluate(() =>
      Array.from(document.querySelectorAll(".tile-text"), (el) => {
        // A range over wrapped text has rectangles for each line, so the distinct tops count the
        // lines. Rounding merges tiny differences: tops of 100.2 and 100.4 are one row, 100.2 and
        // 118.2 are two.
        const range = document.createRange();
        range.selectNodeContents(el);
        const rows = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        return { text: el.textContent, rows: rows.size, fits: el.scrollWidth <= el.clientWidth };
      }),
    );
    // The filter keeps the offending labels, so a failure prints them. A label with a space may
    // wrap but must still fit its width.
    expect(lines.filter((l) => !l.fits || (!l.text?.includes(" ") && l.rows !== 1))).toEqual([]);
    // The footer line is the shop's own setting.
    await page.locator(".home-notice", { hasText: "Fresh groceries delivered to your door" }).waitFor();
    await page.locator(".home-products .product-card").first().waitFor();
    expect(await page.getByRole("heading", { name: "New Arrivals" }).isVisible()).toBe(true);
    await expect.poll(() => stored(page, "currlat")).toBe("18.52");

    // A category, scrolled page by page to its end.
    await page.getByText("VEGETABLES", { exact: true }).click();
    await page.waitForURL(/#\/product_category\?getcategory=2&subcategory=0/);
    await page.getByRole("heading", { name: "Vegetables", level: 1 }).waitFor();
    // The total comes from the server's paging, so the card count below is compared with the data
    // and not with a fixed number.
    const expected = await listed(2);
    expect(expected).toBeGreaterThan(20);
    const end = page.getByText("That's all folks!");
    // At most 20 turns with a pause of 150 ms, about three seconds of waiting; if the end line has
    // not appeared by then, the wait after the loop decides.
    for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(150);
    }
    await end.waitFor();
    expect(await page.locator(".product-card").count()).toBe(expected);

    // Add from the listing: the order is started, the badge counts it, plus raises it.
    await page.evaluate("window.scrollTo(0, 0)");
    // A locator is looked up again at each use, and this one means the first card that still
    // offers "Add To Cart". The title is therefore read before the click, and later steps find the
    // card by it.
    const card = page
      .locator(".product-card", { has: page.getByRole("button", { name: "Add To Cart" }) })
      .first();
    const title = (await card.locator(".card-title").textContent()) ?? "";
    await card.getByRole("button", { name: "Add To Cart" }).click();
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe("1");
    expect(await stored(page, "orderno")).toMatch(/^\d+$/);
    const plus = page
      .locator(".product-card", { hasText: title })
      .first()
      .getByRole("button", { name: "One more" });
    await plus.click();
    await expect
      .poll(() => page.locator(".product-card", { hasText: title }).first().locator("output").textContent())
      .toBe("2");

    // The product page knows the quantity already in the order.
    await page.locator(".card-title a", { hasText: title }).first().click();
    await page.waitForURL(/#\/product-detail\?productid=\d+/);
    await page.getByRole("heading", { name: title, level: 1 }).waitFor();
    await expect.poll(() => page.locator(".product-cart output").textContent()).toBe("2");
    await expect.poll(() => page.locator(".loading-cover").count(), { timeout: 10_000 }).toBe(0);

    // Search from the header.
    await page.getByPlaceholder("Search").fill("apple");
    await page.getByPlaceholder("Search").press("Enter");
    await page.waitForURL(/#\/search\?searchbox=apple/);
    await page.locator(".search-results .product-card").first().waitFor();
    const found = await page.locator(".search-results .card-title").allTextContents();
    // `every` is true for an empty list, so the check below would pass without results if this one
    // were missing.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((t) => t.toLowerCase().includes("apple"))).toBe(true);

    // Quick buy: filter to one category and add a row.
    await page.goto(`${live.shop.url}/#/quick_buy`);
    await page.locator(".qb-table tbody tr").first().waitFor();
    await page.locator(".qb-filter select").selectOption({ label: "Fruits" });
    // Only visible rows count, as the filter may leave the others in the table.
    const rows = page.locator(".qb-table tbody tr:visible");
    expect(await rows.count()).toBeGreaterThan(0);
    await rows.getByRole("button", { name: "Add to cart" }).first().click();
    // The badge counts lines, not pieces: the vegetable has quantity 2 and the fruit was added
    // once, yet it shows 2.
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe("2");

    expect(errors).toEqual([]);
  });

  it("moves the banner slideshow on by itself", async () => {
    const { page, errors } = await guestPage(live.browser);
    await page.goto(`${live.shop.url}/#/main`);
    const track = page.locator(".banners .carousel-track");
    await track.locator("img").first().waitFor();
    const start = await track.getAttribute("style");
    // Nothing touches the page here, so a changed style on the track means that the slideshow
    // moved by itself.
    await expect.poll(() => track.getAttribute("style"), { timeout: 8000 }).not.toBe(start);
    expect(errors).toEqual([]);
  });

  // The two widths lie on either side of the step from two cards to three.
  it.each([
    [999, 2],
    [1000, 3],
  ])("a screen %d pixels wide shows %d cards per carousel", async (width, cards) => {
    const context = await live.browser.newContext({ viewport: { width, height: 900 } });
    const page = await context.newPage();
    await page.addInitScript(
      `localStorage.setItem("loginolvena", "1"); localStorage.setItem("uid", "${GUEST}");`,
    );
    await page.goto(`${live.shop.url}/#/main`);
    const strip = page.locator(".home-products .carousel-viewport").first();
    await strip.locator(".product-slide").first().waitFor();
    const viewport = (await strip.boundingBox())?.width ?? 0;
    const slide = (await strip.locator(".product-slide").first().boundingBox())?.width ?? 1;
    // A strip 960 wide with slides of 320 gives 3, and rounding absorbs fractions of a pixel.
    // Without a box for the strip the fallback of 0 gives 0, which matches neither case.
    expect(Math.round(viewport / slide)).toBe(cards);
    await context.close();
  });
});
