/*
 * Tests what a shopper can do with an account: the address book, the profile, password recovery,
 * and what the log keeps of it all. Most tests share one shop, started at the top and closed after
 * the last test, and stay apart by registering their own shoppers on their own devices. Refusals
 * show up in three forms, a record with id 0, an empty list or a 401, and the tests tell them
 * apart. Tests that need another mode or SMS sender start a shop of their own and close it in a
 * finally block.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import pino from "pino";
import { afterAll, describe, expect, it } from "vitest";
import { httpSms } from "../src/sms/http.js";
import {
  accountShop,
  type Device,
  device,
  lastCode,
  type Rec,
  register,
  shopper,
  signInByCode,
  signUp,
  wrong,
} from "./account-steps.js";
import { accountRow } from "./builders.js";
import { field, first, present } from "./present.js";

/**
 * Awaited at the top level so that the shop is running before the describe bodies are: the first
 * of them registers accounts while the tests are still being collected. Rows and log lines stay
 * from one test to the next.
 */
const { t, db, advance } = await accountShop();
afterAll(() => t.close());

/**
 * Each call takes a new browser, so it stands for a separate device with no earlier sign-in.
 */
const fresh = () => device(t.browser());
const q = (pairs: Array<[string, string]>) => new URLSearchParams(pairs).toString();

/**
 * The defaults make an address the shop accepts, so a test overrides just the field it is about.
 * An empty string passed in is sent as it is, because ?? replaces only null and undefined; the
 * empty city case relies on that.
 */
const addAddress = (
  d: Device,
  uid: string,
  o: Partial<Record<"address" | "landmark" | "city" | "postcode", string>> = {},
) =>
  d.records(
    q([
      ["addaddress", uid],
      ["address", o.address ?? "12 Hill Road"],
      ["landmark", o.landmark ?? "Near the temple"],
      ["city", o.city ?? "Pune"],
      ["postcode", o.postcode ?? "411001"],
    ]),
  );

type ProfileFields = Partial<Record<"first" | "last" | "contact" | "mail" | "pass", string>>;
/**
 * The default contact number is not the one the shopper registered with, which lets the save test
 * show that the verified number is kept.
 */
const profilePairs = (uid: string, o: ProfileFields = {}): Array<[string, string]> => [
  ["getfname", o.first ?? "Meera"],
  ["lname", o.last ?? "Joshi"],
  ["dcontact", o.contact ?? "9000000000"],
  ["dmail", o.mail ?? "meera@example.com"],
  ["dpass", o.pass ?? "new-secret-7"],
  ["uid", uid],
];
const saveProfile = (d: Device, uid: string, o: ProfileFields = {}) => d.postRecords(profilePairs(uid, o));

/** What a device signed out elsewhere is told when it asks for the account's own things. */
const toldSignedOut = (r: { status: number; text: string }) =>
  expect({ status: r.status, text: r.text }).toEqual({ status: 401, text: "signed out" });

/**
 * Signs in on a new device, so no earlier session can affect the answer. The result is the
 * account's id when the password is right and "0" when it is refused.
 */
const passwordSignIn = async (name: string, pass: string) =>
  field(
    first(
      await fresh().postRecords([
        ["loginemailNew", name],
        ["loginpass", pass],
      ]),
    ),
    "id",
  );

/**
 * Leaves d signed in to the new account; s holds the details it was registered with, which tests
 * compare against later.
 */
async function signedIn() {
  const d = fresh();
  const { uid, s } = await register(db, d);
  return { d, uid, s };
}

