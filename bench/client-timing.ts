// Time to content and layout shift of the shop's main screens on a slowed phone (390 x 844, CPU 4x
// slower, every request one round trip late), each beside a bare page in the same run that asks the
// same store request and shows its first record: the floor any client could reach.
//   cold:   a first visit (empty cache) from navigation start to the screen's content
//   in-app: from the address change on an open screen to the new screen's content
// CLS is the largest burst of layout shifts (the browser's session windows) during each load.
// Needs the built client (npm run build) and a Chromium. RUNS (default 3) loads per figure.
import type { Page } from "playwright-core";
import { launchBrowser } from "../e2e/shop.js";
import {
  GUEST,
  median,
  ms,
  RTT,
  ratio,
  type SlowPage,
  shopWithPages,
  slowPhone,
  table,
} from "./phone-kit.js";

const RUNS = Number(process.env.RUNS ?? 3);
const ENDPOINT = "/app/ajaxfunc-app.php";
const GOAL_MS = 1.1 * RTT + 50;
const GOAL_CLS = 0.02;

// Installed before any script of every page: notes when content shows and every layout shift.
// A mark is waited for through a promise of the page's own (__until), not Playwright's
// waitForFunction: that one first compiles Playwright's injected script in the page, some 50 ms of
// a slowed phone's main thread inside the timed window, which no shopper's phone runs and the bare
// page's in-app figure never paid.
const WATCH = `(() => {
  const perf = { shifts: [], marks: {}, tests: {}, waiting: {} };
  window.__perf = perf;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) perf.shifts.push({ t: e.startTime, v: e.value, input: e.hadRecentInput });
  }).observe({ type: "layout-shift", buffered: true });
  const check = () => {
    for (const [name, test] of Object.entries(perf.tests)) {
      if (test()) {
        perf.marks[name] = performance.now();
        delete perf.tests[name];
        for (const done of perf.waiting[name] ?? []) done(perf.marks[name]);
        delete perf.waiting[name];
      }
    }
  };
  window.__watch = (name, test) => { perf.tests[name] = test; check(); };
  window.__until = (name) =>
    perf.marks[name] !== undefined
      ? Promise.resolve(perf.marks[name])
      : new Promise((done) => (perf.waiting[name] ??= []).push(done));
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * The bare floor: one HTML page that sends the store request and shows the first record's title.
 * Its script is a file of its own, as the shop's pages allow no inline script.
 */
const BARE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head>
<body><main id="c"></main><script src="bench-bare.js"></script></body></html>`;
const BARE_SCRIPT = `
window.go = (query) => {
  const t0 = performance.now();
  return fetch("${ENDPOINT}?" + query).then((r) => r.json()).then((recs) => {
    const r = recs[0] || {};
    const card = document.createElement("div");
    card.className = "bare-card";
    const t = document.createElement("p");
    t.textContent = r.title || r.ptitle || "";
    card.append(t);
    document.getElementById("c").replaceChildren(card);
    return performance.now() - t0;
  });
};
const first = new URLSearchParams(location.search).get("q");
if (first) go(first);
`;

interface Shift {
  t: number;
  v: number;
  input: boolean;
}

/** What WATCH and the bare page leave on the window (this file is type-checked without the DOM). */
interface Probed {
  localStorage: { setItem(k: string, v: string): void };
  location: { hash: string };
  __perf: { shifts: Shift[]; marks: Record<string, number> };
  __watch(name: string, test: unknown): void;
  __until(name: string): Promise<number>;
  go(query: string): Promise<number>;
}

interface Screen {
  name: string;
  address: string;
  /** The store request the screen's content comes from, for the bare page. */
  query: string;
  /** In the page: true once the screen's content is in. */
  content: string;
  /** The screen an in-app visit starts from. */
  from: string;
}

const shop = await shopWithPages(
  { "bench-bare.html": BARE, "bench-bare.js": BARE_SCRIPT },
  { LOG_LEVEL: "error" },
);
const browser = await launchBrowser();

// A product of the first category, and an order holding it for the cart.
const firstPage = (await (
  await fetch(`${shop.url}${ENDPOINT}?getcategoryNew=1&subcategory=0&ordertocheck=null&newpage=0`)
).json()) as Array<{ id: string | number; price: string | number }>;
const product = firstPage[0];
if (!product) throw new Error("the demo shop has no products in category 1");
const productId = String(product.id);

const screens: Screen[] = [
  {
    name: "home",
    address: "main",
    query: "arrivals=undefined&ordertocheck=null",
    content: `() => !!document.querySelector(".home-products .product-card")`,
    from: `product_category?getcategory=1&subcategory=0`,
  },
  {
    name: "category",
    address: "product_category?getcategory=1&subcategory=0",
    query: "getcategoryNew=1&subcategory=0&ordertocheck=null&newpage=0",
    content: `() => !!document.querySelector(".card-grid .product-card")`,
    from: "main",
  },
  {
    name: "product",
    address: `product-detail?productid=${productId}`,
    query: `getproductdt=${productId}&ordertocheck=null`,
    content: `() => (document.querySelector(".product-page .product-name")?.textContent ?? "") !== ""`,
    from: "product_category?getcategory=1&subcategory=0",
  },
  {
    name: "cart",
    address: "cart",
    query: "getorderno=ORDERNO",
    content: `() => !!document.querySelector(".cart-line")`,
    from: `product-detail?productid=${productId}`,
  },
];

