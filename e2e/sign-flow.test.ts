/*
 * Runs the phone pages against a real shop while requests are aborted or sign-ins deleted, and
 * checks what the device still holds afterwards. Accounts are seeded or signed up, the page is
 * driven by its labels, and single store requests are picked out by their operation key so that
 * one can fail while the rest go through. Results are read from the screen, from localStorage and
 * from the list of requests sent. The tests share one shop but use a phone number each, so their
 * accounts and messages do not mix.
 */
import type { Page, Request, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hashPassword } from "../server/src/domain/passwords.js";
import { lastMessage } from "../server/src/sms/outbox.js";
import { addShopper, chromiumPath, codeIn, phonePage, shopInBrowser } from "./shop";

/** Signing in, signing up and signing out on a network that drops or holds single requests. */
describe.skipIf(!chromiumPath)("signing in and out, in a phone browser on a flaky network", () => {
  const live = shopInBrowser();
  const PASSWORD = "sign-flow-1";

  /** A phone that shares its position, as the home screen asks for it. */
  async function phone() {
    const p = await phonePage(live.browser);
    await p.page.context().grantPermissions(["geolocation"]);
    await p.page.context().setGeolocation({ latitude: 19.076, longitude: 72.8777 });
    return p;
  }

  // Gives null for a key that is not stored, which the tests use to tell "forgotten" from any kept
  // value.
  const stored = (page: Page, key: string) =>
    page.evaluate((k) => localStorage.getItem(k), key) as Promise<string | null>;

  // Changes the hash without loading the page, so the app's memory, the routes set on the page and
  // the request listeners stay in place. The question mark is escaped because the address becomes
  // a regular expression, where it would otherwise make the letter before it optional.
  async function go(page: Page, address: string) {
    await page.evaluate((a) => {
      window.location.hash = a;
    }, `#/${address}`);
    await page.waitForURL(new RegExp(`#/${address.replace(/[?]/g, "\\?")}`));
  }

  // Checks the text before pressing OK, so an unexpected alert fails the test and is not silently
  // dismissed. It does not wait for the alert to close.
  async function ok(page: Page, text: string) {
    const dialog = page.getByRole("alertdialog");
    await expect.poll(() => dialog.textContent()).toContain(text);
    await dialog.getByRole("button", { name: "OK" }).click();
  }

  /** The operation key of a store request: the first parameter of its query or form body. */
  const opOf = (req: Request) => {
    // A form body of "logoutuser=1&a=2" gives "logoutuser", and an address ending in
    // "?currentver=1" gives "currentver". With no parameters the answer is an empty string, which
    // matches none of the operations tested for. The order of parameters matters: an operation
    // sent second would go unseen.
    const url = new URL(req.url());
    const q = req.method() === "POST" ? (req.postData() ?? "") : url.search.slice(1);
    return [...new URLSearchParams(q).keys()][0] ?? "";
  };
  // The trailing stars let the pattern match with or without a query, so both kinds of request
  // that opOf reads are caught.
  const STORE = "**/app/ajaxfunc-app.php**";

  async function seedShopper(mobile: string, firstname: string) {
    return addShopper(live.shop.db, {
      mobile,
      firstname,
      lastname: "Shah",
      emailid: `${firstname.toLowerCase()}@example.com`,
      passwordHash: await hashPassword(PASSWORD),
    });
  }

  async function signInByPassword(page: Page, mobile: string) {
    const box = page.locator(".signin-box");
    await box.getByLabel("Mobile No.").fill(mobile);
    await page.getByLabel("Login With Password").check();
    // Labels match on part of their text unless exact is set, so a plain "Password" could also
    // find "Login With Password".
    await box.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await page.waitForURL(/#\/main/);
  }

  // Expects an empty cart, as the badge must equal the count at the end. Each tap looks up the
  // first "Add" anew; the sign-up test later finds three lines after three taps, so those go to
  // different products.
  async function addFromHome(page: Page, count: number) {
    await go(page, "main");
    const adds = page.getByRole("button", { name: "Add", exact: true });
    await adds.first().waitFor();
    for (let i = 0; i < count; i++) {
      const before = await stored(page, "orderno");
      await adds.first().click();
      // Holds back the second tap until the first has given the device its order number, so that
      // all taps go into one cart.
      if (before === null) await expect.poll(() => stored(page, "orderno")).not.toBeNull();
    }
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe(String(count));
  }

  it("a sign-out the shop did not hear: nothing is asked as the shopper, their orders never show, and it finishes by itself", async () => {
    const mobile = "9812300051";
    const { accountId } = await seedShopper(mobile, "Rohan");
    const placed = await live.shop.db
      .insertInto("orders")
      .values({
        orderno: "",
        account_id: accountId,
        session_hash: null,
        status: "placed",
        created_at: new Date().toISOString(),
        placed_at: new Date().toISOString(),
        payable: 420,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // The visible number is built from the row's id, which is known only after the insert: id 7
    // becomes "GB000007". Hence the empty orderno at first and the update that follows. This text
    // is what must not appear on the screen later.
    const orderno = `GB${String(placed.id).padStart(6, "0")}`;
    await live.shop.db.updateTable("orders").set({ orderno }).where("id", "=", placed.id).execute();

    const { page, errors } = await phone();
    await page.goto(`${live.shop.url}/`);
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    await signInByPassword(page, mobile);

    // The sign-out cannot reach the shop.
    let blocked = true;
    // The flag is read for each request, so setting it to false later lets the sign-out through
    // without removing the route. Other operations pass from the start, so only the sign-out is
    // cut off.
    await page.route(STORE, (route: Route) =>
      blocked && opOf(route.request()) === "logoutuser" ? route.abort() : route.continue(),
    );
    // Collects operation keys in the order they are sent. Aborted requests are listed too, since
    // the event fires when a request is issued and not when it succeeds.
    const sent: string[] = [];
    page.on("request", (req) => {
      if (req.url().includes("/app/ajaxfunc-app.php")) sent.push(opOf(req));
    });

    await go(page, "logout");
    await page.getByText("You are not signed out yet").waitFor();
    // The way on is still there: sign-in, then Skip.
    await page.getByRole("link", { name: "LogIn | Register" }).click();
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    await page.getByRole("button", { name: "Skip" }).click();
    await page.waitForURL(/#\/main/);
    // Opens the shopper's own order while the shop still counts the device as signed in: a request
    // made now would be answered, so the page itself has to hold back.
    await go(page, `order-detail?orderid=${placed.id}`);
    // A fixed wait, because the test is for something that must not appear and there is no event
    // to wait for. It gives a wrong request time to be sent and drawn.
    await page.waitForTimeout(1500);
    expect(await page.locator("body").textContent()).not.toContain(orderno);
    await go(page, "my-order");
    await page.waitForTimeout(500);
    expect(await page.locator("body").textContent()).not.toContain(orderno);
    // The device's session is still the shopper's on the shop: only the sign-out (and the version
    // check, which is nobody's) went with it.
    expect([...new Set(sent.slice(sent.indexOf("logoutuser")))].sort()).toEqual(["currentver", "logoutuser"]);
    // The device remembers which account still has to be signed out, and so can finish the job
    // later.
    expect(await stored(page, "signoutpending")).toBe(String(accountId));

    // The shop can be reached again: the device asks again by itself, then forgets the shopper.
    blocked = false;
    // The last screen was my-order, so this is a real change of address and opens the order page
    // again.
    await go(page, `order-detail?orderid=${placed.id}`);
    await expect.poll(() => stored(page, "signoutpending"), { timeout: 15_000 }).toBeNull();
    // The list checked above held no "orderdetails" after the sign-out was tried. Now the page
    // does ask, and the order number must still stay off the screen because nobody is signed in.
    await expect.poll(() => sent.includes("orderdetails")).toBe(true);
    await page.waitForTimeout(500);
    expect(await page.locator("body").textContent()).not.toContain(orderno);
    expect(await stored(page, "firstname")).toBeNull();
    // A uid is present although the shopper has been forgotten. Its 13 digits tell it apart from
    // the small account id of a newly made shop.
    expect(await stored(page, "uid")).toMatch(/^\d{13}$/);
    // Aborting a route makes the browser report a failed load, so those messages are expected
    // here; anything else still fails the test.
    expect(errors.filter((e) => !/ERR_FAILED|Failed to load resource/.test(e))).toEqual([]);
  }, 90_000);

  it("a refused sign-up says what to change in the open box; alerts give the focus back and go with their screen", async () => {
    const mobile = "9812300052";
    // The number already has an account before the sign-up starts, which is what makes the shop
    // refuse it.
    await seedShopper(mobile, "Isha");
    const { page, errors } = await phone();
    await page.goto(`${live.shop.url}/`);
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    // The live check never answers, so the refusal comes from the sign-up itself.
    await page.route(STORE, (route: Route) =>
      opOf(route.request()) === "checkdcontact" ? route.abort() : route.continue(),
    );

    await page.getByRole("button", { name: "Sign Up" }).click();
    const box = page.getByRole("dialog", { name: "Sign Up" });
    await box.getByLabel("First Name").fill("Isha");
    await box.getByLabel("Last Name").fill("Shah");
    // Types the digits one at a time, so the field receives key events as it would from a shopper;
    // fill would set the whole number at once.
    await box.getByLabel("Contact").pressSequentially(mobile);
    await box.getByLabel("Email Id").fill("isha.new@example.com");
    await box.getByLabel("Password", { exact: true }).fill("another-pass");
    // Looked up inside the dialog, because the button that opened it has the same name.
    await box.getByRole("button", { name: "Sign Up" }).click();
    await box.getByText("This mobile number is already registered. Sign in instead.").waitFor();
    // Polled, as the focus may move a moment after the message is drawn. The refusal has to lead
    // to the field that caused it, not just show a text.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("signup-contact");

    // An empty field: its alert, and the focus back on it.
    await box.getByLabel("First Name").fill("");
    await box.getByRole("button", { name: "Sign Up" }).click();
    await ok(page, "Enter First Name");
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("signup-first");

    // An alert open when its screen goes goes with it.
    await box.getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: "Skip" }).click();
    await page.waitForURL(/#\/main/);
    await go(page, "contact-us");
    // Sending the empty form raises the alert, which is deliberately left open here: ok() would
    // close it and leave nothing to test.
    await page.getByRole("button", { name: "Send" }).click();
    await page.getByRole("alertdialog").getByText("Enter Name").waitFor();
    // Setting the hash added a history entry, so going back returns to home, as the phone's back
    // button would.
    await page.goBack();
    await page.waitForURL(/#\/main/);
    await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);
    expect(errors.filter((e) => !/ERR_FAILED|Failed to load resource/.test(e))).toEqual([]);
  }, 60_000);

  it("sign-up from the cart keeps the cart, and paying another order leaves it too", async () => {
    const mobile = "9812300053";
    const { page, errors } = await phone();
    await page.goto(`${live.shop.url}/`);
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    await page.getByRole("button", { name: "Skip" }).click();
    await page.waitForURL(/#\/main/);
    await addFromHome(page, 3);
    // Kept as the reference for the rest of the test: after the sign-up and after the payment, the
    // device must still hold this same order number.
    const cart = await stored(page, "orderno");

    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await page.getByRole("button", { name: "Login to Checkout" }).click();
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    await page.getByRole("button", { name: "Sign Up" }).click();
    const box = page.getByRole("dialog", { name: "Sign Up" });
    await box.getByLabel("First Name").fill("Tara");
    await box.getByLabel("Last Name").fill("Iyer");
    await box.getByLabel("Contact").pressSequentially(mobile);
    await box.getByLabel("Email Id").fill("tara.i@example.com");
    await box.getByLabel("Password", { exact: true }).fill("tara-pass-1");
    await box.getByRole("button", { name: "Sign Up" }).click();
    await page.waitForURL(/#\/regotp/);
    let message: string | undefined;
    // Any message will do, because no other test uses this number. A number that had received one
    // before would need the newest to be compared with an earlier one.
    await expect.poll(async () => (message = await lastMessage(live.shop.db, mobile))).toBeDefined();
    await page.getByLabel("OTP", { exact: true }).fill(codeIn(message));
    await page.getByRole("button", { name: "Submit" }).click();
    await page.waitForURL(/#\/main/);

    // An equal number means the guest's cart itself went on into the account. The badge and the
    // lines below show that its contents came along.
    expect(await stored(page, "orderno")).toBe(cart);
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe("3");
    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
    await expect.poll(() => page.locator(".cart-line").count()).toBe(3);

    // An amount paid against some other order: the cart is still the cart.
    await go(page, "online-payment");
    await page.getByLabel("Firstname *").fill("Tara");
    await page.getByLabel("Lastname *").fill("Iyer");
    await page.getByLabel("Contact No *").fill(mobile);
    await page.getByLabel("Email Id *").fill("tara.i@example.com");
    // A number that is not the cart's own. A payment that cleared the cart without comparing the
    // two would be caught by the checks after it.
    await page.getByLabel("Order ID").fill("GB999999");
    await page.getByLabel("Amount *").fill("120");
    await page.getByRole("button", { name: "Submit" }).click();
    // The payment page sits in a frame, which the page's own locators do not look into. Finding
    // "₹120" first shows that the amount typed in the form reached it.
    const frame = page.frameLocator(".payment-frame");
    await frame.getByText("₹120").waitFor();
    await frame.getByRole("button", { name: "Pay" }).click();
    await page.waitForURL(/#\/successpayment/);
    expect(await stored(page, "orderno")).toBe(cart);
    await go(page, "main");
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe("3");
    expect(errors).toEqual([]);
  }, 90_000);

  it("signed out elsewhere: signing in again brings the cart back; signing out forgets the payment and the position", async () => {
    const mobile = "9812300054";
    const { accountId } = await seedShopper(mobile, "Kabir");
    const { page, errors } = await phone();
    await page.goto(`${live.shop.url}/`);
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    await signInByPassword(page, mobile);
    await addFromHome(page, 2);
    const cart = await stored(page, "orderno");

    // The shop ends this device's sign-in behind its back (a new password set on another phone).
    await live.shop.db.deleteFrom("login_sessions").where("account_id", "=", accountId).execute();
    // The page does not know yet that its sign-in is gone. Asking for the orders is the first step
    // that needs it, and the shop's refusal brings up the alert.
    await go(page, "my-order");
    await ok(page, "You were signed out. Please sign in again.");
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    // A sign-in ended by the shop leaves the cart number on the device, unlike the sign-out at the
    // end of this test, which removes it.
    expect(await stored(page, "orderno")).toBe(cart);
    await signInByPassword(page, mobile);
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe("2");
    // Home asks for the position once the page is idle, which a busy machine may take a while to be.
    await expect.poll(() => stored(page, "currlat"), { timeout: 10_000 }).not.toBeNull();

    // What the shopper left on the device: a payment and the position.
    await go(page, "online-payment");
    await page.getByLabel("Firstname *").fill("Kabir");
    await page.getByLabel("Lastname *").fill("Shah");
    await page.getByLabel("Contact No *").fill(mobile);
    await page.getByLabel("Email Id *").fill("kabir@example.com");
    await page.getByLabel("Amount *").fill("50");
    await page.getByRole("button", { name: "Submit" }).click();
    // The payment is started but not finished; submitting the form is enough to store payid. Both
    // this and the position are checked as present before the sign-out, or finding them gone would
    // prove nothing.
    await expect.poll(() => stored(page, "payid")).not.toBeNull();
    expect(await stored(page, "currlat")).not.toBeNull();

    await go(page, "logout");
    await page.getByText("You are signed out.").waitFor();
    // The key is passed as the message too, so a failure names the value that was left behind.
    for (const key of ["payid", "currlat", "currlon", "uid", "orderno"])
      expect(await stored(page, key), key).toBeNull();
    // Deleting the session makes the shop answer 401, which the browser reports as an error. Only
    // those messages are expected in this test.
    expect(errors.filter((e) => !/status of 401/.test(e))).toEqual([]);
  }, 90_000);
});
