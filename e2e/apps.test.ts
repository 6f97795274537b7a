/*
 * Runs the built client in a real browser from one loopback origin while the store server answers
 * on another, and checks that the cart, sign-in by code and service worker updates hold across
 * that split. The setup serves one temporary folder from two static sites, lists only the first in
 * APP_ORIGINS, then builds the client into the folder. The tests share the shop, the folder and
 * the browser, and the second test rebuilds the folder, so what runs after it meets the newer
 * build.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lastMessage } from "../server/src/sms/outbox.js";
import { addShopper, chromiumPath, launchBrowser, phonePage, type RunningShop, startShop } from "./shop";
import { type StaticSite, serveFolder } from "./static-site";

const root = path.resolve(import.meta.dirname, "..");

// The client as the Android app carries it: built for a store server on another origin and
// served from its own (here a second loopback port; the app's is https://localhost).
describe.skipIf(!chromiumPath)("a client hosted on another origin than the store server", () => {
  let shop: RunningShop;
  let site: StaticSite;
  let stranger: StaticSite;
  let browser: Browser;
  let dir: string;
  const mobile = "9876500077";

  beforeAll(async () => {
    // The order matters: the site's address goes into APP_ORIGINS, so it starts before the shop,
    // and the build needs the shop's address, so it comes after. The folder is still empty when
    // the two sites start.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "client-elsewhere-"));
    site = await serveFolder(dir);
    stranger = await serveFolder(dir, { "/peek.html": "<!doctype html><title>peek</title>" });
    shop = await startShop({ APP_ORIGINS: site.url });
    buildClient();
    browser = await launchBrowser();
    await addShopper(shop.db, { mobile, firstname: "Asha", lastname: "Rao", emailid: "asha.r@example.com" });
  });
  afterAll(async () => {
    // The optional calls let the teardown run when the setup stopped halfway and left some of
    // these unset.
    await browser?.close();
    await Promise.all([site?.stop(), stranger?.stop(), shop?.stop()]);
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Builds the client for the store server into the served folder, as a deploy does. */
  function buildClient(env: Record<string, string> = {}) {
    const vite = path.join(root, "node_modules/vite/bin/vite.js");
    // The call blocks until the build ends and throws on a non-zero exit, so no test goes on with
    // a half-written folder. Entries in `env` are spread last and win over the inherited ones.
    execFileSync(
      process.execPath,
      [vite, "build", "--config", "client/vite.config.ts", "--outDir", dir, "--emptyOutDir"],
      { cwd: root, env: { ...process.env, VITE_BASE_ADDRESS: shop.url, ...env }, stdio: "pipe" },
    );
  }

  const stored = (page: Page, key: string) => page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`);

  it("launch, skip, add to the cart, see it in the badge and the cart, sign in by code: the same cart", async () => {
    const { page, errors } = await phonePage(browser);
    // The home screen asks for the position; a phone that shares it sees no alert.
    await page.context().grantPermissions(["geolocation"]);
    await page.context().setGeolocation({ latitude: 19.076, longitude: 72.8777 });
    const asked = new Set<string>();
    // Listening starts before the first navigation, so the origins of the earliest requests are
    // recorded too.
    page.on("request", (r) => asked.add(new URL(r.url()).origin));
    await page.goto(`${site.url}/`);
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    await page.getByRole("button", { name: "Skip" }).click();
    await page.waitForURL(/#\/main/);

    const add = page.getByRole("button", { name: "Add", exact: true }).first();
    await add.waitFor();
    await add.click();
    await expect.poll(() => stored(page, "orderno")).not.toBeNull();
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe("1");
    const order = await stored(page, "orderno");

    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await expect.poll(() => page.locator(".cart-line").count()).toBe(1);
    await page.getByRole("button", { name: "Login to Checkout" }).click();
    await page.waitForURL(/#\/login/, { timeout: 15_000 });

    // The newest message is noted before a code is requested; the poll then waits for a different
    // one, so an older code is not typed in by mistake.
    const before = await lastMessage(shop.db, mobile);
    await page.getByLabel("Mobile No.").fill(mobile);
    await page.getByLabel("Mobile No.").press("Enter");
    let message: string | undefined;
    await expect.poll(async () => (message = await lastMessage(shop.db, mobile))).not.toBe(before);
    // A message with "4821 is your one-time password" yields 4821; one without that wording makes
    // the test fail here.
    await page.getByPlaceholder("OTP").fill(/(\d{4}) is your one-time password/.exec(message!)![1]!);
    await page.getByPlaceholder("OTP").press("Enter");

    // The session cookie travelled with every request: the signed-in shopper has the guest's cart.
    await page.waitForURL(/#\/cart/);
    expect(await stored(page, "orderno")).toBe(order);
    await expect.poll(() => page.locator(".cart-line").count()).toBe(1);
    expect(asked).toContain(shop.url);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("starts the next launch on a build deployed while the client was open", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const shell = (page: Page) =>
      page.evaluate(() => document.querySelector("script[type=module]")?.getAttribute("src"));
    // This first visit only installs the worker: `ready` resolves once the registration has an
    // active one.
    const install = await context.newPage();
    await install.goto(`${site.url}/`);
    const installed = await install.evaluate(() =>
      navigator.serviceWorker.ready.then((r) => r.active?.scriptURL),
    );
    expect(installed).toBe(`${site.url}/sw.js`);
    await install.close();
    // The launch after: the worker serves this one.
    const page = await context.newPage();
    await page.goto(`${site.url}/`);
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    const first = await shell(page);

    // The changed variable makes this build differ from the first, which shows as another entry
    // script name in index.html.
    buildClient({ VITE_CHAT_NUMBER: "919811122233" });
    const fresh = /<script type="module"[^>]*src="([^"]+)"/.exec(
      fs.readFileSync(path.join(dir, "index.html"), "utf8"),
    )?.[1];
    expect(fresh).not.toBe(first);
    // The shopper comes back to the open app: the new build is fetched and waits its turn.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    // `waiting` is set once the new worker has installed while the old one still serves an open
    // page.
    await expect
      .poll(() =>
        page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting))),
      )
      .toBe(true);
    expect(await shell(page)).toBe(first);

    // The waiting worker can take over only when no page uses the old one, so this page closes
    // before the next opens.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${site.url}/`);
    expect(await shell(next)).toBe(fresh);
    await context.close();
  });

  it("gives a page of an origin that is not listed nothing to read", async () => {
    const { page } = await phonePage(browser);
    await page.goto(`${stranger.url}/peek.html`);
    const outcome = await page.evaluate(async (endpoint) => {
      try {
        const r = await fetch(`${endpoint}/app/ajaxfunc-app.php?currentver=1`, { credentials: "include" });
        return `read ${r.status} ${await r.text()}`;
      } catch (e) {
        return `refused ${(e as Error).name}`;
      }
    }, shop.url);
    // When the answer's headers do not admit the page's origin, fetch rejects with a TypeError; a
    // readable answer would give a string starting with "read".
    expect(outcome).toBe("refused TypeError");
    await page.context().close();
  });
});
