/** What a key filter sees of a key press. */
export interface KeyPress {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
}

const EDITING = new Set([
  "Backspace",
  "Delete",
  "End",
  "Home",
  "ArrowLeft",
  "ArrowRight",
  "ArrowUp",
  "ArrowDown",
]);

// Touch keyboards often report no key at all while composing; those presses are let through and
// the field drops anything but digits from its text instead.
const UNREPORTED = new Set(["Unidentified", "Process"]);

/**
 * The postcode field's key filter: digits (main keyboard or keypad) and editing keys only; any
 * key held with Shift, Ctrl or Alt is refused, and so are Tab and Enter.
 */
export function postcodeKeyAllowed(k: KeyPress): boolean {
  if (k.shiftKey || k.ctrlKey || k.altKey) return false;
  if (UNREPORTED.has(k.key)) return true;
  return EDITING.has(k.key) || /^[0-9]$/.test(k.key);
}

export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, "");
