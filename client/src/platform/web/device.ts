import type { Device, DeviceEvent } from "../types";

/** A browser tab: no hardware buttons; connection and visibility come from the page's events. */
export function webDevice(win: Window = window): Device {
  const listeners = new Map<DeviceEvent, Set<() => void>>();
  const emit = (e: DeviceEvent) => {
    for (const fn of listeners.get(e) ?? []) fn();
  };
  win.addEventListener("online", () => emit("online"));
  win.addEventListener("offline", () => emit("offline"));
  win.document.addEventListener("visibilitychange", () =>
    emit(win.document.visibilityState === "hidden" ? "pause" : "resume"),
  );
  return {
    on(event, fn) {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      set.add(fn);
      return () => set.delete(fn);
    },
    ready: () => Promise.resolve(),
    isAndroid: () => /Android/i.test(win.navigator.userAgent),
    isOnline: () => win.navigator.onLine !== false,
    openExternal(url) {
      win.open(url, "_blank", "noopener");
    },
    exitApp: () => false,
  } satisfies Device;
}
