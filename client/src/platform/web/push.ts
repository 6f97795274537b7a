import type { PushKeys } from "../types";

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

/**
 * The subscription kept by the service worker of the offline shell (it also shows the
 * notifications), on a browser that has Push and where the shopper allowed notifications.
 */
export function webPush(win: Window & typeof globalThis) {
  const manager = async () => (await win.navigator.serviceWorker.ready).pushManager;
  return {
    async current() {
      if (win.Notification.permission !== "granted") return null;
      return keysOf(await (await manager()).getSubscription());
    },
    subscribe: async (publicKey: string) =>
      keysOf(
        await (await manager()).subscribe({
          userVisibleOnly: true,
          applicationServerKey: keyBytes(publicKey),
        }),
      ),
    async unsubscribe() {
      const sub = await (await manager()).getSubscription();
      const keys = keysOf(sub);
      await sub?.unsubscribe();
      return keys;
    },
  };
}
