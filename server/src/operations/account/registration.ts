/*
 * Creates an account in two requests joined by a texted code, and answers the live checks for a
 * taken e-mail or number. The first request validates the form, reserves the text's places, and
 * stores the details as JSON with the password's hash beside the code. The second redeems that
 * code in the same session, rebuilds the details from the JSON, creates the account and signs it
 * in. Until then no account exists.
 */
import {
  accountRecord,
  createAccount,
  emailTaken,
  findByMobile,
  normalEmail,
} from "../../domain/accounts.js";
import { issueCode, useCode } from "../../domain/otp.js";
import { hashPassword } from "../../domain/passwords.js";
import { records } from "../context.js";
import { defineHandlers } from "../define.js";
import {
  beforeSending,
  deliver,
  isEmail,
  isMobile,
  isName,
  isPassword,
  lookupAllowed,
  mayText,
  REFUSED,
  refusedFor,
  signIn,
} from "./shared.js";

/** Registration: the account is created once its number is confirmed; the live duplicate checks. */
export const registrationOperations = defineHandlers({
  // Registration waits for its code: the account is created only once the number is confirmed.
  async register(args, ctx) {
    // The password stays out of this object because the whole object is serialised into `pending`;
    // only its hash is stored with the code.
    const d = {
      firstname: args.firstName,
      lastname: args.lastName,
      mobile: args.mobile,
      emailid: normalEmail(args.email),
    };
    const password = args.password;
    const valid = isName(d.firstname) && isName(d.lastname) && isMobile(d.mobile) && isEmail(d.emailid);
    // Each refusal says why, so the sign-up box can tell the shopper what to change.
    if (!valid || !isPassword(password)) return refusedFor("malformed");
    if (await findByMobile(ctx.db, d.mobile)) return refusedFor("mobile-registered");
    if (await emailTaken(ctx.db, d.emailid)) return refusedFor("email-registered");
    // Places are taken after the form and duplicate checks, so a sign-up refused by those does not
    // use up a text allowance.
    const places = await mayText(ctx, d.mobile, "sign-up");
    if (!places) return refusedFor("too-many-codes");
    // Hashing may be busy (503): then no text goes out, and none is counted.
    const { handle, code } = await beforeSending(places, async () =>
      issueCode(
        ctx.db,
        {
          purpose: "register",
          session: ctx.session,
          mobile: d.mobile,
          pending: JSON.stringify(d),
          passwordHash: await hashPassword(password),
        },
        ctx.now(),
      ),
    );
    if (!(await deliver(ctx, d.mobile, code, places))) return refusedFor("not-delivered");
    return records([{ id: "1", regotpid: handle }]);
  },
  async checkRegistrationCode(args, ctx) {
    const used = await useCode(
      ctx.db,
      { purpose: "register", sessionHash: ctx.session.hash, handle: args.handle },
      args.code,
      ctx.now(),
      ctx.ip,
    );
    if (!used) return REFUSED;
    // The cast relies on `register` having written this JSON: a field added or renamed there must
    // change here too.
    const d = JSON.parse(used.pending) as {
      firstname: string;
      lastname: string;
      mobile: string;
      emailid: string;
    };
    // The duplicate checks ran before the code was sent, and the number or e-mail may have been
    // registered since; when no account comes back, nobody is signed in.
    const account = await createAccount(ctx.db, { ...d, passwordHash: used.password_hash }, ctx.now());
    if (!account) return REFUSED;
    await signIn(ctx, account);
    return records([accountRecord(account)]);
  },
  async emailTaken(args, ctx) {
    if (!(await lookupAllowed(ctx))) return REFUSED;
    const taken = await emailTaken(ctx.db, args.email, ctx.session.accountId);
    return records([{ id: taken ? "1" : "0" }]);
  },
  async mobileTaken(args, ctx) {
    if (!(await lookupAllowed(ctx))) return REFUSED;
    const found = args.mobile ? await findByMobile(ctx.db, args.mobile) : undefined;
    // The caller's own number counts as free: account 7 asking about its own number gets "0".
    // Signed out, the session's id is null, so a match gives "1".
    return records([{ id: found && found.id !== ctx.session.accountId ? "1" : "0" }]);
  },
});
