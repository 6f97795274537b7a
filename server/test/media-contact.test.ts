/*
 * Sends the contact form over injected HTTP requests to one test shop, checks the replies, the
 * stored rows and the per-address limit, then reads the messages back through the shop command.
 * The shop lives for the whole suite: its message table is emptied before each test, but the
 * rate-limit rows stay, so senders use fresh addresses to keep their counters apart. The shop
 * takes its time from the mutable `clock`, which a test may move but has to put back.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { runShopCommand } from "../src/cli.js";
import { CONTACT_LIMIT, FIELD_LIMITS } from "../src/domain/content/contact.js";
import { buildTestShop } from "./helper.js";

/**
 * The shop gets a function rather than a date, so reassigning `clock` takes effect on the next
 * request without rebuilding the shop.
 */
let clock = new Date("2026-03-02T09:00:00.000Z");
const t = await buildTestShop({ now: () => clock });
afterAll(() => t.close());

interface Form {
  cname: string;
  cmobile: string;
  cemail: string;
  cmessage: string;
}

const FORM: Form = {
  cname: "Asha Patil",
  cmobile: "9820012345",
  cemail: "asha@example.in",
  cmessage: "Do you deliver to Powai on Sundays?",
};

let nextIp = 1;
/** Each test writes from an address of its own, so the limit of one never spills into another. */
const freshIp = () => `10.1.0.${nextIp++}`;

/** Sends the form as the client does: the name first, as the operation key's own value. */
async function send(form: Partial<Form> = {}, ip = freshIp()) {
  // The later spread wins, so `{ cname: "" }` blanks the name and leaves the other three fields
  // valid. A blanked field is still sent, as `cname=`, which is not the same case as a field left
  // out.
  const query = new URLSearchParams({ ...FORM, ...form }).toString();
  const res = await t.app.inject({ url: `/app/ajaxfunc-app.php?${query}`, remoteAddress: ip });
  return { status: res.statusCode, body: res.body, type: String(res.headers["content-type"]) };
}

const stored = () =>
  t.shop.db
    .selectFrom("contact_messages")
    .select(["name", "mobile", "email", "message", "client_ip", "created_at"])
    .orderBy("id")
    .execute();

// Only the messages go. Hits already counted against an address carry over into later tests.
beforeEach(async () => {
  await t.shop.db.deleteFrom("contact_messages").execute();
});

describe("the contact form's message", () => {
  it("is stored as typed, with the sender's address and time, and answered with the value 1", async () => {
    // Newlines, a tab, a percent sign, markup, quotes, SQL and Devanagari together show that the
    // text is bound as data and neither escaped nor trimmed on its way in.
    const message = "Line one\nLine two: 50% off? <b>tomatoes</b> & 'onions'; DROP TABLE orders; --\n\tसब्ज़ी";
    const r = await send({ cmessage: message }, "10.9.9.9");
    expect(r).toEqual({ status: 200, body: "1", type: expect.stringContaining("application/json") });
    expect(await stored()).toEqual([
      {
        name: FORM.cname,
        mobile: FORM.cmobile,
        email: FORM.cemail,
        message,
        client_ip: "10.9.9.9",
        created_at: clock.toISOString(),
      },
    ]);
  });

  it("loses only the NUL characters no keyboard types, on either engine", async () => {
    expect((await send({ cmessage: "Half\u0000way" })).body).toBe("1");
    expect((await stored()).map((m) => m.message)).toEqual(["Halfway"]);
  });

  it("is stored twice when it is sent twice", async () => {
    const ip = freshIp();
    expect((await send({}, ip)).body).toBe("1");
    expect((await send({}, ip)).body).toBe("1");
    expect(await stored()).toHaveLength(2);
  });

  it("takes fields at their longest", async () => {
    // Exactly at the limit is accepted and one more is refused by the cases below, so the bound is
    // inclusive. The e-mail here has no @, so adding a format check would break this test.
    const longest = {
      cname: "n".repeat(FIELD_LIMITS.name),
      cmobile: "9".repeat(FIELD_LIMITS.mobile),
      cemail: "e".repeat(FIELD_LIMITS.email),
      cmessage: "m".repeat(FIELD_LIMITS.message),
    };
    expect((await send(longest)).body).toBe("1");
  });

  // Each row spoils one field and keeps the rest valid, so the 0 can only come from that field.
  // The blanks row is a non-empty string, which a plain check for emptiness would let through.
  it.each([
    ["no name", { cname: "" }],
    ["no contact number", { cmobile: "" }],
    ["no e-mail address", { cemail: "" }],
    ["no message", { cmessage: "" }],
    ["a message of blanks", { cmessage: " \n\t " }],
    ["a name too long", { cname: "n".repeat(FIELD_LIMITS.name + 1) }],
    ["a number too long", { cmobile: "9".repeat(FIELD_LIMITS.mobile + 1) }],
    ["an address too long", { cemail: "e".repeat(FIELD_LIMITS.email + 1) }],
    ["a message too long", { cmessage: "m".repeat(FIELD_LIMITS.message + 1) }],
  ])("with %s is refused with 0 and not stored", async (_, form) => {
    expect((await send(form)).body).toBe("0");
    expect(await stored()).toEqual([]);
  });

  it("is refused with 0 when the form's fields are missing altogether", async () => {
    // Bypasses `send`, which would fill in the absent fields from FORM.
    const res = await t.app.inject({ url: "/app/ajaxfunc-app.php?cname=Asha" });
    expect(res.body).toBe("0");
    expect(await stored()).toEqual([]);
  });
});

