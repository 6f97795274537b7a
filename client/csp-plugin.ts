import type { Plugin } from "vite";

/** What the server needs to know to write the client's content security policy. */
export interface CspSources {
  /** Origin of the store server when it is not the page's own (VITE_BASE_ADDRESS). */
  baseOrigin: string;
  /** A maps key is built in, so the checkout loads Google Maps and its hosts must be allowed. */
  maps: boolean;
}

export const CSP_SOURCES_FILE = "csp-sources.json";

/**
 * Writes `csp-sources.json` beside the built client: only the build knows which store server
 * and whether a maps key went into the bundle, and the server that serves it sends the policy.
 */
export function cspSources(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: "green-basket-csp-sources",
    apply: "build",
    configResolved(c) {
      env = c.env as Record<string, string>;
    },
    generateBundle() {
      let baseOrigin = "";
      try {
        if (env.VITE_BASE_ADDRESS) baseOrigin = new URL(env.VITE_BASE_ADDRESS).origin;
      } catch {
        // not an address: the client would fail on it anyway; the policy keeps to its own origin
      }
      const sources: CspSources = { baseOrigin, maps: Boolean(env.VITE_MAPS_KEY) };
      this.emitFile({ type: "asset", fileName: CSP_SOURCES_FILE, source: `${JSON.stringify(sources)}\n` });
    },
  };
}
