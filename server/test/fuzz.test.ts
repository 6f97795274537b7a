/*
 * Fires malformed requests at a listening shop server and requires statuses below 500, which
 * leaves client errors as acceptable answers. Hand-picked and generated targets and bodies pass
 * through `get` or `post` to `exchange`, which writes them on a raw socket and reads back the
 * status. One server and one owner session are shared by the whole run, so harm done by an early
 * request can surface in a later one. The NUL cases and the check that the shop still serves use
 * the in-process `t.call` instead of the socket.
 */
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { ROUTES as STAFF_ROUTES } from "../../protocol/staff/index.js";
import { STAFF_COOKIE } from "../src/staff/sessions.js";
import { buildTestShop } from "./helper.js";
import { signedInStaff } from "./staff-steps.js";

// A real listening server with a built client to serve, so the whole door is under test: Node's
// HTTP parser, the logger's request formatter, every route and the static files.
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-fuzz-client-"));
fs.mkdirSync(path.join(clientDir, "assets"));
fs.writeFileSync(path.join(clientDir, "index.html"), "<!doctype html><title>shop</title>");
fs.writeFileSync(path.join(clientDir, "assets", "entry-abc.js"), "export {};");

/**
 * The given `clientDir` overrides the helper's `undefined`, because the helper spreads
 * `opts.config` last; without it there would be no static files to request.
 */
const t = await buildTestShop({ config: { clientDir } });
const base = new URL(await t.app.listen({ port: 0, host: "127.0.0.1" }));
afterAll(async () => {
  await t.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

/** One raw HTTP exchange: the request goes out byte for byte, as no client library would send it. */
function exchange(head: string, body = ""): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(base.port), base.hostname);
    const chunks: Buffer[] = [];
    // This is an idle limit. Destroying the socket with an error fires "error" and then "close",
    // and the second settling of the promise has no effect.
    socket.setTimeout(5000, () => socket.destroy(new Error(`no answer to ${JSON.stringify(head)}`)));
    socket.on("data", (c) => chunks.push(c));
    socket.on("error", reject);
    socket.on("close", () => {
      // The reply is complete only at "close", which `Connection: close` brings about. Latin-1
      // maps each byte to one character, so odd bytes in a reply cannot upset the match.
      const status = /^HTTP\/1\.1 (\d{3})/.exec(Buffer.concat(chunks).toString("latin1"));
      if (status) resolve(Number(status[1]));
      else reject(new Error(`connection closed without an answer to ${JSON.stringify(head)}`));
    });
    // The head ends without its blank line, so `body` must supply any further headers, the empty
    // line and the payload. `get` passes just the line break when there is nothing extra.
    socket.write(`${head}\r\nHost: ${base.host}\r\nConnection: close\r\n${body}`, "latin1");
  });
}

const get = (target: string, extra = "") => exchange(`GET ${target} HTTP/1.1`, `${extra}\r\n`);
/**
 * The length is counted in the encoding the socket writes. For "é" that is 1 byte; a UTF-8 count
 * would announce 2, and the server would wait for a byte that never comes.
 */
const post = (target: string, type: string, body: string, extra = "") =>
  exchange(
    `POST ${target} HTTP/1.1`,
    `${extra}Content-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body, "latin1")}\r\n\r\n${body}`,
  );

const stillServing = async () => {
  expect((await t.call("currentver=1")).text).toBe("5.33.0");
};

const ROUTES = [
  "/",
  "/app/ajaxfunc-app.php",
  "/uploads/product/",
  "/uploads/",
  "/app/index.php",
  "/app/payment/pay.php",
  "/app/index1.php",
  "/assets/",
  "/nowhere/",
];

/** Pieces that have broken URL decoders before: bad escapes, cut UTF-8, lone surrogates, NUL. */
const piece = fc.oneof(
  fc.constantFrom(
    "%",
    "%zz",
    "%E0%A4%A",
    "%ED%A0%80",
    "%C0%AF",
    "%00",
    "%FF",
    "a%",
    "%2",
    "%25",
    "%2e%2e%2f",
    "..",
    "/",
    "=",
    "&",
    "+",
    "?",
    "#",
    "\u00e9",
    "currentver",
    "orderid",
    "payid",
  ),
  fc.stringMatching(/^[A-Za-z0-9%=&+._~-]{0,6}$/),
);
/**
 * Up to eight pieces are glued together, so "%" followed by "%25" gives "%%25", and no pieces give
 * an empty text. No piece holds a space or line break, which keeps the request line in its three
 * parts.
 */
const fragment = fc.array(piece, { maxLength: 8 }).map((parts) => parts.join(""));

