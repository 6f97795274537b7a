/*
 * Checks how TRUST_PROXY is parsed, then what the parsed value does to the hourly limit on sign-in
 * codes. For the second part forgedCodeRequests opens a shop, injects requests as if from one
 * proxy machine and returns what became of each. The shops gather in one array and are closed
 * together at the end.
 */
import { afterAll, describe, expect, it } from "vitest";
import { readTrustProxy } from "../src/config.js";
import { accountRow } from "./builders.js";
import { buildTestShop, type TestShop } from "./helper.js";

describe("the TRUST_PROXY setting", () => {
  // A number is read as a hop count and stays a number; addresses become a list, split at commas
  // with the spaces trimmed.
  it.each([
    [undefined, false],
    ["", false],
    ["0", false],
    ["off", false],
    ["1", 1],
    ["2", 2],
    ["10.0.0.5", ["10.0.0.5"]],
    ["10.0.0.5, 10.1.0.0/16,::1", ["10.0.0.5", "10.1.0.0/16", "::1"]],
  ])("reads %j as %j", (value, expected) => {
    expect(readTrustProxy(value)).toEqual(expected);
  });

  it.each(["true", "yes", "*", "10.0.0.5;rm"])("refuses %j at start", (value) => {
    expect(() => readTrustProxy(value)).toThrow(/TRUST_PROXY/);
  });
});

const shops: TestShop[] = [];
afterAll(() => Promise.all(shops.map((s) => s.close())));

/** Sign-in codes asked for from one machine behind the proxy, each with a freshly forged header. */
async function forgedCodeRequests(trustProxy: false | number | string[], n: number) {
  const t = await buildTestShop({ config: { trustProxy } });
  shops.push(t);
  // Ten digits, different for each request: i = 3 gives 9700000003. What the requests share is
  // then the address and not the mobile.
  const mobiles = Array.from({ length: n }, (_, i) => `9${String(700000000 + i)}`);
  await t.shop.db
    .insertInto("accounts")
    .values(mobiles.map((mobile) => accountRow({ mobile })))
    .execute();
  const replies: string[] = [];
  for (const [i, mobile] of mobiles.entries()) {
    const res = await t.app.inject({
      method: "POST",
      url: "/app/ajaxfunc-app.php",
      remoteAddress: "10.0.0.5",
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        // The client wrote the first entry; the proxy appended the address it saw.
        "x-forwarded-for": `203.0.113.${i}, 198.51.100.77`,
      },
      payload: new URLSearchParams([["mobileOtpLogin", mobile]]).toString(),
    });
    replies.push(res.body === "0" ? "0" : "sent");
  }
  return replies;
}

describe("the client address behind a proxy", () => {
  it.each([
    ["one hop", 1 as const],
    ["the proxy's address", ["10.0.0.5"]],
  ])("counts a forged X-Forwarded-For against the real client (%s): 20 codes an hour", async (_, trust) => {
    const replies = await forgedCodeRequests(trust, 22);
    expect(replies.slice(0, 20).every((r) => r === "sent")).toBe(true);
    expect(replies.slice(20)).toEqual(["0", "0"]);
  });

  it("without the setting, counts by the connecting address whatever the header says", async () => {
    const replies = await forgedCodeRequests(false, 21);
    // Index 20 is the twenty-first request; the address they share here is remoteAddress,
    // 10.0.0.5.
    expect(replies[20]).toBe("0");
  });
});
