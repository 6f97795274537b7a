// The store server's start and its memory.
// Start: the time from launching the process to its first answered request, on a database that
// already exists (migrated and seeded by an earlier start), for the server compiled to JavaScript
// and run with plain node, against the same sources run through the transpiler (tsx) and against a
// bare node HTTP server (the machine's floor for starting a process that answers), alternated, medians.
// Memory: the compiled server's resident size after start, after a warm-up run of 100,000 mixed
// requests, and after two more such runs (the soak), with its growth between those two.
//   npx tsx bench/server-start.ts          (STARTS=launches per side, REQUESTS=per soak run, CONNECTIONS)
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { migrate, openDatabase } from "../server/src/db/database.js";
import { seedShop } from "../server/src/seed/index.js";

const STARTS = Math.max(1, Number(process.env.STARTS ?? 7));
const REQUESTS = Number(process.env.REQUESTS ?? 100_000);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
const root = path.resolve(import.meta.dirname, "..");
const ENDPOINT = "/app/ajaxfunc-app.php";
const FIRST = `${ENDPOINT}?currentver=1`;

const work = fs.mkdtempSync(path.join(os.tmpdir(), "shop-start-"));
// Beside the project, where the compiled files find its packages.
const out = path.join(root, "dist", `.bench-start-${process.pid}`);
const dataDir = path.join(work, "data");

const built = spawnSync(process.execPath, ["--import", "tsx", path.join(root, "server", "build.ts"), out], {
  cwd: root,
  encoding: "utf8",
});
if (built.status !== 0) throw new Error(`the server did not build:\n${built.stdout}${built.stderr}`);

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = net.createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

const env = (port: number) => ({
  ...process.env,
  MODE: "production",
  LOG_LEVEL: "warn",
  DATA_DIR: dataDir,
  DATABASE_URL: "",
  PORT: String(port),
  HOST: "127.0.0.1",
  // Production asks for the shop's address and its SMS gateway; nothing is sent in this run.
  BASE_URL: "https://shop.example",
  SMS_URL: "http://127.0.0.1:9/send",
  CLIENT_DIR: path.join(work, "no-client"),
  REQUESTS_PER_CONNECTION: "0",
});

const BARE = `require("node:http").createServer((q, r) => r.end("1")).listen(Number(process.env.PORT), "127.0.0.1")`;

const SIDES = {
  compiled: (): string[] => [path.join(out, "server", "src", "main.js")],
  transpiled: (): string[] => ["--import", "tsx", path.join(root, "server", "src", "main.ts")],
  bare: (): string[] => ["-e", BARE],
} as const;
type Side = keyof typeof SIDES;

interface Running {
  child: ChildProcess;
  url: string;
  /** Milliseconds from launch to the first answered request. */
  firstMs: number;
  stop(): Promise<void>;
}

