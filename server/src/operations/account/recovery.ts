import { findByMobile, maskEmail, setPassword, signOutOthers } from "../../domain/accounts.js";
import { useCode } from "../../domain/otp.js";
import { hashPassword } from "../../domain/passwords.js";
import { closeReset, openReset, takeReset } from "../../domain/recovery.js";
import { type Operations, records } from "../../protocol.js";
import { isPassword, lookupAllowed, REFUSED, textCode } from "./shared.js";

/** Recovery: a code to the account's number opens a password reset in this session. */
export const recoveryOperations: Operations = {
  // Recovery: the code goes to the account's number; the client is shown only a masked e-mail address.
  async forgotcheck(ctx) {
    const mobile = ctx.p.value.trim();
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
  async otpnnocheck(ctx) {
    const now = ctx.now();
    const used = await useCode(ctx.db, { purpose: "reset", sessionHash: ctx.session.hash }, ctx.p.value, now);
    if (!used) return REFUSED;
    const { label } = JSON.parse(used.pending) as { label: string };
    if (label !== ctx.p.get("email")) return REFUSED;
    await openReset(ctx.db, ctx.session, label, now);
    return records([{ id: "1" }]);
  },
  // Works once, in the session that verified the recovery code, within ten minutes of it.
  async resetpass(ctx) {
    const password = ctx.p.value;
    const label = ctx.p.get("email");
    if (!isPassword(password)) return REFUSED;
    const now = ctx.now();
    const accountId = await takeReset(ctx.db, ctx.session, label, now);
    if (accountId === undefined) return REFUSED;
    await setPassword(ctx.db, accountId, await hashPassword(password));
    await signOutOthers(ctx.db, accountId, ctx.session);
    ctx.log.info({ account: accountId }, "password reset");
    return records([{ id: "1" }]);
  },
};
