import path from "node:path";

export type Mode = "development" | "production";

export interface Config {
  port: number;
  host: string;
  /** Folder of the embedded database; ignored when `databaseUrl` is set. */
  dataDir: string;
  /** PostgreSQL connection string; when set, the shop runs on PostgreSQL. */
  databaseUrl?: string;
  /** Public address of this server, used in links that leave the client (payment pages). */
  baseUrl: string;
  mode: Mode;
  /** Built client to serve; absent when only the store endpoint is wanted (tests). */
  clientDir?: string;
  /** Mark the session cookie Secure (on by default in production, where HTTPS is expected). */
  secureCookies: boolean;
  /** Seed a catalogue of this many products instead of the demo catalogue (benchmarks). */
  seedProducts?: number;
  logLevel: string;
  /**
   * Behind reverse proxies: how many hops of X-Forwarded-For to believe, or the proxies' own
   * addresses. Rate limits count by the client address this yields. False: the peer's address.
   */
  trustProxy: TrustProxy;
  /**
   * Origins of the shop's own apps served from elsewhere (the Android app is `https://localhost`):
   * exact origins whose requests are not cross-site. Empty: only the server's own origin.
   */
  appOrigins: string[];
  /** PEM certificate and key files: given both, the server speaks HTTPS with HTTP/2 (and HTTP/1.1). */
  tlsCert?: string;
  tlsKey?: string;
}

export type TrustProxy = false | number | string[];

/**
 * `TRUST_PROXY`: a hop count (`1` = one proxy in front) or the proxies' addresses (`10.0.0.5,
 * 10.1.0.0/16`). Never "trust everything": the left-most X-Forwarded-For entry is whatever the
 * client wrote.
 */
export function readTrustProxy(value: string | undefined): TrustProxy {
  const t = (value ?? "").trim();
  if (t === "" || t === "0" || t.toLowerCase() === "off") return false;
  if (/^\d{1,2}$/.test(t)) return Number(t);
  const list = t
    .split(",")
    .map((a) => a.trim())
    .filter(Boolean);
  for (const a of list)
    if (!/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(a))
      throw new Error(`TRUST_PROXY: "${a}" is neither a hop count nor a proxy address`);
  return list;
}

/** `APP_ORIGINS` as exact origins; anything that is not a plain origin is a setting error. */
export function readAppOrigins(value: string | undefined): string[] {
  const out: string[] = [];
  for (const item of (value ?? "").split(",")) {
    const t = item.trim();
    if (!t) continue;
    let origin: string;
    try {
      origin = new URL(t).origin;
    } catch {
      throw new Error(`APP_ORIGINS: "${t}" is not an origin (scheme://host[:port])`);
    }
    if (origin === "null" || origin !== t.replace(/\/+$/, ""))
      throw new Error(`APP_ORIGINS: "${t}" is not an origin (scheme://host[:port])`);
    out.push(origin);
  }
  return out;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 8080);
  const mode: Mode = env.MODE === "production" ? "production" : "development";
  const root = process.cwd();
  return {
    port: Number.isFinite(port) ? port : 8080,
    host: env.HOST ?? "0.0.0.0",
    dataDir: path.resolve(root, env.DATA_DIR ?? "data"),
    databaseUrl: env.DATABASE_URL || undefined,
    baseUrl: (env.BASE_URL ?? `http://localhost:${port}`).replace(/\/+$/, ""),
    mode,
    clientDir: path.resolve(root, env.CLIENT_DIR ?? "dist/client"),
    secureCookies: env.SECURE_COOKIES ? env.SECURE_COOKIES === "1" : mode === "production",
    seedProducts: env.SEED_PRODUCTS ? Number(env.SEED_PRODUCTS) : undefined,
    logLevel: env.LOG_LEVEL ?? "info",
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    appOrigins: readAppOrigins(env.APP_ORIGINS),
    tlsCert: env.TLS_CERT ? path.resolve(root, env.TLS_CERT) : undefined,
    tlsKey: env.TLS_KEY ? path.resolve(root, env.TLS_KEY) : undefined,
  };
}
