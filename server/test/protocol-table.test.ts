/*
 * Holds the shared protocol table and the server's handlers to each other, by key at run time and
 * by field in the type check. It then sends operations that carry secrets to a test shop, first in
 * the address and then in a body, to show that only the second way is answered.
 */
import { describe, expect, it } from "vitest";
import { BODY_OPERATIONS, byKey, operations as table } from "../../protocol/index.js";
import { records } from "../src/operations/context.js";
import { defineHandlers } from "../src/operations/define.js";
import { operations } from "../src/operations/index.js";
import { buildTestShop } from "./helper.js";

describe("the protocol table and the server's handlers", () => {
  it("every operation of the table has a handler, and the server answers nothing the table lacks", () => {
    const handled = Object.keys(operations).sort();
    const listed = Object.values(table)
      .map((s) => s.key)
      .sort();
    // Equality of the sorted lists works both ways: a table entry without a handler and a handler
    // without an entry each fail here.
    expect(handled).toEqual(listed);
    expect(new Set(listed).size).toBe(listed.length);
  });

  it("a handler answers only the fields its entry lists (the type check refuses any other)", () => {
    const bound = defineHandlers({
      // @ts-expect-error "date" is no field of the entry
      deliveryDays: () => records([{ dat: "Monday 4 January", date: "2027-01-04" }]),
    });
    // The handler is written under its table name, `deliveryDays`, but comes out under the key
    // used on the wire, `deliverydays`.
    expect(Object.keys(bound)).toEqual(["deliverydays"]);
  });
});

describe("secrets travel in a POST body", async () => {
  const t = await buildTestShop();

  it.each([
    ["a password", "loginemailNew=9800000000&loginpass=secret-1"],
    ["a code", "loginOtpCheck=1234&loginid=abc"],
    ["a recovery code", "otpnnocheck=1234&email=a"],
  ])("%s in the address is refused with 400 and nothing done", async (_, query) => {
    const r = await t.call(query);
    expect(r.status).toBe(400);
    expect(r.text).toBe("send this operation in a POST body");
  });

  it("the same operation in a body is answered", async () => {
    const r = await t.call("", { body: "loginemailNew=9800000000&loginpass=secret-1" });
    expect(r.status).toBe(200);
    expect(byKey.get("loginemailNew") && BODY_OPERATIONS.has("loginemailNew")).toBe(true);
    // Closes the shop that the refusals above also use, so this has to remain the last test of the
    // group.
    await t.close();
  });
});
