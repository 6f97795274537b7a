import path from "node:path";
import type { SessionLifetimes } from "./domain/sessions.js";
import { type DoorSettings, readDoorSettings } from "./door/settings.js";
import { type OpsSettings, readOpsSettings } from "./ops/settings.js";
import type { PushSettings } from "./push/sender.js";
import { readSmsTemplate, type SmsGateway } from "./sms/http.js";

export type Mode = "development" | "production";

export interface Config {
  port: number;
  host: string;
  /** Folder of the embedded database; ignored when `databaseUrl` is set. */
  dataDir: string;
  /** PostgreSQL connection string; when set, the shop runs on PostgreSQL. */
  databaseUrl?: string;
  /** Public address of this server, used in links that leave the client (payment pages). */
  baseUrl: string;
  mode: Mode;
  /** Built client to serve; absent when only the store endpoint is wanted (tests). */
  clientDir?: string;
  /** Mark the session cookie Secure (on by default in production, where HTTPS is expected). */
  secureCookies: boolean;
  /** Seed a catalogue of this many products instead of the demo catalogue (benchmarks). */
  seedProducts?: number;
  logLevel: string;
  /**
   * Behind reverse proxies: how many hops of X-Forwarded-For to believe, or the proxies' own
   * addresses. Rate limits count by the client address this yields. False: the peer's address.
   */
  trustProxy: TrustProxy;
  /** Offer the built-in sandbox payment page (always in development; a trial shop in production). */
  paymentSandbox: boolean;
  /** Where one-time codes are sent in production. */
  sms?: SmsGateway;
  /** Web Push to phones that installed the web app: on when the VAPID key pair is set. */
  push?: PushSettings;
  /** Razorpay: live when the key id and secret are set. */
  razorpay?: RazorpaySettings;
  /** Paytm: live when the merchant id and key are set. */
  paytm?: PaytmSettings;
  /** Idle login sessions end this many days after their last use. */
  sessions: SessionLifetimes;
  /**
   * Origins of the shop's own apps served from elsewhere (the Android app is `https://localhost`):
   * exact origins whose requests are not cross-site. Empty: only the server's own origin.
   */
  appOrigins: string[];
  /** PEM certificate and key files: given both, the server speaks HTTPS with HTTP/2 (and HTTP/1.1). */
  tlsCert?: string;
  tlsKey?: string;
  /** Metrics, start-up allowances, the first start's seed (ops/settings.ts). */
  ops: OpsSettings;
  /** Timeouts and connection caps that keep slow or greedy clients from holding the server. */
  door: DoorSettings;
}

export type TrustProxy = false | number | string[];

export interface RazorpaySettings {
  keyId: string;
  keySecret: string;
  /** Without it the webhook refuses everything; the browser's signed return still works. */
  webhookSecret?: string;
  apiUrl: string;
  /** The standard checkout's script (its origin is the one the payment page lets run). */
  checkoutUrl: string;
}

export interface PaytmSettings {
  mid: string;
  merchantKey: string;
  website: string;
  host: string;
}

export const RAZORPAY_API = "https://api.razorpay.com";
export const RAZORPAY_CHECKOUT = "https://checkout.razorpay.com/v1/checkout.js";
export const PAYTM_HOST = "https://securegw.paytm.in";

/**
 * `TRUST_PROXY`: a hop count (`1` = one proxy in front) or the proxies' addresses (`10.0.0.5,
 * 10.1.0.0/16`). Never "trust everything": the left-most X-Forwarded-For entry is whatever the
 * client wrote.
 */
export function readTrustProxy(value: string | undefined): TrustProxy {
  const t = (value ?? "").trim();
  if (t === "" || t === "0" || t.toLowerCase() === "off") return false;
  if (/^\d{1,2}$/.test(t)) return Number(t);
  const list = t
    .split(",")
    .map((a) => a.trim())
    .filter(Boolean);
  for (const a of list)
    if (!/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(a))
      throw new Error(`TRUST_PROXY: "${a}" is neither a hop count nor a proxy address`);
  return list;
}

/** `APP_ORIGINS` as exact origins; anything that is not a plain origin is a setting error. */
export function readAppOrigins(value: string | undefined): string[] {
  const out: string[] = [];
  for (const item of (value ?? "").split(",")) {
    const t = item.trim();
    if (!t) continue;
    let origin: string;
    try {
      origin = new URL(t).origin;
    } catch {
      throw new Error(`APP_ORIGINS: "${t}" is not an origin (scheme://host[:port])`);
    }
    if (origin === "null" || origin !== t.replace(/\/+$/, ""))
      throw new Error(`APP_ORIGINS: "${t}" is not an origin (scheme://host[:port])`);
    out.push(origin);
  }
  return out;
}

