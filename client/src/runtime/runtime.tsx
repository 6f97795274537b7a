import { signal } from "@preact/signals";
import { render } from "preact";
import * as frameApi from "../../../protocol/frame";
import { signOut as signOutOp } from "../../../protocol/sign-out";
import type { Platform } from "../platform/types";
import { formatAddress, parseAddress, readParam, type ScreenAddress } from "./address";
import { createCall, type Outcome, type Patience } from "./api";
import { type EarlyMemo, type EarlyRegistry, earlyMemo } from "./early";
import { finishSignOut, forgetShopper, isGuest, SIGN_OUT_PENDING } from "./keys";
import type { PageFrame, PositionResult, ScreenContext, ScreenModule, ScreenRegistry } from "./screen";
import { createStoreServer, SignedOutError } from "./store-server";

export const SIGNED_OUT = "You were signed out. Please sign in again.";
/** How often a sign-out the shop has not confirmed is asked again while the client is open. */
export const SIGN_OUT_RETRY_MS = 10_000;
/**
 * What may still go out while a sign-out waits for the shop: the sign-out itself, and the version
 * check, which is nobody's and lets the launch go on to sign-in.
 */
const WHILE_SIGNING_OUT = new Set<string>([signOutOp.key, frameApi.publishedVersion.key]);
/** Work put off until the page is idle still runs by then on a phone that is never idle. */
export const IDLE_WITHIN_MS = 500;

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