/** The largest burst of shifts: gaps under 1 s, bursts at most 5 s long, input-led shifts left out. */
function cls(shifts: Shift[], since: number): number {
  let best = 0;
  let sum = 0;
  let start = Number.NEGATIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const s of shifts) {
    if (s.input || s.t < since) continue;
    if (s.t - last > 1000 || s.t - start > 5000) {
      sum = 0;
      start = s.t;
    }
    sum += s.v;
    last = s.t;
    best = Math.max(best, sum);
  }
  return best;
}

/** Opens a fresh page with an empty cache, a guest shopper and an open order of one product. */
async function prepared(): Promise<{ phone: SlowPage; orderno: string }> {
  const phone = await slowPhone(browser);
  await phone.page.addInitScript(WATCH);
  await phone.page.addInitScript(GUEST);
  await phone.page.goto(`${shop.url}/bench-bare.html`);
  const orderno = (await phone.page.evaluate(async (id) => {
    const q = new URLSearchParams([
      ["productid", id],
      ["productqty", "2"],
      ["appuserid", "1766400000000"],
      ["orderid", "null"],
      ["getprice", "1"],
    ]);
    const recs = (await (await fetch(`/app/ajaxfunc-app.php?${q}`)).json()) as Array<{ orderid?: unknown }>;
    const no = String(recs[0]?.orderid ?? "");
    (globalThis as unknown as Probed).localStorage.setItem("orderno", no);
    return no;
  }, productId)) as string;
  await phone.cdp.send("Network.clearBrowserCache");
  return { phone, orderno };
}

async function settle(page: Page) {
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(1500);
}

async function waitMark(page: Page, name: string): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no ${name} mark within 30 s`)), 30_000);
  });
  try {
    return await Promise.race([
      page.evaluate((n) => (globalThis as unknown as Probed).__until(n), name) as Promise<number>,
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

async function cold(s: Screen): Promise<{ t: number; cls: number }> {
  const { phone } = await prepared();
  const { page } = phone;
  await page.addInitScript(`window.__watch("content", ${s.content});`);
  await page.goto(`${shop.url}/#/${s.address}`);
  const t = await waitMark(page, "content");
  await settle(page);
  const shifts = await page.evaluate(() => (globalThis as unknown as Probed).__perf.shifts);
  await page.context().close();
  return { t, cls: cls(shifts, 0) };
}

async function inApp(s: Screen): Promise<{ t: number; cls: number }> {
  const { phone } = await prepared();
  const { page } = phone;
  await page.goto(`${shop.url}/#/${s.from}`);
  await settle(page);
  const t0 = (await page.evaluate(
    ({ address, content }) => {
      const t = performance.now();
      (globalThis as unknown as Probed).__watch("content", new Function(`return (${content})()`));
      (globalThis as unknown as Probed).location.hash = `#/${address}`;
      return t;
    },
    { address: s.address, content: s.content },
  )) as number;
  const t = (await waitMark(page, "content")) - t0;
  await settle(page);
  const shifts = await page.evaluate(() => (globalThis as unknown as Probed).__perf.shifts);
  await page.context().close();
  return { t, cls: cls(shifts, t0) };
}

async function bare(s: Screen): Promise<{ cold: number; inApp: number }> {
  const { phone, orderno } = await prepared();
  const { page } = phone;
  const query = s.query.replace("ORDERNO", orderno);
  await page.addInitScript(`window.__watch("content", () => !!document.querySelector(".bare-card"));`);
  await page.goto(`${shop.url}/bench-bare.html?q=${encodeURIComponent(query)}`);
  const c = await waitMark(page, "content");
  await settle(page);
  const i = (await page.evaluate((q) => (globalThis as unknown as Probed).go(q), query)) as number;
  await page.context().close();
  return { cold: c, inApp: i };
}

try {
  console.log(
    `client time to content, 390x844, CPU ${process.env.CPU ?? 4}x slower, ${RTT} ms round trip, median of ${RUNS}`,
  );
  console.log(`goal: in-app <= 1.1 x RTT + 50 ms = ${ms(GOAL_MS)}; CLS <= ${GOAL_CLS}\n`);
  const rows: string[][] = [];
  for (const s of screens) {
    const c: Array<{ t: number; cls: number }> = [];
    const a: Array<{ t: number; cls: number }> = [];
    const b: Array<{ cold: number; inApp: number }> = [];
    for (let i = 0; i < RUNS; i++) {
      c.push(await cold(s));
      a.push(await inApp(s));
      b.push(await bare(s));
    }
    const coldT = median(c.map((x) => x.t));
    const bareCold = median(b.map((x) => x.cold));
    const appT = median(a.map((x) => x.t));
    const bareApp = median(b.map((x) => x.inApp));
    rows.push([
      s.name,
      ms(coldT),
      ms(bareCold),
      ratio(coldT, bareCold),
      ms(appT),
      ms(bareApp),
      ratio(appT, bareApp),
      ratio(appT, GOAL_MS),
      `${(appT / RTT).toFixed(2)}`,
      Math.max(...c.map((x) => x.cls)).toFixed(3),
      Math.max(...a.map((x) => x.cls)).toFixed(3),
    ]);
  }
  console.log(
    table(
      [
        "screen",
        "cold",
        "bare cold",
        "ratio",
        "in-app",
        "bare in-app",
        "ratio",
        "vs goal",
        "x RTT",
        "CLS cold",
        "CLS in-app",
      ],
      rows,
    ),
  );
  console.log("\n(CLS: the worst of the runs; 'vs goal' above 1.00 misses the goal)");
} finally {
  await browser.close();
  await shop.stop();
}