/** Settings the server cannot start with; the message names every one that is wrong. */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`the server's settings are not usable:\n  - ${problems.join("\n  - ")}`);
  }
}

const LOG_LEVELS = new Set(["fatal", "error", "warn", "info", "debug", "trace", "silent"]);

/** Reads one value of the environment: an unset or empty variable is absent. */
const value = (env: NodeJS.ProcessEnv, name: string): string | undefined => env[name]?.trim() || undefined;

/** Bytes of a key written in URL-safe base64 without padding, as VAPID keys are. */
const base64urlBytes = (v: string) => (/^[A-Za-z0-9_-]+$/.test(v) ? Buffer.from(v, "base64url").length : 0);

/**
 * VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY (`npm run shop -- push-keys` makes a pair), with
 * VAPID_SUBJECT, whom the push services may contact. A key is never echoed into a problem.
 */
function readPushSettings(
  env: NodeJS.ProcessEnv,
  keys: [string, string] | undefined,
  problems: string[],
): PushSettings | undefined {
  const subject = value(env, "VAPID_SUBJECT");
  if (!keys) return undefined;
  const [publicKey, privateKey] = keys;
  if (base64urlBytes(publicKey) !== 65)
    problems.push("VAPID_PUBLIC_KEY must be the 65-byte public key in URL-safe base64 (see push-keys)");
  if (base64urlBytes(privateKey) !== 32)
    problems.push("VAPID_PRIVATE_KEY must be the 32-byte private key in URL-safe base64 (see push-keys)");
  if (!subject || !/^(mailto:.+@.+|https:\/\/.+)$/.test(subject))
    problems.push("VAPID_SUBJECT must be a mailto: address or an https: address of the shop");
  return { publicKey, privateKey, subject: subject ?? "" };
}

/**
 * Reads and checks the server's settings from the environment, once at start. Every malformed
 * value is reported together, so one failed start shows everything to fix.
 */
