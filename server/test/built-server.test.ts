/*
 * Compiles the server into a throwaway directory, runs the result in a process of its own with
 * plain node, and checks that it answers over HTTP and exits with 0 on SIGTERM. The path it runs
 * is taken from the service unit's ExecStart line, so build layout and unit have to agree. A
 * second suite has systemd-analyze rate the same unit, where that tool can be run.
 */
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { root } from "./run-process.js";

// Built inside the repository (under dist/, which git and the linter skip), so the compiled server
// finds the installed packages as the deployed one does.
const out = path.join(root, "dist", `.test-build-${randomBytes(4).toString("hex")}`);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-built-"));
afterAll(() => {
  fs.rmSync(out, { recursive: true, force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The spread comes first so that the values below win over the caller's environment. Port 0 lets
 * the system pick a free port, which is why the test learns the address from the log.
 */
const env = {
  ...process.env,
  DATABASE_URL: "",
  DATA_DIR: dataDir,
  MODE: "development",
  BASE_URL: "",
  PORT: "0",
  HOST: "127.0.0.1",
  LOG_LEVEL: "info",
  CLIENT_DIR: path.join(root, "no-client-here"),
};

describe("the server built to JavaScript", () => {
  it("builds, starts with plain node, answers, and stops cleanly on SIGTERM", async () => {
    const build = spawnSync(process.execPath, ["--import", "tsx", "server/build.ts", out], {
      cwd: root,
      encoding: "utf8",
    });
    expect(build.stderr + build.stdout).toContain("server built to");
    expect(build.status).toBe(0);
    // The service unit runs the file the build writes.
    const unit = fs.readFileSync(path.join(root, "deploy", "green-basket.service"), "utf8");
    // Skips flags and captures what follows dist/: dist/server/src/main.js gives
    // server/src/main.js, then looked up under the temporary directory.
    const started = /^ExecStart=\/usr\/bin\/node (?:--\S+ )*dist\/(\S+)$/m.exec(unit)?.[1];
    expect(started).toBe("server/src/main.js");
    const main = path.join(out, started ?? "");
    expect(fs.existsSync(main)).toBe(true);

    // No loader, no TypeScript: exactly what the service unit runs.
    const child = spawn(process.execPath, [main], { cwd: root, env, stdio: ["ignore", "pipe", "pipe"] });
    let log = "";
    child.stdout.on("data", (c) => {
      log += String(c);
    });
    child.stderr.on("data", (c) => {
      log += String(c);
    });
    // Listened for before anything stops the child, so its exit is not missed. The code is null
    // when a signal ends the process, so dying of an unhandled SIGTERM would fail the check for 0.
    const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
    try {
      const since = Date.now();
      let url: string | undefined;
      while (!url && Date.now() - since < 30_000) {
        url = /shop open at (http:\/\/[^\s"]+)/.exec(log)?.[1];
        if (!url) await new Promise((r) => setTimeout(r, 50));
      }
      expect(url, log).toBeDefined();
      const health = await fetch(`${url}/healthz`);
      expect([health.status, await health.text()]).toEqual([200, "ok"]);
      // The demo shop's pictures travel with the build.
      expect((await fetch(`${url}/uploads/product/agarbatti.svg`)).status).toBe(200);
      child.kill("SIGTERM");
      expect(await exited).toBe(0);
    } finally {
      // Has no effect after a clean exit; after a failed check it keeps the child from outliving
      // the test.
      child.kill("SIGKILL");
    }
  }, 90_000);
});

/**
 * The status is null when the command cannot be started, which skips the suite.
 */
const analyze = spawnSync("systemd-analyze", ["--version"]).status === 0;

describe.skipIf(!analyze)("the service unit", () => {
  it("is rated 4.0 or less by systemd-analyze security", () => {
    const run = spawnSync(
      "systemd-analyze",
      ["security", "--offline=yes", path.join(root, "deploy", "green-basket.service")],
      { encoding: "utf8" },
    );
    const score = /Overall exposure level for \S+: ([\d.]+)/.exec(run.stdout)?.[1];
    expect(score, run.stdout + run.stderr).toBeDefined();
    expect(Number(score)).toBeLessThanOrEqual(4);
  });
});
