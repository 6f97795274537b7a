/*
 * Saves the signed-in account's name and e-mail, and in the fuller form its password too. Both
 * handlers go the same way: match the uid to the session, check the fields, check that the e-mail
 * is free, then write and echo the saved values. Nothing is written before the last check has
 * passed.
 */
import { emailTaken, findById, normalEmail, saveProfile, signOutOthers } from "../../domain/accounts.js";
import { hashPassword, verifyPassword } from "../../domain/passwords.js";
import { records } from "../context.js";
import { defineHandlers } from "../define.js";
import { isEmail, isName, isPassword, NOTHING, ownAccount, REFUSED } from "./shared.js";

/** The account's own profile. */
export const profileOperations = defineHandlers({
  async completeProfile(args, ctx) {
    const id = ownAccount(ctx, args.userId);
    if (id === null) return NOTHING;
    const firstname = args.firstName;
    const lastname = args.lastName;
    const emailid = normalEmail(args.email);
    if (!isName(firstname) || !isName(lastname) || !isEmail(emailid)) return REFUSED;
    if (await emailTaken(ctx.db, emailid, id)) return REFUSED;
    await saveProfile(ctx.db, id, { firstname, lastname, emailid });
    // The id "1" marks success, as "0" marks a refusal; it is not the account's id.
    return records([{ id: "1", firstname, lastname, emailid }]);
  },
  // Saves the whole profile, the password included. The number stays: changing it would need a new verification.
  async updateProfile(args, ctx) {
    const id = ownAccount(ctx, args.userId);
    if (id === null) return NOTHING;
    const firstname = args.firstName;
    const lastname = args.lastName;
    const emailid = normalEmail(args.email);
    const password = args.password;
    if (!isName(firstname) || !isName(lastname) || !isEmail(emailid) || !isPassword(password)) return REFUSED;
    if (await emailTaken(ctx.db, emailid, id)) return REFUSED;
    const account = await findById(ctx.db, id);
    // The session can name an account whose row is not found; this stops before its hash and
    // number are read.
    if (!account) return NOTHING;
    // Every save carries a password; only a new one signs the account's other devices out.
    const same = await verifyPassword(password, account.password_hash);
    await saveProfile(
      ctx.db,
      id,
      { firstname, lastname, emailid },
      same ? undefined : await hashPassword(password),
    );
    // Comes after the save, so a save that throws leaves the other devices signed in.
    if (!same) await signOutOthers(ctx.db, id, ctx.session);
    return records([{ id: "1", firstname, lastname, mobile: account.mobile, emailid }]);
  },
});
