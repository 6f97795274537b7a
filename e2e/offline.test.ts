/*
 * Cuts the connection of a phone-sized browser and checks what the client still shows, once with a
 * service worker and once with workers blocked. Both tests share the shop and browser, while
 * phone() gives each its own context, so a worker or cache from one never helps the other. Each
 * loads the shop online first, goes offline, then reconnects and expects recovery without a tap.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumPath, launchBrowser, type RunningShop, startShop } from "./shop";

describe.skipIf(!chromiumPath)("without a connection", () => {
  let shop: RunningShop;
  let browser: Browser;
  beforeAll(async () => {
    shop = await startShop();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await shop?.stop();
  });

  async function phone(opts: {
    serviceWorkers: "allow" | "block";
  }): Promise<{ context: BrowserContext; page: Page }> {
    // Built here because phonePage has no option for service workers, which can only be allowed or
    // blocked when the context is created.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: opts.serviceWorkers,
    });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 19.076, longitude: 72.8777 });
    // A guest who chose "Skip" before, so the launch goes on to the shop.
    await context.addInitScript(
      `localStorage.setItem("loginolvena", "1"); localStorage.setItem("uid", "1766400000000");`,
    );
    return { context, page: await context.newPage() };
  }

  // Moves between screens without loading the document again, which offline would need the worker.
  // With "about" the page runs window.location.hash = "#/about".
  const go = (page: Page, address: string) =>
    page.evaluate(`window.location.hash = ${JSON.stringify(`#/${address}`)}`);

  it("starts from the kept shell: the launch screen's offline box, and screens never opened still open", async () => {
    const { context, page } = await phone({ serviceWorkers: "allow" });
    await page.goto(`${shop.url}/`);
    await page.waitForURL(/#\/main/, { timeout: 15_000 });
    // The worker has the whole client once it is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    // This address has no hash, so the browser loads the document anew, and offline only the
    // worker can supply it.
    await page.goto(`${shop.url}/`);
    await page.locator(".screen-index").getByRole("heading", { name: "No Internet Connection" }).waitFor();
    expect(await page.getByRole("heading", { name: "Update Application" }).isVisible()).toBe(false);

    await go(page, "about");
    await page.locator(".screen-about").waitFor();
    expect(await page.getByText("Page not found").count()).toBe(0);

    // Back online, the launch screen checks the version and goes on by itself.
    await go(page, "index");
    await page.locator(".screen-index").getByRole("heading", { name: "No Internet Connection" }).waitFor();
    // No tap follows: reaching the main screen depends on the client noticing the connection by
    // itself.
    await context.setOffline(false);
    await page.waitForURL(/#\/main/, { timeout: 15_000 });
    await context.close();
  });

  it("says so for a screen whose code never arrived, then shows it once the connection is back", async () => {
    // No worker: a first visit before it was installed, or a browser without one.
    const { context, page } = await phone({ serviceWorkers: "block" });
    await page.goto(`${shop.url}/`);
    await page.waitForURL(/#\/main/, { timeout: 15_000 });
    await page.locator(".screen-main").waitFor();

    await context.setOffline(true);
    // The document is already loaded, so just the code for this unopened screen has to be fetched,
    // and that fails.
    await go(page, "event-n-markets");
    await page.getByRole("heading", { name: "No Internet Connection" }).waitFor();
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("heading", { name: "No Internet Connection" }).waitFor();
    expect(await page.getByText("Page not found").count()).toBe(0);

    await context.setOffline(false);
    // The screen must appear on its own, at the address that was asked for while offline.
    await page.locator(".screen-event-n-markets").waitFor({ timeout: 15_000 });
    expect(page.url()).toMatch(/#\/event-n-markets$/);
    await context.close();
  });
});
