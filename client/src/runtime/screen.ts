import type { Signal } from "@preact/signals";
import type { ComponentType, FunctionComponent } from "preact";
import type {
  DeviceEvent,
  LocalStore,
  Notifications,
  PaymentWindowEvents,
  PaymentWindowHandle,
  PositionFix,
} from "../platform/types";
import type { StoreCall } from "./api";

export type PositionResult = ({ ok: true } & PositionFix) | { ok: false; code: number; message: string };

/**
 * Everything a screen may touch. Replies, timers, dialogs and device events all belong to the
 * screen that asked: once it has ended, none of them reaches it.
 */
export interface ScreenContext {
  readonly name: string;
  readonly query: string;
  /** The address reader: a decoded query value, or undefined when absent. */
  param(name: string): string | undefined;
  readonly store: LocalStore;
  /**
   * Sends a store operation of the protocol table, `ctx.call(api.signInWithPassword, { login,
   * password })`. A reply never comes for a failed request or an ended screen; pass `{ within }`
   * to hear of a missing one.
   */
  readonly call: StoreCall;
  /** Opens another screen by its address (`name?query` or `#/name?query`); this one ends. */
  open(address: string): void;
  /** Opens an address outside the client. */
  openExternal(url: string): void;
  /**
   * A modal alert, gone with the screen. `about` is the id of the field it is about, which has
   * the focus again once the alert is dismissed.
   */
  alert(text: string, about?: string): Promise<void>;
  confirm(text: string): Promise<boolean>;
  /**
   * Asks the shop to end this device's sign-in (see `beginSignOut`): true once it confirmed and
   * the shopper is forgotten, false when this try failed (the client keeps asking by itself).
   */
  signOut(): Promise<boolean>;
  /** A timer owned by the screen; returns its cancel. */
  after(ms: number, fn: () => void): () => void;
  /**
   * Runs `fn` once the page is idle, but no later than `within` ms (where the browser cannot
   * tell, in the next task); owned by the screen like a timer. Returns its cancel.
   */
  whenIdle(fn: (idle?: IdleDeadline) => void, within?: number): () => void;
  /** A device event handler owned by the screen. */
  on(event: DeviceEvent, fn: () => void): void;
  /**
   * Takes the hardware back button over for as long as the screen is open. Returning false
   * lets the platform's own back go ahead (a browser tab that cannot be closed).
   */
  takeBack(fn: () => boolean | undefined): void;
  /** Settles when the device reports ready (never for an ended screen). */
  deviceReady(): Promise<void>;
  isAndroid(): boolean;
  isOnline(): boolean;
  exitApp(): boolean;
  /** Loads the client afresh once per tag; false when it already did (see Device). */
  reloadOnce(tag: string): boolean;
  /** The device position once; failures come back as values. */
  position(): Promise<PositionResult>;
  /** Notifications from the shop on this device; `subscribe` only from a tap. */
  readonly notifications: Notifications;
  /** Opens the payment window over the client; its events stop when the screen ends. */
  openPayment(url: string, events: PaymentWindowEvents): PaymentWindowHandle;
  /** Address of a picture on the store server: base + /uploads/ + folder + file. */
  picture(folder: string, file: string): string;
  /** Address of a page on the store server (payment pages). */
  serverUrl(path: string): string;
  /**
   * Settles once the kept work on its way now (see `Patience.keep`) has landed or failed, or
   * after `within` ms. Unlike the rest of the screen's promises it settles after the screen has
   * ended too: a request the shopper asked for, held back for what that work stores, still goes.
   */
  whenKept(within: number): Promise<void>;
  /**
   * Hears that kept work of an ended screen has just written the local store, so what this
   * screen read at its start may be behind (a cart number that came after its screen closed).
   */
  onKept(fn: () => void): void;
  /** The cart badge beside the header's cart icon; empty until a count arrives. */
  readonly badge: Signal<string>;
  /** Refreshes the cart badge for an order number (absent: "null"). */
  cartcount(orderno: string | null): void;
  readonly alive: boolean;
}

/** Loading cover: the animation fades over `animFade`; the cover waits `coverDelay`, then fades over `coverFade`. */
export interface CoverTimings {
  animFade: number;
  coverDelay: number;
  coverFade: number;
}

export const FRAME_COVER: CoverTimings = { animFade: 2000, coverDelay: 1050, coverFade: 600 };
export const LAUNCH_COVER: CoverTimings = { animFade: 3000, coverDelay: 2000, coverFade: 600 };

export interface ScreenProps<M> {
  model: M;
  ctx: ScreenContext;
}

export interface ScreenModule<M = unknown> {
  /** "full": header, side panel and start-up; "start": start-up without header and panel; "none". */
  frame: "full" | "start" | "none";
  /** Header search: whether it fetches name suggestions and refuses an empty field. */
  search?: { suggestions?: boolean; emptyCheck?: boolean };
  /** The screen's loading cover, if its layout has one. */
  cover?: CoverTimings;
  /** Reads the address and the local store and sends the screen's start requests. */
  start(ctx: ScreenContext): M;
  View: FunctionComponent<ScreenProps<M>>;
}

export const defineScreen = <M>(m: ScreenModule<M>): ScreenModule<M> => m;

/**
 * The page around the screens. The client's start hands it to the runtime, which draws no view of
 * its own; `F` is what the frame keeps for one open screen.
 */
export interface PageFrame<F> {
  /** One open screen, in the frame when it has one; without a module, the page for an unknown address. */
  Host: ComponentType<{ ctx: ScreenContext; mod?: ScreenModule<unknown>; model?: unknown; frame?: F }>;
  /** A known screen whose code did not arrive; `retry` asks for it again. */
  Unreachable: ComponentType<{ retry: () => void }>;
  /** The frame's start-up for a screen shown in it, right after the screen's own start. */
  start(ctx: ScreenContext, mod: ScreenModule<unknown>): F;
  /** Fetches the header's code ahead of the framed screen that needs it. */
  preload(): Promise<unknown>;
}

/** A subsystem's screens by name, each loaded on first use. */
// biome-ignore lint/suspicious/noExplicitAny: each screen has its own model type
export type ScreenRegistry = Record<string, () => Promise<{ default: ScreenModule<any> }>>;
