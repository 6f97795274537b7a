/*
 * Checks the table that maps the app's operations to wire parameters, and the two checks the fake
 * store server makes with it. Requests are turned into name and value pairs and read back, keys
 * and parameters are looked up in the secret sets, and sample requests and replies are run through
 * the fake's checks. In those last two tables undefined means accepted and a string is the exact
 * complaint.
 */
import { describe, expect, it } from "vitest";
import { BODY_OPERATIONS, byKey, fromWire, operations, SECRET_PARAMS, toWire } from "../../../protocol";
import { checkAgainstTable, checkReply } from "../../src/platform/fake";
import type { ReplyRecord } from "../../src/runtime/api";

describe("the protocol table", () => {
  it("names each wire key once", () => {
    // Two operations sharing a wire key would fill one entry here and make the counts differ.
    expect(byKey.size).toBe(Object.keys(operations).length);
  });

  it("sends the parameters in order, the key's own value first, absent ones as null", () => {
    // The absent value has to be the text "null": joining a real null would give "oid=" instead of
    // "oid=null".
    expect(toWire(operations.removeLine, { lineId: "7", orderNumber: null }).map((p) => p.join("="))).toEqual(
      ["removepro=7", "oid=null"],
    );
    // An operation called without arguments still sends its key, here with the value 1.
    expect(toWire(operations.sideMenu, {})).toEqual([["sidebar", "1"]]);
  });

  it.each([
    ["cash", "0"],
    ["online", "1"],
  ])("sends payment %s as paymode=%s and reads it back", (payment, wire) => {
    const pairs = toWire(operations.placeOrder, { payment, provider: "razorpay" });
    expect(pairs).toContainEqual(["paymode", wire]);
    expect(pairs).toContainEqual(["paymethod", "2"]);
    // Looks each parameter up by name in the pairs just made, with "" for one not sent, so this is
    // a full round trip: "cash" goes out as 0 and comes back as "cash".
    const read = fromWire(operations.placeOrder, (name) => pairs.find(([k]) => k === name)?.[1] ?? "");
    expect(read.payment).toBe(payment);
    expect(read.provider).toBe("razorpay");
  });

  it.each([
    "loginOtpCheck",
    "loginemailNew",
    "regfnamedummy",
    "getfname",
    "otpnnocheck",
    "resetpass",
    "resendOtp",
  ])("%s carries a secret and travels in a POST body", (key) => {
    expect(BODY_OPERATIONS.has(key)).toBe(true);
    const entry = byKey.get(key);
    expect(entry).toBeDefined();
  });

  it.each(["loginpass", "dpass", "loginid", "regotpid", "otpnnocheck", "resetpass", "password"])(
    "masks %s in logs",
    (name) => {
      expect(SECRET_PARAMS.has(name)).toBe(true);
    },
  );

  it.each(["cartcnt", "getcategoryNew", "searchbox", "lname", "demail"])("leaves %s readable", (name) => {
    expect(SECRET_PARAMS.has(name)).toBe(false);
  });
});

describe("replies as screens read them", () => {
  it("a record has its entry's fields and no other (the type check refuses a field the entry lacks)", () => {
    // Two checks in one: the type checker reports the expect-error line below should city become a
    // field, and at run time the missing property reads as undefined.
    const address: ReplyRecord<typeof operations.addressBook> = { id: "3", city1: "Pune" };
    // @ts-expect-error the address book answers city1, not city
    expect(address.city).toBeUndefined();
    expect(address.city1).toBe("Pune");
  });
});

describe("the fake store server's check against the table", () => {
  // The same login parameters pass in a POST and fail in a GET, as a GET carries them in its
  // address. A missing parameter (oid) and a surplus one (extra) are both refused.
  it.each([
    ["GET", "cartcnt=12", undefined],
    ["POST", "loginemailNew=a&loginpass=b", undefined],
    ["GET", "loginemailNew=a&loginpass=b", "a secret in an address"],
    ["GET", "probe=1", "unknown operation"],
    ["GET", "removepro=1", "parameters removepro, not removepro,oid"],
    ["GET", "rowid=1&qty=2&extra=3", "parameters rowid,qty,extra, not rowid,qty"],
  ] as const)("%s %s", (method, query, why) => {
    expect(checkAgainstTable(method, new URLSearchParams(query))).toBe(why);
  });
});

describe("the fake store server's check of its canned replies", () => {
  // The same reply can be right for one operation and wrong for another: regtype belongs to
  // loginOtpCheck, not to loginemailNew. Error statuses, text that is not JSON and a bare number
  // pass without a field check.
  it.each([
    ["loginemailNew", 200, '[{"id":"42","uid":"42"}]', undefined],
    [
      "loginemailNew",
      200,
      '[{"id":"42","regtype":"1"}]',
      "reply field regtype not in the entry of loginemailNew",
    ],
    ["loginOtpCheck", 200, '[{"id":"42","regtype":"1"}]', undefined],
    ["loginemailNew", 500, '[{"oops":"1"}]', undefined],
    ["loginemailNew", 200, "not json", undefined],
    ["cartcnt", 200, "3", undefined],
  ] as const)("%s %s %s", (op, status, text, why) => {
    expect(checkReply(op, status, text)).toBe(why);
  });
});
