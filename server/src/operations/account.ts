/*
 * Answers the shop's account requests: signing in by code or password, registering, recovering a
 * password, and keeping the profile and addresses. Input is read from ctx.p, and answers are plain
 * text or records, where an id of "0" is a refusal and an empty list means the account or address
 * is not the caller's. A flow that uses a code spans two requests: one issues the code under the
 * session's hash and texts it, the next spends it through useCode. Recovery needs a third request,
 * and a short-lived reset window on the session row links its last two.
 */
import type { Db } from "../db/database.js";
import {
  type Account,
  accountRecord,
  createAccount,
  emailTaken,
  endSignIn,
  findById,
  findByMobile,
  maskEmail,
  normalEmail,
  unverifiedRecord,
} from "../domain/accounts.js";
import { issueCode, type NewCode, replaceCode, useCode } from "../domain/otp.js";
import { checkPassword } from "../domain/password-signin.js";
import { hashPassword, MAX_PASSWORD_LENGTH } from "../domain/passwords.js";
import { hit, LIMITS } from "../domain/ratelimit.js";
import { renewSession } from "../domain/sessions.js";
import { readSetting } from "../domain/settings.js";
import { maySendCode } from "../domain/sms-limits.js";
import { idParam, type OpContext, type Operations, records, text } from "../protocol.js";

const REFUSED = records([{ id: "0" }]);
/** Someone else's account or address: nothing to see, nothing changed. */
const NOTHING = records([]);

/**
 * A recovery code accepted at 12:00:00 sets reset_until to 12:10:00. The comparison in resetpass
 * is strict, so a request at exactly 12:10:00 is already too late.
 */
const RESET_WINDOW_MS = 10 * 60_000;

const isEmail = (v: string) => v.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v.trim());
const isName = (v: string) => v.trim() !== "" && v.length <= 100;
const isPassword = (v: string) => v !== "" && v.length <= MAX_PASSWORD_LENGTH;
/** A contact number as the sign-up box takes it: digits only, at most 15. */
const isMobile = (v: string) => /^\d{10,15}$/.test(v);

/** The account named by a request's `uid`, but only when it is the one signed in on this session. */
function ownAccount(ctx: OpContext, uid: string): number | null {
  // Null covers both an id that idParam does not accept and one that belongs to another account,
  // and callers answer NOTHING for either. A signed-out session has a null accountId, which no
  // parsed id equals.
  const id = idParam(uid);
  return id !== null && id === ctx.session.accountId ? id : null;
}

/**
 * Sign-in by number, recovery and the two live duplicate checks share this one limit, keyed by the
 * client's address.
 */
const lookupAllowed = (ctx: OpContext) => hit(ctx.db, LIMITS.lookupsPerClient, ctx.ip, ctx.now());

const mayText = (ctx: OpContext, mobile: string) => maySendCode(ctx.db, mobile, ctx.ip, ctx.now(), ctx.log);

/**
 * Turns a failed send into false, so callers can answer with a refusal instead of an exception.
 * The shop name is read outside the try, so a database error there still propagates. The log line
 * takes the error's message and adds neither the number nor the code.
 */
async function deliver(ctx: OpContext, mobile: string, code: string): Promise<boolean> {
  const shop = await readSetting(ctx.db, "shop_name");
  try {
    await ctx.sms.send(mobile, `${shop}: ${code} is your one-time password. It is valid for 10 minutes.`);
    return true;
  } catch (err) {
    ctx.log.error({ reason: err instanceof Error ? err.message : "unknown" }, "code not delivered");
    return false;
  }
}

/** Issues a code for a step and texts it; the handle, or undefined when limits or delivery said no. */
async function textCode(ctx: OpContext, c: Omit<NewCode, "sessionHash">): Promise<string | undefined> {
  // The limit is asked before issueCode, so a number that may not be texted gets no new code.
  if (!(await mayText(ctx, c.mobile))) return undefined;
  const { handle, code } = await issueCode(ctx.db, { ...c, sessionHash: ctx.session.hash }, ctx.now());
  return (await deliver(ctx, c.mobile, code)) ? handle : undefined;
}

/** A sign-in or verification that succeeded: a fresh session id, bound to the account. */
async function signIn(ctx: OpContext, account: Account) {
  await renewSession(ctx.db, ctx.session, account.id, ctx.now());
  ctx.log.info({ account: account.id }, "signed in");
}