// The body is async because the table of attempts needs the accounts and the address id at
// collection time. Both accounts are shared by the tests in this block.
describe("two shoppers, A and B, cannot reach each other's account or addresses", async () => {
  const a = await signedIn();
  const b = await signedIn();
  const bAddress = first(await addAddress(b.d, b.uid, { address: "B's flat" }));
  const guest = fresh();
  // Reads the rows straight from the database, so a change that the replies did not admit to would
  // still show.
  const snapshot = async () => ({
    account: await db
      .selectFrom("accounts")
      .selectAll()
      .where("id", "=", Number(b.uid))
      .executeTakeFirstOrThrow(),
    addresses: await db.selectFrom("addresses").selectAll().where("account_id", "=", Number(b.uid)).execute(),
  });
  // Taken during collection, before any attempt has run, so the comparison at the end covers them
  // all.
  const before = await snapshot();

  // The requests are wrapped in functions so that each is sent in its own test and not while the
  // table is built. B's address is tried under both account ids: naming B tests the check on the
  // account, and naming A tests that the address must belong to the account named.
  const attempts: Array<[string, () => Promise<Rec[]>]> = [
    ["A lists B's addresses", () => a.d.records(`addresslist=${b.uid}`)],
    ["A adds an address for B", () => addAddress(a.d, b.uid)],
    [
      "A changes B's address as B",
      () =>
        a.d.records(
          q([
            ["updateaddress", b.uid],
            ["address", "x"],
            ["landmark", ""],
            ["city", "x"],
            ["postcode", "411001"],
            ["addressid", field(bAddress, "id")],
          ]),
        ),
    ],
    [
      "A changes B's address as A",
      () =>
        a.d.records(
          q([
            ["updateaddress", a.uid],
            ["address", "x"],
            ["landmark", ""],
            ["city", "x"],
            ["postcode", "411001"],
            ["addressid", field(bAddress, "id")],
          ]),
        ),
    ],
    ["A removes B's address", () => a.d.records(`removeaddress=${field(bAddress, "id")}`)],
    [
      "A completes B's profile",
      () =>
        a.d.records(
          q([
            ["regprofile", "X"],
            ["lname", "Y"],
            ["demail", "x@example.com"],
            ["uid", b.uid],
          ]),
        ),
    ],
    ["A saves B's profile and password", () => saveProfile(a.d, b.uid)],
    ["a guest removes B's address", () => guest.records(`removeaddress=${field(bAddress, "id")}`)],
  ];
  it.each(attempts)("%s: an empty list", async (_, attempt) => {
    // Removing an address that is already gone also gives an empty list, so the reply does not
    // tell A whether the address exists.
    expect(await attempt()).toEqual([]);
  });
  // A device signed in to nobody that names an account is told it is signed out, and gets nothing.
  it.each([
    ["a guest lists B's addresses", () => guest.get(`addresslist=${b.uid}`)],
    ["a guest saves B's profile", () => guest.post(profilePairs(b.uid))],
  ])("%s: 401", async (_, attempt) => {
    toldSignedOut(await attempt());
  });

  // Has to stay after the attempts in this block, since equality with the first snapshot proves
  // something only once they have run.
  it("leaves B's account and addresses as they were", async () => {
    expect(await snapshot()).toEqual(before);
    // B's own device makes this request, which also shows that B is still signed in after the
    // attempts.
    expect(await b.d.records(`addresslist=${b.uid}`)).toEqual([
      { ...bAddress, address1: "B's flat", landmark: "Near the temple", city1: "Pune", postcode: "411001" },
    ]);
  });
});

