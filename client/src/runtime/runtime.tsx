import { render } from "preact";
import type { Platform } from "../platform/types";
import { parseAddress, readParam, type ScreenAddress } from "./address";
import { createScreenContext, type Live } from "./context";
import { type EarlyRegistry, earlyMemo } from "./early";
import { createKeptWork } from "./kept-work";
import { createNavigation, type HistoryStep } from "./navigation";
import type { PageFrame, ScreenContext, ScreenModule, ScreenRegistry } from "./screen";
import { createSignOut } from "./sign-out";
import { createStoreServer } from "./store-server";

export { IDLE_WITHIN_MS } from "./context";
export { SIGN_OUT_RETRY_MS, SIGNED_OUT } from "./sign-out";

export interface RuntimeOptions<F> {
  platform: Platform;
  root: HTMLElement;
  screens: ScreenRegistry;
  /** The page around the screens: header, side panel, the pages for a lost connection and an unknown address. */
  frame: PageFrame<F>;
  /** Each screen's first requests, sent as its address changes, beside the loading of its code. */
  early?: EarlyRegistry;
  /** Scheme and host of the store server; the page's own origin by default. */
  baseAddress: string;
  /** The browser's history and address; tests pass the happy-dom window. */
  win?: Window;
}

export interface Runtime {
  /** Opens a screen by its address and records it in the history. */
  open(address: string): Promise<void>;
  /** Shows the screen the browser's address names, without a new history entry. */
  start(): Promise<void>;
  current(): ScreenContext | undefined;
  /** Settles when the screen being opened is on show. */
  settled(): Promise<void>;
  /** Ends the open screen and lets go of the browser's events. */
  stop(): void;
}

/**
 * Shows one screen at a time: loads its code, gives it a context of its own (see `context.ts`),
 * puts it in the page frame, and ends it when another is opened or the history moves.
 */
export function createRuntime<F>(opts: RuntimeOptions<F>): Runtime {
  const { platform, root, screens } = opts;
  const { Host, Unreachable, start: startFrame, preload: loadFrameHeader } = opts.frame;
  const win = opts.win ?? window;
  const base = opts.baseAddress.replace(/\/+$/, "");
  const server = createStoreServer(platform.http, base);
  let live: Live | undefined;
  let seq = 0;
  let pending: Promise<void> = Promise.resolve();
  const kept = createKeptWork(platform.store, () => live?.kept());
  /** Shows a screen again, or one the history already holds. */
  const showAgain = (address: ScreenAddress) => {
    pending = show(address, "none");
  };
  const signOut = createSignOut(
    platform,
    server,
    () => {
      if (live && live.address.name !== "logout") showAgain(live.address);
    },
    () => void open("index"),
  );
  const navigation = createNavigation(win, platform.device, () => live, showAgain);

  async function show(address: ScreenAddress, step: HistoryStep): Promise<void> {
    const id = ++seq;
    live?.end();
    live = undefined;
    navigation.record(address, step);

    let mod: ScreenModule<unknown> | undefined;
    const load = Object.hasOwn(screens, address.name) ? screens[address.name] : undefined;
    // The screen's first requests leave now, while its code is on the way; its start takes them.
    const ahead = earlyMemo(server);
    const early =
      opts.early && Object.hasOwn(opts.early, address.name) ? opts.early[address.name] : undefined;
    if (load && early && !signOut.pending()) {
      ahead.send(early((name) => readParam(address.query, name), platform.store));
      // A screen known this way is a framed one: its header comes beside its code, not after it.
      void loadFrameHeader();
    }
    // The connection may come back while the code is on its way; a load that then fails must
    // not wait for an "online" that has already passed.
    let cameOnline = false;
    if (load) {
      const offOnline = platform.device.on("online", () => {
        cameOnline = true;
      });
      try {
        mod = (await load()).default;
      } catch (err) {
        platform.log.warn(`screen ${address.name} failed to load`, err);
        mod = undefined;
      } finally {
        offOnline();
      }
    }
    if (id !== seq) {
      ahead.clear();
      return; // another screen was opened meanwhile
    }

    const next = createScreenContext(address, {
      platform,
      root,
      baseAddress: base,
      // While a sign-out waits for the shop a request never goes, and never answers.
      send: (entry, args) =>
        signOut.holds(entry)
          ? new Promise<never>(() => {})
          : (ahead.take(entry, args) ?? server(entry, args)),
      early: ahead,
      kept,
      signOut,
      open,
      current: () => id === seq,
    });
    live = next;
    const ctx = next.ctx;
    win.scrollTo?.(0, 0);
    if (!mod && load) {
      // A known screen whose code did not arrive: no connection, so ask again when it is back.
      const retry = () => {
        if (ctx.alive) showAgain(address);
      };
      ctx.on("online", retry);
      render(<Unreachable key={id} retry={retry} />, root);
      if (cameOnline) retry();
      return;
    }
    if (!mod) {
      render(<Host key={id} ctx={ctx} />, root);
      return;
    }
    if (mod.frame === "full") void loadFrameHeader();
    // From a screen without the header (launch, sign-in), fetch it while the shopper reads, for
    // the framed screen that comes next.
    else ctx.after(1500, () => void loadFrameHeader());
    if (signOut.pending()) void signOut.ask();
    const model = mod.start(ctx);
    const frame = mod.frame === "none" ? undefined : startFrame(ctx, mod);
    render(<Host key={id} ctx={ctx} mod={mod} model={model} frame={frame} />, root);
  }

  function open(address: string): Promise<void> {
    pending = show(parseAddress(address), "push");
    return pending;
  }

  return {
    open,
    start() {
      pending = show(navigation.start(), "replace");
      return pending;
    },
    current: () => live?.ctx,
    stop() {
      seq++;
      live?.end();
      live = undefined;
      navigation.stop();
      signOut.stop();
      render(null, root);
    },
    settled: () => pending,
  };
}
