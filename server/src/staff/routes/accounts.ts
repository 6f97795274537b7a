/*
 * Serves staff sign-in, sign-out, the "who am I" check and team management. Sign-in runs as a
 * chain: count the try, get a hashing slot, check the password, settle the try, then swap the old
 * session for a new one and set its cookie. The team routes pass the signed-in login along with
 * the request.
 */
import type { ACCOUNT_ROUTES } from "../../../../protocol/staff/index.js";
import { staffHashing } from "../../domain/passwords.js";
import { hashSessionId } from "../../domain/sessions.js";
import { type TryLimits, takeTry } from "../../domain/tries.js";
import { checkStaffPassword } from "../accounts.js";
import { ApiFailure } from "../failure.js";
import {
  endStaffSession,
  loadStaffSession,
  openStaffSession,
  STAFF_COOKIE,
  STAFF_IDLE_MS,
  staffCookieValue,
} from "../sessions.js";
import { addMember, listTeam, removeMember, resetMember } from "../team.js";
import type { AreaHandlers, StaffContext } from "./define.js";

/** Sign-in tries, counted before the password is hashed: all per client, wrong ones per login. */
export const STAFF_LIMITS = {
  perClient: { bucket: "staff-signin-ip", max: 20, windowMs: 15 * 60_000 },
  perLogin: { bucket: "staff-signin-login", max: 8, windowMs: 15 * 60_000 },
} as const satisfies TryLimits;

export function accountRoutes({ config, db, now }: StaffContext): AreaHandlers<typeof ACCOUNT_ROUTES> {
  // Sign-in and sign-out both build the cookie here because a browser replaces or drops a cookie
  // only when name and path match.
  const cookie = (value: string, maxAge: number) =>
    [
      `${STAFF_COOKIE}=${value}`,
      "Path=/staff",
      "HttpOnly",
      "SameSite=Strict",
      `Max-Age=${maxAge}`,
      ...(config.secureCookies ? ["Secure"] : []),
    ].join("; ");

  return {
    async signIn({ req, request, reply }) {
      // Counted before any hashing, so guessing costs the guesser and not the shop.
      const login = req.login.toLowerCase();
      // The lower-cased login serves both the count and the password check, so "OWNER" and "owner"
      // share one tally.
      const attempt = await takeTry(db, STAFF_LIMITS, request.ip, login, now());
      if (!attempt) throw new ApiFailure(429, "too many tries; wait a quarter of an hour");
      const admission = staffHashing.admit();
      if (!admission) {
        // No password was compared, so the try is handed back as untried before the 503.
        await attempt.untried();
        reply.header("retry-after", "5");
        throw new ApiFailure(503, "busy; try again in a few seconds");
      }
      const account = await checkStaffPassword(db, login, req.password, admission);
      // Settled before the 401 is thrown, otherwise a wrong password would leave its try
      // unsettled.
      await attempt.settle(account !== undefined);
      if (!account) throw new ApiFailure(401, "login or password is wrong", "password");
      // Runs only after the password is accepted, so a failed sign-in leaves an existing session
      // alone.
      const old = staffCookieValue(request.cookies);
      if (old) await endStaffSession(db, hashSessionId(old));
      const sid = await openStaffSession(db, account.id, now());
      // Max-Age counts seconds: an idle limit of 1,800,000 ms would give 1800 * 48 = 86,400.
      reply.header("set-cookie", cookie(sid, Math.round(STAFF_IDLE_MS / 1000) * 48));
      return { login: account.login, role: account.role as "owner" | "staff" };
    },
    async signOut({ staff, reply }) {
      await endStaffSession(db, staff.hash);
      reply.header("set-cookie", cookie("", 0));
      return { ok: true };
    },
    async me({ request }) {
      // Reads the cookie itself and answers null when no session loads, rather than failing.
      const staff = await loadStaffSession(db, staffCookieValue(request.cookies), now());
      return staff ? { login: staff.login, role: staff.role } : null;
    },

    team: ({ staff }) => listTeam(db, staff.login),
    addStaff: ({ req, staff }) => addMember(db, req, staff.login, now()),
    resetStaff: ({ req, staff }) => resetMember(db, req.login, staff.login, now()),
    removeStaff: ({ req, staff }) => removeMember(db, req.login, staff.login, now()),
  };
}
