import type { GeolocationPlugin } from "@capacitor/geolocation";
import type { Position, PositionFailure } from "../types";

export type GeolocationApi = Pick<GeolocationPlugin, "getCurrentPosition">;

// The plugin's error codes ("OS-PLUG-GLOC-0003") in the numbers the home screen shows:
// 1 permission denied, 2 position unavailable, 3 time-out.
const DENIED = new Set([3, 9]);
const TIMED_OUT = new Set([10]);

export function positionFailure(err: unknown): PositionFailure {
  const e = (err ?? {}) as { code?: unknown; message?: unknown };
  const message = typeof e.message === "string" && e.message ? e.message : "Position unavailable";
  // A browser-style error already carries its number.
  if (typeof e.code === "number" && e.code >= 1 && e.code <= 3) return { code: e.code, message };
  const n = Number(/^OS-PLUG-GLOC-(\d+)$/.exec(String(e.code ?? ""))?.[1]);
  if (DENIED.has(n) || /denied/i.test(message)) return { code: 1, message };
  if (TIMED_OUT.has(n) || /time.?out|in time/i.test(message)) return { code: 3, message };
  return { code: 2, message };
}

/** The device position through the Geolocation plugin, which asks for the permission itself. */
export function nativePosition(geo: GeolocationApi): Position {
  return {
    current: () =>
      geo.getCurrentPosition({ enableHighAccuracy: true, timeout: 20000, maximumAge: 60000 }).then(
        (p) => ({ lat: p.coords.latitude, lon: p.coords.longitude }),
        (err) => Promise.reject(positionFailure(err)),
      ),
  } satisfies Position;
}
