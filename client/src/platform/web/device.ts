import { deviceEvents } from "../events";
import type { Device } from "../types";

/** A browser tab: no hardware buttons; connection and visibility come from the page's events. */
export function webDevice(win: Window = window): Device {
  const { on, emit } = deviceEvents();
  win.addEventListener("online", () => emit("online"));
  win.addEventListener("offline", () => emit("offline"));
  win.document.addEventListener("visibilitychange", () =>
    emit(win.document.visibilityState === "hidden" ? "pause" : "resume"),
  );
  return {
    on,
    ready: () => Promise.resolve(),
    isAndroid: () => /Android/i.test(win.navigator.userAgent),
    isOnline: () => win.navigator.onLine !== false,
    openExternal(url) {
      win.open(url, "_blank", "noopener");
    },
    exitApp: () => false,
    reloadOnce: (tag) => reloadOnce(win, tag),
  } satisfies Device;
}

const RELOADED = "reloaded-for";

/** The tab remembers the reload in its session storage, so a page that comes back the same stops. */
export function reloadOnce(win: Window, tag: string): boolean {
  try {
    if (win.sessionStorage.getItem(RELOADED) === tag) return false;
    win.sessionStorage.setItem(RELOADED, tag);
  } catch {
    // No session storage (a locked-down browser): reloading could go round for ever.
    return false;
  }
  win.location.reload();
  return true;
}
