// What the client benchmarks share: a phone-sized page slowed to a mid-range phone on a mobile
// network (CPU slowed 4x, every request one round trip late), the shop with a few extra static
// pages beside the built client, and the small statistics they print.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { phonePage, type RunningShop, startShop } from "../e2e/shop.js";

export const RTT = Number(process.env.RTT ?? 150);
export const CPU = Number(process.env.CPU ?? 4);

export interface SlowPage {
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

/** A shopper's phone: 390 x 844, CPU slowed, each request late by one round trip. */
export async function slowPhone(browser: Browser, o: { rtt?: number; cpu?: number } = {}): Promise<SlowPage> {
  const { page, errors } = await phonePage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: o.rtt ?? RTT,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: o.cpu ?? CPU });
  return { page, cdp, errors };
}

/**
 * The real shop serving a copy of the built client with extra pages beside it (the bare baseline
 * pages), so the baseline comes from the same origin, server and connection as the client.
 */
export async function shopWithPages(
  pages: Record<string, string>,
  env: Record<string, string> = {},
): Promise<RunningShop> {
  // CLIENT_DIST measures another build (an older one, for a before-and-after on one machine).
  const dist = process.env.CLIENT_DIST ?? path.resolve(import.meta.dirname, "..", "dist", "client");
  if (!fs.existsSync(path.join(dist, "index.html"))) throw new Error("build the client first: npm run build");
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), "shop-bench-client-"));
  fs.cpSync(dist, copy, { recursive: true });
  for (const [name, html] of Object.entries(pages)) fs.writeFileSync(path.join(copy, name), html);
  const shop = await startShop(env, { clientDir: copy });
  return {
    ...shop,
    async stop() {
      await shop.stop();
      fs.rmSync(copy, { recursive: true, force: true });
    },
  };
}

/** Signed in as a guest who chose "Skip", so every screen opens straight away. */
export const GUEST = `localStorage.setItem("loginolvena", "1"); localStorage.setItem("uid", "1766400000000");`;

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : (s[Math.floor((s.length - 1) / 2)] ?? Number.NaN);
};

export const quantile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
};

export const ms = (n: number): string => `${Number.isFinite(n) ? n.toFixed(n < 20 ? 1 : 0) : "-"} ms`;
export const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}x`;

/** Left-aligned table with a header, for figures that are read side by side. */
export function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? "").length)));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i] ?? 0)).join("  ");
  return [line(head), line(widths.map((w) => "-".repeat(w))), ...rows.map(line)].join("\n");
}
