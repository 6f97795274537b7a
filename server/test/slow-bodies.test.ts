import fs from "node:fs";
import http from "node:http";
import http2 from "node:http2";
import https from "node:https";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import tls from "node:tls";
import { afterAll, describe, expect, it } from "vitest";
import { ConfigError, readConfig } from "../src/config.js";
import { DOOR_DEFAULTS } from "../src/door/settings.js";
import { selfSigned } from "./certificates.js";
import { buildTestShop, type TestShop } from "./helper.js";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-slow-"));
const { cert, key } = selfSigned(dir, "slow");
const ca = fs.readFileSync(cert);

// Short timeouts and small caps, so a held body is closed within the test's patience.
const door = {
  ...DOOR_DEFAULTS,
  requestTimeoutMs: 1000,
  headersTimeoutMs: 1000,
  connectionsPerClient: 20,
  maxConnections: 200,
};
const shops: TestShop[] = [];
const started = async (tlsOn: boolean) => {
  const t = await buildTestShop({
    logLevel: "warn",
    config: { door, ...(tlsOn ? { tlsCert: cert, tlsKey: key } : {}) },
  });
  shops.push(t);
  return { t, port: Number(new URL(await t.app.listen({ port: 0, host: "127.0.0.1" })).port) };
};
afterAll(async () => {
  for (const t of shops) await t.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const HELD = 300;
const HEAD =
  "POST /app/ajaxfunc-app.php HTTP/1.1\r\nHost: 127.0.0.1\r\n" +
  "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 4000\r\n\r\ncurrentver=1&";

interface Held {
  /** Sockets the server took and has not closed yet. */
  open: Set<net.Socket>;
  /** Sockets closed without a word: over a cap. */
  refused: number;
  /** What the server answered on the held ones before closing them. */
  answers: string[];
}

/** HELD half-sent bodies from 127.0.0.1, each waiting for 3,987 bytes that never come. */
async function hold(port: number, tlsOn: boolean): Promise<Held> {
  const held: Held = { open: new Set(), refused: 0, answers: [] };
  await Promise.all(
    Array.from(
      { length: HELD },
      () =>
        new Promise<void>((resolve) => {
          const opts = { host: "127.0.0.1", port, localAddress: "127.0.0.1" };
          const s = tlsOn ? tls.connect({ ...opts, ca, ALPNProtocols: ["http/1.1"] }) : net.connect(opts);
          let got = "";
          s.on("data", (c) => {
            got += c.toString("latin1");
          });
          s.on("error", () => {});
          s.once(tlsOn ? "secureConnect" : "connect", () => {
            held.open.add(s);
            s.write(HEAD, () => resolve());
          });
          s.once("close", () => {
            held.open.delete(s);
            if (got) held.answers.push(got.split("\r\n")[0] ?? "");
            else held.refused++;
            resolve();
          });
        }),
    ),
  );
  return held;
}

/** A shopper's request from another address on the same machine. */
function shopper(port: number, tlsOn: boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = (tlsOn ? https : http).get(
      {
        host: "127.0.0.1",
        port,
        localAddress: "127.0.0.2",
        path: "/app/ajaxfunc-app.php?currentver=1",
        agent: false,
        ca,
        timeout: 3000,
      },
      (res) => {
        let b = "";
        res.on("data", (c) => {
          b += c;
        });
        res.on("end", () => resolve(`${res.statusCode} ${b}`));
      },
    );
    req.on("timeout", () => req.destroy(new Error("no answer")));
    req.on("error", reject);
  });
}

