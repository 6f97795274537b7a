/*
 * Walks the shopper's app and the staff console in a real Chromium and audits each state with axe
 * plus its own measure of touch targets. The audit injects axe when the document lacks it, keeps
 * the findings that block, adds controls under 44 px, and returns lines prefixed with the state's
 * name. Tests gather these lines over the whole walk and fail once at the end, so one run lists
 * them together. The walk depends on its order: signing in, filling the cart and sending a message
 * set up later screens, and the console test comes after the shopper's.
 */
import fs from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Frame, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { lastMessage } from "../server/src/sms/outbox.js";
import { addStaff } from "../server/src/staff/accounts.js";
import { addShopper, chromiumPath, codeIn, shopInBrowser } from "./shop";

// Evaluated rather than added as a script tag: the shop's pages allow no inline script.
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
/** The findings that block: minor ones are advice. */
const BLOCKING = new Set(["moderate", "serious", "critical"]);
/** The smallest target a thumb hits reliably, in CSS px. */
const MIN = 44;

/**
 * Every control in view that is smaller than a thumb, each as "what WxH". The target of a field
 * wrapped in its label (or hidden behind one) is the label; an absolutely placed ::before or
 * ::after of a positioned control widens its target (an invisible hit area).
 */
function smallTargets(min: number): string[] {
  // page.evaluate sends this function to the browser as source text, so it can use only its
  // argument and browser globals, not MIN or anything else from this module.
  const out: string[] = [];
  // Several controls may share one label as their target; it is measured and reported once.
  const seen = new Set<Element>();
  const vw = document.documentElement.clientWidth;
  const sel = "a[href], button, input:not([type=hidden]), select, textarea, [role=button], summary";
  const name = (el: Element) => {
    // On SVG elements className is an object, not a string, so the class part is left out for
    // them.
    const cls =
      typeof el.className === "string" && el.className
        ? `.${el.className.trim().split(/\s+/).join(".")}`
        : "";
    const text = (el.getAttribute("aria-label") || el.textContent || el.getAttribute("placeholder") || "")
      .trim()
      .replace(/\s+/g, " ")
      .slice(0, 30);
    return `${el.tagName.toLowerCase()}${cls} "${text}"`;
  };
  const hitBox = (el: Element) => {
    const r = el.getBoundingClientRect();
    const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    // In a static control an absolute pseudo-element is placed against some ancestor, so its
    // offsets say nothing about this box.
    if (getComputedStyle(el).position === "static") return box;
    // Offsets of an absolute child count from the padding edge, so the left and top borders are
    // added to the outer corner.
    const inner = { left: r.left + el.clientLeft, top: r.top + el.clientTop };
    for (const pseudo of ["::before", "::after"]) {
      const s = getComputedStyle(el, pseudo);
      // Skips a pseudo-element that is not generated, does not lie over the control or lets taps
      // pass through.
      if (s.content === "none" || s.position !== "absolute" || s.pointerEvents === "none") continue;
      // An offset that does not resolve to px becomes NaN, and the pseudo-element is then ignored
      // instead of guessed at.
      const [t, ri, b, l] = [s.top, s.right, s.bottom, s.left].map((v) =>
        v.endsWith("px") ? parseFloat(v) : NaN,
      );
      if ([t, ri, b, l].some((v) => Number.isNaN(v))) continue;
      const padRight = inner.left + el.clientWidth;
      const padBottom = inner.top + el.clientHeight;
      // The box only ever grows. A 24 px wide borderless control at left 100 with offsets of -10px
      // reaches from 90 to 134, which is 44 px; an inset that lies inside the control changes
      // nothing.
      box.left = Math.min(box.left, inner.left + (l as number));
      box.top = Math.min(box.top, inner.top + (t as number));
      box.right = Math.max(box.right, padRight - (ri as number));
      box.bottom = Math.max(box.bottom, padBottom - (b as number));
    }
    return box;
  };
  for (const el of Array.from(document.querySelectorAll(sel))) {
    // Controls under inert or aria-hidden are out of use at the moment, such as those behind an
    // open dialog.
    if (el.closest("[inert], [aria-hidden=true]")) continue;
    let target: Element = el;
    if (
      el instanceof HTMLInputElement ||
      el instanceof HTMLSelectElement ||
      el instanceof HTMLTextAreaElement
    ) {
      const wrapping = el.closest("label");
      // A field under 2 px wide or fully transparent is taken as hidden behind its label, so the
      // label is what gets tapped.
      const tiny = el.getBoundingClientRect().width < 2 || getComputedStyle(el).opacity === "0";
      // A wrapping label wins whatever the field's own size; a label linked only by `for` counts
      // just for hidden fields.
      if (wrapping) target = wrapping;
      else if (tiny && el.labels?.[0]) target = el.labels[0];
    }
    if (seen.has(target)) continue;
    seen.add(target);
    // False for display: none, and with this option also for visibility: hidden.
    if (!target.checkVisibility({ visibilityProperty: true })) continue;
    const r = target.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    // Out of view sideways: a closed side panel, a carousel's further slides.
    if (r.right <= 0 || r.left >= vw) continue;
    const box = hitBox(target);
    // Rounded to a tenth so that layout fractions do not count: 43.96 becomes 44 and passes, 43.94
    // becomes 43.9 and is reported.
    const w = Math.round((box.right - box.left) * 10) / 10;
    const h = Math.round((box.bottom - box.top) * 10) / 10;
    if (w < min || h < min) out.push(`${name(target)} ${w}x${h}`);
  }
  // A page wider than the view is a finding of its own, since it makes the shopper pan sideways to
  // read.
  if (document.documentElement.scrollWidth > vw)
    out.push(`scrolls sideways: ${document.documentElement.scrollWidth}px`);
  return out;
}

