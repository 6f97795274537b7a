/*
 * Saves screenshots of the information, event and gallery screens under /tmp for someone to look
 * at; it compares nothing, and fails only when a step throws or times out.
 */
import { it } from "vitest";
import { launchBrowser, phonePage, startShop } from "/work/main/e2e/shop";
it("shots", async () => {
  const shop = await startShop();
  const browser = await launchBrowser();
  const { page } = await phonePage(browser);
  // An init script runs before the page's own scripts, so the app finds these values on its first
  // load.
  await page.addInitScript(() => { localStorage.setItem("loginolvena", "1"); localStorage.setItem("uid", "1712345678901"); });
  for (const [name, addr, sel] of [["contact","contact-us",".page-text p"],["events","event-n-markets",".event-tile"],["detail","event-details?eventid=1",".event-description li"],["gallery","gallery",".album-tile"],["album","gallery-detail?galleryid=1",".picture-tile"]]) {
    await page.goto(`${shop.url}/#/${addr}`);
    await page.locator(sel).first().waitFor();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `/tmp/shot-${name}.png`, fullPage: name !== "album" });
  }
  // Relies on the album being the loop's last screen.
  await page.locator(".picture-tile").nth(1).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/shot-viewer.png` });
  await browser.close(); await shop.stop();
}, 60000);