describe("address book", () => {
  it("starts with the no-address record, then adds, changes and removes", async () => {
    const { d, uid } = await signedIn();
    // An account with no address lists one blank record with id 0, not an empty list. Other tests
    // use this to tell a signed-in device from a refused one.
    expect(await d.records(`addresslist=${uid}`)).toEqual([
      { id: "0", address1: "", landmark: "", city1: "", postcode: "" },
    ]);
    const added = first(await addAddress(d, uid, { landmark: "" }));
    // The pattern shuts out "0", which stands for the blank record and for a refusal, so a stored
    // address must have an id above it. The empty landmark sent here is accepted.
    expect(field(added, "id")).toMatch(/^[1-9]\d*$/);
    const second = first(await addAddress(d, uid, { address: "4 Lake View" }));
    expect(
      await d.records(
        q([
          ["updateaddress", uid],
          ["address", "14 Hill Road"],
          ["landmark", "Opp. school"],
          ["city", "Mumbai"],
          ["postcode", "400001"],
          ["addressid", field(added, "id")],
        ]),
      ),
    ).toEqual([{ id: field(added, "id") }]);
    // The changed address keeps its id and its place before the second one, and the second is
    // untouched.
    expect(await d.records(`addresslist=${uid}`)).toEqual([
      {
        id: field(added, "id"),
        address1: "14 Hill Road",
        landmark: "Opp. school",
        city1: "Mumbai",
        postcode: "400001",
      },
      {
        id: field(second, "id"),
        address1: "4 Lake View",
        landmark: "Near the temple",
        city1: "Pune",
        postcode: "411001",
      },
    ]);
    expect(await d.records(`removeaddress=${field(added, "id")}`)).toEqual([{ id: field(added, "id") }]);
    // The same request again finds nothing to remove, and answers with an empty list instead of
    // the id.
    expect(await d.records(`removeaddress=${field(added, "id")}`)).toEqual([]);
    expect((await d.records(`addresslist=${uid}`)).map((r) => r.id)).toEqual([field(second, "id")]);
  });

  it.each([
    ["an empty address line", { address: " " }],
    ["an empty city", { city: "" }],
    ["a 5-digit postcode", { postcode: "41100" }],
    ["a 7-digit postcode", { postcode: "4110011" }],
    ["letters in the postcode", { postcode: "41100a" }],
  ])("refuses %s with id 0 and saves nothing", async (_, change) => {
    const { d, uid } = await signedIn();
    // Each bad value is tried twice, first in adding an address and then in changing a good one.
    expect(await addAddress(d, uid, change)).toEqual([{ id: "0" }]);
    const kept = first(await addAddress(d, uid));
    // The change is spread last so that its bad field replaces the good one. For the 5-digit case
    // the postcode becomes 41100 while the other three fields stay valid, so the refusal can come
    // only from the postcode.
    const f = { address: "x", landmark: "", city: "x", postcode: "411001", ...change };
    const update = q([
      ["updateaddress", uid],
      ["address", f.address],
      ["landmark", f.landmark],
      ["city", f.city],
      ["postcode", f.postcode],
      ["addressid", field(kept, "id")],
    ]);
    expect(await d.records(update)).toEqual([{ id: "0" }]);
    // A single address with its first line unchanged proves both halves: the refused add stored no
    // row, and the refused change altered none.
    expect((await d.records(`addresslist=${uid}`)).map((r) => r.address1)).toEqual(["12 Hill Road"]);
  });
});

