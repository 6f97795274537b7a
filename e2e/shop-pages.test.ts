/*
 * Has an owner write formatted text in the staff editor and then reads it as a shopper on a
 * separate phone page. The text is checked at three points: the save response, the HTML stored in
 * the database and the shopper's rendered screen. The shopper's part relies on the save having
 * finished.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { addStaff } from "../server/src/staff/accounts.js";
import { chromiumPath, phonePage, shopInBrowser } from "./shop";

describe.skipIf(!chromiumPath)("the shop's own pages, written in the console's editor", () => {
  const s = shopInBrowser();
  const password = "owner-pages-password";

  beforeAll(async () => {
    await addStaff(s.shop.db, "lata", "owner", password, new Date());
  });

  it("an owner writes the Offers page with bold text on a phone, and the shopper's Offers screen shows it", async () => {
    const context = await s.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const owner = await context.newPage();
    const ownerErrors: string[] = [];
    owner.on("pageerror", (e) => ownerErrors.push(String(e)));
    await owner.goto(`${s.shop.url}/staff/#/shop/pages`);
    await owner.getByLabel("Login").fill("lata");
    await owner.getByLabel("Password").fill(password);
    await owner.getByRole("button", { name: "Sign in" }).click();
    await owner.getByRole("heading", { name: "Information pages" }).waitFor();
    await owner.getByText("Offers", { exact: true }).click();

    // The editor, loaded on its own, stands in for the plain box.
    const area = owner.getByRole("textbox", { name: "Text" });
    await area.waitFor();
    // A format button hands the focus back to the text a moment later; the typing waits for it.
    const typing = () =>
      expect.poll(() => area.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await area.click();
    await owner.getByRole("button", { name: "Bold" }).click();
    await typing();
    await owner.keyboard.type("Mangoes 20% off");
    // Bold is a toggle: this second press ends the bold run, so " this week" is stored outside the
    // strong element.
    await owner.getByRole("button", { name: "Bold" }).click();
    await typing();
    await owner.keyboard.type(" this week");
    // Starts listening before the click; a quick response could otherwise arrive before anyone
    // waits for it.
    const saved = owner.waitForResponse((r) => r.url().endsWith("/staff/api/page"));
    await owner.getByRole("button", { name: "Save page" }).click();
    expect((await saved).status()).toBe(200);
    const stored = await s.shop.db
      .selectFrom("pages")
      .select("pagedescription")
      .where("slug", "=", "offer")
      .executeTakeFirstOrThrow();
    // Compared as a whole, so extra markup or a misplaced space around the bold part fails too.
    expect(stored.pagedescription).toBe("<p><strong>Mangoes 20% off</strong> this week</p>");
    expect(ownerErrors).toEqual([]);

    const { page, errors } = await phonePage(s.browser);
    // Put in place before the client's own scripts run, so they find it on the first load; this
    // page goes through no sign-in.
    await page.addInitScript(`localStorage.setItem("loginolvena", "1");`);
    await page.goto(`${s.shop.url}/#/offer`);
    // Waiting for the strong element shows that the bold arrives as markup; the text comparison
    // that follows would not reveal its loss.
    await page.locator(".info-page .page-text strong").waitFor();
    expect(await page.locator(".info-page .page-text").textContent()).toBe("Mangoes 20% off this week");
    expect(errors).toEqual([]);
  });
});
