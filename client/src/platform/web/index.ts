/*
 * Gathers the browser's implementations into one platform object; their defaults read the global
 * window, document and navigator when called, so it has to run in a page.
 */
import type { Platform } from "../types";
import { webDevLog } from "./dev-log";
import { webDevice } from "./device";
import { webDialogs } from "./dialogs";
import { webHttp } from "./http";
import { webPaymentWindow } from "./payment";
import { webPosition } from "./position";
import { webStore } from "./store";

export function webPlatform(): Platform {
  return {
    log: webDevLog(import.meta.env.DEV),
    store: webStore(),
    http: webHttp(),
    dialogs: webDialogs(),
    device: webDevice(),
    position: webPosition(),
    payment: webPaymentWindow(),
  };
}
