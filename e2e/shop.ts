import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { buildApp } from "../server/src/app.js";
import { readConfig } from "../server/src/config.js";
import { type Db, migrate, openDatabase } from "../server/src/db/database.js";
import { writeSetting } from "../server/src/domain/settings.js";
import { seedShop } from "../server/src/seed/index.js";

/** Debian's Chromium (or CHROME_PATH): the suite never downloads a browser of its own. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export const chromiumPath = findChromium();
if (!chromiumPath) {
  if (process.env.CI)
    throw new Error("Chromium is required in CI: install Debian's chromium or set CHROME_PATH");
  console.warn("No Chromium found (PATH or CHROME_PATH): the browser suite is skipped.");
}

export interface RunningShop {
  url: string;
  /** The shop's database, for what a test must read behind the client's back (codes in the outbox). */
  db: Db;
  stop(): Promise<void>;
}

/** The real server on a free loopback port with a fresh embedded database and the built client. */
export async function startShop(
  env: Record<string, string> = {},
  o: { clientDir?: string } = {},
): Promise<RunningShop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-e2e-"));
  const clientDir = o.clientDir ?? path.resolve(import.meta.dirname, "..", "dist", "client");
  if (!fs.existsSync(path.join(clientDir, "index.html")))
    throw new Error("build the client first: npm run build");
  const config = {
    ...readConfig({
      ...process.env,
      DATABASE_URL: "",
      MODE: "development",
      BASE_URL: "",
      LOG_LEVEL: "warn",
      ...env,
    }),
    dataDir,
    clientDir,
    port: 0,
    host: "127.0.0.1",
  };
  const shop = openDatabase({ dataDir });
  await migrate(shop);
  await seedShop(shop.db, { products: config.seedProducts });
  // The journeys start many carts from one address in a minute; the caps are the server suite's.
  for (const key of [
    "carts_per_client_minute",
    "carts_per_client_hour",
    "payments_per_client_minute",
    "payments_per_client_hour",
  ] as const)
    await writeSetting(shop.db, key, "0");
  const app = await buildApp({ config, shop });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  return {
    url: address,
    db: shop.db,
    async stop() {
      await app.close();
      await shop.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** A phone-sized page that fails the test on any uncaught error in the client. */
export async function phonePage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  return { page, errors };
}

/**
 * One shop and one browser for a whole test file, started before its first test and stopped
 * after its last. Read `shop` and `browser` inside the tests (they exist once started).
 */
export function shopInBrowser(env: Record<string, string> = {}): {
  readonly shop: RunningShop;
  readonly browser: Browser;
} {
  let shop: RunningShop | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    shop = await startShop(env);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await shop?.stop();
  });
  return {
    get shop() {
      if (!shop) throw new Error("the shop is not started yet");
      return shop;
    },
    get browser() {
      if (!browser) throw new Error("the browser is not started yet");
      return browser;
    },
  };
}

/** The one-time code in a text message; fails the test when the message holds none. */
export function codeIn(message: string | undefined): string {
  const code = /(\d{4}) is your one-time password/.exec(message ?? "")?.[1];
  if (code === undefined) throw new Error(`no one-time code in the message ${JSON.stringify(message)}`);
  return code;
}

export interface ShopperSeed {
  mobile: string;
  firstname: string;
  lastname: string;
  emailid: string;
  /** Stored as given (a hash); empty for a shopper who signs in by code only. */
  passwordHash?: string;
  /** One saved address, as the address book leaves it. */
  address?: { address1: string; landmark: string; city1?: string; postcode?: string };
}

/** A registered, verified shopper (and a saved address) written straight into the shop's database. */
export async function addShopper(db: Db, s: ShopperSeed): Promise<{ accountId: number; addressId?: number }> {
  const stamp = new Date().toISOString();
  const account = await db
    .insertInto("accounts")
    .values({
      mobile: s.mobile,
      firstname: s.firstname,
      lastname: s.lastname,
      emailid: s.emailid,
      password_hash: s.passwordHash ?? "",
      mobile_verified: 1,
      regtype: 1,
      created_at: stamp,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  if (!s.address) return { accountId: account.id };
  const address = await db
    .insertInto("addresses")
    .values({
      account_id: account.id,
      address1: s.address.address1,
      landmark: s.address.landmark,
      city1: s.address.city1 ?? "Mumbai",
      postcode: s.address.postcode ?? "400010",
      removed: 0,
      created_at: stamp,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return { accountId: account.id, addressId: address.id };
}