describe("no request ends the server", () => {
  it.each([
    "/?%",
    "/?%zz",
    "/?%E0%A4%A",
    "/?a%",
    "/?%ED%A0%80",
    "/app/ajaxfunc-app.php?%",
    "/app/ajaxfunc-app.php?%ED%A0%80=1",
    "/app/ajaxfunc-app.php?currentver=%",
    "/uploads/product/%zz.svg?%",
    "/uploads/%E0%A4%A",
    "/%",
  ])("answers %s and keeps serving", async (target) => {
    const status = await get(target);
    expect(status).toBeGreaterThanOrEqual(200);
    expect(status).toBeLessThan(500);
    await stillServing();
  });

  it("answers every malformed address below 500 and stays up", async () => {
    // A run fails on a status outside 200 to 499, and also when the exchange rejects because the
    // server hung or dropped the connection without a status line.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...ROUTES), fragment, fragment, async (route, tail, query) => {
        const status = await get(`${route}${tail}?${query}`);
        expect(status).toBeGreaterThanOrEqual(200);
        expect(status).toBeLessThan(500);
      }),
      { numRuns: 400 },
    );
    await stillServing();
  });

  it("answers every malformed body below 500 and stays up", async () => {
    // The type is drawn independently of the body, so a JSON or multipart label often sits on text
    // that is neither.
    const type = fc.constantFrom(
      "application/x-www-form-urlencoded",
      "application/json",
      "text/plain",
      "multipart/form-data; boundary=x",
      "application/x-www-form-urlencoded; charset=utf-16",
    );
    await fc.assert(
      fc.asyncProperty(type, fragment, fc.string({ maxLength: 40 }), async (contentType, form, noise) => {
        const status = await post("/app/ajaxfunc-app.php", contentType, `${form}${noise}`);
        expect(status).toBeGreaterThanOrEqual(200);
        expect(status).toBeLessThan(500);
      }),
      { numRuns: 300 },
    );
    await stillServing();
  });

  it.each([
    "searchbox=a%00b",
    "cname=x%00&cmobile=9876543210&cemail=a%40b.in&cmessage=hi%00",
    "checkemail=a%00%40b.in",
    "checkdcontact=98765%0043210",
    "forgotcheck=%00",
    "postcode=%0041",
    "%00currentver=1",
  ])("never fails on NUL in %s, on either engine", async (query) => {
    expect((await t.call(query)).status).toBeLessThan(500);
    // The same NUL is sent in a form body, which reaches the handler by another way than the
    // query. DATABASE_URL decides which engine a given run uses.
    const r = await t.call("", { body: "loginemailNew=1&loginemail=a%00&loginpass=b%00" });
    expect(r.status).toBeLessThan(500);
  });
});

// Signed in as an owner too, so the requests reach every route's checks, not only the door's.
const owner = await signedInStaff(t.app, t.shop.db, "owner");

describe("no request to the staff console's API ends the server", () => {
  // The cookie text carries its own line break because it is pasted in as a whole header line; the
  // empty choice sends the request anonymously.
  const who = fc.constantFrom("", `Cookie: ${STAFF_COOKIE}=${owner.cookie}\r\n`);
  // Signing out would leave the rest of the run anonymous.
  const routes = Object.values(STAFF_ROUTES).filter((r) => r.path !== "/staff/api/sign-out");
  const paths = [
    ...routes.map((r) => r.path),
    "/staff/api/product/picture",
    "/staff/api/picture",
    "/staff/api/x",
  ];
  // These are valid JSON with awkward values: 1e400 parses to Infinity, and "[]" and "null" are
  // not the plain object a handler might expect.
  const json = fc.oneof(
    fc.json({ maxDepth: 2 }),
    fc.constantFrom(
      '{"id":1e400}',
      '{"id":-1}',
      '{"__proto__":{"x":1}}',
      '{"login":"\\u0000"}',
      "[]",
      "null",
    ),
  );

  it("answers malformed queries and bodies below 500", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...paths),
        who,
        fragment,
        fc.constantFrom("application/json", "image/png", "text/plain", "application/x-www-form-urlencoded"),
        json,
        async (path, cookie, query, type, body) => {
          // The method comes from the first route with this path. A path absent from `routes`
          // yields undefined and is posted. A GET leaves the drawn type and body unused.
          const status = await (routes.find((r) => r.path === path)?.method === "GET"
            ? get(`${path}?${query}`, cookie)
            : post(`${path}?${query}`, type, body, cookie));
          expect(status).toBeGreaterThanOrEqual(200);
          expect(status).toBeLessThan(500);
        },
      ),
      { numRuns: 300 },
    );
    await stillServing();
  });
});