/** What is wrong with the page as it stands: axe's blocking findings and the small targets. */
async function audit(page: Page | Frame, state: string): Promise<string[]> {
  // Loading a document clears its globals, and the payment frame has its own, so axe is looked for
  // each time and injected only when absent.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE);
  // Transitions settle first, so colours are read as drawn.
  await new Promise((r) => setTimeout(r, 350));
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResults> } }).axe;
    const r = await axe.run(document, { resultTypes: ["violations"] });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map(
        (n) =>
          `${n.target.join(" ")}${n.failureSummary ? ` (${n.failureSummary.split("\n")[1]?.trim()})` : ""}`,
      ),
    }));
  });
  // A finding without an impact maps to "", which is not in BLOCKING. At most four places are
  // named for each rule to keep the report readable.
  const found = violations
    .filter((v) => BLOCKING.has(v.impact ?? ""))
    .map((v) => `${state}: axe ${v.id} (${v.impact}) at ${v.nodes.slice(0, 4).join("; ")}`);
  const small = await page.evaluate(smallTargets, MIN);
  return [...found, ...small.map((s) => `${state}: target ${s}`)];
}

/**
 * Only the parts of axe's result that audit reads.
 */
interface AxeResults {
  violations: Array<{
    id: string;
    impact?: string;
    nodes: Array<{ target: string[]; failureSummary?: string }>;
  }>;
}

/** No request on its way and no placeholder left. */
async function settled(page: Page) {
  // Network idle alone is not enough, since a placeholder may stay until the answer has been
  // rendered. The wait ends at once when there is none, and after 10 s the audit goes ahead
  // regardless.
  await page.waitForLoadState("networkidle");
  await page
    .locator("[aria-label=Loading], .loading")
    .first()
    .waitFor({ state: "detached", timeout: 10_000 })
    .catch(() => {});
}

/**
 * Changes only the hash, so the app moves to another screen without reloading the document.
 * JSON.stringify quotes the address, which lets it hold any character inside the evaluated script.
 */
