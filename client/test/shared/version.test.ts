/*
 * Checks versionsDiffer with 5.33.0 against ten published strings: a different third part still
 * counts as equal, while 5.34, an empty string and abc count as different.
 */
import { describe, expect, it } from "vitest";
import { versionsDiffer } from "../../src/shared/version";

describe("version check against the app version 5.33.0", () => {
  it.each([
    ["5.33", false],
    ["5.33.0", false],
    ["5.330", false],
    ["5.33.9", false],
    [" 5.33", false],
    ["5.34", true],
    ["5.3", true],
    ["5.20", true],
    ["", true],
    ["abc", true],
  ])("published %j differs: %s", (published, differs) => {
    expect(versionsDiffer("5.33.0", published)).toBe(differs);
  });
});
