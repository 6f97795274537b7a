import { App } from "@capacitor/app";
import { Geolocation } from "@capacitor/geolocation";
import { DefaultWebViewOptions, InAppBrowser } from "@capacitor/inappbrowser";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { config } from "../../config";
import type { Notifications, Platform } from "../types";
import { webDevLog } from "../web/dev-log";
import { webDialogs } from "../web/dialogs";
import { webHttp } from "../web/http";
import { nativeDevice } from "./device";
import { nativePaymentWindow } from "./payment";
import { nativePosition } from "./position";
import { nativeStore } from "./store";

/** No notifications here: the packaged app's web view has no Push. */
const noNotifications: Notifications = {
  supported: () => false,
  current: async () => null,
  subscribe: async () => null,
  unsubscribe: async () => null,
};

/**
 * The packaged Android app. Loaded only there (main.ts imports it on demand), so the browser
 * build never carries the plugins. Requests are the web view's own fetch, and the dialogs stay
 * the in-page ones, which look the same on a phone.
 */
export async function nativePlatform(): Promise<Platform> {
  const [store, device] = await Promise.all([
    nativeStore(Preferences),
    nativeDevice(App, Network, {
      fallbackVersion: config.appVersion,
      // Google Play and the chat app take their links from the system browser's intent.
      openExternal: (url) => void InAppBrowser.openInExternalBrowser({ url }).catch(() => {}),
    }),
  ]);
  return {
    log: webDevLog(import.meta.env.DEV),
    store,
    http: webHttp(),
    dialogs: webDialogs(),
    device,
    position: nativePosition(Geolocation),
    payment: nativePaymentWindow(InAppBrowser, DefaultWebViewOptions),
    notifications: noNotifications,
  };
}
