import type { Notifications, PushKeys } from "../types";

const keysOf = (sub: PushSubscription | null): PushKeys | null => {
  const json = sub?.toJSON();
  const p256dh = json?.keys?.p256dh;
  const auth = json?.keys?.auth;
  return sub && p256dh && auth ? { endpoint: sub.endpoint, p256dh, auth } : null;
};

/** The VAPID key as the bytes `pushManager.subscribe` takes. */
const keyBytes = (base64url: string) => {
  const text = atob(base64url.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
};

/** Web Push through the service worker that keeps the offline shell (it also shows the notifications). */
export function webNotifications(win: Window & typeof globalThis = window): Notifications {
  const nav = win.navigator;
  const supported = () =>
    "serviceWorker" in nav && "PushManager" in win && "Notification" in win && win.isSecureContext;
  const registration = () => nav.serviceWorker.ready;
  return {
    supported,
    async current() {
      if (!supported() || win.Notification.permission !== "granted") return null;
      return keysOf(await (await registration()).pushManager.getSubscription());
    },
    async subscribe(publicKey) {
      if (!supported()) return null;
      // Asked first, while the tap still counts as the shopper's own.
      const permission = await win.Notification.requestPermission();
      if (permission !== "granted") return "denied";
      const reg = await registration();
      const sub = await reg.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(publicKey),
      });
      return keysOf(sub);
    },
    async unsubscribe() {
      if (!supported()) return null;
      const sub = await (await registration()).pushManager.getSubscription();
      const keys = keysOf(sub);
      await sub?.unsubscribe();
      return keys;
    },
  };
}

/** No notifications here (the packaged app's web view has no Push). */
export const noNotifications: Notifications = {
  supported: () => false,
  current: async () => null,
  subscribe: async () => null,
  unsubscribe: async () => null,
};
