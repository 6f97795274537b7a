import { createECDH, randomBytes } from "node:crypto";
import fs from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import * as webpush from "web-push";
import { moveOrder } from "../server/src/domain/order-states.js";
import { hashPassword } from "../server/src/domain/passwords.js";
import { addShopper, chromiumPath, phonePage, shopInBrowser } from "./shop";

/**
 * Kept as text because it is evaluated inside the page later. An ES module has no `require` of its
 * own, hence `createRequire` to find the installed package.
 */
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const vapid = webpush.generateVAPIDKeys();

/** A phone's push subscription, as the browser would make it against a push service here. */
function phoneKeys() {
  // A real P-256 key pair, since push payloads are encrypted to the subscriber's public key and
  // arbitrary bytes would not be a point on the curve. The private half is dropped: nothing here
  // decrypts a message.
  const key = createECDH("prime256v1");
  key.generateKeys();
  return {
    endpoint: `https://127.0.0.1:9/push/${randomBytes(6).toString("hex")}`,
    p256dh: key.getPublicKey().toString("base64url"),
    auth: randomBytes(16).toString("base64url"),
  };
}

/**
 * The browser's push service stood in for: headless Chromium has none to reach here, so
 * `subscribe` answers a subscription of our making. Everything else (the permission, the
 * service worker being ready) is the browser's own.
 */
function fakePushService(keys: ReturnType<typeof phoneKeys>) {
  // Kept across reloads, as a browser keeps its subscription.
  const FLAG = "fake-push-subscribed";
  // Playwright sends this function to the page as source, so it can use only its argument and
  // browser globals; constants of the test module would be undefined there.
  const sub = {
    endpoint: keys.endpoint,
    toJSON: () => ({ endpoint: keys.endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } }),
    unsubscribe: async () => {
      sessionStorage.removeItem(FLAG);
      return true;
    },
  };
  // Patched on the prototype, so every registration's push manager answers this way.
  PushManager.prototype.subscribe = async () => {
    sessionStorage.setItem(FLAG, "1");
    return sub as unknown as PushSubscription;
  };
  // A reload runs the script again from scratch; only the flag in sessionStorage tells that the
  // phone had subscribed. Without it the switch would have no subscription to find after the
  // reload.
  PushManager.prototype.getSubscription = async () =>
    sessionStorage.getItem(FLAG) ? (sub as unknown as PushSubscription) : null;
}

describe.skipIf(!chromiumPath)("order updates on a phone", () => {
  const live = shopInBrowser({
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    VAPID_SUBJECT: "mailto:owner@shop.example",
  });
  const PASSWORD = "updates-1";

  async function signIn(page: Page, mobile: string) {
    await page.goto(`${live.shop.url}/#/login`);
    const box = page.locator(".signin-box");
    await box.getByLabel("Mobile No.").fill(mobile);
    await page.getByLabel("Login With Password").check();
    // The exact match matters: a loose "Password" would also fit the "Login With Password" option.
    await box.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await page.waitForURL(/#\/main/);
  }

  /** A cash order of the account, placed a moment ago, as placement leaves it. */
  async function placedOrder(accountId: number) {
    const db = live.shop.db;
    const at = new Date().toISOString();
    const { id } = await db
      .insertInto("orders")
      .values({
        orderno: `GB9${randomBytes(2).toString("hex")}`,
        session_hash: null,
        account_id: accountId,
        status: "placed",
        created_at: at,
        placed_at: at,
        payable: 260,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // The order row and its first event share one timestamp, so the two records agree on when it
    // was placed.
    await db.insertInto("order_events").values({ order_id: id, status: "placed", at }).execute();
    return id;
  }

  // Flattens each step to one string, a tick for done or a dot for pending and then its text.
  // Label and detail touch because textContent adds no space: a pending step reads "· PackedTo
  // come".
  const stepsShown = (page: Page) =>
    page
      .locator(".timeline-step")
      .evaluateAll((els) =>
        els.map((e) => `${e.classList.contains("step-done") ? "✓" : "·"} ${e.textContent}`),
      );

  it("shows the order's progress, and turns on its notifications from the switch at 390 px", async () => {
    const mobile = "9876500123";
    const { accountId } = await addShopper(live.shop.db, {
      mobile,
      firstname: "Ravi",
      lastname: "Menon",
      emailid: "ravi.m@example.com",
      passwordHash: await hashPassword(PASSWORD),
    });
    const id = await placedOrder(accountId);
    const keys = phoneKeys();
    const { page, errors } = await phonePage(live.browser);
    await page.context().grantPermissions(["notifications"], { origin: live.shop.url });
    // Has to come before the first navigation in `signIn`, as init scripts apply only to documents
    // loaded after they are added.
    await page.addInitScript(fakePushService, keys);
    await signIn(page, mobile);

    await page.evaluate((a) => {
      window.location.hash = a;
    }, `#/order-detail?orderid=${id}`);
    await page.locator(".order-timeline").waitFor();
    // The time varies, so the first step is matched by shape, for example "✓ Placed5 Jan, 3:07
    // pm"; the other three must match exactly.
    expect(await stepsShown(page)).toEqual([
      expect.stringMatching(/^✓ Placed\d{1,2} \w{3}, \d{1,2}:\d{2} [ap]m$/),
      "· PackedTo come",
      "· Out for deliveryTo come",
      "· DeliveredTo come",
    ]);

    // The switch waits for the service worker; no permission is asked before the tap.
    const toggle = page.getByRole("switch", { name: "Tell me about my orders" });
    await toggle.waitFor({ timeout: 15_000 });
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    const box = await toggle.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
    // The right edge must stay within the 390 px viewport: a switch at x 300 and 60 wide ends at
    // 360 and passes. A missing box gives null, which fails.
    expect(box && box.x + box.width).toBeLessThanOrEqual(390);
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
    const kept = await live.shop.db
      .selectFrom("push_subscriptions")
      .select(["account_id", "p256dh"])
      .where("endpoint", "=", keys.endpoint)
      .execute();
    expect(kept).toEqual([{ account_id: accountId, p256dh: keys.p256dh }]);

    // Staff pack it: the push service here cannot be reached, and the move holds all the same.
    const moved = await moveOrder({ db: live.shop.db, engine: "sqlite" }, id, "packed");
    expect(moved.ok).toBe(true);
    await page.reload();
    await page.locator(".step-packed.step-done").waitFor();
    expect((await stepsShown(page))[1]).toMatch(/^✓ Packed\d/);
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");

    // Evaluated after the reload, which would have discarded the `axe` global along with the old
    // document.
    await page.evaluate(AXE);
    const violations = await page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: { run(c: unknown): Promise<{ violations: Array<{ id: string; impact: string }> }> };
        }
      ).axe;
      // Limited to the two parts this test is about. Minor findings are dropped, and only rule ids
      // come back, which keeps a failure readable.
      const r = await axe.run({ include: [".order-timeline", ".order-updates-switch"] });
      return r.violations.filter((v) => v.impact !== "minor").map((v) => v.id);
    });
    expect(violations).toEqual([]);

    // Off again: the shop forgets the phone.
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
    // Polled because the row may go a moment after the switch already shows off.
    await expect
      .poll(
        async () =>
          (
            await live.shop.db
              .selectFrom("push_subscriptions")
              .select("id")
              .where("endpoint", "=", keys.endpoint)
              .execute()
          ).length,
      )
      .toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
