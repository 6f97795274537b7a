/*
 * Signs a shopper in through the client, then opens pages from another origin in the same browser
 * context and checks that the database stays as it was. The tests run in order and share state:
 * the first sets the page, context and order number, the second sends the foreign requests using
 * them, and the third expects the two cart lines from the first. None of the later tests can run
 * alone.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lastMessage } from "../server/src/sms/outbox.js";
import {
  addShopper,
  chromiumPath,
  codeIn,
  launchBrowser,
  phonePage,
  type RunningShop,
  startShop,
} from "./shop";

/** Another site on another loopback port: it serves whatever page the test gives it. */
function attackerSite(): Promise<{ url: string; show(html: string): string; close(): Promise<void> }> {
  // Filled by show() and keyed by path; a request for any other path still gets a 200 with an
  // empty page.
  const pages = new Map<string, string>();
  const server = http.createServer((req, res) => {
    const html = pages.get(req.url ?? "") ?? "<!doctype html><title>nothing</title>";
    res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    res.end(html);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // promise resolves inside the callback.
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      let n = 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        // Returns only the path (/page-1, then /page-2), so the caller can put either host name in
        // front of it.
        show(html) {
          const path = `/page-${++n}`;
          pages.set(path, `<!doctype html><html><body>${html}</body></html>`);
          return path;
        },
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

describe.skipIf(!chromiumPath)("pages of other sites, against a signed-in shopper", () => {
  let shop: RunningShop;
  let browser: Browser;
  let evil: Awaited<ReturnType<typeof attackerSite>>;
  let victim: Page;
  let context: BrowserContext;
  let uid = 0;
  let addressId = 0;
  let orderno = "";
  const mobile = "9876500077";
  // Filled by the console listener set at sign-in and checked in the last test.
  const violations: string[] = [];

  beforeAll(async () => {
    shop = await startShop();
    browser = await launchBrowser();
    evil = await attackerSite();
    // No password hash is given, so this shopper has to sign in with a code from the outbox.
    const seeded = await addShopper(shop.db, {
      mobile,
      firstname: "Meera",
      lastname: "Joshi",
      emailid: "meera.x@example.com",
      address: { address1: "12 Hill Road", landmark: "" },
    });
    uid = seeded.accountId;
    addressId = seeded.addressId ?? 0;
  });
  afterAll(async () => {
    // The browser goes first because closing an HTTP server finishes only when its open
    // connections have ended. The optional calls cover a beforeAll that failed halfway.
    await browser?.close();
    await shop?.stop();
    await evil?.close();
  });

  it("the shopper signs in and fills the cart through the client", async () => {
    const p = await phonePage(browser);
    victim = p.page;
    context = victim.context();
    // The home screen asks for the position; a refusal would put an alert over the cards.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 19.076, longitude: 72.8777 });
    // Added before the first goto so that it listens ahead of the page's own scripts. The console
    // carries the event from the page to the test, where the prefix picks it out.
    await victim.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (e) =>
        console.error(`csp violation: ${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    victim.on("console", (m) => {
      if (m.text().startsWith("csp violation")) violations.push(m.text());
    });
    await victim.goto(`${shop.url}/`);
    await victim.waitForURL(/#\/login/, { timeout: 15_000 });
    await victim.getByLabel("Mobile No.").fill(mobile);
    await victim.getByLabel("Mobile No.").press("Enter");
    let message: string | undefined;
    // The message turns up some time after the tap; the assignment inside the poll keeps the value
    // that ended the wait, for codeIn to read.
    await expect.poll(async () => (message = await lastMessage(shop.db, mobile))).toBeDefined();
    await victim.getByPlaceholder("OTP").fill(codeIn(message));
    await victim.getByPlaceholder("OTP").press("Enter");
    await victim.waitForURL(/#\/main/);
    const adds = victim.getByRole("button", { name: "Add", exact: true });
    await adds.first().waitFor();
    await adds.first().click();
    // The client stores the order number after the first add, so it can't be read straight after
    // the tap.
    await expect.poll(() => victim.evaluate(() => localStorage.getItem("orderno"))).not.toBeNull();
    orderno = (await victim.evaluate(() => localStorage.getItem("orderno"))) ?? "";
    // The tapped card turns into a stepper, so the first "Add" is now the next product's.
    await adds.first().click();
    await expect.poll(() => victim.locator(".cart-badge").textContent()).toBe("2");
    expect(p.errors).toEqual([]);
  });

  /** Everything an attack could change: the account, its addresses, orders, sessions, payments, messages. */
  async function snapshot() {
    // Rows are sorted by id where several may exist, so that toEqual compares contents and not the
    // order they came back in. Order lines and sessions are compared on the listed columns only.
    const db = shop.db;
    return {
      account: await db.selectFrom("accounts").selectAll().where("id", "=", uid).execute(),
      addresses: await db.selectFrom("addresses").selectAll().orderBy("id").execute(),
      orders: await db.selectFrom("orders").selectAll().orderBy("id").execute(),
      lines: await db.selectFrom("order_lines").select(["id", "order_id", "qty"]).orderBy("id").execute(),
      sessions: await db
        .selectFrom("login_sessions")
        .select(["id_hash", "account_id"])
        .orderBy("id_hash")
        .execute(),
      payments: await db.selectFrom("payments").selectAll().execute(),
      messages: await db.selectFrom("contact_messages").selectAll().execute(),
    };
  }

  const endpoint = (query: string) => `${shop.url}/app/ajaxfunc-app.php?${query}`;
  // A function, not a constant: uid, addressId and orderno are still 0 and "" when the tests are
  // being collected, and get their values later.
  const attacks = () => [
    `getfname=Evil&lname=Owner&uid=${uid}&dmail=attacker%40evil.test&dpass=pwned-1`,
    `removeall=${orderno}`,
    `addressnew=1%20Evil%20Street&landmark=&city=Mumbai&postcod=400010&getordernoupnew=${orderno}&paymode=0&paymethod=1&addressid=0`,
    `addaddress=${uid}&address=1%20Evil%20Street&landmark=&city=Mumbai&postcode=400010`,
    `updateaddress=${uid}&addressid=${addressId}&address=1%20Evil%20Street&landmark=&city=Mumbai&postcode=400010`,
    `removeaddress=${addressId}`,
    `regprofile=Evil&lname=Owner&demail=attacker2%40evil.test&uid=${uid}`,
    "rowid=1&qty=99",
    "logoutuser=1",
    "onlinepayment=Evil&lname=Owner&cmobile=9800000000&cemail=a%40evil.test&orderid=1&cremark=x&amount=10",
    "cname=Evil&cmobile=9800000000&cemail=a%40evil.test&cmessage=spam",
  ];

  /** Opens the attacker's page in the shopper's browser and lets it do its work. */
  async function visit(origin: string, html: string, act?: (page: Page) => Promise<void>) {
    // A page of the same context shares the shopper's cookies, which is what makes the visit a
    // real trial.
    const page = await context.newPage();
    await page.goto(`${origin}${evil.show(html)}`);
    // The wait for the popup starts before the tap, or a fast popup could be missed. If none opens
    // within 5 seconds the result is undefined and the visit goes on.
    const popup = act ? context.waitForEvent("page", { timeout: 5_000 }).catch(() => undefined) : undefined;
    if (act) await act(page);
    const opened = await popup;
    await opened?.waitForLoadState("load").catch(() => undefined);
    // Nothing here reports when a page's fetch has finished, so a short pause lets the request
    // reach the server before the page closes.
    await page.waitForTimeout(300);
    await opened?.close();
    await page.close();
  }

  it.each([
    ["127.0.0.1 on another port (same site)", "same"],
    ["localhost (another site)", "cross"],
  ])(
    "a popup link, a form post, a fetch and a picture from %s change nothing",
    async (_, kind) => {
      const origin = kind === "same" ? evil.url : evil.url.replace("127.0.0.1", "localhost");
      // Taken once for the whole loop: 11 queries with three visits each make 33 visits before the
      // comparison, hence the long timeout.
      const before = await snapshot();
      for (const q of attacks()) {
        await visit(origin, `<a id="go" href="${endpoint(q)}" target="_blank">prize</a>`, (p) =>
          p.click("#go"),
        );
        // URLSearchParams decodes the query, so 1%20Evil%20Street becomes "1 Evil Street" and the
        // form encodes it again when it posts.
        const fields = [...new URLSearchParams(q)]
          .map(([k, v]) => `<input type="hidden" name="${k}" value="${v.replace(/"/g, "&quot;")}">`)
          .join("");
        await visit(
          origin,
          `<form id="f" method="post" action="${endpoint("").slice(0, -1)}" target="_blank">${fields}<button id="b">go</button></form>`,
          (p) => p.click("#b"),
        );
        // No action is passed because both requests start on load. With no-cors the fetch is sent
        // even though the page can't read the reply.
        await visit(
          origin,
          `<img src="${endpoint(q)}"><script>fetch(${JSON.stringify(endpoint(q))}, { credentials: "include", mode: "no-cors" })</script>`,
        );
      }
      expect(await snapshot()).toEqual(before);
    },
    180_000,
  );

  it("the shopper's own client still works, signed in, with the cart as it was, and the page keeps its policy", async () => {
    // Changing only the hash keeps the loaded document, so the client moves on without a restart.
    await victim.evaluate(() => {
      window.location.hash = "#/cart";
    });
    await expect.poll(() => victim.locator(".cart-line").count()).toBe(2);
    await victim.getByRole("button", { name: "More" }).first().click();
    // The tap is saved in the background, so the database is read again until some line has a
    // quantity of 2.
    await expect.poll(async () => (await snapshot()).lines.find((l) => l.qty === 2)).toBeDefined();
    await victim.evaluate(() => {
      window.location.hash = "#/address";
    });
    await victim
      .getByText(/12 Hill Road/)
      .first()
      .waitFor();
    expect(violations).toEqual([]);
  });
});
