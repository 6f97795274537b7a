import { argsOf, byKey, travelsInBody } from "../../../../protocol";
import type { StoreKey } from "../../runtime/keys";
import type {
  Device,
  DeviceEvent,
  DevLog,
  Dialogs,
  Http,
  HttpRequest,
  HttpResponse,
  LocalStore,
  Notifications,
  PaymentWindow,
  PaymentWindowEvents,
  Platform,
  Position,
  PositionFailure,
  PositionFix,
  PushKeys,
} from "../types";

/** Why a request does not match its entry in the protocol table, or undefined when it does. */
export function checkAgainstTable(method: "GET" | "POST", params: URLSearchParams): string | undefined {
  const names = [...params.keys()];
  const entry = byKey.get(names[0] ?? "");
  if (!entry) return "unknown operation";
  const expected = argsOf(entry).map((p) => p.wire);
  if (typeof entry.value === "string") expected.unshift(entry.key);
  if (names.join("&") !== expected.join("&"))
    return `parameters ${names.join(",")}, not ${expected.join(",")}`;
  if (travelsInBody(entry) && method !== "POST") return "a secret in an address";
  return undefined;
}

/**
 * Why a canned reply does not fit its entry in the protocol table: a record carrying a field the
 * entry does not list. The real server's type check refuses such a reply, so a screen test built
 * on one would pass against a server that can never send it.
 */
export function checkReply(op: string, status: number, text: string): string | undefined {
  const entry = byKey.get(op);
  if (!entry?.fields || status !== 200 || (entry.form !== "records" && entry.form !== "single")) return;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const rows = Array.isArray(value) ? value : entry.form === "single" ? [value] : [];
  const listed = new Set<string>(entry.fields);
  for (const row of rows) {
    if (typeof row !== "object" || row === null) continue;
    const extra = Object.keys(row).filter((k) => !listed.has(k));
    if (extra.length > 0) return `reply field ${extra.join(",")} not in the entry of ${op}`;
  }
  return undefined;
}

/** Keeps what the client would have traced in development, for tests to read. */
export class FakeDevLog implements DevLog {
  readonly entries: Array<{ message: string; detail?: unknown }> = [];
  warn(message: string, detail?: unknown) {
    this.entries.push({ message, detail });
  }
}

/** In-memory local store; `dump()` shows what a screen left behind. */
export class FakeStore implements LocalStore {
  readonly values = new Map<string, string>();
  constructor(initial: Partial<Record<StoreKey, string>> = {}) {
    for (const [k, v] of Object.entries(initial)) if (v !== undefined) this.values.set(k, v);
  }
  get(key: StoreKey) {
    return this.values.get(key) ?? null;
  }
  set(key: StoreKey, value: string) {
    this.values.set(key, String(value));
  }
  remove(key: StoreKey) {
    this.values.delete(key);
  }
  dump(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

export interface RecordedRequest {
  method: "GET" | "POST";
  /** The exact query string (GET) or form body (POST), as sent. */
  query: string;
  /** The operation key: the first parameter's name. */
  op: string;
  noCache: boolean;
}

type Answer = unknown | ((params: URLSearchParams) => unknown);

interface Held {
  op: string;
  release(answer?: Answer): void;
  fail(): void;
}

/**
 * A store server that records each request exactly as sent and answers from a table by operation
 * key. An operation without an answer gets no reply at all, like a dead connection.
 */
export class FakeStoreServer implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly answers = new Map<string, { answer: Answer; status: number }>();
  private readonly holding = new Set<string>();
  private readonly held: Held[] = [];

  /** Answers an operation: a string is sent as the body, anything else as JSON. */
  on(op: string, answer: Answer, status = 200): this {
    this.answers.set(op, { answer, status });
    return this;
  }

  /** Keeps replies to `op` back until `release()`, to test replies that arrive late or out of order. */
  hold(op: string): this {
    this.holding.add(op);
    return this;
  }

  heldFor(op: string): Held[] {
    return this.held.filter((h) => h.op === op);
  }

  /** The exact query strings sent, in order; optionally only those of one operation. */
  queries(op?: string): string[] {
    return this.requests.filter((r) => op === undefined || r.op === op).map((r) => r.query);
  }

  /**
   * Requests the real store server would not take as they were sent, and canned replies it could
   * never give; a test expects none.
   */
  readonly misfits: string[] = [];

  send(req: HttpRequest): Promise<HttpResponse> {
    const q = req.method === "GET" ? req.url.slice(req.url.indexOf("?") + 1) : (req.body ?? "");
    const params = new URLSearchParams(q);
    const op = [...params.keys()][0] ?? "";
    this.requests.push({ method: req.method, query: q, op, noCache: req.noCache });
    const misfit = checkAgainstTable(req.method, params);
    if (misfit) this.misfits.push(`${misfit}: ${q}`);
    const respond = (answer: Answer | undefined, status: number): HttpResponse => {
      const value =
        typeof answer === "function" ? (answer as (p: URLSearchParams) => unknown)(params) : answer;
      const text = typeof value === "string" ? value : JSON.stringify(value);
      const unfit = checkReply(op, status, text);
      if (unfit) this.misfits.push(unfit);
      return { status, text };
    };
    const entry = this.answers.get(op);
    if (this.holding.has(op)) {
      return new Promise((resolve, reject) => {
        this.held.push({
          op,
          release: (answer) => resolve(respond(answer ?? entry?.answer, entry?.status ?? 200)),
          fail: () => reject(new Error("no reply")),
        });
      });
    }
    if (!entry) return new Promise(() => {});
    return Promise.resolve(respond(entry.answer, entry.status));
  }
}

/** Dialogs that wait for the test to dismiss them. */
export class FakeDialogs implements Dialogs {
  readonly shown: Array<{ kind: "alert" | "confirm"; text: string }> = [];
  private readonly open: Array<{ text: string; settle: (v: boolean) => void }> = [];
  /** Answer given to confirms automatically, or undefined to wait for `answer()`. */
  autoConfirm: boolean | undefined;
  /** Dismiss alerts at once (the default), so a screen's next step runs. */
  autoDismiss = true;

