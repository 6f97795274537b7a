/** Signing staff in and out. */
import { none, route } from "./route.js";
import { object, type Schema, text } from "./schema.js";

export const ROLES = ["owner", "staff"] as const;
export type Role = (typeof ROLES)[number];

export interface Me {
  login: string;
  role: Role;
}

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
} as const;
