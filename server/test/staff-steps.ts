import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { Role } from "../../protocol/staff/index.js";
import type { Db, ShopDb } from "../src/db/database.js";
import { addStaff } from "../src/staff/accounts.js";
import { STAFF_COOKIE } from "../src/staff/sessions.js";

export interface StaffReply<T = Record<string, unknown>> {
  status: number;
  body: T & { error?: string; field?: string };
  headers: Record<string, unknown>;
}

export interface StaffClient {
  get<T = Record<string, unknown>>(path: string, headers?: Record<string, string>): Promise<StaffReply<T>>;
  post<T = Record<string, unknown>>(
    path: string,
    body: unknown,
    headers?: Record<string, string>,
  ): Promise<StaffReply<T>>;
  upload<T = Record<string, unknown>>(path: string, bytes: Buffer, type: string): Promise<StaffReply<T>>;
  readonly cookie: string | undefined;
}

/** A browser on the console: keeps the staff cookie and speaks JSON to /staff/api/. */
export function staffClient(app: FastifyInstance): StaffClient {
  let sid: string | undefined;
  const send = async <T>(
    method: "GET" | "POST",
    path: string,
    payload: unknown,
    headers: Record<string, string>,
  ) => {
    // Caller headers are spread last, so a passed cookie header replaces the stored one for that
    // request.
    const res = await app.inject({
      method,
      url: `/staff/api/${path}`,
      headers: { ...(sid ? { cookie: `${STAFF_COOKIE}=${sid}` } : {}), ...headers },
      ...(payload === undefined ? {} : { payload: payload as string }),
    });
    const issued = res.cookies.find((c) => c.name === STAFF_COOKIE);
    // An empty cookie value becomes undefined, so the next request carries no cookie; a reply
    // without the cookie leaves the session as it was.
    if (issued) sid = issued.value || undefined;
    // A body that is not JSON throws here, whatever the status.
    return { status: res.statusCode, body: JSON.parse(res.body), headers: res.headers } as StaffReply<T>;
  };
  return {
    get: (path, headers = {}) => send("GET", path, undefined, headers),
    post: (path, body, headers = {}) =>
      send("POST", path, JSON.stringify(body), { "content-type": "application/json", ...headers }),
    upload: (path, bytes, type) => send("POST", path, bytes as unknown as string, { "content-type": type }),
    // A getter, because sid changes after the client is built.
    get cookie() {
      return sid;
    },
  };
}

/**
 * Shared by all roles, so logins differ within one module instance: the third call ends in 3
 * whatever its role.
 */
let made = 0;
/** A staff account of the role, signed in on a console of its own. */
export async function signedInStaff(app: FastifyInstance, db: Db, role: Role) {
  const login = `${role}${++made}`;
  const password = `pass-${login}-secret`;
  await addStaff(db, login, role, password, new Date());
  const client = staffClient(app);
  const res = await client.post("sign-in", { login, password });
  if (res.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(res.body)}`);
  // Extends the client itself; spreading it into a new object would freeze cookie at its current
  // value.
  return Object.assign(client, { login, password });
}

/**
 * Makes every audit entry fail to be written until the returned function is called, so a test
 * can see that a change and its entry stand or fall together.
 */
export async function auditWritesFail(shop: ShopDb): Promise<() => Promise<void>> {
  if (shop.engine === "postgres") {
    await sql`create function audit_down() returns trigger language plpgsql as $$ begin raise exception 'audit down'; end $$`.execute(
      shop.db,
    );
    await sql`create trigger audit_down before insert on audit_log for each row execute function audit_down()`.execute(
      shop.db,
    );
    return async () => {
      await sql`drop trigger audit_down on audit_log`.execute(shop.db);
      await sql`drop function audit_down()`.execute(shop.db);
    };
  }
  await sql`create trigger audit_down before insert on audit_log begin select raise(abort, 'audit down'); end`.execute(
    shop.db,
  );
  return async () => {
    await sql`drop trigger audit_down`.execute(shop.db);
  };
}
