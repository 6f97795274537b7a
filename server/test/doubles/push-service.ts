import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from "node:crypto";
import fs from "node:fs";
import https from "node:https";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { selfSigned } from "../certificates.js";

/** A browser's side of a subscription: its P-256 key pair and auth secret, as a browser makes them. */
export interface FakeBrowser {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What the double made of one push: the decrypted text and the VAPID claims it checked. */
export interface Delivery {
  browser: string;
  text: string;
  ttl: string | undefined;
  vapid: { aud: string; sub: string; exp: number; k: string };
}

const concat = (...parts: Array<Buffer | string>) =>
  Buffer.concat(parts.map((p) => (typeof p === "string" ? Buffer.from(p, "latin1") : p)));

/**
 * RFC 8291 on one aes128gcm body (RFC 8188): the header carries the salt, the record size and the
 * server's public key; the browser's private key and auth secret give the content key and nonce.
 */
export function decryptPush(body: Buffer, browserKey: ReturnType<typeof createECDH>, authSecret: Buffer) {
  const salt = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idlen = body[20] ?? 0;
  const serverPublic = body.subarray(21, 21 + idlen);
  const record = body.subarray(21 + idlen);
  if (idlen !== 65 || record.length > rs) throw new Error("not one aes128gcm record with a P-256 key id");
  const shared = browserKey.computeSecret(serverPublic);
  const keyInfo = concat("WebPush: info\0", browserKey.getPublicKey(), serverPublic);
  const ikm = Buffer.from(hkdfSync("sha256", shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync("sha256", ikm, salt, concat("Content-Encoding: aes128gcm\0"), 16));
  const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, concat("Content-Encoding: nonce\0"), 12));
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with 0x02, then any padding of zeros.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error("no last-record delimiter");
  return plain.subarray(0, end).toString("utf8");
}

/** Checks `Authorization: vapid t=<JWT>, k=<key>`: an ES256 signature by that key over the claims. */
export function readVapid(header: string | undefined) {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? "");
  if (!m?.[1] || !m[2]) throw new Error(`not a VAPID authorization: ${header}`);
  const [head, claims, sig] = m[1].split(".") as [string, string, string];
  const k = m[2];
  const raw = Buffer.from(k, "base64url");
  const key = createPublicKey({
    key: {
      kty: "EC",
      crv: "P-256",
      x: raw.subarray(1, 33).toString("base64url"),
      y: raw.subarray(33, 65).toString("base64url"),
    },
    format: "jwk",
  });
  const signed = verify(
    "sha256",
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: "ieee-p1363" },
    Buffer.from(sig, "base64url"),
  );
  if (!signed) throw new Error("VAPID signature does not check out");
  const alg = JSON.parse(Buffer.from(head, "base64url").toString()).alg;
  if (alg !== "ES256") throw new Error(`VAPID alg ${alg}`);
  return { ...JSON.parse(Buffer.from(claims, "base64url").toString()), k } as Delivery["vapid"];
}

/**
 * A push service on loopback over HTTPS (the package speaks nothing else): it takes Web Push
 * requests for the browsers made here, decrypts each payload with the browser's own keys and
 * checks its VAPID signature. A browser can be told to answer another status (410: gone).
 */
export async function pushDouble() {
  const files = selfSigned(fs.mkdtempSync(path.join(os.tmpdir(), "push-double-")), "push-double");
  const tls = { cert: fs.readFileSync(files.cert), key: fs.readFileSync(files.key) };
  const browsers = new Map<string, { key: ReturnType<typeof createECDH>; auth: Buffer; status: number }>();
  const deliveries: Delivery[] = [];
  const refusals: string[] = [];
  const server = https.createServer({ cert: tls.cert, key: tls.key }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const id = (req.url ?? "").replace(/^\/push\//, "");
      const b = browsers.get(id);
      if (!b || req.method !== "POST") return res.writeHead(404).end();
      if (b.status !== 201) return res.writeHead(b.status).end();
      try {
        if (req.headers["content-encoding"] !== "aes128gcm") throw new Error("not aes128gcm");
        deliveries.push({
          browser: id,
          text: decryptPush(Buffer.concat(chunks), b.key, b.auth),
          ttl: req.headers.ttl as string | undefined,
          vapid: readVapid(req.headers.authorization),
        });
        res.writeHead(201).end();
      } catch (err) {
        refusals.push(String(err));
        res.writeHead(400).end();
      }
    });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    deliveries,
    refusals,
    /** An agent that trusts this double's certificate, for the sender. */
    agent: new https.Agent({ ca: tls.cert }),
    /** A new browser's subscription, as `PushSubscription.toJSON()` would give it. */
    browser(): FakeBrowser {
      const id = randomBytes(8).toString("hex");
      const key = createECDH("prime256v1");
      key.generateKeys();
      const auth = randomBytes(16);
      browsers.set(id, { key, auth, status: 201 });
      return {
        endpoint: `${origin}/push/${id}`,
        p256dh: key.getPublicKey().toString("base64url"),
        auth: auth.toString("base64url"),
      };
    },
    /** From now on this browser's pushes are answered with the status (410: unsubscribed). */
    answer(b: FakeBrowser, status: number) {
      const entry = browsers.get(b.endpoint.split("/push/")[1] ?? "");
      if (entry) entry.status = status;
    },
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
