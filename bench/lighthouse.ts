// Lighthouse 12, mobile (its own simulated phone: 4x CPU, 150 ms round trip, slow 4G), on the home
// screen, a category, quick buy, a product page, the cart, checkout and an information page, beside the same run on a bare page
// that asks the home screen's first store request and shows its first record: what a perfect page
// scores on this machine. Needs the built client and Debian's Chromium (never downloads one).
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import lighthouse from "lighthouse";
import { chromiumPath } from "../e2e/shop.js";
import { addStaff } from "../server/src/staff/accounts.js";
import { median, ms, shopWithPages, table } from "./phone-kit.js";

const RUNS = Number(process.env.RUNS ?? 1);
// REPORTS=<folder> keeps each run's full Lighthouse report there, to see what costs the score.
const REPORTS = process.env.REPORTS;
// ONLY=home,product audits just those shop pages (beside the bare page) and skips the console.
const ONLY = process.env.ONLY?.split(",").map((s) => s.trim());

// Its script is a file of its own: the shop's pages run no inline script.
const BARE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title>
<meta name="description" content="bare page"></head><body><main id="c"><h1>Shop</h1></main>
<script src="bench-bare.js"></script></body></html>`;
const BARE_SCRIPT = `
fetch("/app/ajaxfunc-app.php?arrivals=undefined&ordertocheck=null").then((r) => r.json()).then((recs) => {
  const p = document.createElement("p");
  p.textContent = (recs[0] || {}).title || "";
  document.getElementById("c").append(p);
});
`;

/** Debian's Chromium with a debugging port on the loopback, for Lighthouse to drive. */
async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  if (!chromiumPath) throw new Error("no Chromium found (PATH or CHROME_PATH)");
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), "shop-lighthouse-"));
  const args = [
    "--headless=new",
    "--remote-debugging-address=127.0.0.1",
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "about:blank",
  ];
  if (process.getuid?.() === 0) args.unshift("--no-sandbox");
  const child = spawn(chromiumPath, args, { stdio: "ignore" });
  const portFile = path.join(profile, "DevToolsActivePort");
  for (let i = 0; i < 200 && !fs.existsSync(portFile); i++) await new Promise((r) => setTimeout(r, 50));
  const port = Number(fs.readFileSync(portFile, "utf8").split("\n")[0]);
  return {
    port,
    async stop() {
      const gone = new Promise((r) => child.once("exit", r));
      child.kill();
      await gone;
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

const shop = await shopWithPages(
  { "bench-bare.html": BARE, "bench-bare.js": BARE_SCRIPT },
  { LOG_LEVEL: "error" },
);
const chrome = await startChromium();

const pages: Array<[string, string]> = [
  ["bare page (limit)", "bench-bare.html"],
  ["home", "#/main"],
  ["category", "#/product_category?getcategory=1&subcategory=0"],
  ["quick buy", "#/quick_buy?getcategory=1&subcategory=0"],
  ["product", "#/product-detail?productid=1"],
  // A first visit: the cart as a guest's, checkout asking to sign in first.
  ["cart", "#/cart"],
  ["checkout", "#/checkout"],
  ["information page", "#/about"],
];
const targets = pages.filter(([name], i) => i === 0 || !ONLY || ONLY.some((o) => name.startsWith(o)));

interface Figures {
  perf: number;
  a11y: number;
  lcp: number;
  cls: number;
  tbt: number;
  fcp: number;
}

async function audit(address: string, headers?: Record<string, string>): Promise<Figures> {
  const result = await lighthouse(`${shop.url}/${address}`, {
    port: chrome.port,
    ...(headers ? { extraHeaders: headers } : {}),
    logLevel: "error",
    output: "json",
    onlyCategories: ["performance", "accessibility"],
  });
  if (!result) throw new Error(`no Lighthouse result for ${address}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${address}: ${lhr.runtimeError.message}`);
  if (REPORTS) {
    fs.mkdirSync(REPORTS, { recursive: true });
    const name = address.replace(/[^a-z0-9]+/gi, "-").replace(/^-|-$/g, "") || "root";
    fs.writeFileSync(path.join(REPORTS, `${name}-${Date.now()}.json`), JSON.stringify(lhr));
  }
  const num = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    perf: lhr.categories.performance?.score ?? Number.NaN,
    a11y: lhr.categories.accessibility?.score ?? Number.NaN,
    lcp: num("largest-contentful-paint"),
    cls: num("cumulative-layout-shift"),
    tbt: num("total-blocking-time"),
    fcp: num("first-contentful-paint"),
  };
}

try {
  console.log(`Lighthouse 12, mobile (a first visit, empty cache), median of ${RUNS}`);
  console.log("goal: performance >= 0.99, accessibility 1.00\n");
  const rows: string[][] = [];
  let limit: Figures | undefined;
  for (const [name, address] of targets) {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(address));
    const pick = (k: keyof Figures) => median(runs.map((r) => r[k]));
    const f: Figures = {
      perf: pick("perf"),
      a11y: pick("a11y"),
      lcp: pick("lcp"),
      cls: pick("cls"),
      tbt: pick("tbt"),
      fcp: pick("fcp"),
    };
    limit ??= f;
    rows.push([
      name,
      f.perf.toFixed(2),
      (f.perf / limit.perf).toFixed(2),
      f.a11y.toFixed(2),
      ms(f.fcp),
      ms(f.lcp),
      `${(f.lcp / limit.lcp).toFixed(2)}x`,
      f.cls.toFixed(3),
      ms(f.tbt),
    ]);
  }
  console.log(
    table(
      ["page", "performance", "vs limit", "accessibility", "FCP", "LCP", "LCP vs limit", "CLS", "TBT"],
      rows,
    ),
  );

  if (!ONLY) {
    // The staff console's main pages, signed in as an owner (accessibility is what counts there).
    await addStaff(shop.db, "bench-owner", "owner", "bench-owner-password", new Date());
    const signIn = await fetch(`${shop.url}/staff/api/sign-in`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ login: "bench-owner", password: "bench-owner-password" }),
    });
    const cookie = (signIn.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
    if (!signIn.ok || !cookie.startsWith("staff_sid="))
      throw new Error(`console sign-in failed: ${signIn.status}`);
    const me = await fetch(`${shop.url}/staff/api/me`, { headers: { cookie } }).then((r) => r.json());
    if (!me) throw new Error("the console session was not honoured");
    const consoleRows: string[][] = [];
    for (const [name, address] of [
      ["console sign-in", "staff/"],
      ["console orders", "staff/#/orders"],
      ["console products", "staff/#/products"],
      ["console shop", "staff/#/shop"],
      ["console settings", "staff/#/settings"],
      ["console staff accounts", "staff/#/team"],
    ] as const) {
      const f = await audit(address, name === "console sign-in" ? undefined : { Cookie: cookie });
      consoleRows.push([name, f.a11y.toFixed(2), f.perf.toFixed(2), ms(f.lcp)]);
    }
    console.log("\nstaff console (goal: accessibility 1.00)");
    console.log(table(["page", "accessibility", "performance", "LCP"], consoleRows));
  }
} finally {
  await chrome.stop();
  await shop.stop();
}