  alerts(): string[] {
    return this.shown.filter((s) => s.kind === "alert").map((s) => s.text);
  }
  /** The texts of the dialogs on show now, oldest first. */
  showing(): string[] {
    return this.open.map((d) => d.text);
  }
  alert(text: string, ends?: AbortSignal): Promise<void> {
    this.shown.push({ kind: "alert", text });
    if (this.autoDismiss) return Promise.resolve();
    return this.wait(text, ends).then(() => {});
  }
  confirm(text: string, ends?: AbortSignal): Promise<boolean> {
    this.shown.push({ kind: "confirm", text });
    if (this.autoConfirm !== undefined) return Promise.resolve(this.autoConfirm);
    return this.wait(text, ends);
  }
  private wait(text: string, ends?: AbortSignal): Promise<boolean> {
    return new Promise((resolve) => {
      const d = { text, settle: resolve };
      this.open.push(d);
      ends?.addEventListener("abort", () => {
        const i = this.open.indexOf(d);
        if (i >= 0) this.open.splice(i, 1);
        resolve(false);
      });
    });
  }
  /** Dismisses the oldest open dialog (true: "OK"). */
  answer(value = true) {
    this.open.shift()?.settle(value);
  }
}

export class FakeDevice implements Device {
  android = false;
  online = true;
  readonly external: string[] = [];
  exits = 0;
  private readonly listeners = new Map<DeviceEvent, Set<() => void>>();
  on(event: DeviceEvent, fn: () => void) {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(fn);
    return () => {
      set.delete(fn);
    };
  }
  emit(event: DeviceEvent) {
    if (event === "online") this.online = true;
    if (event === "offline") this.online = false;
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn();
  }
  listenerCount(event: DeviceEvent) {
    return this.listeners.get(event)?.size ?? 0;
  }
  ready() {
    return Promise.resolve();
  }
  isAndroid() {
    return this.android;
  }
  isOnline() {
    return this.online;
  }
  openExternal(url: string) {
    this.external.push(url);
  }
  exitApp() {
    this.exits++;
    return this.android;
  }
  /** Tags the client reloaded for, in order. */
  readonly reloads: string[] = [];
  reloadOnce(tag: string) {
    if (this.reloads.includes(tag)) return false;
    this.reloads.push(tag);
    return true;
  }
}

export class FakePosition implements Position {
  result: { fix: PositionFix } | { failure: PositionFailure } | "never" = { fix: { lat: 19.07, lon: 72.87 } };
  calls = 0;
  current(): Promise<PositionFix> {
    this.calls++;
    const r = this.result;
    if (r === "never") return new Promise(() => {});
    return "fix" in r ? Promise.resolve(r.fix) : Promise.reject(r.failure);
  }
}

/** Records the addresses opened; a test drives the page loads through `windows`. */
export class FakePaymentWindow implements PaymentWindow {
  readonly windows: Array<{ url: string; events: PaymentWindowEvents; closed: boolean }> = [];
  open(url: string, events: PaymentWindowEvents) {
    const w = { url, events, closed: false };
    this.windows.push(w);
    return {
      close: () => {
        if (w.closed) return;
        w.closed = true;
        events.exit?.();
      },
    };
  }
  /** The window opened last; a test that asks when none was opened fails here. */
  last() {
    const w = this.windows[this.windows.length - 1];
    if (!w) throw new Error("no payment window was opened");
    return w;
  }
}

/** Notifications as a test sets them up: supported or not, what the shopper answers, the subscription. */
export class FakeNotifications implements Notifications {
  isSupported = false;
  /** What the permission prompt answers. */
  answer: "granted" | "denied" = "granted";
  subscription: PushKeys | null = null;
  /** The public keys subscriptions were asked with. */
  readonly asked: string[] = [];
  supported() {
    return this.isSupported;
  }
  async current() {
    return this.subscription;
  }
  async subscribe(publicKey: string) {
    this.asked.push(publicKey);
    if (this.answer === "denied") return "denied" as const;
    this.subscription = { endpoint: "https://push.test/sub/1", p256dh: "BPkey", auth: "authkey" };
    return this.subscription;
  }
  async unsubscribe() {
    const had = this.subscription;
    this.subscription = null;
    return had;
  }
}

export interface FakePlatform extends Platform {
  log: FakeDevLog;
  store: FakeStore;
  http: FakeStoreServer;
  dialogs: FakeDialogs;
  device: FakeDevice;
  position: FakePosition;
  payment: FakePaymentWindow;
  notifications: FakeNotifications;
}

export function fakePlatform(store: Partial<Record<StoreKey, string>> = {}): FakePlatform {
  return {
    log: new FakeDevLog(),
    store: new FakeStore(store),
    http: new FakeStoreServer(),
    dialogs: new FakeDialogs(),
    device: new FakeDevice(),
    position: new FakePosition(),
    payment: new FakePaymentWindow(),
    notifications: new FakeNotifications(),
  } satisfies Platform;
}
