/** The operating settings: metrics, start-up allowances and the first start's seed. */
export interface OpsSettings {
  /** Serve /metrics on this port of its own (on `metricsHost`) rather than the shop's. */
  metricsPort?: number;
  metricsHost: string;
  /** Serve /metrics on the shop's port to requests bearing this token (`Authorization: Bearer`). */
  metricsToken?: string;
  /** Allow a production shop whose public address is plain http (a trial behind nothing). */
  allowHttpBaseUrl: boolean;
  /** What a first start puts in an empty database; by default the demo shop in development only. */
  seed?: "demo" | "empty";
}

/**
 * What a first start seeds: the demo shop in development, an empty shop (settings alone) in
 * production unless SEED=demo asks for the demo; SEED_PRODUCTS always makes its generated catalogue.
 */
export function seedChoice(config: { mode: string; seedProducts?: number; ops: OpsSettings }) {
  const demo = config.ops.seed === undefined ? config.mode !== "production" : config.ops.seed === "demo";
  return { products: config.seedProducts, demo };
}

/** A token short enough to guess is no lock. */
const MIN_TOKEN = 16;

/** Reads the operating settings; a malformed one is added to `problems`. */
export function readOpsSettings(env: NodeJS.ProcessEnv, problems: string[]): OpsSettings {
  const value = (name: string) => env[name]?.trim() || undefined;
  const out: OpsSettings = { metricsHost: value("METRICS_HOST") ?? "127.0.0.1", allowHttpBaseUrl: false };
  const port = value("METRICS_PORT");
  if (port !== undefined) {
    if (/^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535) out.metricsPort = Number(port);
    else problems.push(`METRICS_PORT must be a whole number from 1 to 65535 (it is "${port}")`);
  }
  const token = value("METRICS_TOKEN");
  if (token !== undefined) {
    if (token.length >= MIN_TOKEN) out.metricsToken = token;
    else problems.push(`METRICS_TOKEN must be at least ${MIN_TOKEN} characters`);
  }
  const allow = value("ALLOW_HTTP_BASE_URL");
  if (allow !== undefined) {
    if (allow === "1" || allow === "0") out.allowHttpBaseUrl = allow === "1";
    else problems.push(`ALLOW_HTTP_BASE_URL must be 1 or 0 (it is "${allow}")`);
  }
  const seed = value("SEED");
  if (seed !== undefined) {
    if (seed === "demo" || seed === "empty") out.seed = seed;
    else problems.push(`SEED must be demo or empty (it is "${seed}")`);
  }
  return out;
}
