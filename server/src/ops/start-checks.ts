import fs from "node:fs";
import net from "node:net";
import tls from "node:tls";
import type { Config } from "../config.js";

/** A file named by a setting, or why it cannot be used. */
function readable(name: string, file: string): { text?: string; problem?: string } {
  try {
    return { text: fs.readFileSync(file, "utf8") };
  } catch (err) {
    const code = (err as { code?: string }).code ?? "unreadable";
    return { problem: `${name} ${file} cannot be read (${code})` };
  }
}

/** The certificate and key given, or why they cannot serve: both or neither, readable, one pair. */
export function tlsProblem(config: Pick<Config, "tlsCert" | "tlsKey">): string | undefined {
  const { tlsCert, tlsKey } = config;
  if (!tlsCert && !tlsKey) return undefined;
  if (!tlsCert || !tlsKey)
    return `${tlsCert ? "TLS_CERT" : "TLS_KEY"} is set without ${tlsCert ? "TLS_KEY" : "TLS_CERT"}: give both files, or neither for plain HTTP`;
  const cert = readable("TLS_CERT", tlsCert);
  if (cert.problem) return cert.problem;
  const key = readable("TLS_KEY", tlsKey);
  if (key.problem) return key.problem;
  try {
    tls.createSecureContext({ cert: cert.text, key: key.text });
  } catch (err) {
    const why = err instanceof Error ? err.message : String(err);
    return `TLS_CERT and TLS_KEY do not make a certificate and its key (${why})`;
  }
  return undefined;
}

/** Plain http in a production payment link or behind a Secure cookie is a misconfiguration, unless said so. */
export function baseUrlProblem(config: Pick<Config, "mode" | "baseUrl" | "ops">): string | undefined {
  if (config.mode !== "production" || config.ops.allowHttpBaseUrl) return undefined;
  if (!config.baseUrl.startsWith("http://")) return undefined;
  return `BASE_URL ${config.baseUrl} is plain http in production: give the https address (or set ALLOW_HTTP_BASE_URL=1 for a trial without TLS)`;
}

/** Whether something else holds the port: bound for a moment and let go. */
export function portProblem(
  name: string,
  port: number | undefined,
  host: string,
): Promise<string | undefined> {
  if (port === undefined || port === 0) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once("error", (err: NodeJS.ErrnoException) => {
      if (err.code === "EADDRINUSE")
        resolve(
          `${name} ${port} on ${host} is in use by another process: stop it, or choose another ${name}`,
        );
      else if (err.code === "EACCES")
        resolve(
          `${name} ${port} on ${host} needs privileges this user lacks (ports below 1024): choose a port from 1024, or grant CAP_NET_BIND_SERVICE`,
        );
      else if (err.code === "EADDRNOTAVAIL") resolve(`HOST ${host} is not an address of this machine`);
      else resolve(`${name} ${port} on ${host} cannot be listened on (${err.code ?? err.message})`);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

/**
 * The checks that stop a start before the database is opened, each failure one line: the TLS
 * files, a plain-http public address in production, the ports.
 */
export async function startProblems(config: Config): Promise<string[]> {
  const problems = [tlsProblem(config), baseUrlProblem(config)];
  problems.push(await portProblem("PORT", config.port, config.host));
  problems.push(await portProblem("METRICS_PORT", config.ops.metricsPort, config.ops.metricsHost));
  return problems.filter((p): p is string => p !== undefined);
}

/** Where a PostgreSQL address points, without its user or password, for a message. */
export function databaseWhere(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}:${u.port || "5432"}${u.pathname}`;
  } catch {
    return "DATABASE_URL";
  }
}
