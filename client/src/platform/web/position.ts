/*
 * Wraps the browser's callback-style geolocation in a promise of latitude and longitude.
 */
import type { Position, PositionFailure } from "../types";

export function webPosition(nav: Navigator = navigator): Position {
  return {
    current: () =>
      new Promise((resolve, reject) => {
        if (!nav.geolocation) {
          reject({ code: 2, message: "Position unavailable" } satisfies PositionFailure);
          return;
        }
        // A cached fix up to 60 seconds old will do, otherwise the wait is 20 seconds; the
        // browser's error codes already match PositionFailure.
        nav.geolocation.getCurrentPosition(
          (p) => resolve({ lat: p.coords.latitude, lon: p.coords.longitude }),
          (e) => reject({ code: e.code, message: e.message } satisfies PositionFailure),
          { enableHighAccuracy: true, timeout: 20000, maximumAge: 60000 },
        );
      }),
  } satisfies Position;
}
