/*
 * Checks, over a raw TCP socket, that the staff API refuses a request on its head alone. One shop
 * listens on a local port, and two sessions, an owner's and a clerk's, are opened once and shared
 * by the rows of the table. Each row announces a large body, sends a few bytes of it and expects
 * the status line while the rest is still owed. The other two tests cover the body itself: a
 * chunked one is cut off on its size, and an owner's real picture and long text still get through.
 */
import net from "node:net";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { STAFF_COOKIE } from "../src/staff/sessions.js";
import { buildTestShop } from "./helper.js";
import { signedInStaff } from "./staff-steps.js";

// A listening server: what matters is what the server answers before a body has come.
const t = await buildTestShop({ logLevel: "warn" });
const base = new URL(await t.app.listen({ port: 0, host: "127.0.0.1" }));
afterAll(() => t.close());
const owner = await signedInStaff(t.app, t.shop.db, "owner");
const clerk = await signedInStaff(t.app, t.shop.db, "staff");

const FIVE_MB = 5 * 1024 * 1024;

/**
 * Sends a request's head and at most `body` of its body, and waits for the answer: the status
 * line, or "no answer" when the server waits for the rest.
 */
function headOnly(path: string, headers: Record<string, string>, body = ""): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(Number(base.port), base.hostname);
    let got = "";
    const done = (v: string) => {
      socket.destroy();
      resolve(v);
    };
    // After 1.5 s of silence the promise settles by itself, so a server that waits for the body
    // gives a failed comparison and not a hanging test.
    socket.setTimeout(1500, () => done(got.split("\r\n")[0] || "no answer"));
    socket.on("data", (c) => {
      got += c.toString("latin1");
      if (got.includes("\r\n\r\n")) done(got.split("\r\n")[0] ?? "");
    });
    // A server may answer and then drop the connection with the body still owed. A status line
    // already received wins over the reset.
    socket.on("error", () => done(got.split("\r\n")[0] || "reset"));
    const lines = Object.entries({ host: base.host, ...headers }).map(([k, v]) => `${k}: ${v}`);
    socket.write(`POST ${path} HTTP/1.1\r\n${lines.join("\r\n")}\r\n\r\n${body}`);
  });
}

const jpeg = { "content-type": "image/jpeg", "content-length": String(FIVE_MB) };
const bigJson = { "content-type": "application/json", "content-length": String(FIVE_MB) };
const as = (who: { cookie: string | undefined }) => ({ cookie: `${STAFF_COOKIE}=${who.cookie}` });

describe("the staff door judges a request before its body", () => {
  it.each([
    ["a picture to sign-in", "/staff/api/sign-in", jpeg, "415"],
    ["5 MB of JSON to sign-in", "/staff/api/sign-in", bigJson, "413"],
    ["anonymous JSON to a staff route", "/staff/api/product/stock", bigJson, "401"],
    ["an anonymous picture upload", "/staff/api/product/picture?id=1", jpeg, "401"],
    ["an anonymous media upload", "/staff/api/picture?kind=album", jpeg, "401"],
    ["a picture to a route that is not an upload", "/staff/api/setting", { ...jpeg, ...as(owner) }, "415"],
    [
      "20 KB of JSON to a setting",
      "/staff/api/setting",
      { ...bigJson, "content-length": "20480", ...as(owner) },
      "413",
    ],
    ["a clerk's upload (owners only)", "/staff/api/product/picture?id=1", { ...jpeg, ...as(clerk) }, "403"],
    [
      "an owner's picture of over 5 MB",
      "/staff/api/product/picture?id=1",
      { ...jpeg, "content-length": String(FIVE_MB + 1), ...as(owner) },
      "413",
    ],
    ["a body to no route", "/staff/api/nowhere", jpeg, "404"],
  ])("refuses %s at once", async (_, path, headers, status) => {
    expect(await headOnly(path, headers, "\xff\xd8\xff")).toBe(`HTTP/1.1 ${status} ${statusText(status)}`);
  });

  it("stops reading a chunked body past 16 KB", async () => {
    const chunk = `{"login":"${"x".repeat(20 * 1024)}","password":"p"}`;
    // One chunk in the chunked encoding: its size in hex, the data, then the zero chunk that ends
    // the body. The text is ASCII, so `chunk.length` is also its size in bytes: 20480 of x plus
    // the JSON around them, above 16384.
    const body = `${chunk.length.toString(16)}\r\n${chunk}\r\n0\r\n\r\n`;
    const answer = await headOnly(
      "/staff/api/sign-in",
      { "content-type": "application/json", "transfer-encoding": "chunked" },
      body,
    );
    expect(answer).toBe("HTTP/1.1 413 Payload Too Large");
  });

  it("still takes a signed-in owner's picture and a long page text", async () => {
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: "#3a3" } })
      .png()
      .toBuffer();
    const picture = await owner.upload("picture?kind=album", png, "image/png");
    expect(picture.status).toBe(200);
    expect(String(picture.body.image)).toMatch(/\.webp$/);
    const [page] = (await owner.get<Array<{ id: number; title: string }>>("pages")).body;
    // 32 characters × 2000 is 64000, well past the sizes refused above for sign-in and for a
    // setting, so this route has to allow more than they do.
    const saved = await owner.post("page", {
      id: page?.id,
      title: page?.title,
      pagedescription: `<p>${"Fresh vegetables every morning. ".repeat(2000)}</p>`,
    });
    expect(saved.status).toBe(200);
  });
});

/**
 * The test compares the whole status line, so a row with a new status needs its phrase here; an
 * unlisted one gives undefined.
 */
function statusText(status: string) {
  return (
    {
      "401": "Unauthorized",
      "403": "Forbidden",
      "404": "Not Found",
      "413": "Payload Too Large",
      "415": "Unsupported Media Type",
    } as Record<string, string>
  )[status];
}
