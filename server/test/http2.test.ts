/*
 * Runs the shop with a certificate and key and checks what clients meet: HTTP/2, HTTP/1.1 on the
 * same port, the origin check, the strict transport header and certificate renewal. Most tests
 * share one in-process server, opened in `beforeAll` on a free port and reached through `url`. The
 * renewal test starts the real entry point as a child process, follows its log, and compares the
 * certificate `offered` to a new connection with the `fingerprint` of a file.
 */
import { spawn } from "node:child_process";
import { X509Certificate } from "node:crypto";
import fs from "node:fs";
import http2 from "node:http2";
import https from "node:https";
import os from "node:os";
import path from "node:path";
import tls from "node:tls";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { readConfig } from "../src/config.js";
import { HSTS } from "../src/ops/tls.js";
import { seedShop } from "../src/seed/index.js";
import { selfSigned } from "./certificates.js";
import { openTestDatabase, type TestDatabase } from "./helper.js";
import { root } from "./run-process.js";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-tls-"));
const { cert, key } = selfSigned(dir, "first");

let db: TestDatabase;
let url: string;
let close: () => Promise<void>;
beforeAll(async () => {
  db = await openTestDatabase();
  await seedShop(db.shop.db);
  const config = { ...readConfig({ TLS_CERT: cert, TLS_KEY: key, LOG_LEVEL: "warn" }), clientDir: undefined };
  const app = await buildApp({ config, shop: db.shop });
  url = await app.listen({ port: 0, host: "127.0.0.1" });
  close = () => app.close();
});
afterAll(async () => {
  // The app closes before the database it uses. The optional calls let cleanup go on when
  // `beforeAll` failed before setting these variables.
  await close?.();
  await db?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("with a certificate and key", () => {
  it("serves HTTP/2 over TLS", async () => {
    expect(url).toMatch(/^https:/);
    // Naming the self-signed certificate as the authority keeps verification switched on, so a
    // server offering another certificate would fail here.
    const session = http2.connect(url, { ca: fs.readFileSync(cert) });
    try {
      const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = session.request({ ":path": "/app/ajaxfunc-app.php?currentver=1" });
        let status = 0;
        let body = "";
        req.on("response", (h) => {
          status = Number(h[":status"]);
        });
        req.setEncoding("utf8");
        req.on("data", (c) => {
          body += c;
        });
        // The status arrives with the "response" event, ahead of the body, so both are complete by
        // the time "end" resolves the promise.
        req.on("end", () => resolve({ status, body }));
        req.on("error", reject);
        req.end();
      });
      expect(status).toBe(200);
      expect(body).toBe("5.33.0");
    } finally {
      // An open session would hold up the server's own close in `afterAll`, so it is closed even
      // when an expectation fails.
      session.close();
    }
  });

  it.each([
    ["the store endpoint", "/app/ajaxfunc-app.php?currentver=1", 200],
    // No staff session: refused for that, not as another site's request.
    ["the staff door", "/staff/api/orders", 401],
  ])("judges a browser's own Origin by :authority on %s", async (_door, address, expected) => {
    const session = http2.connect(url, { ca: fs.readFileSync(cert) });
    try {
      const status = await new Promise<number>((resolve, reject) => {
        // HTTP/2 carries the host in `:authority`, which Node's client fills in from the
        // connection address. The origin sent is that same address, so a check that looked only
        // for a Host header could mistake it for a foreign site.
        const req = session.request({ ":path": address, origin: url });
        req.on("response", (h) => resolve(Number(h[":status"])));
        req.on("error", reject);
        // The body is not needed, but it must be drained for the stream to finish.
        req.resume();
        req.end();
      });
      expect(status).toBe(expected);
    } finally {
      session.close();
    }
  });

  it("still answers an HTTP/1.1 client", async () => {
    const body = await new Promise<string>((resolve, reject) => {
      https
        .get(`${url}/app/ajaxfunc-app.php?currentver=1`, { ca: fs.readFileSync(cert) }, (res) => {
          let b = "";
          res.on("data", (c) => {
            b += c;
          });
          // Node's `https` client speaks HTTP/1.1, and the joined text proves protocol, status and
          // body in a single comparison.
          res.on("end", () => resolve(`${res.httpVersion} ${res.statusCode} ${b}`));
        })
        .on("error", reject);
    });
    expect(body).toBe("1.1 200 5.33.0");
  });

  it("tells browsers to keep to HTTPS on every reply; plain HTTP says nothing of it", async () => {
    const headerOf = (address: string) =>
      new Promise<unknown>((resolve, reject) => {
        https
          .get(`${url}${address}`, { ca: fs.readFileSync(cert) }, (res) => {
            res.resume();
            resolve(res.headers["strict-transport-security"]);
          })
          .on("error", reject);
      });
    expect(await headerOf("/app/ajaxfunc-app.php?currentver=1")).toBe(HSTS);
    // An address with no page behind it must carry the header too, so it cannot be set in the
    // successful handlers alone.
    expect(await headerOf("/no-such-page")).toBe(HSTS);
    const plain = await buildApp({ config: { ...readConfig({}), clientDir: undefined }, shop: db.shop });
    try {
      const res = await plain.inject({ url: "/app/ajaxfunc-app.php?currentver=1" });
      expect(res.headers["strict-transport-security"]).toBeUndefined();
    } finally {
      await plain.close();
    }
  });

  it("refuses to start with only one of the two", async () => {
    // With the key left out, `buildApp` itself must reject, before any port is opened, and there
    // is no app to close afterwards.
    const config = { ...readConfig({ TLS_CERT: cert }), clientDir: undefined };
    await expect(buildApp({ config, shop: db.shop })).rejects.toThrow("TLS_CERT and TLS_KEY");
  });
});

