/*
 * Drives the built client in a phone-sized Chromium against a real server, then compares what the
 * screen shows with what the database holds. Both tests share one shop and one browser, but each
 * gets its own context from phonePage, so localStorage starts empty while database writes carry
 * over. The first test walks the contact form, events and gallery as a guest; the second puts
 * hostile HTML into a page's row and reads back what the client renders.
 */
import { describe, expect, it } from "vitest";
import { chromiumPath, phonePage, shopInBrowser } from "./shop";

describe.skipIf(!chromiumPath)("the shop's contact form, events and gallery in a phone browser", () => {
  // The hooks that start the shop are registered here, and the getters throw until those have run,
  // so read live.shop and live.browser inside a test and don't destructure them at this level.
  const live = shopInBrowser();

  it("sends a message, opens an event, and walks an album in the picture viewer", async () => {
    const { page, errors } = await phonePage(live.browser);
    // A guest who chose "Skip" earlier.
    await page.addInitScript({
      content:
        'if (!localStorage.getItem("uid")) { localStorage.setItem("loginolvena", "1"); localStorage.setItem("uid", "1712345678901"); }',
    });
    // A count of 0 is also true before the cover has appeared, so callers first wait for some of
    // the screen's content. The timeout replaces expect.poll's much shorter default.
    const coverGone = () =>
      expect.poll(() => page.locator(".loading-cover").count(), { timeout: 15_000 }).toBe(0);

    // Contact form.
    await page.goto(`${live.shop.url}/#/contact-us`);
    await page.getByRole("heading", { name: /contact us/i }).waitFor();
    await page.locator(".page-text p").first().waitFor();
    await coverGone();
    // Label matching is by substring unless exact is set, so a longer label containing "name"
    // can't be picked up instead.
    await page.getByLabel("Name", { exact: true }).fill("Asha Patil");
    await page.getByLabel("Contact No").fill("9820012345");
    await page.getByLabel("Email Id").fill("asha@example.in");
    await page.getByLabel("Message").fill("Do you deliver to Powai\non Sundays?");
    await page.getByRole("button", { name: "Send" }).click();
    await page.getByText("Thank you for contacting us.").waitFor();
    expect(await page.getByLabel("Message").inputValue()).toBe("");
    // The query has no filter: it relies on the fresh database and on this being the only message
    // sent in the file. The line break in the text must survive the trip.
    const stored = await live.shop.db.selectFrom("contact_messages").select(["name", "message"]).execute();
    expect(stored).toEqual([{ name: "Asha Patil", message: "Do you deliver to Powai\non Sundays?" }]);

    // Events and markets, then one event.
    await page.goto(`${live.shop.url}/#/event-n-markets`);
    await page.locator(".event-tile").first().waitFor();
    await coverGone();
    const first = page.locator(".event-tile").first();
    const name = (await first.locator("h2").textContent()) ?? "";
    expect(await first.getByText(/^Date & Time : /).isVisible()).toBe(true);
    await first.getByRole("link", { name }).click();
    await page.waitForURL(/#\/event-details\?eventid=\d+/);
    await page.getByRole("heading", { level: 1, name }).waitFor();
    await page.locator(".event-description li").first().waitFor();
    await coverGone();

    // Gallery, an album, the viewer.
    await page.goto(`${live.shop.url}/#/gallery`);
    await page.locator(".album-tile").first().waitFor();
    await coverGone();
    await page.locator(".album-tile").first().click();
    await page.waitForURL(/#\/gallery-detail\?galleryid=\d+/);
    const tiles = page.locator(".picture-tile");
    await tiles.first().waitFor();
    await coverGone();
    // Two to a row: the second tile sits beside the first, the third under it.
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => tiles.nth(i).boundingBox()));
    // Without boxes this would compare undefined with undefined and pass; the next check would
    // then compare 0 with 0 and fail.
    expect(b?.y).toBe(a?.y);
    expect(c?.y ?? 0).toBeGreaterThan(a?.y ?? 0);
    // These are the attributes as written, in tile order, so the viewer must start at index 0 and
    // step to index 1 with the very same strings.
    const files = await tiles.locator("img").evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src")));

    await tiles.first().click();
    const viewer = page.getByRole("dialog", { name: "Picture viewer" });
    await viewer.waitFor();
    expect(await viewer.locator("img").getAttribute("src")).toBe(files[0]);
    await viewer.getByRole("button", { name: "Next picture" }).click();
    expect(await viewer.locator("img").getAttribute("src")).toBe(files[1]);
    // A picture that failed to load also reports complete, so the width is what proves it was
    // decoded.
    expect(
      await viewer.locator("img").evaluate((i) => {
        const img = i as unknown as { complete: boolean; naturalWidth: number };
        return img.complete && img.naturalWidth > 0;
      }),
    ).toBe(true);
    await viewer.getByRole("button", { name: "Close" }).click();
    await viewer.waitFor({ state: "detached" });
    expect(page.url()).toMatch(/#\/gallery-detail\?galleryid=\d+/);

    expect(errors).toEqual([]);
  });

  it("shows a page's server HTML formatted, with its scripts, handlers and script links taken out", async () => {
    // Written straight into the table, past the console's own cleaning: the client alone stands here.
    await live.shop.db
      .updateTable("pages")
      .set({
        pagedescription:
          '<p><strong>Fresh</strong> daily</p><script>window.ran = "script"</script>' +
          '<img src="nowhere.png" onerror="window.ran = \'handler\'"><a href="javascript:window.ran=\'link\'">Go</a>' +
          '<style>p { display: none }</style><iframe srcdoc="<p>ad</p>"></iframe><form><input name="pin"><button>Order now</button></form>',
      })
      .where("slug", "=", "about")
      .execute();
    // The errors list is left aside because the picture in this HTML is meant to fail, and a
    // failed load can log a console error.
    const { page } = await phonePage(live.browser);
    await page.addInitScript({
      content: 'localStorage.setItem("loginolvena", "1"); localStorage.setItem("uid", "1712345678902");',
    });
    await page.goto(`${live.shop.url}/#/about`);
    const text = page.locator(".page-text").first();
    await text.locator("strong").waitFor();
    // The link tapped and the picture failed: had either kept its script, it would have run by now.
    await text.locator("a").evaluate((a) => (a as unknown as { click(): void }).click());
    // After a failed load complete becomes true as well, so this waits for the failure itself.
    await expect
      .poll(() => text.locator("img").evaluate((i) => (i as unknown as { complete: boolean }).complete))
      .toBe(true);
    // Script, style and iframe vanish with their contents, the img loses onerror and the link its
    // href, while form and button are only unwrapped: their text "Order now" stays and the input
    // leaves nothing.
    expect(await text.evaluate((el) => el.innerHTML)).toBe(
      '<p><strong>Fresh</strong> daily</p><img src="nowhere.png"><a>Go</a>Order now',
    );
    expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
  });
});