async function until(test: () => boolean, ms: number) {
  const end = Date.now() + ms;
  while (!test() && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
}

describe("slow bodies do not hold the shop", () => {
  it.each([
    ["plain HTTP", false],
    ["HTTP/1.1 on the TLS port", true],
  ])("%s", async (_, tlsOn) => {
    const { port } = await started(tlsOn);
    const held = await hold(port, tlsOn);
    // One address keeps its share; the rest are closed as the server takes them.
    await until(() => held.open.size <= door.connectionsPerClient, 3000);
    expect(held.open.size).toBeLessThanOrEqual(door.connectionsPerClient);
    expect(held.refused).toBeGreaterThanOrEqual(HELD - door.connectionsPerClient);
    expect(await shopper(port, tlsOn)).toBe("200 5.33.0");
    // The held ones are ended by the request timeout.
    await until(() => held.open.size === 0, 4000);
    expect(held.open.size).toBe(0);
    expect(new Set(held.answers)).toEqual(new Set(["HTTP/1.1 408 Request Timeout"]));
    expect(await shopper(port, tlsOn)).toBe("200 5.33.0");
  });

  it("cancels HTTP/2 streams whose bodies do not come, and still answers", async () => {
    const { port } = await started(true);
    const url = `https://127.0.0.1:${port}`;
    const slow = http2.connect(url, { ca, localAddress: "127.0.0.1" } as http2.SecureClientSessionOptions);
    slow.on("error", () => {});
    const streams = Array.from({ length: 50 }, () => {
      const s = slow.request({
        ":method": "POST",
        ":path": "/app/ajaxfunc-app.php",
        "content-type": "application/x-www-form-urlencoded",
        "content-length": "4000",
      });
      s.on("error", () => {});
      s.write("currentver=1&");
      return s;
    });
    const answer = await new Promise<string>((resolve, reject) => {
      const other = http2.connect(url, { ca, localAddress: "127.0.0.2" } as http2.SecureClientSessionOptions);
      const req = other.request({ ":path": "/app/ajaxfunc-app.php?currentver=1" });
      let b = "";
      req.setEncoding("utf8");
      req.on("data", (c) => {
        b += c;
      });
      req.on("end", () => {
        other.close();
        resolve(b);
      });
      req.on("error", reject);
    });
    expect(answer).toBe("5.33.0");
    await until(() => streams.every((s) => s.closed), 4000);
    expect(streams.filter((s) => !s.closed)).toHaveLength(0);
    expect(new Set(streams.map((s) => s.rstCode))).toEqual(new Set([http2.constants.NGHTTP2_CANCEL]));
    slow.close();
  });

  it("caps connections in all, whoever holds them", async () => {
    const small = { ...door, maxConnections: 30, connectionsPerClient: 1000 };
    const t = await buildTestShop({ logLevel: "warn", config: { door: small } });
    shops.push(t);
    const port = Number(new URL(await t.app.listen({ port: 0, host: "127.0.0.1" })).port);
    const held = await hold(port, false);
    await until(() => held.open.size <= 30, 3000);
    expect(held.open.size).toBeLessThanOrEqual(30);
    await until(() => held.open.size === 0, 4000);
    expect(held.open.size).toBe(0);
    expect(t.logs.join("")).toContain("connection cap reached");
  });
});

describe("the door's settings", () => {
  it("reads seconds and counts, with the defaults when unset", () => {
    expect(readConfig({}).door).toEqual(DOOR_DEFAULTS);
    expect(
      readConfig({
        REQUEST_TIMEOUT_S: "20",
        HEADERS_TIMEOUT_S: "30",
        IDLE_TIMEOUT_S: "5",
        KEEPALIVE_TIMEOUT_S: "3",
        REQUESTS_PER_CONNECTION: "0",
        CONNECTIONS_PER_CLIENT: "16",
        MAX_CONNECTIONS: "500",
      }).door,
    ).toEqual({
      requestTimeoutMs: 20_000,
      // Never longer than the whole request's.
      headersTimeoutMs: 20_000,
      idleTimeoutMs: 5000,
      keepAliveTimeoutMs: 3000,
      requestsPerConnection: 0,
      connectionsPerClient: 16,
      maxConnections: 500,
    });
  });

  it("names every malformed one", () => {
    let err: unknown;
    try {
      readConfig({ REQUEST_TIMEOUT_S: "0", CONNECTIONS_PER_CLIENT: "many", MAX_CONNECTIONS: "-1" });
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(ConfigError);
    expect((err as ConfigError).problems.join("\n")).toMatch(
      /REQUEST_TIMEOUT_S[\s\S]*CONNECTIONS_PER_CLIENT[\s\S]*MAX_CONNECTIONS/,
    );
  });

  it("does not cap the proxies in front per address, only the clients that come direct", async () => {
    // Long enough a timeout that the held ones are still open when they are counted.
    const patient = { ...door, requestTimeoutMs: 10_000, headersTimeoutMs: 10_000 };
    const t = await buildTestShop({ logLevel: "warn", config: { door: patient, trustProxy: ["127.0.0.1"] } });
    shops.push(t);
    const port = Number(new URL(await t.app.listen({ port: 0, host: "127.0.0.1" })).port);
    const viaProxy = await hold(port, false);
    expect(viaProxy.open.size).toBeGreaterThan(door.connectionsPerClient);
    for (const s of viaProxy.open) s.destroy();
    // Clients that come direct are capped as ever: closed without a word past their share.
    const direct = await Promise.all(
      Array.from(
        { length: 40 },
        () =>
          new Promise<"held" | "refused">((resolve) => {
            const s = net.connect({ host: "127.0.0.1", port, localAddress: "127.0.0.3" }, () =>
              s.write(HEAD),
            );
            s.on("error", () => {});
            // One over the cap is closed without a word; a held one waits for its body.
            s.once("close", () => resolve("refused"));
            setTimeout(() => {
              resolve("held");
              s.destroy();
            }, 2000);
          }),
      ),
    );
    expect(direct.filter((r) => r === "held")).toHaveLength(door.connectionsPerClient);
  });
});
