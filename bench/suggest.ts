// Header suggestions over 50,000 product names on a phone CPU (4x slower): per keystroke, from the
// input event to the suggestion list laid out; and the longest main-thread task while the
// 50,000-name reply is taken in. Beside each, in the same run: a bare field that does nothing on
// input (the floor of a keystroke) and the same reply parsed and lower-cased in one go (what a
// naive client blocks for). Needs the built client and a Chromium. NAMES sets the list's length.
// TRACE=1 also records a Chromium trace while typing and prints, per keystroke, how the input
// event's time splits into script, style and layout (tracing slows everything a little).
import type { Page } from "playwright-core";
import { launchBrowser } from "../e2e/shop.js";
import { generatedProductRows } from "../server/src/seed/catalogue.js";
import { CPU, GUEST, median, ms, quantile, ratio, shopWithPages, slowPhone, table } from "./phone-kit.js";

const COUNT = Number(process.env.NAMES ?? 50_000);
const TRACE = process.env.TRACE === "1";
const GOAL_KEY = 8;
const LONG_TASK = 50;

const names = generatedProductRows(COUNT).map((r) => String(r.title));
const reply = JSON.stringify([{ list: names.join(",") }]);

// What the shopper types, one key at a time ("\b" is a backspace, "^x" replaces the whole text
// with x in one keystroke, as typing over a selected word does).
const TYPED = [
  "a",
  "p",
  "p",
  "l",
  "e",
  "\b",
  "\b",
  "\b",
  "\b",
  "\b",
  "t",
  "o",
  "m",
  "\b",
  "\b",
  "M",
  "I",
  "L",
  "K",
  " ",
  "2",
];
// Each keystroke jumps to an unrelated first letter, so nothing found for the last text helps;
// then two letters from a fresh first one.
const JUMPS = ["^a", "^o", "^p", "^x", "^t", "o", "^c", "h", "^b", "a"];
const KEYS = [...TYPED, ...JUMPS];

/** The suggestions expected after each key, to know the list on screen is the new one. */
function expected(): Array<{ typed: string; count: number; first: string }> {
  const lower = names.map((n) => n.toLowerCase());
  let typed = "";
  return KEYS.map((k) => {
    typed = k === "\b" ? typed.slice(0, -1) : k.startsWith("^") ? k.slice(1) : typed + k;
    const t = typed.toLowerCase();
    const hits = t === "" ? [] : names.filter((_, i) => lower[i]?.includes(t));
    return { typed, count: hits.length, first: hits[0] ?? "" };
  });
}

// Installed before the page's scripts: a heartbeat that notes the longest gap between its beats
// (the longest task), and, per input event, the time until the list shows the expected state.
const PROBE = `(() => {
  const probe = { gaps: [], beating: false, keys: [], want: null };
  window.__probe = probe;
  const ch = new MessageChannel();
  let last = 0;
  ch.port1.onmessage = () => {
    const now = performance.now();
    if (last) probe.gaps.push([last, now - last]);
    last = now;
    if (probe.beating) ch.port2.postMessage(0);
  };
  probe.stop = () => { probe.beating = false; };
  // Beats from the first moment of the page, so no task of the start-up is missed.
  probe.beating = true;
  ch.port2.postMessage(0);
  const shows = (want) => {
    const found = document.querySelector(".suggestions");
    if (want === null) return found ? (found.getBoundingClientRect(), true) : true;
    // A closed list may stay in the page, hidden.
    const list = found && getComputedStyle(found).visibility !== "hidden" ? found : null;
    if (want.count === 0) return !list;
    if (!list) return false;
    list.getBoundingClientRect();
    const first = list.querySelector('[role="option"]');
    return first && first.textContent === want.first && first.getAttribute("aria-setsize") === String(want.count);
  };
  // The field's own handler and the render it schedules run between these two listeners;
  // a list that is not yet right then (work put off to a later task) is waited for.
  let t0 = 0;
  window.addEventListener("input", () => { t0 = performance.now(); }, true);
  window.addEventListener("input", () => {
    const from = t0;
    const want = probe.want;
    if (shows(want)) { probe.keys.push(performance.now() - from); return; }
    const ch2 = new MessageChannel();
    ch2.port1.onmessage = () => {
      if (shows(want)) probe.keys.push(performance.now() - from);
      else ch2.port2.postMessage(0);
    };
    ch2.port2.postMessage(0);
  });
})();`;

