import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "..", "..");
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-process-"));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** The server as a supervisor runs it: its own process, stopped by a signal. */
function startServer(): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      // The embedded engine whatever the suite runs on: this is about the process, not the database.
      DATABASE_URL: "",
      // The test runner's own MODE and BASE_URL are not the shop's.
      MODE: "development",
      BASE_URL: "",
      DATA_DIR: dataDir,
      CLIENT_DIR: path.join(dataDir, "no-client"),
      PORT: "0",
      HOST: "127.0.0.1",
      LOG_LEVEL: "info",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout?.on("data", (c) => {
    out += String(c);
  });
  child.stderr?.on("data", (c) => {
    out += String(c);
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000);
    const check = setInterval(() => {
      const m = /shop open at (http:\/\/[^\s"]+)/.exec(out);
      if (m) {
        clearInterval(check);
        clearTimeout(timer);
        resolve({ child, url: m[1] ?? "", output: () => out });
      }
    }, 50);
    child.on("exit", () => {
      clearInterval(check);
      clearTimeout(timer);
      reject(new Error(`server exited at start:\n${out}`));
    });
  });
}

describe("the server process", () => {
  it("survives a malformed address, then stops cleanly on SIGTERM", async () => {
    const { child, url, output } = await startServer();
    const bad = await fetch(`${url}/?%`);
    expect(bad.status).toBeLessThan(500);
    const ok = await fetch(`${url}/app/ajaxfunc-app.php?currentver=1`);
    expect(await ok.text()).toBe("5.33.0");

    const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
    child.kill("SIGTERM");
    expect(await exited).toBe(0);
    expect(output()).toContain("finishing those in flight");
    // The embedded database was closed: its write-ahead log was folded back and removed.
    expect(fs.existsSync(path.join(dataDir, "shop.sqlite-wal"))).toBe(false);
  }, 40_000);
});
