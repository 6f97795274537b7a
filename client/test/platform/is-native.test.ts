/*
 * Checks that only a Capacitor object whose isNativePlatform method answers true counts as the
 * packaged app; a window without the object, or an object without the method, gives false.
 */
import { describe, expect, it } from "vitest";
import { isNativePlatform } from "../../src/platform/is-native";

describe("telling the packaged app from a browser", () => {
  it.each([
    ["no Capacitor bridge", {}, false],
    ["the bridge in a browser", { Capacitor: { isNativePlatform: () => false } }, false],
    ["the bridge inside the app", { Capacitor: { isNativePlatform: () => true } }, true],
    ["something else called Capacitor", { Capacitor: {} }, false],
  ])("%s", (_, win, native) => {
    expect(isNativePlatform(win as unknown as Window)).toBe(native);
  });
});
