import { findByMobile, maskEmail, setPassword, signOutOthers } from "../../domain/accounts.js";
import { useCode } from "../../domain/otp.js";
import { hashPassword } from "../../domain/passwords.js";
import { closeReset, openReset, takeReset } from "../../domain/recovery.js";
import { records } from "../context.js";
import { defineHandlers } from "../define.js";
import { isPassword, lookupAllowed, REFUSED, textCode } from "./shared.js";

/** Recovery: a code to the account's number opens a password reset in this session. */
export const recoveryOperations = defineHandlers({
  // Recovery: the code goes to the account's number; the client is shown only a masked e-mail address.
  async startRecovery(args, ctx) {
    const mobile = args.mobile.trim();
    if (!mobile || !(await lookupAllowed(ctx))) return REFUSED;
    const account = await findByMobile(ctx.db, mobile);
    if (!account) return REFUSED;
    await closeReset(ctx.db, ctx.session);
    const label = maskEmail(account.emailid);
    const handle = await textCode(ctx, {
      purpose: "reset",
      mobile: account.mobile,
      accountId: account.id,
      pending: JSON.stringify({ label }),
    });
    return handle ? records([{ id: "1", emailid: label }]) : REFUSED;
  },
  async checkRecoveryCode(args, ctx) {
    const now = ctx.now();
    const used = await useCode(
      ctx.db,
      { purpose: "reset", sessionHash: ctx.session.hash },
      args.code,
      now,
      ctx.ip,
    );
    if (!used) return REFUSED;
    const { label } = JSON.parse(used.pending) as { label: string };
    if (label !== args.label) return REFUSED;
    await openReset(ctx.db, ctx.session, label, now);
    return records([{ id: "1" }]);
  },
  // Works once, in the session that verified the recovery code, within ten minutes of it.
  async resetPassword(args, ctx) {
    const password = args.password;
    const label = args.label;
    if (!isPassword(password)) return REFUSED;
    const now = ctx.now();
    const accountId = await takeReset(ctx.db, ctx.session, label, now);
    if (accountId === undefined) return REFUSED;
    await setPassword(ctx.db, accountId, await hashPassword(password));
    await signOutOthers(ctx.db, accountId, ctx.session);
    ctx.log.info({ account: accountId }, "password reset");
    return records([{ id: "1" }]);
  },
});
