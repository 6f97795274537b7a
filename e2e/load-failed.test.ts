import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lastMessage } from "../server/src/sms/outbox.js";
import { addShopper, chromiumPath, codeIn, launchBrowser, type RunningShop, startShop } from "./shop";

const ENDPOINT = "/app/ajaxfunc-app.php";
/** The operation key of a store request: its first parameter's name. */
const opOf = (url: string | URL) => {
  const u = new URL(url);
  return u.pathname.endsWith(ENDPOINT) ? ([...u.searchParams.keys()][0] ?? "") : "";
};

describe.skipIf(!chromiumPath)("a screen whose load fails", () => {
  let shop: RunningShop;
  let browser: Browser;
  const mobile = "9876500077";
  let product: { id: number; title: string };

  beforeAll(async () => {
    shop = await startShop();
    browser = await launchBrowser();
    await addShopper(shop.db, {
      mobile,
      firstname: "Asha",
      lastname: "Rao",
      emailid: "asha.r@example.com",
      address: { address1: "12 Hill Road", landmark: "Near Temple" },
    });
    product = await shop.db
      .selectFrom("products")
      .select(["id", "title"])
      .where("availstock", ">", 0)
      .orderBy("id")
      .limit(1)
      .executeTakeFirstOrThrow();
  });
  afterAll(async () => {
    await browser?.close();
    await shop?.stop();
  });

  async function phone(serviceWorkers: "allow" | "block"): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers,
    });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 19.076, longitude: 72.8777 });
    return { context, page: await context.newPage() };
  }

  const go = (page: Page, address: string) =>
    page.evaluate(`window.location.hash = ${JSON.stringify(`#/${address}`)}`);

  /** Puts the first product of home into the cart; the cart's number. */
  async function addOne(page: Page) {
    await go(page, "main");
    await page.getByRole("button", { name: "Add", exact: true }).first().click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem("orderno"))).not.toBeNull();
    // A signed-in shopper's add joins the account's open cart, which an earlier test may have left.
    await expect.poll(() => page.locator(".cart-badge").textContent()).toMatch(/^[1-9]/);
    return Number(await page.evaluate(() => localStorage.getItem("orderno")));
  }

  /** Signs in by code and puts the first product of home into the cart. */
  async function signedInWithCart(page: Page) {
    await page.goto(`${shop.url}/`);
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    const before = await lastMessage(shop.db, mobile);
    await page.getByLabel("Mobile No.").fill(mobile);
    await page.getByLabel("Mobile No.").press("Enter");
    let message: string | undefined;
    await expect.poll(async () => (message = await lastMessage(shop.db, mobile))).not.toBe(before);
    await page.getByPlaceholder("OTP").fill(codeIn(message));
    await page.getByPlaceholder("OTP").press("Enter");
    await page.waitForURL(/#\/main/);
    return addOne(page);
  }

  it("says so on every screen, and Try again loads it with one request more", async () => {
    const { context, page } = await phone("block");
    // One order placed (behind the client's back, as a placement would leave it) and a new cart.
    const placed = await signedInWithCart(page);
    await shop.db
      .updateTable("orders")
      .set({ status: "placed", placed_at: new Date().toISOString() })
      .where("id", "=", placed)
      .execute();
    await page.evaluate(() => localStorage.removeItem("orderno"));
    await addOne(page);
    const word = product.title.split(" ")[0]!;
    // Each screen, the one request of its load that is cut, and what shows once it goes through.
    const screens: Array<[string, string, (p: Page) => ReturnType<Page["locator"]>]> = [
      ["main", "vegetables", (p) => p.locator(".home-products").nth(2).locator(".product-slide")],
      ["cart", "getorderno", (p) => p.locator(".cart-line")],
      [`product-detail?productid=${product.id}`, "getproductdt", (p) => p.locator(".product-name")],
      ["my-order", "myorder", (p) => p.locator(".order-card")],
      [`order-detail?orderid=${placed}`, "orderdetail", (p) => p.locator(".order-line")],
      [`search?searchbox=${encodeURIComponent(word)}`, "searchbox", (p) => p.locator(".card-title")],
      ["address", "addresslist", (p) => p.getByRole("cell", { name: "12 Hill Road" })],
      ["checkout", "addresschekcout", (p) => p.getByLabel(/12 Hill Road, Near Temple/)],
    ];

    for (const [address, op, loaded] of screens) {
      const cut = (url: URL) => opOf(url) === op;
      await page.route(cut, (route) => route.abort());
      await go(page, "about");
      await page.locator(".screen-about").waitFor();
      await go(page, address);
      const alert = page.getByRole("alert").filter({ hasText: "could not be loaded" });
      await alert.waitFor({ timeout: 5000 });
      expect(await loaded(page).count(), address).toBe(0);
      const retry = alert.getByRole("button", { name: "Try again" });
      // A real button a thumb can hit.
      const box = await retry.boundingBox();
      expect(box?.height, address).toBeGreaterThanOrEqual(44);

      await page.unroute(cut);
      // The reply held back a moment, to see the message hold its place while it comes.
      await page.route(cut, async (route) => {
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      });
      const sent: Request[] = [];
      const count = (r: Request) => {
        if (opOf(r.url()) === op) sent.push(r);
      };
      page.on("request", count);
      await retry.scrollIntoViewIfNeeded();
      const at = await alert.boundingBox();
      await retry.tap();
      await expect.poll(() => alert.getAttribute("aria-busy"), { message: address }).toBe("true");
      expect(await alert.boundingBox(), address).toEqual(at);
      // A second tap while it is on its way sends nothing more.
      await retry.tap({ force: true });
      await loaded(page).first().waitFor({ timeout: 10_000 });
      expect(await page.getByRole("alert").count(), address).toBe(0);
      page.off("request", count);
      await page.unroute(cut);
      expect(sent.length, address).toBe(1);
      // No page load: the screen went on in place.
      expect(page.url()).toContain(`#/${address}`);
    }
    await context.close();
  });

  it("offline, a screen never opened says No Internet Connection and goes on once the connection is back", async () => {
    const { context, page } = await phone("allow");
    await signedInWithCart(page);
    // The worker has the whole client once it is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    await go(page, "cart");
    const alert = page.getByRole("alert").filter({ hasText: "No Internet Connection" });
    await alert.waitFor({ timeout: 10_000 });
    expect(await page.getByText("We couldn't load this").count()).toBe(0);
    expect(await alert.getByRole("button", { name: "Try again" }).isVisible()).toBe(true);

    await context.setOffline(false);
    await page.locator(".cart-line").first().waitFor({ timeout: 15_000 });
    expect(await page.getByRole("alert").count()).toBe(0);
    await context.close();
  });
});
