/*
 * Runs the shop's command line in-process against a test shop and checks the exit code, the
 * printed lines and the effect. Successful changes are read back through the HTTP endpoint, which
 * uses the same database, while refused commands must leave the settings as they were.
 */
import { afterAll, describe, expect, it } from "vitest";
import { runShopCommand } from "../src/cli.js";
import { allSettings, SETTINGS } from "../src/domain/settings.js";
import { buildTestShop } from "./helper.js";

const t = await buildTestShop();
afterAll(() => t.close());

/**
 * Takes the arguments as separate words and collects printed lines in arrays, so tests can examine
 * output and errors apart.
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
    // The amount is compared as text, so the trailing zero of 45.50 has to survive.
    expect((await shop("setting", "shipping_amount", "45.50")).code).toBe(0);
    expect((await t.call("shippingAmount=1")).text).toBe("45.50");
  });

  it("lists every setting with its value", async () => {
    const { code, out } = await shop("settings");
    expect(code).toBe(0);
    expect(out).toHaveLength(Object.keys(SETTINGS).length);
    // Expects the name, the value 12 and something further after a space. No earlier test may
    // change this setting.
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
    // Taken afresh in each case, since the tests above have already changed settings.
    const before = await allSettings(t.shop.db);
    const { code, err } = await shop(...args);
    expect(code).toBe(1);
    expect(err.join("\n")).not.toBe("");
    expect(await allSettings(t.shop.db)).toEqual(before);
  });
});
