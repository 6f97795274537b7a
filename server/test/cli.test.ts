/*
 * Drives the shop and staff commands through runShopCommand against a test database, and checks
 * the result where it shows: in the client's replies, in the stored settings and in the audit log.
 * One shop serves the whole file, so a setting changed by one test stays changed for the next. The
 * audit test, for instance, finds min_order_amount still at 200 because the refused commands
 * before it left it alone.
 */
import { afterAll, describe, expect, it } from "vitest";
import { runShopCommand } from "../src/cli.js";
import { allSettings, SETTINGS } from "../src/domain/settings.js";
import { commandLine } from "../src/staff/cli.js";
import { buildTestShop } from "./helper.js";
import { auditWritesFail } from "./staff-steps.js";

const t = await buildTestShop();
afterAll(() => t.close());

/**
 * Runs one command and hands back its exit code with the lines it printed, output and errors kept
 * apart. A command that throws rejects here instead of giving a code, which the last test relies
 * on.
 */
async function shop(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runShopCommand(t.shop.db, args, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err };
}

describe("shop commands", () => {
  it("publishes a new client version to the launch screen's check", async () => {
    expect((await shop("version", "5.34.0")).code).toBe(0);
    expect((await t.call("currentver=1")).text).toBe("5.34.0");
  });

  it("changes a setting the client is handed", async () => {
    expect((await shop("setting", "shipping_amount", "45.50")).code).toBe(0);
    expect((await t.call("shippingAmount=1")).text).toBe("45.50");
  });

  it("lists every setting with its value", async () => {
    const { code, out } = await shop("settings");
    expect(code).toBe(0);
    expect(out).toHaveLength(Object.keys(SETTINGS).length);
    // The closing \s keeps 12 from also matching 120 or 12.5.
    expect(out.find((l) => l.startsWith("slot_capacity"))).toMatch(/^slot_capacity\s+12\s/);
  });

  it.each([
    ["no version", ["version"]],
    ["a version that is no number", ["version", "v5.35"]],
    ["an unknown setting", ["setting", "colour", "green"]],
    ["a setting without a value", ["setting", "slot_capacity"]],
    ["a count that is no whole number", ["setting", "slot_capacity", "12.5"]],
    ["an amount that is no amount", ["setting", "min_order_amount", "two hundred"]],
    ["a flag that is neither 0 nor 1", ["setting", "discount_status", "yes"]],
    ["an unknown command", ["reseed"]],
  ])("refuses %s and changes nothing", async (_, args) => {
    // The snapshot covers all settings, so a refused command that touched a different one would
    // show too.
    const before = await allSettings(t.shop.db);
    const { code, err } = await shop(...args);
    expect(code).toBe(1);
    expect(err.join("\n")).not.toBe("");
    expect(await allSettings(t.shop.db)).toEqual(before);
  });
});

describe("changes from the command line", () => {
  const entries = (subject: string) =>
    t.shop.db
      .selectFrom("audit_log")
      .select(["staff_login", "action", "before", "after"])
      .where("subject", "=", subject)
      .orderBy("id")
      .execute();
  const who = commandLine();

  it("are audited under the command line's user", async () => {
    expect(who).toMatch(/^cli(:.+)?$/);
    await shop("setting", "min_order_amount", "250");
    // The log holds values as JSON text, which is why the string 250 appears with its own quotes.
    expect(await entries("min_order_amount")).toEqual([
      { staff_login: who, action: "setting changed", before: '"200"', after: '"250"' },
    ]);
    const piped = { readPassword: async () => "a-long-enough-password" };
    const run = (...args: string[]) =>
      runShopCommand(t.shop.db, args, { out: () => {}, err: () => {}, ...piped });
    expect(await run("staff", "add", "kiran", "staff")).toBe(0);
    expect(await run("staff", "reset", "kiran")).toBe(0);
    expect(await run("staff", "remove", "kiran")).toBe(0);
    // One subject gathers the account's whole life, oldest first, and the entries outlast its
    // removal.
    expect((await entries("staff kiran")).map((e) => [e.staff_login, e.action])).toEqual([
      [who, "staff added"],
      [who, "staff password reset"],
      [who, "staff removed"],
    ]);
  });

  it("stand or fall with their audit entry", async () => {
    const before = await allSettings(t.shop.db);
    // Both commands have to reject while audit entries cannot be written. The finally undoes this
    // even when an expectation fails, so that the checks below read a working shop.
    const restore = await auditWritesFail(t.shop);
    try {
      await expect(shop("setting", "slot_capacity", "40")).rejects.toThrow();
      await expect(
        runShopCommand(t.shop.db, ["staff", "add", "nobody", "staff"], {
          out: () => {},
          err: () => {},
          readPassword: async () => "a-long-enough-password",
        }),
      ).rejects.toThrow();
    } finally {
      await restore();
    }
    expect(await allSettings(t.shop.db)).toEqual(before);
    expect(
      await t.shop.db.selectFrom("staff_accounts").select("id").where("login", "=", "nobody").execute(),
    ).toEqual([]);
  });
});
