// Fills a category listing with 2,000 cards by scrolling, in Chromium on a phone-sized page, and
// prints how long each appended page took and how much memory the page holds.
// Needs the built client (npm run build) and a Chromium (PATH or CHROME_PATH).
import { launchBrowser, phonePage, startShop } from "../e2e/shop.js";

const CARDS = Number(process.env.CARDS ?? 2000);
// The generated catalogue puts about 29% of its products into Vegetables (category 2).
const PRODUCTS = Math.ceil((CARDS / 0.28) * 1.1);

const shop = await startShop({ SEED_PRODUCTS: String(PRODUCTS) });
const browser = await launchBrowser();
try {
  const { page, errors } = await phonePage(browser);
  await page.addInitScript(
    `localStorage.setItem("loginolvena", "1"); localStorage.setItem("uid", "1766400000000");`,
  );
  await page.goto(`${shop.url}/#/product_category?getcategory=2&subcategory=0`);
  await page.locator(".product-card").first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");

  // In the page: scroll to the bottom, time until the next page's cards are in, repeat.
  const times = (await page.evaluate(`(async (target) => {
    const cards = () => document.querySelectorAll(".product-card").length;
    const times = [];
    while (cards() < target) {
      const before = cards();
      const t0 = performance.now();
      window.scrollTo(0, document.documentElement.scrollHeight);
      await new Promise((resolve, reject) => {
        const give = setTimeout(() => reject(new Error("no page came after " + before + " cards")), 15000);
        const seen = new MutationObserver(() => {
          if (cards() > before) { seen.disconnect(); clearTimeout(give); resolve(); }
        });
        seen.observe(document.querySelector(".card-grid"), { childList: true, subtree: true });
      });
      // Until the new cards have been laid out and painted.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      times.push(performance.now() - t0);
    }
    return times;
  })(${CARDS})`)) as number[];

  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: Array<{ name: string; value: number }>;
  };
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const cards = await page.locator(".product-card").count();

  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / Math.max(1, xs.length);
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

  console.log(
    `category listing, ${cards} cards in ${times.length} appended pages (catalogue of ${PRODUCTS} products)`,
  );
  console.log(
    `  per appended page: median ${ms(at(0.5))}, p95 ${ms(at(0.95))}, max ${ms(sorted.at(-1) ?? 0)}`,
  );
  console.log(
    `  first 10 pages: mean ${ms(mean(times.slice(0, 10)))}; last 10 pages: mean ${ms(mean(times.slice(-10)))}`,
  );
  console.log(`  JS heap after GC: ${mb(metric("JSHeapUsedSize"))} used of ${mb(metric("JSHeapTotalSize"))}`);
  console.log(
    `  DOM nodes: ${metric("Nodes")}, layout objects recalculated: ${metric("LayoutCount")} layouts`,
  );
  if (errors.length > 0) console.log("  page errors:", errors);
} finally {
  await browser.close();
  await shop.stop();
}