/** An account whose number is not verified yet gets a verification code, and the client goes to verify. */
async function askToVerify(ctx: OpContext, account: Account) {
  // The result is not used: the client receives the unverified record whether or not the text went
  // out, and the handle is not passed on. That is why loginotpnnocheck finds the code by account.
  await textCode(ctx, { purpose: "verify", mobile: account.mobile, accountId: account.id });
  return records([unverifiedRecord(account)]);
}

/** Other devices signed in to the account lose their sign-in when its password changes. */
async function signOutOthers(db: Db, accountId: number, keep: string) {
  // The session rows stay and only lose their account, so the other devices continue as signed-out
  // sessions. The keep argument is the id_hash of the session making the change, which remains
  // signed in.
  await db
    .updateTable("login_sessions")
    .set({ account_id: null })
    .where("account_id", "=", accountId)
    .where("id_hash", "<>", keep)
    .execute();
}

const addressRecord = (a: {
  id: number;
  address1: string;
  landmark: string;
  city1: string;
  postcode: string;
}) => ({
  id: String(a.id),
  address1: a.address1,
  landmark: a.landmark,
  city1: a.city1,
  postcode: a.postcode,
});

interface AddressFields {
  address1: string;
  landmark: string;
  city1: string;
  postcode: string;
}

/**
 * Renames the request's fields to the column names, so the result can go straight into an insert
 * or update. Only the postcode is trimmed: " 560001 " becomes "560001" and passes the six-digit
 * test, while "56001" fails and the whole result is undefined. An empty landmark is allowed; an
 * empty address or city is not.
 */
function addressFields(ctx: OpContext): AddressFields | undefined {
  const f = {
    address1: ctx.p.get("address"),
    landmark: ctx.p.get("landmark"),
    city1: ctx.p.get("city"),
    postcode: ctx.p.get("postcode").trim(),
  };
  const ok =
    f.address1.trim() !== "" &&
    f.address1.length <= 300 &&
    f.landmark.length <= 300 &&
    f.city1.trim() !== "" &&
    f.city1.length <= 100 &&
    /^\d{6}$/.test(f.postcode);
  return ok ? f : undefined;
}

