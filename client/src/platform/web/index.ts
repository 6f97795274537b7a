/*
 * Assembles the browser's side of `Platform` from separate adapters; dialogs, position and payment
 * fetch their code only on first use.
 */
import type { Platform } from "../types";
import { webDevLog } from "./dev-log";
import { webDevice } from "./device";
import { webHttp } from "./http";
import { webNotifications } from "./notifications";
import { lazyDialogs, lazyPaymentWindow, lazyPosition } from "./on-demand";
import { webStore } from "./store";

/**
 * Needs a `window` when called: the store takes `window.localStorage` right then, not at first
 * read.
 */
export function webPlatform(): Platform {
  return {
    log: webDevLog(import.meta.env.DEV),
    store: webStore(),
    http: webHttp(),
    dialogs: lazyDialogs(),
    device: webDevice(),
    position: lazyPosition(),
    payment: lazyPaymentWindow(),
    notifications: webNotifications(),
  };
}
