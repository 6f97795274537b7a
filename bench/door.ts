// The shop's door under three attacks, against the real server started as its own process
// (`server/src/main.ts` of ROOT, this checkout unless said) with the file limit of the systemd
// unit's old default (1024), on loopback:
//   slow    HOLD half-sent POST bodies from 127.0.0.1 (plain HTTP and HTTP/1.1 over TLS); does a
//           shopper on 127.0.0.2 still get an answer, and how many of the held ones are open later
//   create  FLOOD cookieless adds and FLOOD `onlinepayment` calls from one address: the rows made
//           and the database's growth; then whether another address's shopper still adds
//   staff   BODIES parallel anonymous 5 MB picture POSTs to the staff sign-in: the server's memory
// Prints figures; `ONLY=slow|create|staff` runs one part. `ROOT=/path/to/other/checkout` measures
// another version of the server with the same script (its node_modules must be in place).
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import https from "node:https";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import tls from "node:tls";
import { fileURLToPath } from "node:url";
import SQLite from "better-sqlite3";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(process.env.ROOT ?? path.join(here, ".."));
const only = process.env.ONLY;
const HOLD = Number(process.env.HOLD ?? 1100);
const FLOOD = Number(process.env.FLOOD ?? 5000);
const BODIES = Number(process.env.BODIES ?? 200);
const NOFILE = Number(process.env.NOFILE ?? 1024);
// The fixed server's timeouts, short so the run is short (an older server ignores them).
const REQUEST_TIMEOUT_S = Number(process.env.REQUEST_TIMEOUT_S ?? 5);

const work = fs.mkdtempSync(path.join(os.tmpdir(), "shop-door-bench-"));
const cert = path.join(work, "cert.pem");
const key = path.join(work, "key.pem");
execFileSync(
  "openssl",
  [
    ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"],
    ...["-days", "1", "-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1"],
    ...["-keyout", key, "-out", cert],
  ],
  { stdio: "ignore" },
);

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

interface Server {
  port: number;
  dataDir: string;
  proc: ChildProcess;
  stop(): Promise<void>;
}

async function startServer(tlsOn: boolean): Promise<Server> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(work, "data-"));
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    DATABASE_URL: "",
    CLIENT_DIR: path.join(work, "no-client"),
    LOG_LEVEL: "error",
    REQUEST_TIMEOUT_S: String(REQUEST_TIMEOUT_S),
    HEADERS_TIMEOUT_S: String(Math.min(REQUEST_TIMEOUT_S, 5)),
    ...(tlsOn ? { TLS_CERT: cert, TLS_KEY: key } : {}),
  };
  const proc = spawn(
    "prlimit",
    [`--nofile=${NOFILE}:${NOFILE}`, "node", "--import", "tsx", "server/src/main.ts"],
    { cwd: root, env, stdio: ["ignore", "ignore", "inherit"] },
  );
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (Date.now() > deadline) throw new Error("the server did not start");
    const up = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, "127.0.0.1", () => {
        s.destroy();
        resolve(true);
      });
      s.on("error", () => resolve(false));
    });
    if (up) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    port,
    dataDir,
    proc,
    stop: () =>
      new Promise<void>((resolve) => {
        proc.once("exit", () => resolve());
        proc.kill("SIGTERM");
        setTimeout(() => proc.kill("SIGKILL"), 12_000).unref();
      }),
  };
}

/** The server process itself (prlimit execs it, so the pid is the same). */
const memory = (proc: ChildProcess) => {
  const status = fs.readFileSync(`/proc/${proc.pid}/status`, "utf8");
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rssMb: Math.round(kb("VmRSS") / 1024), peakMb: Math.round(kb("VmHWM") / 1024) };
};

/** One shopper request from another address; its status and time, or why it got none. */
function shopper(port: number, tlsOn: boolean, query = "currentver=1"): Promise<string> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const mod = tlsOn ? https : http;
    const req = mod.request(
      {
        host: "127.0.0.1",
        port,
        localAddress: "127.0.0.2",
        path: `/app/ajaxfunc-app.php?${query}`,
        agent: false,
        rejectUnauthorized: false,
        timeout: 5000,
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(`${res.statusCode} in ${Math.round(performance.now() - t0)} ms`));
      },
    );
    req.on("timeout", () => req.destroy(new Error("no answer within 5 s")));
    req.on("error", (e) => resolve(`failed (${e.message})`));
    req.end();
  });
}

async function slow(tlsOn: boolean) {
  const server = await startServer(tlsOn);
  const open = new Set<net.Socket>();
  let refused = 0;
  const head =
    "POST /app/ajaxfunc-app.php HTTP/1.1\r\nHost: 127.0.0.1\r\n" +
    "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\ncurrentver=1&";
  await Promise.all(
    Array.from(
      { length: HOLD },
      () =>
        new Promise<void>((resolve) => {
          const s = tlsOn
            ? tls.connect({
                host: "127.0.0.1",
                port: server.port,
                rejectUnauthorized: false,
                ALPNProtocols: ["http/1.1"],
              })
            : net.connect(server.port, "127.0.0.1");
          let settled = false;
          const done = () => {
            if (!settled) {
              settled = true;
              resolve();
            }
          };
          let answered = false;
          s.once(tlsOn ? "secureConnect" : "connect", () => {
            open.add(s);
            s.on("data", () => {
              answered = true;
            });
            s.write(head);
            done();
          });
          s.on("error", () => {});
          s.on("close", () => {
            open.delete(s);
            // Closed without a word: over a cap (a timed-out one is answered 408 first).
            if (!answered) refused++;
            done();
          });
          setTimeout(done, 5000);
        }),
    ),
  );
  await new Promise((r) => setTimeout(r, 300));
  const heldAtOnce = open.size;
  const files = fs.readdirSync(`/proc/${server.proc.pid}/fd`).length;
  const answer = await shopper(server.port, tlsOn);
  await new Promise((r) => setTimeout(r, (REQUEST_TIMEOUT_S + 3) * 1000));
  const heldLater = open.size;
  const later = await shopper(server.port, tlsOn);
  for (const s of open) s.destroy();
  await server.stop();
  console.log(
    `slow bodies${tlsOn ? " (TLS, HTTP/1.1)" : " (plain HTTP)"}: ${HOLD} half-sent POSTs from one address, ` +
      `${heldAtOnce} held (${refused} closed at once, server files open ${files}/${NOFILE}); a shopper from another address: ${answer}; ` +
      `${REQUEST_TIMEOUT_S + 3} s later ${heldLater} still held, a shopper: ${later}`,
  );
}

