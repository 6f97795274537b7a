// Builds the store server to JavaScript, so production runs it with plain `node`: no compiler at
// every start, no wrapper process between the supervisor's signals and the server.
// Usage: tsx server/build.ts [out folder, default dist]
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const out = path.resolve(root, process.argv[2] ?? "dist");

// The compiled tree mirrors the sources (server/src and the protocol table it imports).
for (const part of ["server", "protocol"]) fs.rmSync(path.join(out, part), { recursive: true, force: true });

const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");
const built = spawnSync(
  process.execPath,
  [tsc, "-p", path.join(root, "server", "tsconfig.build.json"), "--outDir", out],
  {
    stdio: "inherit",
  },
);
if (built.status !== 0) process.exit(built.status ?? 1);

// The demo shop's pictures are files of the build, beside the seed that names them.
const pictures = path.join(root, "server", "src", "seed", "pictures");
const target = path.join(out, "server", "src", "seed", "pictures");
for (const folder of fs.readdirSync(pictures, { withFileTypes: true })) {
  if (!folder.isDirectory()) continue;
  fs.mkdirSync(path.join(target, folder.name), { recursive: true });
  for (const f of fs.readdirSync(path.join(pictures, folder.name)))
    fs.copyFileSync(path.join(pictures, folder.name, f), path.join(target, folder.name, f));
}
console.log(`server built to ${path.relative(root, path.join(out, "server", "src", "main.js"))}`);
