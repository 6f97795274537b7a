/*
 * Keeps one set of callbacks per event, which `emit` runs synchronously in registration order.
 */
import type { Device, DeviceEvent } from "./types";

/** The listeners of each device event, for a platform's `Device.on`. */
export function deviceEvents(): { on: Device["on"]; emit(event: DeviceEvent): void } {
  const listeners = new Map<DeviceEvent, Set<() => void>>();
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
    emit(event) {
      // Loops over a copy, so listeners added meanwhile wait for the next emit.
      for (const fn of [...(listeners.get(event) ?? [])]) fn();
    },
  };
}