function counts(dataDir: string) {
  const db = new SQLite(path.join(dataDir, "shop.sqlite"), { readonly: true });
  const n = (table: string) => (db.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
  const pages = db.pragma("page_count", { simple: true }) as number;
  const size = db.pragma("page_size", { simple: true }) as number;
  const out = {
    sessions: n("login_sessions"),
    orders: n("orders"),
    lines: n("order_lines"),
    payments: n("payments"),
    mb: (pages * size) / 1024 / 1024,
  };
  db.close();
  return out;
}

async function flood(port: number, queries: (i: number) => string): Promise<Record<string, number>> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
  const tally: Record<string, number> = {};
  let next = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < FLOOD) {
        const i = next++;
        const body = await new Promise<string>((resolve) => {
          const req = http.request(
            { host: "127.0.0.1", port, path: `/app/ajaxfunc-app.php?${queries(i)}`, agent },
            (res) => {
              let b = "";
              res.setEncoding("utf8");
              res.on("data", (c) => {
                b += c;
              });
              res.on("end", () => resolve(res.statusCode === 200 ? b : `http ${res.statusCode}`));
            },
          );
          req.on("error", (e) => resolve(`error ${e.message}`));
          req.end();
        });
        const kind =
          body.startsWith("http") || body.startsWith("error") ? body : body.replace(/[1-9]\d*/g, "N");
        tally[kind] = (tally[kind] ?? 0) + 1;
      }
    }),
  );
  agent.destroy();
  return tally;
}

async function create() {
  const server = await startServer(false);
  const before = counts(server.dataDir);
  const t0 = performance.now();
  const adds = await flood(server.port, () => "productid=1&productqty=1&orderid=null");
  const addS = (performance.now() - t0) / 1000;
  const afterAdds = counts(server.dataDir);
  const pays = await flood(
    server.port,
    (i) =>
      `onlinepayment=Bench&lname=Flood&cmobile=9876543210&cemail=b%40example.com&orderid=&amount=${1 + (i % 500)}&cremark=`,
  );
  const afterPays = counts(server.dataDir);
  const other = await shopper(server.port, false, "productid=1&productqty=1&orderid=null");
  await server.stop();
  const d = (a: number, b: number) => (b - a).toLocaleString("en");
  console.log(
    `cart flood: ${FLOOD} cookieless adds from one address in ${addS.toFixed(1)} s: ` +
      `+${d(before.sessions, afterAdds.sessions)} sessions, +${d(before.orders, afterAdds.orders)} orders, ` +
      `+${d(before.lines, afterAdds.lines)} lines; replies ${JSON.stringify(adds)}`,
  );
  console.log(
    `payment flood: ${FLOOD} onlinepayment calls from one address: +${d(afterAdds.payments, afterPays.payments)} payment rows; ` +
      `replies ${JSON.stringify(pays)}`,
  );
  console.log(
    `database: ${before.mb.toFixed(1)} MB before, ${afterPays.mb.toFixed(1)} MB after both floods; ` +
      `another address's first add afterwards: ${other}`,
  );
}

async function staff() {
  const server = await startServer(false);
  const idle = memory(server.proc);
  const picture = Buffer.alloc(5 * 1024 * 1024, 0xab);
  const tally: Record<string, number> = {};
  let peak = idle.rssMb;
  const sampler = setInterval(() => {
    peak = Math.max(peak, memory(server.proc).rssMb);
  }, 50);
  const t0 = performance.now();
  await Promise.all(
    Array.from(
      { length: BODIES },
      () =>
        new Promise<void>((resolve) => {
          const s = net.connect(server.port, "127.0.0.1");
          let got = "";
          s.on("data", (c) => {
            got += c.toString("latin1");
          });
          s.on("error", () => {});
          s.on("close", () => {
            const status = /^HTTP\/1\.1 (\d{3})/.exec(got)?.[1] ?? "no answer";
            tally[status] = (tally[status] ?? 0) + 1;
            resolve();
          });
          s.write(
            "POST /staff/api/sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: image/jpeg\r\n" +
              `Content-Length: ${picture.length}\r\nConnection: close\r\n\r\n`,
          );
          s.write(picture, () => s.end());
          setTimeout(() => s.destroy(), 30_000).unref();
        }),
    ),
  );
  const took = (performance.now() - t0) / 1000;
  clearInterval(sampler);
  const end = memory(server.proc);
  await server.stop();
  console.log(
    `staff door: ${BODIES} parallel anonymous 5 MB POSTs to sign-in in ${took.toFixed(1)} s: ` +
      `server memory ${idle.rssMb} MB idle, ${Math.max(peak, end.peakMb)} MB at peak, ${end.rssMb} MB after; ` +
      `answers ${JSON.stringify(tally)}`,
  );
}

try {
  if (!only || only === "slow") {
    await slow(false);
    await slow(true);
  }
  if (!only || only === "create") await create();
  if (!only || only === "staff") await staff();
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