const go = (page: Page, address: string) =>
  page.evaluate(`window.location.hash = ${JSON.stringify(`#/${address}`)}`);

/**
 * Prints the readable list first, then fails on the same array if it holds anything.
 */
function report(findings: string[]) {
  if (findings.length) console.log(`${findings.length} accessibility findings:\n${findings.join("\n")}`);
  expect(findings).toEqual([]);
}

// Skipped as a whole on a machine where no Chromium was found.
describe.skipIf(!chromiumPath)("every screen reads aloud and every control takes a thumb", () => {
  const live = shopInBrowser();
  const mobile = "9876500088";
  const password = "owner-console-password";
  // Both are filled in by beforeAll from the shop's own database, so no ids are fixed here.
  let product: { id: number; title: string };
  let category: { id: number };

  beforeAll(async () => {
    const db = live.shop.db;
    await addStaff(db, "asha", "owner", password, new Date());
    await addShopper(db, {
      mobile,
      firstname: "Meera",
      lastname: "Iyer",
      emailid: "meera@example.com",
      address: { address1: "7 Sea Face", landmark: "By the fort" },
    });
    // Needs stock, because the walk opens this product's page as one that can be bought. Ordering
    // by id makes each run choose the same one.
    product = await db
      .selectFrom("products")
      .select(["id", "title"])
      .where("availstock", ">", 0)
      .orderBy("id")
      .limit(1)
      .executeTakeFirstOrThrow();
    category = await db
      .selectFrom("categories")
      .select("id")
      .orderBy("id")
      .limit(1)
      .executeTakeFirstOrThrow();
  });

  async function phone(browser: Browser) {
    // Service workers are blocked because requests they answer would not pass through page.route,
    // which the failure cases below rely on. Geolocation is granted up front so that no permission
    // prompt holds up a screen.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: "block",
    });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 19.076, longitude: 72.8777 });
    return { context, page: await context.newPage() };
  }

  /** Opens an address and waits for what shows it has loaded. */
  async function open(page: Page, address: string, ready?: string) {
    await go(page, address);
    // The screen's class is the address without its query: product-detail?productid=7 waits for
    // .screen-product-detail.
    const name = address.split("?")[0];
    await page.locator(`.screen-${name}`).waitFor({ timeout: 10_000 });
    // Looks inside the new screen only, so a similar element elsewhere in the page cannot end the
    // wait early.
    if (ready) await page.locator(`.screen-${name} ${ready}`).first().waitFor({ timeout: 10_000 });
    await settled(page);
  }

  /** Opens an alert by `act`, audits it, dismisses it and says where the focus went. */
  async function withAlert(page: Page, state: string, act: () => Promise<void>): Promise<string[]> {
    await act();
    const dialog = page.getByRole("alertdialog");
    await dialog.waitFor();
    const found = await audit(page, `${state} (alert)`);
    await dialog.getByRole("button", { name: "OK" }).click();
    // Callers read the focus right after this returns, so the dialog has to be gone from the page
    // first.
    await dialog.waitFor({ state: "detached" });
    return found;
  }

  // Gives the element's id, or its tag name when it has none; BODY means that nothing holds the
  // focus.
  const focused = (page: Page) =>
    page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName);

  it("shopper screens at 390 px, with alerts, an offline box and failed loads", async () => {
    const { context, page } = await phone(live.browser);
    const findings: string[] = [];
    const check = async (state: string) => findings.push(...(await audit(page, state)));

    // The launch screen while it cannot reach the shop, then with a newer version published.
    const version = /[?&]currentver/;
    // Set before the first visit, so that the launch screen's version request already fails.
    await page.route(version, (r) => r.abort());
    await page.goto(`${live.shop.url}/`);
    await page.getByRole("heading", { name: "Could not reach the shop." }).waitFor({ timeout: 15_000 });
    await check("launch, unreachable");
    await page.unroute(version);
    // Answers with a version far above the running one, which brings up the update screen on the
    // next try.
    await page.route(version, (r) => r.fulfill({ contentType: "text/plain", body: "99.0" }));
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("heading", { name: "Update Application" }).waitFor();
    await check("launch, update");
    // The page loads again for the newer build; a second try lets the shopper on.
    await Promise.all([page.waitForEvent("load"), page.getByRole("button", { name: "Update" }).click()]);
    await page.getByRole("heading", { name: "Update Application" }).waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "Update" }).click();
    await page.getByRole("button", { name: "Continue to sign in" }).waitFor({ timeout: 15_000 });
    await check("launch, already the newest");
    await page.unroute(version);
    await page.getByRole("button", { name: "Continue to sign in" }).click();
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    await page.getByLabel("Mobile No.").waitFor();
    await check("login");
    await open(page, "forgot-password", "#forgot-mobile");
    await check("forgot-password");
    findings.push(
      ...(await withAlert(page, "forgot-password", () =>
        page.locator(".screen-forgot-password button[type=submit]").click(),
      )),
    );
    // The alert was about this field, so someone using a keyboard or screen reader must land on it
    // again.
    expect(await focused(page), "focus after the alert").toBe("forgot-mobile");

    // Signed in by code.
    await open(page, "login", "#login-mobile");
    // Remembers the last message before a code is requested; the poll below waits for a different
    // one, so an older code is never typed.
    const before = await lastMessage(live.shop.db, mobile);
    await page.getByLabel("Mobile No.").fill(mobile);
    await page.getByLabel("Mobile No.").press("Enter");
    let message: string | undefined;
    // Assigning inside the poll keeps the very message that ended the wait for codeIn to read.
    await expect.poll(async () => (message = await lastMessage(live.shop.db, mobile))).not.toBe(before);
    await check("otp");
    await page.getByPlaceholder("OTP").fill(codeIn(message));
    await page.getByPlaceholder("OTP").press("Enter");
    await page.waitForURL(/#\/main/);

    await page.locator(".home-products .product-slide").first().waitFor({ timeout: 10_000 });
    await check("home");
    findings.push(
      ...(await withAlert(page, "home, header search", async () => {
        await page.getByPlaceholder("Search").fill("");
        await page.getByPlaceholder("Search").press("Enter");
      })),
    );
    // Compared by tag, since focused falls back to the tag name for an element without an id.
    expect(await focused(page), "focus after the header search's alert").toBe("INPUT");

    await page.getByLabel("Pin code").fill("999999");
    await page.getByLabel("Pin code").press("Enter");
    await page.getByText("We don't serve in this area").waitFor();
    await check("home, postcode not served");

    await page.getByRole("button", { name: "Add", exact: true }).first().click();
    // Adding a product gives the browser an order number. The cart and checkout screens below show
    // that order, and the end of the walk turns it into a placed one.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("orderno"))).not.toBeNull();
    await page.getByRole("button", { name: /menu/i }).first().click();
    await page.locator(".side-menu, [role=dialog]").first().waitFor();
    await check("side menu");
    await page.keyboard.press("Escape");

    // Each entry is an address and a selector within its screen that appears once its content is
    // there. The cart and checkout entries need the product added above.
    const screens: Array<[string, string]> = [
      [`product_category?getcategory=${category.id}&subcategory=0`, ".card-title"],
      [`quick_buy?getcategory=${category.id}&subcategory=0`, "button"],
      [`product-detail?productid=${product.id}`, ".product-name"],
      [`search?searchbox=${encodeURIComponent(product.title.split(" ")[0] ?? "")}`, ".card-title"],
      ["cart", ".cart-line"],
      ["checkout", "input[type=radio]"],
      ["profile", ".profile-form input"],
      ["address", ".address-list td"],
      ["my-order", "h1"],
      ["about", ".info-page h1"],
      ["cancellation", ".info-page h1"],
      ["faq", ".info-page h1"],
      ["privacy-policy", ".info-page h1"],
      ["shipping-policy", ".info-page h1"],
      ["terms-conditions", ".info-page h1"],
      ["offer", ".info-page h1"],
      ["organic-bulletin", ".info-page h1"],
      ["contact-us", "#contact-name"],
      ["event-n-markets", "h1"],
      ["gallery", "h1"],
    ];
    for (const [address, ready] of screens) {
      await open(page, address, ready);
      await check(address);
    }
    for (const [list, detail] of [
      ["event-n-markets", "event-details"],
      ["gallery", "gallery-detail"],
    ]) {
      // The detail pages are reached through a link in the list, so no event or gallery id has to
      // be known here.
      await open(page, list as string);
      await page.locator(`.screen-${list} a[href*="${detail}"]`).first().click();
      await page.locator(`.screen-${detail} h1`).waitFor();
      await settled(page);
      await check(detail as string);
    }

    // Alerts about a field give it the focus back.
    await open(page, "address", ".address-form input");
    findings.push(
      ...(await withAlert(page, "address", () => page.getByRole("button", { name: "Add Address" }).click())),
    );
    // Asks only that the focus is not lost to the body; which of the form's fields gets it is left
    // open.
    expect(await focused(page), "focus after the address book's alert").not.toBe("BODY");
    await page
      .getByRole("button", { name: /^Edit / })
      .first()
      .click();
    await check("address, editing");
    await open(page, "contact-us", "#contact-name");
    findings.push(
      ...(await withAlert(page, "contact-us", () =>
        page.getByRole("button", { name: /send|submit/i }).click(),
      )),
    );
    expect(await focused(page), "focus after the contact form's alert").toBe("contact-name");
    // A message for the console's inbox.
    await page.locator("#contact-name").fill("Meera");
    await page.locator("#contact-mobile").fill(mobile);
    await page.locator("#contact-email").fill("meera@example.com");
    await page.locator("#contact-message").fill("Do you deliver on Sundays? See https://example.com/help");
    await page.getByRole("button", { name: /send|submit/i }).click();
    await settled(page);

    await open(page, "checkout", "input[type=radio]");
    // An address has to be chosen before ordering; the one used is the address saved with the
    // shopper in beforeAll.
    await page.locator("input[name=savedaddress]").first().check();
    await page.getByText("ONLINE PAYMENT", { exact: true }).click();
    await page.getByText("Pay By Razorpay").waitFor();
    await check("checkout, address chosen and paying online");
    // The payment page, in its window over the checkout.
    await page.getByRole("button", { name: "Order now" }).click();
    // The payment page is a document of its own, so its Frame is fetched and audited like a page.
    const frame = await (await page.locator(".payment-frame").elementHandle())?.contentFrame();
    if (!frame) throw new Error("no payment window");
    await frame.getByRole("button", { name: "Pay" }).waitFor();
    findings.push(...(await audit(frame, "payment page")));
    await frame.getByRole("button", { name: "Cancel" }).click();
    // Cancelling closes the window over the checkout. The walk goes on only once it is gone, or it
    // would cover the next screens.
    await expect.poll(() => page.locator(".payment-window").count()).toBe(0);

    // Loads that fail, and one offline.
    const fails: Array<[string, RegExp, string]> = [
      ["cart", /getorderno/, "cart"],
      [`product-detail?productid=${product.id}`, /getproductdt/, "product-detail"],
      ["address", /addresslist/, "address"],
      ["checkout", /addresschekcout/, "checkout"],
    ];
    for (const [address, op, state] of fails) {
      // The block is in place before the screen opens. Going by way of "about" makes sure the
      // address really changes, since setting the same hash again would not open the screen
      // afresh.
      await page.route(op, (r) => r.abort());
      await open(page, "about", ".info-page h1");
      await open(page, address, ".load-failed");
      await check(`${state}, failed load`);
      // Lifted before the next round, so that each failed load has a single cause.
      await page.unroute(op);
    }
    // A line's substitution choice that did not reach the shop, and says so.
    await page.route(/linesub=/, (r) => r.abort());
    await open(page, "cart", ".cart-sub select");
    await page.locator(".cart-sub select").first().selectOption({ label: "Don't replace" });
    await page.locator(".cart-sub-unsaved").waitFor();
    await check("cart, a substitution choice not saved");
    await page.unroute(/linesub=/);
    await open(page, "about", ".info-page h1");
    // Cuts the whole context off, so from here on even the code of an unopened screen cannot be
    // fetched.
    await context.setOffline(true);
    await go(page, `product_category?getcategory=${category.id}&subcategory=0`);
    await page.locator(".load-failed").first().waitFor({ timeout: 10_000 });
    await check("category, offline");
    // A screen whose code never came.
    await go(page, "success");
    await page.locator(".unreachable, .load-failed").first().waitFor({ timeout: 10_000 });
    await check("a screen never opened, offline");
    await context.setOffline(false);

    // An order of the past, in the history and on its own page.
    const order = Number(await page.evaluate(() => localStorage.getItem("orderno")));
    // The payment was cancelled, so the order is marked as placed directly in the database to give
    // the history something to show.
    await live.shop.db
      .updateTable("orders")
      .set({ status: "placed", placed_at: new Date().toISOString() })
      .where("id", "=", order)
      .execute();
    await open(page, "my-order", ".order-card");
    await check("my-order, one order");
    await open(page, `order-detail?orderid=${order}`, ".order-line");
    await page.locator(".order-timeline").waitFor({ timeout: 10_000 });
    await check("order-detail, with its progress");

    // The browser context is closed before the report, which throws when there are findings.
    await context.close();
    report(findings);
  });

  // One test for a phone's width and one for a desktop's. They share the shop with the shopper
  // test and need what it left behind: the messages page waits for the contact form's message.
  for (const width of [390, 1280]) {
    it(`staff console pages at ${width} px`, async () => {
      const context = await live.browser.newContext({
        viewport: { width, height: 844 },
        ...(width < 600 ? { isMobile: true, hasTouch: true } : {}),
      });
      const page = await context.newPage();
      const findings: string[] = [];
      const check = async (state: string) =>
        findings.push(...(await audit(page, `console ${width}: ${state}`)));
      // Signs in once with the owner account from beforeAll; later pages change only the hash, so
      // the session holds for the whole list.
      await page.goto(`${live.shop.url}/staff/`);
      await page.getByLabel("Login").waitFor();
      await check("sign-in");
      await page.getByLabel("Login").fill("asha");
      await page.getByLabel("Password").fill(password);
      await page.getByRole("button", { name: "Sign in" }).click();
      await page.getByRole("heading", { name: "Orders" }).waitFor();
      await check("orders");
      // Takes the newest order and throws if the shop has none, as the order page below needs a
      // real id.
      const order = await live.shop.db
        .selectFrom("orders")
        .select("id")
        .orderBy("id", "desc")
        .limit(1)
        .executeTakeFirstOrThrow();
      // Makes sure the order is a placed one at this width as well, whatever state it was found
      // in.
      await live.shop.db
        .updateTable("orders")
        .set({ status: "placed", placed_at: new Date().toISOString() })
        .where("id", "=", order.id)
        .execute();
      const views = [
        `order/${order.id}`,
        "pick",
        "products",
        `product/${product.id}`,
        "product/new",
        "messages",
        "settings",
        "shop/delivery",
        "shop/pages",
        "shop/banners",
        "shop/categories",
        "shop/media",
        "audit",
        "team",
      ];
      for (const view of views) {
        await go(page, view);
        // Every console page listed has a heading in its main part, which serves as the common
        // sign that it has been drawn.
        await page.locator("main h1").first().waitFor({ timeout: 10_000 });
        await settled(page);
        // The shopper's message is there, with its links to call and write back.
        if (view === "messages") await page.locator('main a[href^="tel:"]').first().waitFor();
        await check(view);
      }
      await context.close();
      report(findings);
    });
  }
});
