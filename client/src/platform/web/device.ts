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
  } satisfies Device;
}