describe("profile", () => {
  it("completes an incomplete profile, which the next code sign-in reports as complete", async () => {
    const { d, uid, s } = await signedIn();
    // The incomplete state is written straight to the table, with regtype 0 and no e-mail address,
    // for the request below to fill in.
    await db.updateTable("accounts").set({ regtype: 0, emailid: "" }).where("id", "=", Number(uid)).execute();
    expect(
      await d.records(
        q([
          ["regprofile", "Ravi"],
          ["lname", "Kumar"],
          ["demail", "Ravi@Example.com"],
          ["uid", uid],
        ]),
      ),
    ).toEqual([{ id: "1", firstname: "Ravi", lastname: "Kumar", emailid: "ravi@example.com" }]);
    // A sign-in on a new device reports what was stored, not what the first device was told. The
    // record carries regtype as text, although the table was given a number.
    const rec = first(await signInByCode(db, fresh(), s.mobile));
    expect(rec).toMatchObject({ regtype: "1", emailid: "ravi@example.com", firstname: "Ravi" });
  });

  it("refuses to complete a profile with another account's e-mail address", async () => {
    const other = await signedIn();
    const { d, uid } = await signedIn();
    // A record with id 0 and not an empty list: the account named is the caller's own, so the
    // request is allowed and just the value is turned down.
    expect(
      await d.records(
        q([
          ["regprofile", "R"],
          ["lname", "K"],
          ["demail", other.s.email],
          ["uid", uid],
        ]),
      ),
    ).toEqual([{ id: "0" }]);
  });

  it("saves names, e-mail and password, keeps the verified number, and signs out the account's other devices", async () => {
    const { d, uid, s } = await signedIn();
    const elsewhere = fresh();
    await signInByCode(db, elsewhere, s.mobile);
    // The account has no address yet, but a signed-in device still gets the blank record. This
    // proves that the second device was signed in before the save, without which the 401 below
    // would mean little.
    expect(await elsewhere.records(`addresslist=${uid}`)).not.toEqual([]);

    // The e-mail address is built from the shopper's own number because the fixed default could
    // already belong to another account in the shared shop. The contact number sent is the default
    // one, yet the reply must show the registered number.
    expect(await saveProfile(d, uid, { mail: `m${s.mobile}@example.com` })).toEqual([
      {
        id: "1",
        firstname: "Meera",
        lastname: "Joshi",
        mobile: s.mobile,
        emailid: `m${s.mobile}@example.com`,
      },
    ]);
    // Both passwords are tried, since a working new one alone would not show that the old one had
    // stopped working.
    expect(await passwordSignIn(s.mobile, "new-secret-7")).toBe(uid);
    expect(await passwordSignIn(s.mobile, s.password)).toBe("0");
    toldSignedOut(await elsewhere.get(`addresslist=${uid}`));
    // The device that made the change is not signed out with the others.
    expect(await d.records(`addresslist=${uid}`)).not.toEqual([]);
  });

  it("a save that keeps the password keeps the account's other devices signed in", async () => {
    const { d, uid, s } = await signedIn();
    const elsewhere = fresh();
    await signInByCode(db, elsewhere, s.mobile);
    const hash = async () =>
      (
        await db
          .selectFrom("accounts")
          .select("password_hash")
          .where("id", "=", Number(uid))
          .executeTakeFirstOrThrow()
      ).password_hash;
    const before = await hash();
    expect(await saveProfile(d, uid, { first: "Mira", pass: s.password })).toMatchObject([
      { firstname: "Mira" },
    ]);
    // A password hashed again with a new salt would give a different value, so equality shows that
    // the stored hash was left alone and not just replaced by one for the same password.
    expect(await hash()).toBe(before);
    expect(await elsewhere.records(`addresslist=${uid}`)).not.toEqual([]);
    expect(await passwordSignIn(s.mobile, s.password)).toBe(uid);
  });

  it.each([
    ["an empty first name", { first: "" }],
    ["an empty last name", { last: "" }],
    ["an e-mail address that is not one", { mail: "meera" }],
    ["an empty password", { pass: "" }],
  ])("refuses %s and changes nothing", async (_, change) => {
    const { d, uid, s } = await signedIn();
    expect(await saveProfile(d, uid, change)).toEqual([{ id: "0" }]);
    // One bad field must hold back the good ones sent with it. With an empty last name, for
    // example, the first name Meera and the new e-mail address are valid but may not be saved.
    const row = await db
      .selectFrom("accounts")
      .select(["firstname", "emailid"])
      .where("id", "=", Number(uid))
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ firstname: s.firstname, emailid: s.email });
  });

  it("refuses another account's e-mail address", async () => {
    const other = await signedIn();
    const { d, uid } = await signedIn();
    expect(await saveProfile(d, uid, { mail: other.s.email })).toEqual([{ id: "0" }]);
  });
});