interface Live {
  address: ScreenAddress;
  ctx: ScreenContext;
  end(): void;
  back?: () => boolean | undefined;
  /** Tells the screen that kept work of an ended one wrote the store. */
  kept(): void;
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

export function createRuntime<F>(opts: RuntimeOptions<F>): Runtime {
  const { platform, root, screens } = opts;
  const { Host, Unreachable, start: startFrame, preload: loadFrameHeader } = opts.frame;
  const win = opts.win ?? window;
  const base = opts.baseAddress.replace(/\/+$/, "");
  const server = createStoreServer(platform.http, base);
  let live: Live | undefined;
  let seq = 0;
  let pending: Promise<void> = Promise.resolve();
  /** Place of the shown screen in the browser history. */
  let place = 0;
  /** Fragment of the screen being shown, to tell our own address changes from the shopper's. */
  let shownHash = "";
  /** A sign-out found out from a reply is being told; the other replies saying so add nothing. */
  let tellingSignOut = false;
  /** Kept work on its way (see `Patience.keep`): it belongs to the shop's client, not to a screen. */
  const keeping = new Set<Promise<void>>();

  /** Writes what a reply carries of the shopper's work, whichever screen is open by then. */
  function keepWork<R>(
    reply: Promise<R>,
    keep: (r: R, store: Platform["store"]) => void,
    asker: () => boolean,
  ) {
    const landed = reply.then(
      (r) => {
        keep(r, platform.store);
        if (!asker()) live?.kept();
      },
      () => undefined,
    );
    keeping.add(landed);
    void landed.finally(() => keeping.delete(landed));
  }

  /**
   * The shop says this device is no longer signed in, while the device still thinks it is: it
   * signs out here too, says so once, and goes to sign-in, rather than leaving screens that
   * quietly get nothing.
   */
  function signedOutElsewhere() {
    if (tellingSignOut || isGuest(platform.store.get("uid"))) return;
    tellingSignOut = true;
    // Nobody asked for this sign-out: the cart stays the account's, found again at the next sign-in.
    forgetShopper(platform.store, { keepCart: true });
    void platform.dialogs.alert(SIGNED_OUT).then(() => {
      tellingSignOut = false;
      void open("index");
    });
  }

  const signOutPending = () => platform.store.get(SIGN_OUT_PENDING) !== null;
  let signingOut: Promise<boolean> | undefined;
  let signOutRetry: ReturnType<typeof setTimeout> | undefined;
  let signOutWait: ReturnType<typeof setTimeout> | undefined;
  /** Settles the attempt in flight: a late yes to an earlier one answers it too. */
  let settleAttempt: ((done: boolean) => void) | undefined;

  /** The shop said yes: the shopper goes, and the screen on show, which held its requests back, starts again. */
  function signedOutHere() {
    if (!signOutPending()) return;
    finishSignOut(platform.store);
    settleAttempt?.(true);
    const cur = live;
    if (cur && cur.address.name !== "logout") pending = show(cur.address, "none");
  }

  /**
   * Asks the shop to end this device's sign-in, one request at a time. Only its confirmation (or
   * its word that nobody is signed in here) lets the device forget the shopper; until then it is
   * asked again at every screen, when the connection is back and every little while. A request
   * that hangs counts as failed after a while, and its yes still counts if it comes after all.
   */
  function askSignOut(): Promise<boolean> {
    if (signingOut) return signingOut;
    const attempt = new Promise<boolean>((resolve) => {
      settleAttempt = resolve;
      signOutWait = setTimeout(() => resolve(!signOutPending()), SIGN_OUT_RETRY_MS);
      server(signOutOp, {})
        .then(
          (reply) => String(reply).trim() === "1",
          (err: unknown) => err instanceof SignedOutError,
        )
        .then((yes) => {
          if (yes) signedOutHere();
          resolve(yes || !signOutPending());
        });
    });
    signingOut = attempt.then((done) => {
      clearTimeout(signOutWait);
      signingOut = undefined;
      settleAttempt = undefined;
      if (!done) scheduleSignOut();
      return done;
    });
    return signingOut;
  }
  function scheduleSignOut() {
    if (signOutRetry !== undefined) return;
    signOutRetry = setTimeout(() => {
      signOutRetry = undefined;
      if (signOutPending()) void askSignOut();
    }, SIGN_OUT_RETRY_MS);
  }
  const offOnlineSignOut = platform.device.on("online", () => {
    if (signOutPending()) void askSignOut();
  });

  /** Sends a request unless a sign-out waits for the shop; then it never goes, and never answers. */
  function send(entry: Parameters<typeof server>[0], args: Parameters<typeof server>[1], ahead: EarlyMemo) {
    if (signOutPending() && !WHILE_SIGNING_OUT.has(entry.key)) return new Promise<never>(() => {});
    return ahead.take(entry, args) ?? server(entry, args);
  }

  function makeContext(address: ScreenAddress, id: number, ahead: EarlyMemo): Live {
    let alive = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const idles = new Set<() => void>();
    const offs: Array<() => void> = [];
    const keptHandlers: Array<() => void> = [];
    const windows: Array<{ close(): void }> = [];
    // An alert or confirm belongs to the screen that asked: it goes when the screen does.
    const ending = new AbortController();
    const badge = signal("");
    // A reply or event for an ended screen goes nowhere; a failed request is simply never heard of.
    const guard = <T,>(p: Promise<T>, dropped?: (err: unknown) => void): Promise<T> =>
      new Promise<T>((resolve) => {
        p.then(
          (v) => {
            if (alive) resolve(v);
          },
          (err: unknown) => dropped?.(err),
        );
      });
    const wait = <R,>(reply: Promise<R>, patience: Patience<R>): Promise<Outcome<R>> =>
      new Promise((resolve) => {
        // First, so the store holds the work before the screen's own handler reads it.
        if (patience.keep) keepWork(reply, patience.keep, () => alive);
        let heard = false;
        const cancel = ctx.after(patience.within, () => {
          if (heard) return;
          heard = true;
          resolve({ ok: false, why: "no reply" });
        });
        reply.then(
          (r) => {
            if (!alive) return;
            if (!heard) {
              heard = true;
              cancel();
              resolve({ ok: true, reply: r });
            } else patience.late?.(r);
          },
          () => {
            if (!alive || heard) return;
            heard = true;
            cancel();
            resolve({ ok: false, why: "failed" });
          },
        );
      });
    const self: Live = {
      address,
      end() {
        alive = false;
        ahead.clear();
        for (const t of timers) clearTimeout(t);
        timers.clear();
        for (const cancel of idles) cancel();
        idles.clear();
        for (const off of offs.splice(0)) off();
        keptHandlers.length = 0;
        // A payment window belongs to the screen that opened it.
        for (const w of windows.splice(0)) w.close();
        ending.abort();
      },
      ctx: undefined as unknown as ScreenContext,
      kept() {
        for (const fn of keptHandlers.slice()) if (alive) fn();
      },
    };
    const ctx: ScreenContext = {
      name: address.name,
      query: address.query,
      param: (name) => readParam(address.query, name),
      store: platform.store,
      call: createCall(
        (entry, args) =>
          send(entry, args, ahead).catch((err: unknown) => {
            // A device signed out elsewhere is told so and sent to sign-in; its screen ends here.
            if (err instanceof SignedOutError) signedOutElsewhere();
            else platform.log.warn(`request ${entry.key} dropped`, err);
            throw err;
          }),
        wait,
        (reply) => guard(reply),
      ),
      open: (a) => {
        if (alive) void open(a);
      },
      openExternal: (url) => platform.device.openExternal(url),
      alert: (text, about) =>
        guard(platform.dialogs.alert(text, ending.signal)).then(() => {
          // Back to the field the alert was about, so the shopper types on where it points.
          if (about) root.ownerDocument.getElementById(about)?.focus();
        }),
      confirm: (text) => guard(platform.dialogs.confirm(text, ending.signal)),
      signOut: () => guard(askSignOut()),
      after(ms, fn) {
        const t = setTimeout(() => {
          timers.delete(t);
          if (alive) fn();
        }, ms);
        timers.add(t);
        return () => {
          clearTimeout(t);
          timers.delete(t);
        };
      },
      whenIdle(fn, within = IDLE_WITHIN_MS) {
        // Read at each call, and each wait let go with the pair that set it.
        const { requestIdleCallback: idle, cancelIdleCallback: cancelIdle } = globalThis;
        if (typeof idle !== "function" || typeof cancelIdle !== "function") return ctx.after(0, fn);
        const i = idle(
          (deadline) => {
            idles.delete(cancel);
            if (alive) fn(deadline);
          },
          { timeout: within },
        );
        const cancel = () => {
          cancelIdle(i);
          idles.delete(cancel);
        };
        idles.add(cancel);
        return cancel;
      },
      on(event, fn) {
        offs.push(platform.device.on(event, () => alive && fn()));
      },
      takeBack(fn) {
        self.back = fn;
      },
      deviceReady: () => guard(platform.device.ready()),
      isAndroid: () => platform.device.isAndroid(),
      isOnline: () => platform.device.isOnline(),
      exitApp: () => platform.device.exitApp(),
      reloadOnce: (tag) => platform.device.reloadOnce(tag),
      position: () =>
        guard(
          platform.position.current().then(
            (fix): PositionResult => ({ ok: true, ...fix }),
            (e: { code?: number; message?: string }): PositionResult => ({
              ok: false,
              code: Number(e?.code ?? 2),
              message: String(e?.message ?? "Position unavailable"),
            }),
          ),
        ),
      notifications: platform.notifications,
      openPayment(url, events) {
        const only =
          <A extends unknown[]>(fn?: (...a: A) => void) =>
          (...a: A) => {
            if (alive) fn?.(...a);
          };
        const handle = platform.payment.open(url, {
          loadStart: only(events.loadStart),
          loadStop: only(events.loadStop),
          loadError: only(events.loadError),
          exit: only(events.exit),
        });
        windows.push(handle);
        return handle;
      },
      picture: (folder, file) => `${base}/uploads/${folder.replace(/\/+$/, "")}/${file}`,
      serverUrl: (path) => `${base}${path.startsWith("/") ? "" : "/"}${path}`,
      whenKept(within) {
        const now = [...keeping];
        if (now.length === 0) return Promise.resolve();
        return new Promise<void>((resolve) => {
          const t = setTimeout(resolve, within);
          void Promise.all(now).then(() => {
            clearTimeout(t);
            resolve();
          });
        });
      },
      onKept(fn) {
        if (alive) keptHandlers.push(fn);
      },
      badge,
      cartcount(orderno) {
        // The badge of an ended screen is nobody's: no request for it.
        if (!alive) return;
        ctx.call(frameApi.cartCount, { orderNumber: orderno }).then((recs) => {
          for (const r of recs) badge.value = r.id ?? "";
        });
      },
      get alive() {
        return alive && id === seq;
      },
    };
    self.ctx = ctx;
    return self;
  }

  async function show(address: ScreenAddress, history: "push" | "replace" | "none"): Promise<void> {
    const id = ++seq;
    live?.end();
    live = undefined;
    const hash = formatAddress(address);
    shownHash = hash;
    if (history === "push" && win.location.hash !== hash) win.history.pushState({ idx: ++place }, "", hash);
    if (history === "replace") win.history.replaceState({ idx: place }, "", hash);
    // A followed address written another way ("name.html?…") is kept in the one form.
    if (history === "none" && win.location.hash !== hash)
      win.history.replaceState(win.history.state, "", hash);

    let mod: ScreenModule<unknown> | undefined;
    const load = Object.hasOwn(screens, address.name) ? screens[address.name] : undefined;
    // The screen's first requests leave now, while its code is on the way; its start takes them.
    const ahead = earlyMemo(server);
    const early =
      opts.early && Object.hasOwn(opts.early, address.name) ? opts.early[address.name] : undefined;
    if (load && early && !signOutPending()) {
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

    const next = makeContext(address, id, ahead);
    live = next;
    const ctx = next.ctx;
    win.scrollTo?.(0, 0);
    if (!mod && load) {
      // A known screen whose code did not arrive: no connection, so ask again when it is back.
      const retry = () => {
        if (ctx.alive) pending = show(address, "none");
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
    if (signOutPending()) void askSignOut();
    const model = mod.start(ctx);
    const frame = mod.frame === "none" ? undefined : startFrame(ctx, mod);
    render(<Host key={id} ctx={ctx} mod={mod} model={model} frame={frame} />, root);
  }

  function open(address: string): Promise<void> {
    pending = show(parseAddress(address), "push");
    return pending;
  }

  // The browser's back and forward. Each entry carries its place in the history, so a step back
  // can be told from a step forward or an address typed in: only a step back goes to a screen
  // that took the back button over.
  const followAddress = (state: unknown) => {
    const target = parseAddress(win.location.hash);
    const idx = (state as { idx?: unknown } | null)?.idx;
    const back = typeof idx === "number" && idx < place;
    const cur = live;
    if (back && cur?.back) {
      const before = seq;
      const handled = cur.back();
      if (handled !== false) {
        if (seq === before) win.history.pushState({ idx: ++place }, "", formatAddress(cur.address));
        return;
      }
    }
    if (typeof idx === "number") place = idx;
    else win.history.replaceState({ idx: ++place }, "", win.location.hash);
    pending = show(target, "none");
  };
  const onPop = (e: PopStateEvent) => followAddress(e.state);
  // Some web views announce a changed fragment only as a hash change; follow it once.
  const onHash = () => {
    if (win.location.hash !== shownHash) followAddress(win.history.state);
  };
  win.addEventListener("popstate", onPop);
  win.addEventListener("hashchange", onHash);

  // A hardware back button (packaged app): the screen's handler, or one step back in the history.
  const offBack = platform.device.on("back", () => {
    if (live?.back && live.back() !== false) return;
    if (win.history.length > 1) win.history.back();
    else platform.device.exitApp();
  });

  return {
    open,
    start() {
      // After a reload the history keeps its places; carry on counting from the shown one.
      const kept = (win.history.state as { idx?: unknown } | null)?.idx;
      place = typeof kept === "number" ? kept : 0;
      pending = show(parseAddress(win.location.hash || "#/index"), "replace");
      return pending;
    },
    current: () => live?.ctx,
    stop() {
      seq++;
      live?.end();
      live = undefined;
      win.removeEventListener("popstate", onPop);
      win.removeEventListener("hashchange", onHash);
      offBack();
      offOnlineSignOut();
      clearTimeout(signOutRetry);
      clearTimeout(signOutWait);
      render(null, root);
    },
    settled: () => pending,
  };
}
