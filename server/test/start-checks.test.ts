import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readConfig } from "../src/config.js";
import { baseUrlProblem, databaseWhere, tlsProblem } from "../src/ops/start-checks.js";
import { selfSigned } from "./certificates.js";
import { errorLines, runEntry } from "./run-process.js";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-start-"));
const held: net.Server[] = [];
afterAll(async () => {
  for (const s of held) await new Promise((r) => s.close(r));
  fs.rmSync(dir, { recursive: true, force: true });
});

const one = selfSigned(dir, "one");
const other = selfSigned(dir, "other");

async function heldPort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", () => r()));
  held.push(s);
  return (s.address() as net.AddressInfo).port;
}
async function closedPort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", () => r()));
  const { port } = s.address() as net.AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

const production = {
  MODE: "production",
  SMS_URL: "http://127.0.0.1:9/sms",
  BASE_URL: "https://shop.example",
};

describe("a start that cannot work stops in one line, exit code 1, before the database is touched", () => {
  it.each<[string, () => Promise<Record<string, string>>, RegExp]>([
    [
      "a certificate without its key",
      async () => ({ TLS_CERT: one.cert }),
      /TLS_CERT is set without TLS_KEY/,
    ],
    ["a key without its certificate", async () => ({ TLS_KEY: one.key }), /TLS_KEY is set without TLS_CERT/],
    [
      "a certificate file that is not there",
      async () => ({ TLS_CERT: path.join(dir, "missing.pem"), TLS_KEY: one.key }),
      /TLS_CERT .*missing\.pem cannot be read \(ENOENT\)/,
    ],
    [
      "a certificate with another's key",
      async () => ({ TLS_CERT: one.cert, TLS_KEY: other.key }),
      /TLS_CERT and TLS_KEY do not make a certificate and its key/,
    ],
    [
      "a plain-http public address in production",
      async () => ({ ...production, BASE_URL: "http://shop.example" }),
      /BASE_URL http:\/\/shop\.example is plain http in production.*ALLOW_HTTP_BASE_URL=1/,
    ],
    ["a port in use", async () => ({ PORT: String(await heldPort()) }), /PORT \d+ on 127\.0\.0\.1 is in use/],
    [
      "a database that cannot be reached",
      async () => ({ DATABASE_URL: `postgres://shop:hunter2@127.0.0.1:${await closedPort()}/shop` }),
      /the database at 127\.0\.0\.1:\d+\/shop does not answer/,
    ],
  ])(
    "%s",
    async (_, env, line) => {
      const dataDir = fs.mkdtempSync(path.join(dir, "data-"));
      const run = await runEntry("main", [], { DATA_DIR: dataDir, ...(await env()) });
      expect(run.code).toBe(1);
      expect(errorLines(run)).toEqual([expect.stringMatching(line)]);
      expect(run.stderr).not.toContain("hunter2");
      expect(run.stdout).not.toContain("shop open at");
      // Nothing made, migrated or seeded.
      expect(fs.readdirSync(dataDir)).toEqual([]);
    },
    30_000,
  );
});

describe("the start's checks", () => {
  it("let a trial shop in production run on plain http when told so", () => {
    const env = { ...production, BASE_URL: "http://shop.example" };
    expect(baseUrlProblem(readConfig(env))).toBeDefined();
    expect(baseUrlProblem(readConfig({ ...env, ALLOW_HTTP_BASE_URL: "1" }))).toBeUndefined();
    expect(baseUrlProblem(readConfig({ BASE_URL: "http://localhost:8080" }))).toBeUndefined();
  });

  it("take a matching pair, and no TLS at all", () => {
    expect(tlsProblem({ tlsCert: one.cert, tlsKey: one.key })).toBeUndefined();
    expect(tlsProblem({})).toBeUndefined();
  });

  it("name a database without its user or password", () => {
    expect(databaseWhere("postgres://shop:secret@db.internal:6432/shop")).toBe("db.internal:6432/shop");
  });
});
