/**
 * How long a client may take and how many connections it may hold: the settings that keep slow
 * or greedy clients from tying up the server's sockets and files.
 */
export interface DoorSettings {
  /** A request's headers and body must have arrived within this (ms); else the connection is closed. */
  requestTimeoutMs: number;
  /** The headers alone must have arrived within this (ms). */
  headersTimeoutMs: number;
  /** A connection that carries nothing for this long is closed (ms). */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request (ms). */
  keepAliveTimeoutMs: number;
  /** Requests one HTTP/1.1 connection may carry before it is closed (0: no limit). */
  requestsPerConnection: number;
  /** Open connections one client address may hold at once; further ones are closed at once. */
  connectionsPerClient: number;
  /** Open connections in all; further ones are closed at once. */
  maxConnections: number;
}

export const DOOR_DEFAULTS: DoorSettings = {
  // A 5 MB picture over a slow mobile link takes some 40 s; nothing the shop takes needs longer.
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  requestsPerConnection: 1000,
  // A browser opens six connections to a host over HTTP/1.1 and one over HTTP/2; a carrier's
  // shared address carries several shoppers.
  connectionsPerClient: 64,
  // Below the unit's file limit (LimitNOFILE), with room for the database and the pictures.
  maxConnections: 4000,
};

type Whole = (name: string, fallback: number, min: number, max: number) => number;

/** Reads the door's settings with the checker of the other settings (it reports what is wrong). */
export function readDoorSettings(whole: Whole): DoorSettings {
  const s = (name: string, fallbackMs: number, min: number, max: number) =>
    whole(name, fallbackMs / 1000, min, max) * 1000;
  const d = DOOR_DEFAULTS;
  const settings: DoorSettings = {
    requestTimeoutMs: s("REQUEST_TIMEOUT_S", d.requestTimeoutMs, 1, 3600),
    headersTimeoutMs: s("HEADERS_TIMEOUT_S", d.headersTimeoutMs, 1, 3600),
    idleTimeoutMs: s("IDLE_TIMEOUT_S", d.idleTimeoutMs, 1, 3600),
    keepAliveTimeoutMs: s("KEEPALIVE_TIMEOUT_S", d.keepAliveTimeoutMs, 1, 3600),
    requestsPerConnection: whole("REQUESTS_PER_CONNECTION", d.requestsPerConnection, 0, 1_000_000),
    connectionsPerClient: whole("CONNECTIONS_PER_CLIENT", d.connectionsPerClient, 1, 100_000),
    maxConnections: whole("MAX_CONNECTIONS", d.maxConnections, 1, 1_000_000),
  };
  // Node refuses a header wait longer than the whole request's.
  settings.headersTimeoutMs = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  return settings;
}