export const accountOperations: Operations = {
  // Sign-in by mobile number: a code to the number, and a handle the client keeps for the check.
  async mobileOtpLogin(ctx) {
    const mobile = ctx.p.value;
    // The format is tested first, so a malformed number is refused without touching the lookup
    // limit.
    if (!/^\d{10}$/.test(mobile) || !(await lookupAllowed(ctx))) return text("0");
    const account = await findByMobile(ctx.db, mobile);
    if (!account) return text("0");
    const handle = await textCode(ctx, { purpose: "login", mobile, accountId: account.id });
    // An unknown number, a reached limit and a failed text all give the same "0".
    return text(handle ?? "0");
  },

  async resendOtp(ctx) {
    const handle = ctx.p.value;
    if (!handle) return text("0");
    // The number is not in the request, only the handle, so the send limit is passed as a callback
    // that receives the number from replaceCode. The answer is just "1" or "0"; no handle is
    // returned.
    const fresh = await replaceCode(
      ctx.db,
      { purpose: "login", sessionHash: ctx.session.hash, handle },
      (mobile) => mayText(ctx, mobile),
      ctx.now(),
    );
    if (!fresh) return text("0");
    return text((await deliver(ctx, fresh.mobile, fresh.code)) ? "1" : "0");
  },

  async loginOtpCheck(ctx) {
    const used = await useCode(
      ctx.db,
      { purpose: "login", sessionHash: ctx.session.hash, handle: ctx.p.get("loginid") },
      ctx.p.value,
      ctx.now(),
      ctx.ip,
    );
    // A code that was not accepted and a code without an account both leave this undefined and end
    // in the same refusal.
    const account = used?.account_id ? await findById(ctx.db, used.account_id) : undefined;
    if (!account) return REFUSED;
    // A correct login code does not sign in an account whose number is unverified. It receives
    // another code with purpose "verify", which loginotpnnocheck accepts.
    if (!account.mobile_verified) return askToVerify(ctx, account);
    await signIn(ctx, account);
    return records([{ ...accountRecord(account), regtype: String(account.regtype) }]);
  },

  async loginemailNew(ctx) {
    const login = ctx.p.value;
    const password = ctx.p.get("loginpass");
    if (!login || !password) return REFUSED;
    const checked = await checkPassword(ctx.db, login, password, ctx.ip, ctx.now());
    if (!checked.ok) {
      // The client sees the same refusal for a wrong password and for a reached limit; only the
      // log tells them apart.
      if (checked.why !== "wrong") ctx.log.warn({ reason: checked.why }, "password sign-in limited");
      return REFUSED;
    }
    const account = checked.account;
    if (!account.mobile_verified) return askToVerify(ctx, account);
    await signIn(ctx, account);
    return records([accountRecord(account)]);
  },

  // Registration waits for its code: the account is created only once the number is confirmed.
  async regfnamedummy(ctx) {
    const p = ctx.p;
    // Stored as JSON with the code and turned into the account by regotpnnocheck, so the keys must
    // match the cast there. The password is kept out of this object and travels only as a hash.
    const d = {
      firstname: p.value,
      lastname: p.get("lname"),
      mobile: p.get("dcontact"),
      emailid: normalEmail(p.get("demail")),
    };
    const password = p.get("dpass");
    const valid = isName(d.firstname) && isName(d.lastname) && isMobile(d.mobile) && isEmail(d.emailid);
    if (!valid || !isPassword(password)) return REFUSED;
    // Duplicates are refused before mayText is asked, so they do not use up the allowance for
    // texts.
    if ((await findByMobile(ctx.db, d.mobile)) || (await emailTaken(ctx.db, d.emailid))) return REFUSED;
    if (!(await mayText(ctx, d.mobile))) return REFUSED;
    const { handle, code } = await issueCode(
      ctx.db,
      {
        purpose: "register",
        sessionHash: ctx.session.hash,
        mobile: d.mobile,
        pending: JSON.stringify(d),
        passwordHash: await hashPassword(password),
      },
      ctx.now(),
    );
    if (!(await deliver(ctx, d.mobile, code))) return REFUSED;
    // The client sends this handle back as regotpid together with the code.
    return records([{ id: "1", regotpid: handle }]);
  },

  async regotpnnocheck(ctx) {
    const used = await useCode(
      ctx.db,
      { purpose: "register", sessionHash: ctx.session.hash, handle: ctx.p.get("regotpid") },
      ctx.p.value,
      ctx.now(),
      ctx.ip,
    );
    if (!used) return REFUSED;
    const d = JSON.parse(used.pending) as {
      firstname: string;
      lastname: string;
      mobile: string;
      emailid: string;
    };
    // The duplicate checks ran when the code was issued, not in this request, so creation can
    // still yield no account. That is answered as a refusal and nobody is signed in.
    const account = await createAccount(ctx.db, { ...d, passwordHash: used.password_hash }, ctx.now());
    if (!account) return REFUSED;
    await signIn(ctx, account);
    return records([accountRecord(account)]);
  },

  async loginotpnnocheck(ctx) {
    const accountId = idParam(ctx.p.get("checkuid"));
    if (accountId === null) return REFUSED;
    // The account id comes from the client, so it is matched together with the session's hash: the
    // code is looked up for this purpose, this session and this account.
    const used = await useCode(
      ctx.db,
      { purpose: "verify", sessionHash: ctx.session.hash, accountId },
      ctx.p.value,
      ctx.now(),
      ctx.ip,
    );
    if (!used) return REFUSED;
    // Written before the account is read back, so the record used for the sign-in and the answer
    // already shows the number as verified.
    await ctx.db.updateTable("accounts").set({ mobile_verified: 1 }).where("id", "=", accountId).execute();
    const account = await findById(ctx.db, accountId);
    if (!account) return REFUSED;
    await signIn(ctx, account);
    return records([accountRecord(account)]);
  },

  async checkemail(ctx) {
    if (!(await lookupAllowed(ctx))) return REFUSED;
    const taken = await emailTaken(ctx.db, ctx.p.value, ctx.session.accountId);
    return records([{ id: taken ? "1" : "0" }]);
  },

  async checkdcontact(ctx) {
    if (!(await lookupAllowed(ctx))) return REFUSED;
    // An empty number skips the query and answers "0". A number held by the signed-in account also
    // answers "0"; on a signed-out session accountId is null, so any account found answers "1".
    const found = ctx.p.value ? await findByMobile(ctx.db, ctx.p.value) : undefined;
    return records([{ id: found && found.id !== ctx.session.accountId ? "1" : "0" }]);
  },

  async regprofile(ctx) {
    const id = ownAccount(ctx, ctx.p.get("uid"));
    if (id === null) return NOTHING;
    const firstname = ctx.p.value;
    const lastname = ctx.p.get("lname");
    const emailid = normalEmail(ctx.p.get("demail"));
    if (!isName(firstname) || !isName(lastname) || !isEmail(emailid)) return REFUSED;
    if (await emailTaken(ctx.db, emailid, id)) return REFUSED;
    await ctx.db
      .updateTable("accounts")
      .set({ firstname, lastname, emailid, regtype: 1 })
      .where("id", "=", id)
      .execute();
    return records([{ id: "1", firstname, lastname, emailid }]);
  },

  // Saves the whole profile, the password included. The number stays: changing it would need a new verification.
  async getfname(ctx) {
    const id = ownAccount(ctx, ctx.p.get("uid"));
    if (id === null) return NOTHING;
    const firstname = ctx.p.value;
    const lastname = ctx.p.get("lname");
    const emailid = normalEmail(ctx.p.get("dmail"));
    const password = ctx.p.get("dpass");
    if (!isName(firstname) || !isName(lastname) || !isEmail(emailid) || !isPassword(password)) return REFUSED;
    if (await emailTaken(ctx.db, emailid, id)) return REFUSED;
    const password_hash = await hashPassword(password);
    await ctx.db
      .updateTable("accounts")
      .set({ firstname, lastname, emailid, password_hash, regtype: 1 })
      .where("id", "=", id)
      .execute();
    // Runs once the new hash is stored. The current session's hash is passed as the one to keep,
    // so the device that made the change stays signed in.
    await signOutOthers(ctx.db, id, ctx.session.hash);
    // Read back for the mobile number, which the answer includes but the request does not change.
    const account = (await findById(ctx.db, id))!;
    return records([{ id: "1", firstname, lastname, mobile: account.mobile, emailid }]);
  },

  // Recovery: the code goes to the account's number; the client is shown only a masked e-mail address.
  async forgotcheck(ctx) {
    const mobile = ctx.p.value.trim();
    if (!mobile || !(await lookupAllowed(ctx))) return REFUSED;
    const account = await findByMobile(ctx.db, mobile);
    if (!account) return REFUSED;
    // Closes a reset window left open in this session before a new code goes out, so an earlier
    // confirmation cannot carry over into this attempt.
    await ctx.db
      .updateTable("login_sessions")
      .set({ reset_email: null, reset_until: null })
      .where("id_hash", "=", ctx.session.hash)
      .execute();
    // The same masked text is shown to the client and stored with the code. otpnnocheck compares
    // the two when the client sends it back.
    const label = maskEmail(account.emailid);
    const handle = await textCode(ctx, {
      purpose: "reset",
      mobile: account.mobile,
      accountId: account.id,
      pending: JSON.stringify({ label }),
    });
    // The handle only tells whether the text went out. It is not sent to the client, since
    // otpnnocheck finds the code by session and purpose.
    return handle ? records([{ id: "1", emailid: label }]) : REFUSED;
  },

  async otpnnocheck(ctx) {
    // One clock reading serves both the code check and the end of the reset window.
    const now = ctx.now();
    const used = await useCode(
      ctx.db,
      { purpose: "reset", sessionHash: ctx.session.hash },
      ctx.p.value,
      now,
      ctx.ip,
    );
    if (!used) return REFUSED;
    const { label } = JSON.parse(used.pending) as { label: string };
    if (label !== ctx.p.get("email")) return REFUSED;
    await ctx.db
      .updateTable("login_sessions")
      .set({ reset_email: label, reset_until: new Date(now.getTime() + RESET_WINDOW_MS).toISOString() })
      .where("id_hash", "=", ctx.session.hash)
      .execute();
    return records([{ id: "1" }]);
  },

  // Works once, in the session that verified the recovery code, within ten minutes of it.
  async resetpass(ctx) {
    const password = ctx.p.value;
    const label = ctx.p.get("email");
    if (!isPassword(password)) return REFUSED;
    const now = ctx.now();
    // Tests and clears the window in a single update, so of two simultaneous requests only one
    // still finds it open: that one changes 1 row, the other 0. The times are UTC strings from
    // toISOString, which sort in time order even when compared as text.
    const opened = await ctx.db
      .updateTable("login_sessions")
      .set({ reset_email: null, reset_until: null })
      .where("id_hash", "=", ctx.session.hash)
      .where("reset_email", "=", label)
      .where("reset_until", ">", now.toISOString())
      .executeTakeFirst();
    // The row count is a bigint, and a bigint is never strictly equal to the number 1, hence the
    // conversion.
    if (Number(opened.numUpdatedRows) !== 1) return REFUSED;
    // The session row holds only the masked address, which does not identify an account. The
    // account is taken from the newest used recovery code of this session instead.
    const code = await ctx.db
      .selectFrom("otp_codes")
      .select("account_id")
      .where("session_hash", "=", ctx.session.hash)
      .where("purpose", "=", "reset")
      .where("used_at", "is not", null)
      .orderBy("id", "desc")
      .limit(1)
      .executeTakeFirst();
    if (!code?.account_id) return REFUSED;
    await ctx.db
      .updateTable("accounts")
      .set({ password_hash: await hashPassword(password) })
      .where("id", "=", code.account_id)
      .execute();
    await signOutOthers(ctx.db, code.account_id, ctx.session.hash);
    ctx.log.info({ account: code.account_id }, "password reset");
    return records([{ id: "1" }]);
  },

  async addresslist(ctx) {
    const id = ownAccount(ctx, ctx.p.value);
    if (id === null) return NOTHING;
    const rows = await ctx.db
      .selectFrom("addresses")
      .select(["id", "address1", "landmark", "city1", "postcode"])
      .where("account_id", "=", id)
      .where("removed", "=", 0)
      .orderBy("id")
      .execute();
    // An empty address book is one blank record with id "0", so the client can tell it from
    // NOTHING, which has no records at all.
    if (rows.length === 0) return records([{ id: "0", address1: "", landmark: "", city1: "", postcode: "" }]);
    return records(rows.map(addressRecord));
  },

  async addaddress(ctx) {
    const id = ownAccount(ctx, ctx.p.value);
    if (id === null) return NOTHING;
    const f = addressFields(ctx);
    if (!f) return REFUSED;
    const row = await ctx.db
      .insertInto("addresses")
      .values({ account_id: id, ...f, removed: 0, created_at: ctx.now().toISOString() })
      .returning("id")
      .executeTakeFirstOrThrow();
    return records([{ id: String(row.id) }]);
  },

  async updateaddress(ctx) {
    const id = ownAccount(ctx, ctx.p.value);
    const addressId = idParam(ctx.p.get("addressid"));
    if (id === null || addressId === null) return NOTHING;
    // Read here but judged only after the ownership query, so a request for another account's
    // address answers NOTHING even when its fields are malformed.
    const f = addressFields(ctx);
    const owned = await ctx.db
      .selectFrom("addresses")
      .select("id")
      .where("id", "=", addressId)
      .where("account_id", "=", id)
      .where("removed", "=", 0)
      .executeTakeFirst();
    if (!owned) return NOTHING;
    if (!f) return REFUSED;
    // The account is repeated in the filter, so the write itself cannot reach another account's
    // row.
    await ctx.db
      .updateTable("addresses")
      .set(f)
      .where("id", "=", addressId)
      .where("account_id", "=", id)
      .execute();
    return records([{ id: String(addressId) }]);
  },

  async removeaddress(ctx) {
    const addressId = idParam(ctx.p.value);
    const accountId = ctx.session.accountId;
    if (addressId === null || accountId === null) return NOTHING;
    // The request names no account, so the owner comes from the session. The row is marked rather
    // than deleted, and the filter on removed makes a second removal change 0 rows and answer
    // NOTHING.
    const done = await ctx.db
      .updateTable("addresses")
      .set({ removed: 1 })
      .where("id", "=", addressId)
      .where("account_id", "=", accountId)
      .where("removed", "=", 0)
      .executeTakeFirst();
    return Number(done.numUpdatedRows) === 1 ? records([{ id: String(addressId) }]) : NOTHING;
  },

  // Sign-out: the device gets a fresh session without the account and without its cart.
  async logoutuser(ctx) {
    await endSignIn(ctx.db, ctx.session, ctx.now());
    return text("1");
  },
};