export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const problems: string[] = [];
  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const raw = value(env, name);
    if (raw === undefined) return fallback;
    const n = Number(raw);
    if (/^\d+$/.test(raw) && n >= min && n <= max) return n;
    problems.push(`${name} must be a whole number from ${min} to ${max} (it is "${raw}")`);
    return fallback;
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const raw = value(env, name);
    if (raw === undefined) return fallback;
    if (raw === "1" || raw === "0") return raw === "1";
    problems.push(`${name} must be 1 or 0 (it is "${raw}")`);
    return fallback;
  };
  const address = (name: string): string | undefined => {
    const raw = value(env, name);
    if (raw === undefined) return undefined;
    if (URL.canParse(raw) && /^https?:$/.test(new URL(raw).protocol)) return raw.replace(/\/+$/, "");
    problems.push(`${name} must be an http(s) address (it is "${raw}")`);
    return undefined;
  };

  const rawMode = value(env, "MODE") ?? "development";
  if (rawMode !== "development" && rawMode !== "production")
    problems.push(`MODE must be development or production (it is "${rawMode}")`);
  const mode: Mode = rawMode === "production" ? "production" : "development";
  const port = whole("PORT", 8080, 0, 65535);
  const logLevel = value(env, "LOG_LEVEL") ?? "info";
  if (!LOG_LEVELS.has(logLevel)) problems.push(`LOG_LEVEL must be one of ${[...LOG_LEVELS].join(", ")}`);
  const smsUrl = address("SMS_URL");
  const seedProducts =
    value(env, "SEED_PRODUCTS") === undefined ? undefined : whole("SEED_PRODUCTS", 0, 1, 1e6);
  let appOrigins: string[] = [];
  try {
    appOrigins = readAppOrigins(value(env, "APP_ORIGINS"));
  } catch (err) {
    problems.push(err instanceof Error ? err.message : String(err));
  }
  let trustProxy: TrustProxy = false;
  try {
    trustProxy = readTrustProxy(value(env, "TRUST_PROXY"));
  } catch (err) {
    problems.push(err instanceof Error ? err.message : String(err));
  }
  const pair = (a: string, b: string): [string, string] | undefined => {
    const x = value(env, a);
    const y = value(env, b);
    if ((x === undefined) !== (y === undefined)) problems.push(`${a} and ${b} must be given together`);
    return x !== undefined && y !== undefined ? [x, y] : undefined;
  };
  const razorpayKeys = pair("RAZORPAY_KEY_ID", "RAZORPAY_KEY_SECRET");
  const razorpayApi = address("RAZORPAY_API_URL") ?? RAZORPAY_API;
  const paytmKeys = pair("PAYTM_MID", "PAYTM_MERCHANT_KEY");
  const paytmHost = address("PAYTM_HOST") ?? PAYTM_HOST;
  // The checksum is AES-128 under the merchant key: any other length could never sign.
  if (paytmKeys && Buffer.byteLength(paytmKeys[1]) !== 16)
    problems.push("PAYTM_MERCHANT_KEY must be the 16 characters of the merchant key Paytm gave");
  const push = readPushSettings(env, pair("VAPID_PUBLIC_KEY", "VAPID_PRIVATE_KEY"), problems);
  const tlsCert = value(env, "TLS_CERT");
  const tlsKey = value(env, "TLS_KEY");
  const root = process.cwd();

  const config: Config = {
    port,
    host: value(env, "HOST") ?? "0.0.0.0",
    dataDir: path.resolve(root, value(env, "DATA_DIR") ?? "data"),
    databaseUrl: value(env, "DATABASE_URL"),
    baseUrl: address("BASE_URL") ?? `http://localhost:${port}`,
    mode,
    clientDir: path.resolve(root, value(env, "CLIENT_DIR") ?? "dist/client"),
    secureCookies: flag("SECURE_COOKIES", mode === "production"),
    seedProducts,
    logLevel,
    trustProxy,
    paymentSandbox: flag("PAYMENT_SANDBOX", mode === "development"),
    sms: smsUrl
      ? {
          url: smsUrl,
          token: value(env, "SMS_TOKEN"),
          from: value(env, "SMS_FROM"),
          dltTemplateId: value(env, "SMS_DLT_TEMPLATE_ID"),
          template: readSmsTemplate((name) => value(env, name), problems),
        }
      : undefined,
    push,
    razorpay: razorpayKeys && {
      keyId: razorpayKeys[0],
      keySecret: razorpayKeys[1],
      webhookSecret: value(env, "RAZORPAY_WEBHOOK_SECRET"),
      apiUrl: razorpayApi,
      checkoutUrl: address("RAZORPAY_CHECKOUT_URL") ?? RAZORPAY_CHECKOUT,
    },
    paytm: paytmKeys && {
      mid: paytmKeys[0],
      merchantKey: paytmKeys[1],
      website: value(env, "PAYTM_WEBSITE") ?? "DEFAULT",
      host: paytmHost,
    },
    sessions: {
      guestDays: whole("SESSION_GUEST_DAYS", 30, 1, 3650),
      accountDays: whole("SESSION_ACCOUNT_DAYS", 90, 1, 3650),
    },
    appOrigins,
    tlsCert: tlsCert ? path.resolve(root, tlsCert) : undefined,
    tlsKey: tlsKey ? path.resolve(root, tlsKey) : undefined,
    ops: readOpsSettings(env, problems),
    door: readDoorSettings(whole),
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

/**
 * The settings a shop open to the public cannot do without: in production, codes must reach
 * phones, payment links must carry the real address, and the cookie must not travel in the clear.
 */
export function readStartConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const config = readConfig(env);
  if (config.mode !== "production") return config;
  const problems: string[] = [];
  if (!config.sms) problems.push("SMS_URL (the SMS gateway) is required in production");
  if (!value(env, "BASE_URL"))
    problems.push("BASE_URL (the shop's public address) is required in production");
  if (!config.secureCookies)
    problems.push("SECURE_COOKIES=0 is not allowed in production (the cookie needs HTTPS)");
  const plain = config.appOrigins.filter((o) => o.startsWith("http://"));
  if (plain.length > 0)
    problems.push(
      `APP_ORIGINS may not name http:// origins in production (${plain.join(", ")}): the session cookie goes to them`,
    );
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

/** Loopback and private addresses: reachable from this machine or its own network only. */
const NOT_PUBLIC =
  /^(?:localhost|127\.\d+\.\d+\.\d+|::1|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(?:1[6-9]|2\d|3[01])\.\d+\.\d+|f[cd][0-9a-f]{2}:.*)$/i;

/** Settings that start but are probably a mistake: each a line for the log at start. */
export function startWarnings(config: Pick<Config, "trustProxy" | "host">): string[] {
  const warnings: string[] = [];
  // A hop count believes whoever connects; a list of the proxies' addresses believes only them.
  if (typeof config.trustProxy === "number" && !NOT_PUBLIC.test(config.host))
    warnings.push(
      `TRUST_PROXY is set but HOST=${config.host} can be reached without the proxy: a client that connects directly can write its own X-Forwarded-For and escape the limits per address; listen on the proxy's side only (HOST=127.0.0.1) or give TRUST_PROXY the proxies' addresses`,
    );
  return warnings;
}
