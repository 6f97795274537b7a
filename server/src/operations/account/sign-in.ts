import { accountRecord, endSignIn, findById, findByMobile, markVerified } from "../../domain/accounts.js";
import { replaceCode, useCode } from "../../domain/otp.js";
import { checkPassword } from "../../domain/password-signin.js";
import { idParam } from "../../params.js";
import { records, text } from "../context.js";
import { defineHandlers } from "../define.js";
import { askToVerify, deliver, lookupAllowed, mayText, REFUSED, sendCode, signIn } from "./shared.js";

/** Sign-in by code or password, verification of the number, sign-out. */
export const signInOperations = defineHandlers({
  // Sign-in by mobile number: a code to the number, and a handle the client keeps for the check.
  async sendLoginCode(args, ctx) {
    const mobile = args.mobile;
    if (!/^\d{10}$/.test(mobile) || !(await lookupAllowed(ctx))) return text("0");
    const account = await findByMobile(ctx.db, mobile);
    if (!account) return text("0");
    const sent = await sendCode(ctx, { purpose: "login", mobile, accountId: account.id });
    if (sent.ok) return text(sent.handle);
    // "0" is what every client reads as a refusal; one asking for reasons hears the limit, or
    // that the shop could not send (so the shopper is not told the number is wrong).
    return text(args.reasons === "wanted" ? sent.reason : "0");
  },
  async resendLoginCode(args, ctx) {
    const handle = args.handle;
    if (!handle) return text("0");
    const fresh = await replaceCode(
      ctx.db,
      { purpose: "login", sessionHash: ctx.session.hash, handle },
      (mobile) => mayText(ctx, mobile),
      ctx.now(),
    );
    if (!fresh) return text("0");
    return text((await deliver(ctx, fresh.mobile, fresh.code, fresh.places)) ? "1" : "0");
  },
  async checkLoginCode(args, ctx) {
    const used = await useCode(
      ctx.db,
      { purpose: "login", sessionHash: ctx.session.hash, handle: args.handle },
      args.code,
      ctx.now(),
      ctx.ip,
    );
    const account = used?.account_id ? await findById(ctx.db, used.account_id) : undefined;
    if (!account) return REFUSED;
    if (!account.mobile_verified) return askToVerify(ctx, account);
    await signIn(ctx, account);
    return records([{ ...accountRecord(account), regtype: String(account.regtype) }]);
  },
  async signInWithPassword(args, ctx) {
    const login = args.login;
    const password = args.password;
    if (!login || !password) return REFUSED;
    const checked = await checkPassword(ctx.db, login, password, ctx.ip, ctx.now());
    if (!checked.ok) {
      if (checked.why !== "wrong") ctx.log.warn({ reason: checked.why }, "password sign-in limited");
      return REFUSED;
    }
    const account = checked.account;
    if (!account.mobile_verified) return askToVerify(ctx, account);
    await signIn(ctx, account);
    return records([accountRecord(account)]);
  },
  async checkUnverifiedCode(args, ctx) {
    const accountId = idParam(args.accountId);
    if (accountId === null) return REFUSED;
    const used = await useCode(
      ctx.db,
      { purpose: "verify", sessionHash: ctx.session.hash, accountId },
      args.code,
      ctx.now(),
      ctx.ip,
    );
    if (!used) return REFUSED;
    await markVerified(ctx.db, accountId);
    const account = await findById(ctx.db, accountId);
    if (!account) return REFUSED;
    await signIn(ctx, account);
    return records([accountRecord(account)]);
  },
  // Sign-out: the device forgets its session, and with it the account and its cart.
  async signOut(_args, ctx) {
    await endSignIn(ctx.db, ctx.session);
    return text("1");
  },
});
