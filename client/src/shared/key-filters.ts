// Key filters of the digits-only fields. Touch keyboards often report no key at all while
// composing; those presses are let through and the field drops anything but digits instead.

/** What a key filter sees of a pressed key. */
export interface KeyPress {
  key: string;
  code?: string;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

const EDITING = new Set([
  "Backspace",
  "Delete",
  "Home",
  "End",
  "ArrowLeft",
  "ArrowRight",
  "ArrowUp",
  "ArrowDown",
]);
const isDigit = (key: string) => key.length === 1 && key >= "0" && key <= "9";
const isKeypadDigit = (k: KeyPress) => /^Numpad[0-9]$/.test(k.code ?? "");
// Soft keyboards on Android report most keys this way; what they type is cleaned on input instead.
const isUnidentified = (k: KeyPress) => k.key === "Unidentified" || k.key === "Process";

/**
 * Digits only (the contact number): no key with shift, control or alt; of the rest, digits and the
 * editing keys. Tab is let through as well, so the field never traps the keyboard.
 */
export function digitsOnlyKey(k: KeyPress): boolean {
  if (k.key === "Tab") return true;
  if (k.shiftKey || k.ctrlKey || k.altKey) return false;
  return isUnidentified(k) || EDITING.has(k.key) || isDigit(k.key) || isKeypadDigit(k);
}

const POSTCODE_CONTROL = new Set([...EDITING, "Tab", "Escape", "Enter"]);

/** The address book's postcode field: digits, the editing and form keys, the full stop, and select-all. */
export function addressPostcodeKey(k: KeyPress): boolean {
  if (POSTCODE_CONTROL.has(k.key) || isUnidentified(k)) return true;
  if (k.code === "NumpadDecimal" || k.key === ".") return true;
  if ((k.ctrlKey || k.metaKey) && k.key.toLowerCase() === "a") return true;
  if (isKeypadDigit(k)) return true;
  return isDigit(k.key) && !k.shiftKey;
}

/** What typing can still leave in a digits-only field when the keyboard's keys go unseen. */
export const digitsOf = (value: string) => value.replace(/\D+/g, "");

/**
 * The checkout's postcode field: digits (main keyboard or keypad) and editing keys only; any key
 * held with Shift, Ctrl or Alt is refused, and so are Tab and Enter.
 */
export function checkoutPostcodeKey(k: KeyPress): boolean {
  if (k.shiftKey || k.ctrlKey || k.altKey) return false;
  return isUnidentified(k) || EDITING.has(k.key) || isDigit(k.key);
}
