import type { LocalStore } from "../platform/types";
import type { StoreRecord } from "../runtime/store-server";
import { replyNumber } from "../shared/numbers";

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

/** The postcode field: digits, the editing and form keys, the full stop, and select-all. */
export function postcodeKey(k: KeyPress): boolean {
  if (POSTCODE_CONTROL.has(k.key) || isUnidentified(k)) return true;
  if (k.code === "NumpadDecimal" || k.key === ".") return true;
  if ((k.ctrlKey || k.metaKey) && k.key.toLowerCase() === "a") return true;
  if (isKeypadDigit(k)) return true;
  return isDigit(k.key) && !k.shiftKey;
}

/** What typing can still leave in a digits-only field when the keyboard's keys go unseen. */
export const digitsOf = (value: string) => value.replace(/\D+/g, "");

/**
 * A reply value read as the shop compares it: "M" as text; otherwise empty or the number 0 is a
 * refusal and anything else (an id, a handle) is accepted.
 */
export type Verdict = "refused" | "unverified" | "account";

export function verdict(id: string | undefined): Verdict {
  if (id === "M") return "unverified";
  return replyNumber(id) === 0 ? "refused" : "account";
}

/** Storing the account: names, id, number and e-mail address, in this order; nothing else. */
export function storeAccount(store: LocalStore, r: StoreRecord): void {
  store.set("firstname", r.firstname ?? "");
  store.set("lastname", r.lastname ?? "");
  store.set("uid", r.id ?? "");
  store.set("contact", r.mobile ?? "");
  store.set("emailid", r.emailid ?? "");
}

/** A code sign-in completes only for an account whose profile is complete. */
export const profileComplete = (r: StoreRecord) => replyNumber(r.regtype) === 1 && (r.emailid ?? "") !== "";

/** Whether a save's reply confirms it: some record with an id other than 0. */
export const confirmed = (recs: readonly StoreRecord[]) => recs.some((r) => verdict(r.id) === "account");

/** Everything that would tell the next person on the device who was signed in, or what they were buying. */
export const SIGN_OUT_REMOVES = [
  "uid",
  "firstname",
  "lastname",
  "contact",
  "emailid",
  "cartlogin",
  "orderno",
  "subtotal",
  "loginid",
  "checkuid",
  "checkmobile",
  "regotpid",
] as const;

/** The shop's chat on WhatsApp, opened outside the client. */
export const chatAddress = (number: string) => `https://wa.me/${number.replace(/\D+/g, "")}`;

/** A number that was sent its codes for the hour; the shop refuses more for a while. */
export const TOO_MANY_CODES = "Too many codes requested. Please try again later.";
