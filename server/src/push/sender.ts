import type { Agent } from "node:https";
import type * as WebPush from "web-push";
import { later } from "../later.js";

const webpush = later<typeof WebPush>("web-push");

/** The shop's VAPID identity: the public key browsers subscribe with, the private key that signs. */
export interface PushSettings {
  publicKey: string;
  /** Stays on the server: never in a reply, an error or the log. */
  privateKey: string;
  /** Who runs the shop, for the push service (`mailto:` or `https:`). */
  subject: string;
}

/** One browser that asked for notifications, as its push subscription names it. */
export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What the notification shows, and where a tap takes the shopper. */
export interface PushMessage {
  title: string;
  body: string;
  /** A screen address of the client, such as `#/order-detail?orderid=12`. */
  url: string;
  /** One notification per order: a newer update replaces the older on the phone. */
  tag: string;
}

export interface PushSender {
  readonly publicKey: string;
  /** "gone": the push service no longer knows the browser (404 or 410); any other failure throws. */
  send(target: PushTarget, message: PushMessage): Promise<"sent" | "gone">;
}

/** A push service gets this long; an update is never worth holding the next one up. */
export const PUSH_TIMEOUT_MS = 5_000;

/**
 * Web Push through the `web-push` package: the payload encrypted for the browser (aes128gcm) and
 * the request signed with the shop's VAPID key. A failure names the status only: the endpoint
 * names a shopper's browser and stays out of errors and the log.
 */
export function webPushSender(settings: PushSettings, opts: { agent?: Agent; timeoutMs?: number } = {}) {
  const sender: PushSender = {
    publicKey: settings.publicKey,
    async send(target, message) {
      try {
        await webpush().sendNotification(
          { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
          JSON.stringify(message),
          {
            vapidDetails: settings,
            contentEncoding: "aes128gcm",
            // A day: an update older than that is news the shopper has had some other way.
            TTL: 24 * 60 * 60,
            urgency: "normal",
            timeout: opts.timeoutMs ?? PUSH_TIMEOUT_MS,
            ...(opts.agent ? { agent: opts.agent } : {}),
          },
        );
        return "sent";
      } catch (err) {
        const status = err instanceof webpush().WebPushError ? err.statusCode : undefined;
        if (status === 404 || status === 410) return "gone";
        throw new Error(status ? `push service answered ${status}` : "push service could not be reached");
      }
    },
  };
  return sender;
}

/** A fresh VAPID key pair (the `push-keys` command prints it for the shop's settings). */
export const newPushKeys = () => webpush().generateVAPIDKeys();

/** Push services of the browsers the shop supports; a subscription elsewhere is refused. */
const PUSH_HOSTS = [
  /^fcm\.googleapis\.com$/,
  /^android\.googleapis\.com$/,
  /^updates\.push\.services\.mozilla\.com$/,
  /^([a-z0-9-]+\.)*push\.apple\.com$/,
  /^([a-z0-9-]+\.)*notify\.windows\.com$/,
];
const LOOPBACK = new Set(["127.0.0.1", "[::1]", "localhost"]);

/**
 * Whether the server may post to this endpoint: https to a known push service, so a forged
 * subscription cannot make the shop send requests to any address it likes. In development a
 * push service on this machine is allowed too (the tests' double).
 */
export function pushEndpointAllowed(endpoint: string, development: boolean): boolean {
  if (endpoint.length > 1000 || !URL.canParse(endpoint)) return false;
  const url = new URL(endpoint);
  if (url.protocol !== "https:" || url.username || url.password) return false;
  if (development && LOOPBACK.has(url.hostname)) return true;
  return url.port === "" && PUSH_HOSTS.some((h) => h.test(url.hostname));
}
