import { afterAll, describe, expect, it } from "vitest";
import { buildTestShop } from "./helper.js";

// A password sent in the address (refused: it belongs in a POST body) is still masked in the log.
const SECRET_IN_ADDRESS = "/app/ajaxfunc-app.php?loginemailNew=a@b.in&loginpass=hunter2secret";

const lines = (logs: string[], from: number) =>
  logs.slice(from).map((l) => JSON.parse(l) as Record<string, unknown> & { msg: string; reqId?: string });

describe.each(["info", "warn"])("the request log at level %s", (level) => {
  // The test and afterAll await this same promise, so both get the one shop.
  const shopP = buildTestShop({ logLevel: level });
  afterAll(async () => (await shopP).close());

  it("writes each request's lines under its own id, secrets masked, and nothing below the level", async () => {
    const t = await shopP;
    const from = t.logs.length;
    const [a, b] = await Promise.all([t.app.inject(SECRET_IN_ADDRESS), t.app.inject(SECRET_IN_ADDRESS)]);
    expect([a.statusCode, b.statusCode]).toEqual([400, 400]);
    const written = lines(t.logs, from);
    expect(t.logs.slice(from).join("")).not.toContain("hunter2secret");
    const warned = written.filter((l) => l.msg === "secret sent in the address");
    expect(warned).toHaveLength(2);
    expect(new Set(warned.map((l) => l.reqId)).size).toBe(2);
    const incoming = written.filter((l) => l.msg === "incoming request");
    if (level === "warn") {
      expect(written.every((l) => Number(l.level) >= 40)).toBe(true);
      expect(incoming).toHaveLength(0);
    } else {
      expect(incoming.map((l) => l.reqId).sort()).toEqual(warned.map((l) => l.reqId).sort());
      // The request line names the operation; no parameter value but ids is written at all.
      expect(incoming.map((l) => (l.req as { operation?: string }).operation)).toEqual([
        "loginemailNew",
        "loginemailNew",
      ]);
    }
  });
});