describe("password recovery", () => {
  // Registers on one device and asks for recovery on another, so d starts without the account's
  // session. The label is the masked e-mail address from the reply, and the later steps send it
  // back in place of the real one. Device, code and label belong together: a reset works only when
  // all three match.
  async function recovering() {
    const { s, uid } = await register(db, fresh());
    const d = fresh();
    const found = first(await d.records(`forgotcheck=${s.mobile}`));
    return { s, uid, d, label: field(found, "emailid"), code: (await lastCode(db, s.mobile))!, found };
  }
  const verify = (d: Device, code: string, label: string) =>
    d.postRecords([
      ["otpnnocheck", code],
      ["email", label],
    ]);
  // Returns the device so that a case can go straight on to its reset.
  const verified = async (r: Awaited<ReturnType<typeof recovering>>) => {
    await verify(r.d, r.code, r.label);
    return r.d;
  };
  const reset = (d: Device, pass: string, label: string) =>
    d.postRecords([
      ["resetpass", pass],
      ["email", label],
    ]);

  it("finds the account by number and shows only a masked e-mail address", async () => {
    const { found, s } = await recovering();
    expect(found).toEqual({ id: "1", emailid: `s9***@example.com` });
    expect(found.emailid).not.toBe(s.email);
    // No account has this number, and the answer is a bare id 0 without an e-mail field.
    expect(await fresh().records("forgotcheck=9999999999")).toEqual([{ id: "0" }]);
  });

  it("resets the password once, after the code, and signs out the account's other devices", async () => {
    const { s, uid, d, label, code } = await recovering();
    const elsewhere = fresh();
    await signInByCode(db, elsewhere, s.mobile);
    // The wrong code comes first to show that a failed try does not use up the right one, which is
    // accepted straight after.
    expect(await verify(d, wrong(code), label)).toEqual([{ id: "0" }]);
    expect(await verify(d, code, label)).toEqual([{ id: "1" }]);
    expect(await reset(d, "fresh-start-1", label)).toEqual([{ id: "1" }]);
    // The first reset spends the verification, so the same device with the same label is now
    // refused. The sign-in below confirms that the first new password is the one that stands.
    expect(await reset(d, "second-go-2", label)).toEqual([{ id: "0" }]);
    expect(await passwordSignIn(s.mobile, "fresh-start-1")).toBe(uid);
    expect(await passwordSignIn(s.mobile, s.password)).toBe("0");
    toldSignedOut(await elsewhere.get(`addresslist=${uid}`));
  });

  // Each case is handed a recovery of its own and breaks one condition of a valid reset, so a
  // refusal points to that condition.
  it.each<[string, (r: Awaited<ReturnType<typeof recovering>>) => Promise<Rec[]>]>([
    ["without a verified code", async (r) => reset(r.d, "x-new-pass", r.label)],
    [
      "from another device than the one that verified",
      async (r) => {
        // The right device is verified first; otherwise the reset from a new device would be
        // refused merely because no code had been entered at all.
        await verified(r);
        return reset(fresh(), "x-new-pass", r.label);
      },
    ],
    [
      "for another address than the one verified",
      async (r) => reset(await verified(r), "x-new-pass", "ot***@example.com"),
    ],
    [
      "more than ten minutes after the code was verified",
      async (r) => {
        const d = await verified(r);
        // The clock belongs to the shared shop and is not put back, so the tests after this one
        // run at the later time.
        advance(10 * 60_000);
        return reset(d, "x-new-pass", r.label);
      },
    ],
    ["with an empty password", async (r) => reset(await verified(r), "", r.label)],
  ])("refuses a reset %s", async (_, attempt) => {
    const r = await recovering();
    expect(await attempt(r)).toEqual([{ id: "0" }]);
    // The old password still working shows that nothing was changed, whatever the reply said.
    expect(await passwordSignIn(r.s.mobile, r.s.password)).toBe(r.uid);
  });

  it("takes the recovery code only on the device that asked for it", async () => {
    const { code, label } = await recovering();
    // Code and label are both right here, so the device alone can be the reason for the refusal.
    expect(await verify(fresh(), code, label)).toEqual([{ id: "0" }]);
  });
});