/** The certificate a new connection to the server is offered. */
function offered(address: string): Promise<string> {
  const { hostname, port } = new URL(address);
  return new Promise((resolve, reject) => {
    // Verification is off because the aim is to see whichever certificate is presented, including
    // one this process has no reason to accept.
    const socket = tls.connect({ host: hostname, port: Number(port), rejectUnauthorized: false }, () => {
      resolve(socket.getPeerX509Certificate()?.fingerprint256 ?? "");
      socket.end();
    });
    socket.on("error", reject);
  });
}
/**
 * Gives the same SHA-256 text form that `offered` returns, so the two can be compared directly.
 */
const fingerprint = (file: string) => new X509Certificate(fs.readFileSync(file)).fingerprint256;

describe("a certificate renewed under the running server", () => {
  it("is taken on SIGHUP; a pair that does not match is refused and the old one kept", async () => {
    const before = selfSigned(dir, "before");
    const after = selfSigned(dir, "after");
    const live = { cert: path.join(dir, "live-cert.pem"), key: path.join(dir, "live-key.pem") };
    // The server is given only the live paths. Copying over them changes the contents while the
    // configured names stay the same, as a renewal on disk does.
    const put = (pair: { cert: string; key: string }) => {
      fs.copyFileSync(pair.cert, live.cert);
      fs.copyFileSync(pair.key, live.key);
    };
    put(before);
    // A signal goes to a whole process, so the server needs one of its own; sent here, SIGHUP
    // would hit the test runner. The overrides come after the inherited environment and therefore
    // win. Port 0 asks for a free port, which is later read from the log.
    const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: root,
      env: {
        ...process.env,
        DATABASE_URL: "",
        DATA_DIR: fs.mkdtempSync(path.join(dir, "data-")),
        MODE: "development",
        BASE_URL: "",
        PORT: "0",
        HOST: "127.0.0.1",
        LOG_LEVEL: "info",
        CLIENT_DIR: path.join(root, "no-client-here"),
        TLS_CERT: live.cert,
        TLS_KEY: live.key,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let log = "";
    const take = (c: unknown) => {
      log += String(c);
    };
    child.stdout.on("data", take);
    child.stderr.on("data", take);
    // Listening starts before any signal is sent, so an early exit is not missed. The code is null
    // when a signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
    // Polls up to 300 times at 50 ms, about 15 seconds. The three waits in this test add up to at
    // most about 45, inside its 60-second limit. On failure the full log becomes the message.
    const logged = async (text: string, from: number) => {
      for (let i = 0; i < 300 && !log.slice(from).includes(text); i++)
        await new Promise((r) => setTimeout(r, 50));
      expect(log.slice(from), log).toContain(text);
    };
    const hangUp = async (text: string) => {
      // The position is taken before the signal, so a quick reply still counts and text from an
      // earlier reload does not.
      const from = log.length;
      child.kill("SIGHUP");
      await logged(text, from);
    };
    try {
      await logged("shop open at https://", 0);
      // The match stops at a space or a quote, since the address may sit inside a quoted log
      // field.
      const address = /shop open at (https:\/\/[^\s"]+)/.exec(log)?.[1] ?? "";
      expect(await offered(address)).toBe(fingerprint(before.cert));

      // Half a renewal: the new certificate beside the old key.
      fs.copyFileSync(after.cert, live.cert);
      await hangUp("certificate not reloaded, the one in use stays");
      // `offered` opens a fresh connection each time, which matters because an established one
      // keeps the certificate from its handshake.
      expect(await offered(address)).toBe(fingerprint(before.cert));

      put(after);
      await hangUp("certificate reloaded");
      expect(await offered(address)).toBe(fingerprint(after.cert));
      expect(child.exitCode).toBeNull();
      child.kill("SIGTERM");
      // Code 0 means the server handled SIGTERM and left by itself; being killed by the signal
      // would give null.
      expect(await exited).toBe(0);
    } finally {
      // After a normal exit this does nothing; after a failed expectation it keeps the child from
      // outliving the test.
      child.kill("SIGKILL");
    }
  }, 60_000);
});
