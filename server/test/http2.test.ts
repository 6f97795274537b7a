import { execFileSync } from "node:child_process";
import fs from "node:fs";
import http2 from "node:http2";
import https from "node:https";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { readConfig } from "../src/config.js";
import { seedShop } from "../src/seed/index.js";
import { openTestDatabase, type TestDatabase } from "./helper.js";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-tls-"));
const cert = path.join(dir, "cert.pem");
const key = path.join(dir, "key.pem");
// A throwaway self-signed certificate for 127.0.0.1, made for this run.
execFileSync(
  "openssl",
  [
    "req",
    "-x509",
    "-newkey",
    "ec",
    "-pkeyopt",
    "ec_paramgen_curve:prime256v1",
    "-nodes",
    "-days",
    "1",
    "-subj",
    "/CN=127.0.0.1",
    "-addext",
    "subjectAltName=IP:127.0.0.1",
    "-keyout",
    key,
    "-out",
    cert,
  ],
  { stdio: "ignore" },
);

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
  await close?.();
  await db?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("with a certificate and key", () => {
  it("serves HTTP/2 over TLS", async () => {
    expect(url).toMatch(/^https:/);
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
        req.on("end", () => resolve({ status, body }));
        req.on("error", reject);
        req.end();
      });
      expect(status).toBe(200);
      expect(body).toBe("5.33.0");
    } finally {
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
        const req = session.request({ ":path": address, origin: url });
        req.on("response", (h) => resolve(Number(h[":status"])));
        req.on("error", reject);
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
          res.on("end", () => resolve(`${res.httpVersion} ${res.statusCode} ${b}`));
        })
        .on("error", reject);
    });
    expect(body).toBe("1.1 200 5.33.0");
  });

  it("refuses to start with only one of the two", async () => {
    const config = { ...readConfig({ TLS_CERT: cert }), clientDir: undefined };
    await expect(buildApp({ config, shop: db.shop })).rejects.toThrow("TLS_CERT and TLS_KEY");
  });
});