describe("what the log keeps", () => {
  // Four digits can turn up by chance in a time, a port or an id. The search is therefore for the
  // forms a logged code would take: after an equals sign, in quotes, between spaces, or in the
  // text of the message.
  const secrets = (code: string) => [`=${code}`, `"${code}"`, ` ${code} `, `${code} is your`];

  it("never holds a password or a session id, and a code only in the development outbox line", async () => {
    // Earlier tests have written to the same log, so the checks cover just the lines added from
    // here on.
    const from = t.logs.length;
    const d = fresh();
    // The password contains an ampersand, which becomes %26 when encoded for a URL. The plain and
    // the encoded form therefore differ, and both are looked for below.
    const s = shopper({ password: "Tr0ub4dor&3" });
    await register(db, d, s);
    await signInByCode(db, d, s.mobile);
    const signInCode = (await lastCode(db, s.mobile))!;
    // This request and the two after it carry a code or a password in the query, where a logged
    // URL would expose it. They need not succeed, because just the log lines matter.
    await d.get(
      q([
        ["loginOtpCheck", "4321"],
        ["loginid", "x"],
      ]),
    );
    await d.get(
      q([
        ["loginemailNew", s.mobile],
        ["loginpass", s.password],
      ]),
    );
    await d.get(
      q([
        ["regfnamedummy", "A"],
        ["lname", "B"],
        ["dcontact", "1"],
        ["demail", "c"],
        ["dpass", s.password],
      ]),
    );
    const lines = t.logs.slice(from);
    const all = lines.join("");
    expect(all).not.toContain(s.password);
    expect(all).not.toContain(encodeURIComponent(s.password));
    expect(all).not.toContain(d.browser.sessionId!);
    expect(all).not.toContain("4321");
    const withCode = lines.filter((l) => secrets(signInCode).some((x) => l.includes(x)));
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(withCode.length).toBeGreaterThan(0);
    // Log lines are JSON objects, one to a line, so the message can be read back by its msg key.
    for (const line of withCode) expect(JSON.parse(line).msg).toBe("development outbox");
  });

  it("in production sends codes only to the gateway: no outbox and no code in the log", async () => {
    const sent: Array<{ mobile: string; text: string }> = [];
    // A shop of its own, because the mode is set at the start. The sender keeps each message in an
    // array instead of passing it on.
    const prod = await accountShop({
      config: { mode: "production" },
      sms: { send: async (mobile, text) => void sent.push({ mobile, text }) },
    });
    try {
      const d = device(prod.t.browser());
      const s = shopper();
      const reply = first(await signUp(d, s));
      // The code is taken from the message text, since the outbox stays empty in this mode.
      const code = present(/(\d{4}) is your/.exec(first(sent).text)?.[1], "a code in the message");
      // Finishing the sign-up proves that this is the real code; otherwise its absence from the
      // log would say nothing.
      expect(
        field(
          first(
            await d.postRecords([
              ["regotpnnocheck", code],
              ["regotpid", field(reply, "regotpid")],
            ]),
          ),
          "id",
        ),
      ).not.toBe("0");
      expect(sent.map((m) => m.mobile)).toEqual([s.mobile]);
      expect(await prod.db.selectFrom("sms_outbox").selectAll().execute()).toEqual([]);
      const all = prod.t.logs.join("");
      for (const x of secrets(code)) expect(all).not.toContain(x);
      expect(all).not.toContain(s.password);
    } finally {
      // In a finally block so that the shop is closed even when an expectation throws.
      await prod.t.close();
    }
  });

  it("a gateway that takes no message: the sign-up and the sign-in code say so to a client asking why", async () => {
    const shop = await accountShop({
      sms: {
        send: async () => {
          throw new Error("gateway down");
        },
      },
    });
    try {
      const s = shopper();
      // The account is inserted directly, because a sign-up cannot be finished on a shop whose
      // messages are not delivered.
      await shop.db
        .insertInto("accounts")
        .values(accountRow({ mobile: s.mobile }))
        .execute();
      expect(await signUp(device(shop.t.browser()), shopper())).toEqual([
        { id: "0", reason: "not-delivered" },
      ]);
      const ask = (pairs: Array<[string, string]>) => device(shop.t.browser()).post(pairs);
      // Without the why field the answer is a plain 0; the same request with it gets the reason as
      // text.
      expect((await ask([["mobileOtpLogin", s.mobile]])).text).toBe("0");
      expect(
        (
          await ask([
            ["mobileOtpLogin", s.mobile],
            ["why", "1"],
          ])
        ).text,
      ).toBe("not-delivered");
    } finally {
      await shop.t.close();
    }
  });

  it("posts each message to the SMS gateway, and names only the status when it refuses", async () => {
    const got: Array<{ auth?: string; body: unknown }> = [];
    // The handler reads this variable at every request, so changing it later turns the same server
    // from accepting to refusing.
    let status = 200;
    const gateway = createServer((req, res) => {
      let body = "";
      // A body may arrive in several chunks, so it is collected here and parsed once the request
      // has ended.
      req.on("data", (c) => (body += c));
      req.on("end", () => {
        got.push({ auth: req.headers.authorization, body: JSON.parse(body) });
        res.writeHead(status).end();
      });
    });
    // Port 0 lets the system choose a free port, and the number is known only once the server is
    // listening. The wait must therefore come before the URL is built.
    await new Promise<void>((r) => gateway.listen(0, "127.0.0.1", r));
    const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
    const log = pino({ level: "silent" });
    try {
      const sms = httpSms({ url, token: "tok", from: "GRNBSK" }, log);
      await sms.send("9876543210", "1234 is your one-time password");
      expect(got).toEqual([
        {
          auth: "Bearer tok",
          body: { to: "9876543210", text: "1234 is your one-time password", from: "GRNBSK" },
        },
      ]);
      status = 503;
      // The pattern is anchored at both ends, so the error may hold nothing besides the status:
      // neither the code nor the number it was meant for.
      await expect(sms.send("9876543210", "5678 is your one-time password")).rejects.toThrow(
        /^SMS gateway answered 503$/,
      );
      // With no gateway configured, sending fails openly instead of dropping the message in
      // silence.
      await expect(httpSms(undefined, log).send("9876543210", "x")).rejects.toThrow();
    } finally {
      gateway.close();
    }
  });
});