const BARE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head>
<body><input class="bare" aria-label="bare"><div class="suggestions"></div></body></html>`;

const shop = await shopWithPages({ "bench-bare.html": BARE }, { LOG_LEVEL: "error" });
const browser = await launchBrowser();

async function typeKeys(page: Page, wants: ReturnType<typeof expected> | null): Promise<number[]> {
  for (let i = 0; i < KEYS.length; i++) {
    const want = wants?.[i];
    await page.evaluate((w) => {
      (globalThis as unknown as { __probe: { want: unknown } }).__probe.want = w ?? null;
    }, want);
    const key = KEYS[i] ?? "";
    if (key.startsWith("^")) await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.press(key === "\b" ? "Backspace" : key.startsWith("^") ? key.slice(1) : key);
    // Typing speed of a quick thumb.
    await page.waitForTimeout(120);
  }
  return page.evaluate(() => (globalThis as unknown as { __probe: { keys: number[] } }).__probe.keys);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** Per input event of the trace: its whole time, and the style and layout work inside it (ms). */
function perKeySplit(trace: Buffer): Array<{ total: number; style: number; layout: number }> {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  // The page's main thread is the renderer main thread with the most events.
  const counts = new Map<string, number>();
  for (const e of events) {
    if (e.name === "thread_name" && e.args?.name === "CrRendererMain") counts.set(`${e.pid}:${e.tid}`, 0);
  }
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    const n = counts.get(k);
    if (n !== undefined) counts.set(k, n + 1);
  }
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const complete = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === "X" && e.dur !== undefined);
  return complete
    .filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "input")
    .sort((a, b) => a.ts - b.ts)
    .map((input) => {
      const end = input.ts + (input.dur ?? 0);
      const within = (name: string) =>
        complete
          .filter((e) => e.name === name && e.ts >= input.ts && e.ts < end)
          .reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
      return { total: (input.dur ?? 0) / 1000, style: within("UpdateLayoutTree"), layout: within("Layout") };
    });
}

try {
  // The shop's header search, names from a reply of COUNT names.
  const app = await slowPhone(browser, { rtt: 0, cpu: CPU });
  await app.page.addInitScript(PROBE);
  await app.page.addInitScript(GUEST);
  // Answered once the screen has settled, so the tasks seen after it are the names' own.
  await app.page.route(/getproname=1/, async (route) => {
    await new Promise((r) => setTimeout(r, 2000));
    await route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body: reply });
  });
  await app.page.goto(`${shop.url}/#/cart`);
  // Until the reply is in, then three seconds more for whatever work it leaves behind.
  await app.page.waitForFunction(
    () => performance.getEntriesByType("resource").some((e) => e.name.includes("getproname=1")),
    null,
    { timeout: 30_000 },
  );
  await app.page.waitForTimeout(3000);
  const gaps = (await app.page.evaluate(() => {
    const p = (globalThis as unknown as { __probe: { gaps: number[][]; stop(): void } }).__probe;
    p.stop();
    const names = performance.getEntriesByType("resource").find((e) => e.name.includes("getproname=1"));
    const from = (names as unknown as { responseStart: number }).responseStart;
    // Gaps that end after the reply started to arrive.
    return p.gaps.filter(([at, gap]) => (at ?? 0) + (gap ?? 0) > from);
  })) as Array<[number, number]>;
  const appLongest = Math.max(...gaps.map((g) => g[1]));
  const appLong = gaps.filter((g) => g[1] > LONG_TASK).length;

  // The heartbeat left the page no idle time at all, where a shopper's page has plenty: the
  // shopper comes to the field a second after it stops.
  await app.page.waitForTimeout(1000);
  await app.page.locator(".header-search input").click();
  const wants = expected();
  if (TRACE) await browser.startTracing(app.page, { categories: ["devtools.timeline"] });
  const keys = await typeKeys(app.page, wants);
  const split = TRACE ? perKeySplit(await browser.stopTracing()) : [];

  // The floors, same throttled CPU: a field that does nothing, and the whole reply parsed at once.
  const bare = await slowPhone(browser, { rtt: 0, cpu: CPU });
  await bare.page.addInitScript(PROBE);
  await bare.page.goto(`${shop.url}/bench-bare.html`);
  await bare.page.evaluate(() => (globalThis as unknown as { __probe: { stop(): void } }).__probe.stop());
  await bare.page.locator("input.bare").click();
  const floorKeys = await typeKeys(bare.page, null);
  const naive = (await bare.page.evaluate((body) => {
    const t0 = performance.now();
    const recs = JSON.parse(body);
    const list: string[] = String(recs[recs.length - 1].list).split(",");
    const lower = list.map((n) => n.toLowerCase());
    return [performance.now() - t0, lower.length];
  }, reply)) as [number, number];

  const perKey = median(keys);
  const floor = median(floorKeys);
  const jumpKeys = keys.slice(TYPED.length);
  const jumpFloor = floorKeys.slice(TYPED.length);
  console.log(`header suggestions over ${names.length} names, CPU ${CPU}x slower, ${KEYS.length} keystrokes`);
  console.log(
    `goal: <= ${GOAL_KEY} ms per keystroke; no task over ${LONG_TASK} ms while the names are taken in\n`,
  );
  console.log(
    table(
      ["figure", "shop", "floor", "ratio", "goal", "vs goal"],
      [
        [
          "keystroke, median",
          ms(perKey),
          ms(floor),
          ratio(perKey, floor),
          ms(GOAL_KEY),
          ratio(perKey, GOAL_KEY),
        ],
        [
          "keystroke, p90",
          ms(quantile(keys, 0.9)),
          ms(quantile(floorKeys, 0.9)),
          ratio(quantile(keys, 0.9), quantile(floorKeys, 0.9)),
          ms(GOAL_KEY),
          ratio(quantile(keys, 0.9), GOAL_KEY),
        ],
        [
          "jumping keystroke, median",
          ms(median(jumpKeys)),
          ms(median(jumpFloor)),
          ratio(median(jumpKeys), median(jumpFloor)),
          ms(GOAL_KEY),
          ratio(median(jumpKeys), GOAL_KEY),
        ],
        [
          "keystroke, worst",
          ms(Math.max(...keys)),
          ms(Math.max(...floorKeys)),
          ratio(Math.max(...keys), Math.max(...floorKeys)),
          ms(GOAL_KEY),
          ratio(Math.max(...keys), GOAL_KEY),
        ],
        [
          "longest task, names in",
          ms(appLongest),
          ms(naive[0]),
          ratio(appLongest, naive[0]),
          ms(LONG_TASK),
          ratio(appLongest, LONG_TASK),
        ],
      ],
    ),
  );
  console.log(
    `\nreply: ${(reply.length / 1024).toFixed(0)} KB; tasks over ${LONG_TASK} ms while taking it in: ${appLong}`,
  );
  console.log(
    "per key (ms): " +
      KEYS.map((k, i) => `${k === "\b" ? "⌫" : k}=${(keys[i] ?? Number.NaN).toFixed(1)}`).join(" "),
  );
  console.log("(floor of 'longest task' is the same reply parsed, split and lower-cased in one go)");
  if (TRACE) {
    console.log("\nper key, from the trace (ms): input event = script + style + layout");
    console.log(
      table(
        ["key", "input event", "script", "style", "layout"],
        split.map((k, i) => {
          const key = KEYS[i] === "\b" ? "⌫" : JSON.stringify(KEYS[i]);
          return [key, k.total, k.total - k.style - k.layout, k.style, k.layout].map((v, c) =>
            c === 0 ? String(v) : (v as number).toFixed(1),
          );
        }),
      ),
    );
  }
  if (keys.length !== KEYS.length)
    console.log(`note: ${KEYS.length - keys.length} keystrokes never showed the expected list`);
} finally {
  await browser.close();
  await shop.stop();
}