async function launch(side: Side): Promise<Running> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const t0 = performance.now();
  const child = spawn(process.execPath, SIDES[side](), {
    cwd: root,
    env: env(port),
    stdio: ["ignore", "ignore", "pipe"],
  });
  let err = "";
  child.stderr?.on("data", (c) => {
    err += String(c);
  });
  let exited = false;
  child.once("exit", () => {
    exited = true;
  });
  for (;;) {
    if (exited) throw new Error(`${side} ended before answering:\n${err.slice(0, 2000)}`);
    try {
      const res = await fetch(url + FIRST);
      if (res.ok) {
        await res.text();
        break;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 2));
  }
  const firstMs = performance.now() - t0;
  return {
    child,
    url,
    firstMs,
    stop: () =>
      new Promise((resolve) => {
        if (exited) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** Resident memory of a process, in MB, as the kernel counts it. */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

try {
  // The demo shop, as the benchmarks' other servers have it; one start first, so that every start
  // measured finds the database as a running shop leaves it.
  const seeded = openDatabase({ dataDir });
  await migrate(seeded);
  await seedShop(seeded.db, {});
  await seeded.close();
  await (await launch("compiled")).stop();

  const times: Record<Side, number[]> = { compiled: [], transpiled: [], bare: [] };
  const order: Side[] = ["compiled", "transpiled", "bare"];
  for (let i = 0; i < STARTS; i++) {
    for (const side of i % 2 ? [...order].reverse() : order) {
      const r = await launch(side);
      times[side].push(r.firstMs);
      await r.stop();
    }
  }
  const c = median(times.compiled);
  const t = median(times.transpiled);
  const b = median(times.bare);
  console.log(`\nfirst request answered after launch, existing database, median of ${STARTS} (alternated)`);
  console.log(
    `  compiled (plain node)   ${c.toFixed(0).padStart(6)} ms   goal <= 500 ms ${c <= 500 ? "" : "!"}`,
  );
  console.log(
    `  through tsx             ${t.toFixed(0).padStart(6)} ms   compiled / tsx ${(c / t).toFixed(2)}`,
  );
  console.log(
    `  bare node http server   ${b.toFixed(0).padStart(6)} ms   compiled / bare ${(c / b).toFixed(2)}`,
  );

  // Memory under a soak: the mix a browsing shopper sends, and an add to the cart for one in ten.
  const shop = await launch("compiled");
  try {
    const [product] = (await (
      await fetch(`${shop.url}${ENDPOINT}?getproductdt=1&ordertocheck=null`)
    ).json()) as Array<{
      price: number;
      dprice: number;
    }>;
    const price = product!.dprice > 0 ? product!.dprice : product!.price;
    const add = await fetch(
      `${shop.url}${ENDPOINT}?productid=1&productqty=1&appuserid=1766400000000&orderid=null&getprice=${price}&ofirstname=null&olastname=null&oemail=null&omobileno=null`,
    );
    const cookie = (add.headers.get("set-cookie") ?? "").split(";")[0]!;
    const [{ orderid }] = (await add.json()) as [{ orderid: number }];
    const headers = {
      cookie,
      "sec-fetch-site": "same-origin",
      "sec-fetch-mode": "cors",
      "accept-encoding": "gzip, br",
    };
    const paths = [
      "currentver=1",
      `getcategoryNew=2&subcategory=0&ordertocheck=${orderid}&newpage=0`,
      `getcategoryNew=3&subcategory=0&ordertocheck=${orderid}&newpage=1`,
      `getproductdt=3&ordertocheck=${orderid}`,
      `searchbox=apple&ordertocheck=${orderid}`,
      "getproname=1",
      `getcategoryNew=2&subcategory=0&ordertocheck=null&newpage=0`,
      `getproductdt=5&ordertocheck=null`,
      `searchbox=tomato&ordertocheck=null`,
      `productid=2&productqty=1&appuserid=1766400000000&orderid=${orderid}&getprice=0&ofirstname=null&olastname=null&oemail=null&omobileno=null`,
    ].map((q) => ({ method: "GET" as const, path: `${ENDPOINT}?${q}` }));
    const atStart = rssMb(shop.child.pid!);
    const soak = async () => {
      const r = await autocannon({
        url: shop.url,
        connections: CONNECTIONS,
        amount: REQUESTS,
        headers,
        requests: paths,
      });
      if (r.errors > 0) throw new Error(`${r.errors} errors in the soak`);
      // The lowest of a few readings once the load has stopped: the heap shrinks as it collects.
      let rss = Number.POSITIVE_INFINITY;
      for (let i = 0; i < 6; i++) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        rss = Math.min(rss, rssMb(shop.child.pid!));
      }
      return { rss, rps: r.requests.average, bad: r.non2xx };
    };
    // A first run warms the caches and the compiled code up; the soak is the two after it.
    const warm = await soak();
    const first = await soak();
    const second = await soak();
    const growth = (second.rss - first.rss) / first.rss;
    console.log(
      `\ncompiled server's resident memory, ${REQUESTS.toLocaleString("en")} mixed requests per run, ${CONNECTIONS} connections`,
    );
    console.log(`  after start             ${atStart.toFixed(1).padStart(7)} MB`);
    console.log(
      `  after a warm-up run     ${warm.rss.toFixed(1).padStart(7)} MB   ${warm.rps.toFixed(0)} req/s, ${warm.bad} not 2xx`,
    );
    console.log(
      `  after run 1             ${first.rss.toFixed(1).padStart(7)} MB   ${first.rps.toFixed(0)} req/s, ${first.bad} not 2xx`,
    );
    console.log(
      `  after run 2             ${second.rss.toFixed(1).padStart(7)} MB   ${second.rps.toFixed(0)} req/s, ${second.bad} not 2xx`,
    );
    console.log(
      `  growth run 1 -> run 2   ${(growth * 100).toFixed(1).padStart(6)} %    goal <= 5 % ${growth <= 0.05 ? "" : "!"}`,
    );
  } finally {
    await shop.stop();
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
  fs.rmSync(out, { recursive: true, force: true });
}
