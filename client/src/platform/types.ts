/**
 * What the client needs from the device. Each need has a web implementation (the browser),
 * a fake (tests) and, when packaged for Android, a native one behind the same interface.
 */

import type { StoreKey } from "../runtime/keys";

/** Persisted text values that outlive a screen and a restart. Reads are synchronous. */
export interface LocalStore {
  get(key: StoreKey): string | null;
  set(key: StoreKey, value: string): void;
  remove(key: StoreKey): void;
}

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  /** Form-encoded body of a POST. */
  body?: string;
  /** Never answer from a cache. */
  noCache: boolean;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Rejects when no reply came (network failure). */
export interface Http {
  send(req: HttpRequest): Promise<HttpResponse>;
}

export interface Dialogs {
  /**
   * Settles when the shopper has dismissed it. `ends` takes it away unanswered (its screen ended);
   * it then settles too, and one not shown yet never shows.
   */
  alert(text: string, ends?: AbortSignal): Promise<void>;
  /** True for "OK", false for "Cancel" (and for a confirm taken away by `ends`). */
  confirm(text: string, ends?: AbortSignal): Promise<boolean>;
}

export type DeviceEvent = "back" | "menu" | "search" | "online" | "offline" | "pause" | "resume";

export interface Device {
  /** Subscribes to a device event; returns the unsubscribe. */
  on(event: DeviceEvent, fn: () => void): () => void;
  /** Settles once the device's own events can be listened to. */
  ready(): Promise<void>;
  isAndroid(): boolean;
  isOnline(): boolean;
  /** Opens an address in the system, outside the client (store listing, chat). */
  openExternal(url: string): void;
  /** Closes the client where the platform allows it; false where it cannot (a browser tab). */
  exitApp(): boolean;
  /**
   * Loads the client afresh (a newer build may be waiting), once per `tag` for this tab or app
   * run; false, and nothing done, when it already did for that tag.
   */
  reloadOnce(tag: string): boolean;
}

export interface PositionFix {
  lat: number;
  lon: number;
}

export interface PositionFailure {
  /** 1 permission denied, 2 position unavailable, 3 time-out */
  code: number;
  message: string;
}

export interface Position {
  /** Rejects with a PositionFailure. */
  current(): Promise<PositionFix>;
}

/** What the payment window reports; shaped after the in-app browser plugins' page-load events. */
export interface PaymentWindowEvents {
  loadStart?(url: string): void;
  loadStop?(url: string): void;
  loadError?(url: string, message: string): void;
  /** The window was closed, by the shopper or by `close()`. */
  exit?(): void;
}

export interface PaymentWindowHandle {
  close(): void;
}

export interface PaymentWindow {
  open(url: string, events: PaymentWindowEvents): PaymentWindowHandle;
}

/** A browser's push subscription as the shop keeps it: where to post, and the keys to encrypt for. */
export interface PushKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * Notifications from the shop (Web Push), on a browser that installed the web app. Where the
 * device has none (the Android app's web view, an old browser) `supported()` is false and no
 * control for them shows.
 */
export interface Notifications {
  supported(): boolean;
  /** This browser's subscription, when it has one and notifications are allowed. */
  current(): Promise<PushKeys | null>;
  /**
   * Asks the shopper's permission (call it from a tap: browsers refuse it otherwise) and
   * subscribes with the shop's public key. "denied": the shopper or the browser said no.
   */
  subscribe(publicKey: string): Promise<PushKeys | "denied" | null>;
  /** Ends this browser's subscription; the one it had, or null. */
  unsubscribe(): Promise<PushKeys | null>;
}

/** Traces for the shop's developers: silent in a shipped build, the console in development. */
export interface DevLog {
  warn(message: string, detail?: unknown): void;
}

export interface Platform {
  log: DevLog;
  store: LocalStore;
  http: Http;
  dialogs: Dialogs;
  device: Device;
  position: Position;
  payment: PaymentWindow;
  notifications: Notifications;
}
