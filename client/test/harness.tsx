import { within } from "@testing-library/preact";
import { vi } from "vitest";
import { loadFrameHeader } from "../src/frame/PageFrame";
import { shopFrame } from "../src/frame/shop-frame";
import { type FakePlatform, fakePlatform } from "../src/platform/fake";
import type { EarlyRegistry } from "../src/runtime/early";
import type { StoreKey } from "../src/runtime/keys";
import { createRuntime, type Runtime } from "../src/runtime/runtime";
import type { ScreenRegistry } from "../src/runtime/screen";
import { early as allEarly, screens as allScreens } from "../src/screens";

export const BASE = "https://shop.test";

export interface Mounted {
  platform: FakePlatform;
  runtime: Runtime;
  root: HTMLElement;
  /** Testing-library queries over the open screen. */
  view: ReturnType<typeof within>;
  /** Exact query strings sent to the store server, optionally of one operation. */
  queries(op?: string): string[];
  /** Name and query of the open screen. */
  address(): string;
  /** Lets pending replies and renders run. */
  flush(): Promise<void>;
}

export interface MountOptions {
  store?: Partial<Record<StoreKey, string>>;
  /** Store server answers by operation key. */
  answers?: Record<string, unknown>;
  screens?: ScreenRegistry;
  /** Requests sent ahead of each screen's code; the shop's own with its own screens. */
  early?: EarlyRegistry;
  /** Prepare the fakes before the screen starts (hold replies, set the position...). */
  before?(p: FakePlatform): void;
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    // Under fake timers a real zero timeout would never fire; let the fake clock run what is due.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
  }
}

/** What a framed screen asks for once the page is idle, in this order (the cart badge goes at once). */
export const FRAME_IDLE_QUERIES = [
  "sidebar=1",
  "currtSlot=1",
  "minOrderAmount=1",
  "shippingAmount=1",
  "maxOrderAmount=1",
  "onlineDiscount=1",
  "getproname=1",
];

/**
 * The browser's idle callbacks, held until the test says the page is idle (happy-dom has none,
 * so without this the runtime runs idle work in the next task). Undone by `vi.unstubAllGlobals`.
 */
export function holdIdle() {
  const waiting = new Map<number, IdleRequestCallback>();
  let next = 0;
  vi.stubGlobal("requestIdleCallback", (fn: IdleRequestCallback) => {
    waiting.set(++next, fn);
    return next;
  });
  vi.stubGlobal("cancelIdleCallback", (id: number) => waiting.delete(id));
  return {
    /** Runs every idle callback waiting now. */
    idle() {
      for (const [id, fn] of [...waiting]) {
        waiting.delete(id);
        fn({ didTimeout: false, timeRemaining: () => 50 });
      }
    },
    get waiting() {
      return waiting.size;
    },
  };
}

/** Opens one screen as the shopper would, against a fake store server and fake device. */
const running: Runtime[] = [];

const platforms: FakePlatform[] = [];

/** Requests of this test's screens that do not match the protocol table. */
export function sentMisfits(): string[] {
  return platforms.splice(0).flatMap((p) => p.http.misfits);
}

/** Ends every runtime a test started, so none of them follows the next test's addresses. */
export function stopAll(): void {
  for (const r of running.splice(0)) r.stop();
}

export async function mountScreen(address: string, opts: MountOptions = {}): Promise<Mounted> {
  // The header loads beside the first screen in the app; here it is in place before any screen opens.
  await loadFrameHeader();
  const platform = fakePlatform(opts.store);
  platforms.push(platform);
  for (const [op, answer] of Object.entries(opts.answers ?? {})) platform.http.on(op, answer);
  opts.before?.(platform);
  const root = document.createElement("div");
  root.id = "app";
  document.body.append(root);
  window.history.replaceState(null, "", `/#/${address}`);
  const runtime = createRuntime({
    platform,
    root,
    screens: opts.screens ?? allScreens,
    frame: shopFrame,
    early: opts.early ?? (opts.screens ? undefined : allEarly),
    baseAddress: BASE,
  });
  running.push(runtime);
  await runtime.start();
  await flush();
  return {
    platform,
    runtime,
    root,
    view: within(root),
    queries: (op) => platform.http.queries(op),
    address: () => {
      const c = runtime.current();
      return c ? `${c.name}${c.query ? `?${c.query}` : ""}` : "";
    },
    flush,
  };
}
