/*
 * Tests two functions directly, without a server: one judges a request by its headers, the other
 * turns a comma-separated setting into a list of origins. Table rows hold just the headers that
 * matter, and the test adds the same host to each, so that own-origin rows have something to
 * match.
 */
import { describe, expect, it } from "vitest";
import { readAppOrigins } from "../src/config.js";
import { judgeCrossSite } from "../src/cross-site.js";

const APP = "https://localhost";
const HOST = "shop.example:8080";

describe("the cross-site judgement", () => {
  // Rows with sec-fetch headers stand for current browsers, those with just an origin or referer
  // for older ones. A navigation is refused even from the shop's own or a listed origin.
  it.each<[string, Record<string, string>, boolean]>([
    ["the client's own fetch", { "sec-fetch-site": "same-origin", "sec-fetch-mode": "cors" }, true],
    ["a typed address fetched by a tool", { "sec-fetch-site": "none", "sec-fetch-mode": "no-cors" }, true],
    ["no browser headers at all (curl, tests)", {}, true],
    [
      "the Android app's origin",
      { "sec-fetch-site": "cross-site", "sec-fetch-mode": "cors", origin: APP },
      true,
    ],
    ["a fetch from another site", { "sec-fetch-site": "cross-site", "sec-fetch-mode": "cors" }, false],
    [
      "a fetch from a sibling subdomain",
      { "sec-fetch-site": "same-site", origin: "https://x.example" },
      false,
    ],
    [
      "a popup navigated to the endpoint",
      { "sec-fetch-site": "cross-site", "sec-fetch-mode": "navigate" },
      false,
    ],
    [
      "even a same-origin navigation",
      { "sec-fetch-site": "same-origin", "sec-fetch-mode": "navigate" },
      false,
    ],
    ["an app origin navigating", { "sec-fetch-mode": "navigate", origin: APP }, false],
    ["an old browser on the own origin", { origin: `http://${HOST}` }, true],
    ["an old browser on the own origin over TLS", { origin: `https://${HOST}` }, true],
    ["an old browser on a foreign origin", { origin: "http://attacker.example" }, false],
    ["an opaque origin (sandboxed frame)", { origin: "null" }, false],
    ["an old browser sending its own page as referer", { referer: `http://${HOST}/#/cart` }, true],
    ["an old browser with a foreign referer", { referer: "http://attacker.example/x" }, false],
    ["a lookalike host in the referer", { referer: `http://${HOST}.attacker.example/` }, false],
  ])("%s: allowed %s", (_, headers, ok) => {
    // The lookalike referer starts with the full own host and port, so a comparison by prefix
    // would let it through.
    expect(judgeCrossSite({ headers: { host: HOST, ...headers }, appOrigins: [APP] }).ok).toBe(ok);
  });
});

describe("APP_ORIGINS", () => {
  it("reads exact origins and refuses anything else", () => {
    expect(readAppOrigins(undefined)).toEqual([]);
    // Spaces and the trailing slash are dropped, so the second entry comes out as a bare origin.
    expect(readAppOrigins(" https://localhost , http://127.0.0.1:5173/ ")).toEqual([
      "https://localhost",
      "http://127.0.0.1:5173",
    ]);
    // In turn: no scheme, a path after the host, a wildcard, and a file address. The error has to
    // name the setting.
    for (const bad of ["localhost", "https://localhost/app", "*", "file:///x"])
      expect(() => readAppOrigins(bad)).toThrow(/APP_ORIGINS/);
  });
});
