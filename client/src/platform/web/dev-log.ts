import type { DevLog } from "../types";

/** The console in development; nothing in a shipped build, where shoppers would only see noise. */
export function webDevLog(development: boolean): DevLog {
  return {
    warn(message, detail) {
      if (development) console.warn(`[shop] ${message}`, detail ?? "");
    },
  };
}
