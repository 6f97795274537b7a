/*
 * Sends one-time-password texts through the HTTP SMS sender to a real server on loopback and
 * checks the request that arrives. Settings pass through readConfig and then httpSms, so a case
 * covers the whole path from environment values to the bytes received. The template and failure
 * cases share one server, which records requests in got and answers according to its mode, so a
 * case sets the mode before sending and reads the newest record afterwards. The last test swaps
 * the HTTP sender for one that throws, to see what a shopper is told and what is logged.
 */
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import pino from "pino";
import { afterAll, describe, expect, it } from "vitest";
import { ConfigError, readConfig } from "../src/config.js";
import { httpSms, type SmsGateway } from "../src/sms/http.js";
import type { SmsSender } from "../src/sms/sender.js";
import { cartShop } from "./cart-steps.js";

interface Received {
  method: string;
  url: string;
  type: string;
  headers: IncomingMessage["headers"];
  body: string;
}

/** A gateway on loopback that takes texts, refuses them, or never answers, as the test says. */
async function gatewayDouble() {
  const got: Received[] = [];
  let mode: "ok" | "fail" | "hang" = "ok";
  const server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    req.on("end", () => {
      // Recorded before the mode is looked at, so a request that gets no answer still appears in
      // got.
      got.push({
        method: req.method ?? "",
        url: req.url ?? "",
        type: String(req.headers["content-type"] ?? ""),
        headers: req.headers,
        body,
      });
      // Leaving the response untouched keeps the connection open, so only the sender's own timeout
      // can end the wait.
      if (mode === "hang") return;
      res.writeHead(mode === "ok" ? 200 : 500, { "content-type": "application/json" }).end('{"status":"ok"}');
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the url is built after this wait.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`;
  return {
    url,
    got,
    set: (m: typeof mode) => {
      mode = m;
    },
    close: () => {
      // close() alone stops new connections but waits for open ones, and a request left hanging
      // would hold it up.
      server.closeAllConnections();
      server.close();
    },
  };
}

const gw = await gatewayDouble();
afterAll(() => gw.close());
const log = pino({ level: "silent" });
/**
 * The quotes, the ampersand and the spaces would break a JSON string or a form body if they were
 * filled in unescaped. The digits 1234 are searched for later in error messages.
 */
const TEXT = 'Green Basket: 1234 is your one-time password. It is valid for 10 minutes & "safe".';

/** The gateway as the settings describe it, read the way the server reads them at start. */
const fromSettings = (env: Record<string, string>): SmsGateway => {
  const sms = readConfig({ SMS_URL: gw.url, ...env }).sms;
  if (!sms) throw new Error("no gateway");
  return sms;
};

describe("a request template fits the gateway", () => {
  it.each([
    [
      "the JSON POST when nothing else is said",
      { SMS_TOKEN: "tok", SMS_FROM: "GRNBSK" },
      (r: Received) => {
        expect(r).toMatchObject({ method: "POST", url: "/send", type: "application/json" });
        expect(r.headers.authorization).toBe("Bearer tok");
        // Comparing parsed JSON leaves the order of the fields free.
        expect(JSON.parse(r.body)).toEqual({ to: "9876543210", text: TEXT, from: "GRNBSK" });
      },
    ],
    [
      "a JSON gateway with its own fields, key header and DLT template id",
      {
        SMS_TOKEN: "k-123",
        SMS_FROM: "GRNBSK",
        SMS_DLT_TEMPLATE_ID: "1107160000000012345",
        SMS_CONTENT_TYPE: "json",
        SMS_HEADERS: '{"api-key":"{token}"}',
        SMS_BODY:
          '{"sender":"{from}","messages":[{"dest":["91{to}"],"msg":"{text}"}],"dlt_template_id":"{template_id}"}',
      },
      (r: Received) => {
        expect(r).toMatchObject({ method: "POST", type: "application/json" });
        expect(r.headers["api-key"]).toBe("k-123");
        // With SMS_HEADERS given, the token goes only where the template puts it, so the default
        // bearer header must be gone.
        expect(r.headers.authorization).toBeUndefined();
        // The template's 91{to} with 9876543210 gives 919876543210. The template id has to stay a
        // string, as its 19 digits are more than a JavaScript number holds exactly.
        expect(JSON.parse(r.body)).toEqual({
          sender: "GRNBSK",
          messages: [{ dest: ["919876543210"], msg: TEXT }],
          dlt_template_id: "1107160000000012345",
        });
      },
    ],
    [
      "a form-encoded gateway",
      {
        SMS_TOKEN: "k-123",
        SMS_FROM: "GRNBSK",
        SMS_DLT_TEMPLATE_ID: "1107160000000012345",
        SMS_CONTENT_TYPE: "form",
        SMS_BODY: "apikey={token}&numbers=91{to}&sender={from}&message={text}&templateid={template_id}",
      },
      (r: Received) => {
        expect(r).toMatchObject({ method: "POST", type: "application/x-www-form-urlencoded" });
        // Decoding the body proves the escaping: a bare & in TEXT would cut message off after "10
        // minutes " and add a stray key, and toEqual would fail.
        expect(Object.fromEntries(new URLSearchParams(r.body))).toEqual({
          apikey: "k-123",
          numbers: "919876543210",
          sender: "GRNBSK",
          message: TEXT,
          templateid: "1107160000000012345",
        });
      },
    ],
    [
      "a gateway that takes a GET with the values in the query",
      { SMS_METHOD: "GET", SMS_FROM: "GRNBSK", SMS_BODY: "to={to}&msg={text}&from={from}" },
      (r: Received) => {
        expect(r.method).toBe("GET");
        expect(r.body).toBe("");
        // A request's url holds only path and query, so a base is needed to parse it. The host in
        // that base plays no part.
        const q = new URL(r.url, "http://x").searchParams;
        expect([q.get("to"), q.get("msg"), q.get("from")]).toEqual(["9876543210", TEXT, "GRNBSK"]);
      },
    ],
  ])("%s", async (_what, env, check) => {
    gw.set("ok");
    await httpSms(fromSettings(env), log).send("9876543210", TEXT);
    // got is not emptied between cases, so the newest entry is the one this case sent.
    const r = gw.got.at(-1);
    if (!r) throw new Error("nothing received");
    check(r);
  });

  it.each([
    [{ SMS_BODY: '{"to":"{to}"}' }, "SMS_BODY must hold {to} and {text}"],
    [
      { SMS_CONTENT_TYPE: "json", SMS_BODY: '{"to":{to},"text":"{text}"' },
      "SMS_BODY is not JSON once filled in",
    ],
    [{ SMS_CONTENT_TYPE: "xml", SMS_BODY: "{to}{text}" }, "SMS_CONTENT_TYPE must be json or form"],
    [{ SMS_METHOD: "PUT", SMS_BODY: "{to}{text}" }, "SMS_METHOD must be POST or GET"],
    [{ SMS_HEADERS: "api-key: x", SMS_BODY: "{to}{text}" }, "SMS_HEADERS must be a JSON object"],
    [{ SMS_CONTENT_TYPE: "form" }, "SMS_BODY is required with a request template"],
  ])("a template that could never send is refused at start (%o)", (env, message) => {
    // Stays undefined if readConfig accepts the settings, so the instance check below fails
    // instead of the test passing by accident.
    let err: unknown;
    try {
      readConfig({ SMS_URL: gw.url, ...env });
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(ConfigError);
    expect((err as ConfigError).problems.join("\n")).toContain(message);
  });
});

describe("a gateway that fails", () => {
  it.each([
    ["answers 500", "fail", /^SMS gateway answered 500$/],
    ["does not answer", "hang", /^SMS gateway did not answer within 300 ms$/],
  ] as const)("one that %s is an error naming only that", async (_what, mode, message) => {
    gw.set(mode);
    // A short timeout keeps the hanging case quick, and the same 300 has to turn up in the error
    // message.
    const sender = httpSms({ ...fromSettings({}), timeoutMs: 300 }, log);
    // Turns the rejection into a value to inspect. If send resolved instead, err would be
    // undefined and reading its message would fail the test.
    const err = await sender.send("9876543210", TEXT).catch((e: unknown) => e);
    expect(String((err as Error).message)).toMatch(message);
    // The one-time password is part of the text sent, so an error quoting that text would carry it
    // wherever the error is written.
    expect(String((err as Error).message)).not.toContain("1234");
    gw.set("ok");
  });

  it("tells the shopper to try again later, counts nothing against the number, and logs an error", async () => {
    let down = true;
    const sent: string[] = [];
    // Reads down at the moment of each send, so one shop can go from failing to working. A number
    // is noted only when the send succeeds.
    const flaky: SmsSender = {
      async send(mobile) {
        if (down) throw new Error("SMS gateway did not answer within 5000 ms");
        sent.push(mobile);
      },
    };
    const s = await cartShop({ sms: flaky });
    try {
      const a = await s.shopper();
      const account = await s.t.shop.db
        .selectFrom("accounts")
        .select("mobile")
        .where("id", "=", a.accountId ?? 0)
        .executeTakeFirstOrThrow();
      const ask = (why: boolean) =>
        s.t.call("", {
          body: new URLSearchParams([
            ["mobileOtpLogin", account.mobile],
            ...(why ? [["why", "1"] as [string, string]] : []),
          ]).toString(),
        });
      // More failed sends than the number's hourly limit of five.
      for (let i = 0; i < 7; i++) expect((await ask(true)).text).toBe("not-delivered");
      // Without the why field the same failure is answered with a plain "0".
      expect((await ask(false)).text).toBe("0");
      const errors = s.t.logs.filter((l) => l.includes('"level":50') && l.includes("code not delivered"));
      // Seven asks with why and one without make eight failures, each logged at pino's error
      // level, 50.
      expect(errors).toHaveLength(8);
      down = false;
      const ok = await ask(true);
      // Eight failed asks are already more than the limit of five, so getting past too-many-codes
      // here shows that none of them was counted.
      expect(ok.text).not.toMatch(/^(0|not-delivered|too-many-codes)$/);
      expect(sent).toEqual([account.mobile]);
    } finally {
      await s.t.close();
    }
  });
});
