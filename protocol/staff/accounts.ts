/** Signing staff in and out. */
import { none, route } from "./route.js";
import { object, oneOf, type Schema, text } from "./schema.js";

export const ROLES = ["owner", "staff"] as const;
export type Role = (typeof ROLES)[number];

export interface Me {
  login: string;
  role: Role;
}

/** A staff account as owners see it in the console. */
export interface TeamMember {
  login: string;
  role: Role;
  createdAt: string;
  /** The account this console is signed in as. */
  you: boolean;
}

/** A generated password handed over once, on the screen of the owner who asked; never stored in clear. */
export interface Handover {
  login: string;
  role: Role;
  password: string;
}

const login = () => text({ min: 2, max: 32 });

export const ACCOUNT_ROUTES = {
  signIn: route<Schema<{ login: string; password: string }>, Me>({
    method: "POST",
    path: "/staff/api/sign-in",
    role: "open",
    request: object({ login: text({ min: 1, max: 64 }), password: text({ min: 1, max: 200 }) }),
  }),
  signOut: route<typeof none, { ok: true }>({
    method: "POST",
    path: "/staff/api/sign-out",
    role: "staff",
    request: none,
  }),
  /** Who this console is signed in as; null before signing in (so the first look is no error). */
  me: route<typeof none, Me | null>({ method: "GET", path: "/staff/api/me", role: "open", request: none }),

  team: route<typeof none, TeamMember[]>({
    method: "GET",
    path: "/staff/api/team",
    role: "owner",
    request: none,
  }),
  addStaff: route<Schema<{ login: string; role: Role }>, Handover>({
    method: "POST",
    path: "/staff/api/team/add",
    role: "owner",
    request: object({ login: login(), role: oneOf(ROLES) }),
  }),
  /** A new generated password; the account's sessions end. */
  resetStaff: route<Schema<{ login: string }>, Handover>({
    method: "POST",
    path: "/staff/api/team/reset",
    role: "owner",
    request: object({ login: login() }),
  }),
  removeStaff: route<Schema<{ login: string }>, { ok: true }>({
    method: "POST",
    path: "/staff/api/team/remove",
    role: "owner",
    request: object({ login: login() }),
  }),
} as const;
