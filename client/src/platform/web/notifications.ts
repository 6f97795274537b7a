import type { Notifications } from "../types";

/**
 * Web Push. Whether the browser has it is known at once; the subscription's workings load with
 * their first use, on the one screen that offers notifications.
 */
export function webNotifications(win: Window & typeof globalThis = window): Notifications {
  const nav = win.navigator;
  const supported = () =>
    "serviceWorker" in nav && "PushManager" in win && "Notification" in win && win.isSecureContext;
  const push = () => import("./push").then((m) => m.webPush(win));
  return {
    supported,
    current: async () => (supported() ? (await push()).current() : null),
    async subscribe(publicKey) {
      if (!supported()) return null;
      // Asked before the workings load, while the tap still counts as the shopper's own.
      if ((await win.Notification.requestPermission()) !== "granted") return "denied";
      return (await push()).subscribe(publicKey);
    },
    unsubscribe: async () => (supported() ? (await push()).unsubscribe() : null),
  };
}
