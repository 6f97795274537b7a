import { signal } from "@preact/signals";
import * as frameApi from "../../../protocol/frame";
import type { Platform } from "../platform/types";
import { readParam, type ScreenAddress } from "./address";
import { createCall, type Outcome, type Patience } from "./api";
import type { EarlyMemo } from "./early";
import type { KeptWork } from "./kept-work";
import type { PositionResult, ScreenContext } from "./screen";
import type { SignOut } from "./sign-out";
import { SignedOutError, type StoreServer } from "./store-server";

/** Work put off until the page is idle still runs by then on a phone that is never idle. */
export const IDLE_WITHIN_MS = 500;

/** What one opening of a screen is given by the runtime. */
export interface ContextDeps {
  platform: Platform;
  root: HTMLElement;
  /** Scheme and host of the store server, without a closing slash. */
  baseAddress: string;
  /** Sends a request of this opening, taking one sent ahead when it is the same. */
  send: StoreServer;
  /** This opening's requests sent early, let go with the screen. */
  early: EarlyMemo;
  kept: KeptWork;
  /** This device's sign-out: asked for by a screen, or told of by a reply. */
  signOut: Pick<SignOut, "ask" | "elsewhere">;
  open(address: string): void;
  /** Whether this opening is still the current one: no other screen was opened since. */
  current(): boolean;
}

/** An open screen as the runtime holds it. */
export interface Live {
  address: ScreenAddress;
  ctx: ScreenContext;
  end(): void;
  back?: () => boolean | undefined;
  /** Tells the screen that kept work of an ended one wrote the store. */
  kept(): void;
}

/**
 * The context of one opening of a screen. Everything it hands out is owned by that opening: once
 * it has ended, replies, timers, dialogs and device events reach nobody.
 */
export function createScreenContext(address: ScreenAddress, deps: ContextDeps): Live {
  const { platform, root, baseAddress: base, early } = deps;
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
  const guard = <T>(p: Promise<T>, dropped?: (err: unknown) => void): Promise<T> =>
    new Promise<T>((resolve) => {
      p.then(
        (v) => {
          if (alive) resolve(v);
        },
        (err: unknown) => dropped?.(err),
      );
    });
  const wait = <R>(reply: Promise<R>, patience: Patience<R>): Promise<Outcome<R>> =>
    new Promise((resolve) => {
      // First, so the store holds the work before the screen's own handler reads it.
      if (patience.keep) deps.kept.keep(reply, patience.keep, () => alive);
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
      early.clear();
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
        deps.send(entry, args).catch((err: unknown) => {
          // A device signed out elsewhere is told so and sent to sign-in; its screen ends here.
          if (err instanceof SignedOutError) deps.signOut.elsewhere();
          else platform.log.warn(`request ${entry.key} dropped`, err);
          throw err;
        }),
      wait,
      (reply) => guard(reply),
    ),
    open: (a) => {
      if (alive) deps.open(a);
    },
    openExternal: (url) => platform.device.openExternal(url),
    alert: (text, about) =>
      guard(platform.dialogs.alert(text, ending.signal)).then(() => {
        // Back to the field the alert was about, so the shopper types on where it points.
        if (about) root.ownerDocument.getElementById(about)?.focus();
      }),
    confirm: (text) => guard(platform.dialogs.confirm(text, ending.signal)),
    signOut: () => guard(deps.signOut.ask()),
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
    whenKept: (within) => deps.kept.whenKept(within),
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
      return alive && deps.current();
    },
  };
  self.ctx = ctx;
  return self;
}
