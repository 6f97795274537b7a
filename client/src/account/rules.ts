import type * as accountApi from "../../../protocol/account";
import type { LocalStore } from "../platform/types";
import type { ReplyRecord } from "../runtime/api";
import type { StoreRecord } from "../runtime/store-server";
import { replyNumber } from "../shared/numbers";

/**
 * A reply value read as the shop compares it: "M" as text; otherwise empty or the number 0 is a
 * refusal and anything else (an id, a handle) is accepted.
 */
export type Verdict = "refused" | "unverified" | "account";

export function verdict(id: string | undefined): Verdict {
  if (id === "M") return "unverified";
  return replyNumber(id) === 0 ? "refused" : "account";
}

/** The account record of any of the sign-ins. */
type AccountRecord = ReplyRecord<
  | typeof accountApi.checkLoginCode
  | typeof accountApi.signInWithPassword
  | typeof accountApi.checkUnverifiedCode
  | typeof accountApi.checkRegistrationCode
>;

/** Storing the account: names, id, number and e-mail address, in this order; nothing else. */
export function storeAccount(store: LocalStore, r: AccountRecord): void {
  store.set("firstname", r.firstname ?? "");
  store.set("lastname", r.lastname ?? "");
  store.set("uid", r.id ?? "");
  store.set("contact", r.mobile ?? "");
  store.set("emailid", r.emailid ?? "");
}

/** A code sign-in completes only for an account whose profile is complete. */
export const profileComplete = (r: ReplyRecord<typeof accountApi.checkLoginCode>) =>
  replyNumber(r.regtype) === 1 && (r.emailid ?? "") !== "";

/** Whether a save's reply confirms it: some record with an id other than 0. */
export const confirmed = (recs: readonly StoreRecord<"id">[]) =>
  recs.some((r) => verdict(r.id) === "account");

export { SIGN_OUT_REMOVES } from "../runtime/keys";

/** The shop's chat on WhatsApp, opened outside the client. */
export const chatAddress = (number: string) => `https://wa.me/${number.replace(/\D+/g, "")}`;

/** A number that was sent its codes for the hour; the shop refuses more for a while. */
export const TOO_MANY_CODES = "Too many codes requested. Please try again later.";

/**
 * The shop's gateway did not take the text: the number is fine, the sending is not (a number the
 * shop cannot serve is refused before any text is tried).
 */
export const NOT_DELIVERED = "We could not send the code just now. Please try again in a few minutes.";
