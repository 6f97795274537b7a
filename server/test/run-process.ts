import { spawn } from "node:child_process";
import path from "node:path";

export const root = path.resolve(import.meta.dirname, "..", "..");

export interface Ended {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs one of the server's entry points (main.ts, cli.ts) as an operator would, to its end, with
 * the test runner's own shop settings cleared. Stopped after `ms` if it keeps running.
 */
export function runEntry(
  entry: "main" | "cli",
  args: string[],
  env: Record<string, string>,
  ms = 20_000,
): Promise<Ended> {
  const child = spawn(process.execPath, ["--import", "tsx", `server/src/${entry}.ts`, ...args], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: "",
      MODE: "development",
      BASE_URL: "",
      PORT: "0",
      HOST: "127.0.0.1",
      LOG_LEVEL: "info",
      CLIENT_DIR: path.join(root, "no-client-here"),
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout?.on("data", (c) => {
    stdout += String(c);
  });
  child.stderr?.on("data", (c) => {
    stderr += String(c);
  });
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill("SIGKILL"), ms);
    child.on("close", (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

/** The lines a run wrote to standard error, blank ones left out. */
export const errorLines = (r: Ended) => r.stderr.split("\n").filter((l) => l.trim() !== "");
