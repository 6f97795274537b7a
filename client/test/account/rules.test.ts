/*
 * Pins the account rules that need no screen: which key presses two fields let through, how a
 * reply's id is read, and which store keys an account record fills. The tables pair an input with
 * its expected result. The two key filters look alike but disagree on shift, control, the full
 * stop and Enter, so one can't stand in for the other.
 */
import { describe, expect, it } from "vitest";
import { storeAccount, verdict } from "../../src/account/rules";
import { FakeStore } from "../../src/platform/fake";
import { addressPostcodeKey, digitsOnlyKey, type KeyPress } from "../../src/shared/key-filters";

/**
 * Modifiers and code are left out unless a row gives them, so the filters must read a missing
 * modifier as not pressed.
 */
const key = (k: string, o: Partial<KeyPress> = {}): KeyPress => ({ key: k, ...o });

describe("digits-only key filter (contact number)", () => {
  // A modifier refuses even a key that is otherwise allowed, as with shift and Backspace. An
  // unidentified key has to pass because the filter can't tell what it will type.
  it.each<[string, KeyPress, boolean]>([
    ["a digit", key("7", { code: "Digit7" }), true],
    ["a keypad digit", key("3", { code: "Numpad3" }), true],
    ["backspace", key("Backspace"), true],
    ["delete", key("Delete"), true],
    ["home", key("Home"), true],
    ["end", key("End"), true],
    ["an arrow", key("ArrowLeft"), true],
    ["tab, so the keyboard can leave the field", key("Tab"), true],
    ["a letter", key("a", { code: "KeyA" }), false],
    ["a digit with shift", key("7", { code: "Digit7", shiftKey: true }), false],
    ["a digit with control", key("7", { ctrlKey: true }), false],
    ["a digit with alt", key("7", { altKey: true }), false],
    ["backspace with shift", key("Backspace", { shiftKey: true }), false],
    ["a plus sign", key("+", { code: "Equal", shiftKey: true }), false],
    ["a full stop", key(".", { code: "Period" }), false],
    ["a space", key(" ", { code: "Space" }), false],
    ["enter", key("Enter"), false],
    ["a soft keyboard's unidentified key (cleaned on input instead)", key("Unidentified"), true],
  ])("%s: %s", (_, k, allowed) => {
    expect(digitsOnlyKey(k)).toBe(allowed);
  });
});

describe("postcode key filter", () => {
  // The key alone isn't enough here. Shift with key 4 is refused when the code is Digit4 but
  // passes when it is Numpad4, so the filter needs the code too. Control and command are let
  // through with A, while control with C is refused.
  it.each<[string, KeyPress, boolean]>([
    ["a digit", key("4", { code: "Digit4" }), true],
    ["a digit with shift", key("4", { code: "Digit4", shiftKey: true }), false],
    ["a keypad digit, even with shift", key("4", { code: "Numpad4", shiftKey: true }), true],
    ["the keypad decimal point", key(".", { code: "NumpadDecimal" }), true],
    ["the full stop", key(".", { code: "Period" }), true],
    ["control with A", key("a", { code: "KeyA", ctrlKey: true }), true],
    ["command with A", key("a", { code: "KeyA", metaKey: true }), true],
    ["control with C", key("c", { code: "KeyC", ctrlKey: true }), false],
    ["a letter", key("a", { code: "KeyA" }), false],
    ["delete", key("Delete"), true],
    ["backspace", key("Backspace"), true],
    ["tab", key("Tab"), true],
    ["escape", key("Escape"), true],
    ["enter", key("Enter"), true],
    ["home", key("Home"), true],
    ["end", key("End"), true],
    ["an arrow", key("ArrowDown"), true],
    ["a minus sign", key("-", { code: "Minus" }), false],
    ["a space", key(" ", { code: "Space" }), false],
  ])("%s: %s", (_, k, allowed) => {
    expect(addressPostcodeKey(k)).toBe(allowed);
  });
});

describe("reply ids", () => {
  // Spaces around the id are ignored, so " 0 " is refused like "0", and a missing id is refused as
  // well. Only a capital M means unverified; the lower-case m is an ordinary account. Account ids
  // needn't be numeric.
  it.each<[string | undefined, ReturnType<typeof verdict>]>([
    ["0", "refused"],
    ["", "refused"],
    [undefined, "refused"],
    [" 0 ", "refused"],
    ["M", "unverified"],
    ["42", "account"],
    ["1", "account"],
    ["m", "account"],
    ["kq3XbT9w", "account"],
  ])("%j is %s", (id, expected) => {
    expect(verdict(id)).toBe(expected);
  });
});

it("stores the account record's fields under the account keys, and nothing else", () => {
  // These two keys are seeded to show that storing a record neither signs the shopper in nor
  // touches the order number.
  const store = new FakeStore({ loginolvena: "0", orderno: "9" });
  storeAccount(store, {
    id: "42",
    firstname: "Asha",
    lastname: "Rao",
    mobile: "9876543210",
    emailid: "",
    regtype: "1",
  });
  // The record's id lands under uid and its mobile under contact, while regtype isn't stored. The
  // empty emailid is written as an empty string, not skipped.
  expect(store.dump()).toEqual({
    loginolvena: "0",
    orderno: "9",
    firstname: "Asha",
    lastname: "Rao",
    uid: "42",
    contact: "9876543210",
    emailid: "",
  });
});
