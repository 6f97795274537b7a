/*
 * Checks the rupee text that `money` gives for strings, numbers and missing values, row by row.
 */
import { describe, expect, it } from "vitest";
import { money } from "../../src/shared/prices";

// Rounding comes before the sign and the paise are decided: 119.999 reads ₹120, and -0.001 reads
// ₹0.
describe("money as the shopper reads it", () => {
  it.each([
    ["120", "₹120"],
    [120, "₹120"],
    ["120.5", "₹120.50"],
    ["120.50", "₹120.50"],
    ["120.00", "₹120"],
    ["120.05", "₹120.05"],
    [0.1 + 0.2, "₹0.30"],
    ["119.999", "₹120"],
    ["0", "₹0"],
    ["0.00", "₹0"],
    ["-20", "-₹20"],
    ["-0.001", "₹0"],
    [" 485 ", "₹485"],
    ["1200", "₹1200"],
    ["", ""],
    [null, ""],
    [undefined, ""],
    ["abc", "₹abc"],
  ])("%j shows as %j", (value, shown) => {
    expect(money(value)).toBe(shown);
  });
});
