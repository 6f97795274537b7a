/*
 * Checks the client's outer frame in a phone-sized browser: the launch that leads a new visitor to
 * sign-in, and the menu, links and search around an information page. Both tests use one shop and
 * browser but separate contexts, so each starts with empty storage.
 */
import { describe, expect, it } from "vitest";
import { chromiumPath, phonePage, shopInBrowser } from "./shop";

describe.skipIf(!chromiumPath)("the shop's frame in a phone browser", () => {
  const live = shopInBrowser();

  it("launches, checks the version and goes on to sign-in", async () => {
    const { page, errors } = await phonePage(live.browser);
    await page.goto(`${live.shop.url}/`);
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    // isVisible answers at once without waiting, so it is asked only after the launch has reached
    // sign-in.
    expect(await page.getByText("Update Application").isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });

  it("opens an information page inside the full frame, with its text, menu and search", async () => {
    const { page, errors } = await phonePage(live.browser);
    await page.goto(`${live.shop.url}/#/about`);
    await page.getByRole("heading", { name: /about us/i }).waitFor();
    await page.locator(".page-text p").first().waitFor();
    await expect.poll(() => page.locator(".loading-cover").count(), { timeout: 10_000 }).toBe(0);

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByText("LogIn | Sign Up").waitFor();
    await page.getByRole("button", { name: "Vegetables" }).click();
    await page.getByRole("link", { name: "Leafy Green" }).waitFor();
    await page.getByRole("link", { name: "FAQ's" }).click();
    await page.waitForURL(/#\/faq/);
    await page
      .getByText(/^Question : /)
      .first()
      .waitFor();

    // Typed in capitals and compared in lower case, so the search must ignore case to offer a
    // match.
    await page.getByPlaceholder("Search").fill("APP");
    const first = page.getByRole("option").first();
    await first.waitFor();
    expect((await first.textContent())?.toLowerCase()).toContain("app");
    expect(errors).toEqual([]);
  });
});