describe("how often one address may write", () => {
  it("takes a handful an hour, then refuses the rest without storing them", async () => {
    const ip = freshIp();
    for (let i = 0; i < CONTACT_LIMIT.max; i++) expect((await send({}, ip)).body).toBe("1");
    expect((await send({}, ip)).body).toBe("0");
    expect(await stored()).toHaveLength(CONTACT_LIMIT.max);
    // Someone else is not held up by it.
    expect((await send({}, freshIp())).body).toBe("1");
  });

  it("counts refused attempts too, and opens again once the hour is over", async () => {
    const ip = freshIp();
    // The quota is used up with invalid messages alone, so the 0 for the valid one that follows
    // cannot be due to its content.
    for (let i = 0; i < CONTACT_LIMIT.max; i++) expect((await send({ cmessage: "" }, ip)).body).toBe("0");
    expect((await send({}, ip)).body).toBe("0");
    const start = clock;
    try {
      // One second past the window: with a window of an hour, 09:00:00 becomes 10:00:01.
      clock = new Date(start.getTime() + CONTACT_LIMIT.windowMs + 1000);
      expect((await send({}, ip)).body).toBe("1");
    } finally {
      // Restored even when the expectation throws, or later tests would run at the moved time.
      clock = start;
    }
  });

  it("keeps its counters in the database, where every server process sees them", async () => {
    const ip = freshIp();
    await send({}, ip);
    const row = await t.shop.db
      .selectFrom("rate_limits")
      .select("hits")
      .where("bucket", "=", CONTACT_LIMIT.bucket)
      .where("subject", "=", ip)
      .executeTakeFirst();
    // `Number` accepts a count that comes back as a string. A missing row gives NaN, which fails
    // the comparison.
    expect(Number(row?.hits)).toBe(1);
  });
});

describe("npm run shop -- messages", () => {
  async function shop(...args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runShopCommand(t.shop.db, args, { out: (l) => out.push(l), err: (l) => err.push(l) });
    return { code, out, err };
  }

  async function write(name: string, message: string, at: string) {
    // `created_at` comes from the clock, so it stands at `at` for this one request only.
    const start = clock;
    try {
      clock = new Date(at);
      expect((await send({ cname: name, cmessage: message }, "10.2.0.1")).body).toBe("1");
    } finally {
      clock = start;
    }
  }

  it("says so when nobody has written yet", async () => {
    expect(await shop("messages")).toEqual({ code: 0, out: ["No messages yet."], err: [] });
  });

  it("lists every message newest first, each text indented under who sent it", async () => {
    await write("Ravi", "First question", "2026-03-01T08:00:00.000Z");
    await write("Meena", "Two lines\nof text", "2026-03-01T09:30:00.000Z");
    const { code, out } = await shop("messages");
    expect(code).toBe(0);
    expect(out).toEqual([
      expect.stringMatching(
        /^#\d+ {2}2026-03-01T09:30:00\.000Z {2}Meena {2}9820012345 {2}asha@example\.in {2}from 10\.2\.0\.1$/,
      ),
      "    Two lines",
      "    of text",
      expect.stringMatching(/^#\d+ {2}2026-03-01T08:00:00\.000Z {2}Ravi /),
      "    First question",
    ]);
    // One message means its header and its two text lines, so three lines, not one.
    expect((await shop("messages", "1")).out).toHaveLength(3);
  });

  it("never hands the terminal the control characters a sender typed", async () => {
    await write(
      "Evil\u001b[2J\nName",
      "Hi\u001b]0;owned\u0007 there\r\nbye\u202e",
      "2026-03-01T10:00:00.000Z",
    );
    const { out } = await shop("messages");
    const all = out.join("\n");
    // The join adds newlines of its own, so they are left out of the check. U+202E is a format
    // character outside `Cc`, which is why it gets a separate check.
    expect([...all].filter((c) => /\p{Cc}/u.test(c) && c !== "\n")).toEqual([]);
    expect(all).not.toContain("\u202e");
    // A name must stay on its header line, so its newline is shown escaped, while a line break in
    // the message starts a new indented line.
    expect(out[0]).toContain("Evil\\u{1b}[2J\\u{a}Name");
    expect(out.slice(1)).toEqual(["    Hi\\u{1b}]0;owned\\u{7} there", "    bye\\u{202e}"]);
  });

  it.each([["0"], ["-1"], ["ten"], ["1", "2"]])("refuses the count %j", async (...args) => {
    const { code, err } = await shop("messages", ...args);
    expect(code).toBe(1);
    expect(err.join("\n")).toMatch(/messages \[n\]/);
  });
});
