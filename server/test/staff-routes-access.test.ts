/*
 * Calls every route of the staff table, plus the two picture uploads, as callers who lack the
 * right, and checks both the status and that the database is unchanged. The cases are built from
 * the route table itself, so a route added there is tested without an edit here. A fingerprint of
 * all tables is taken before and after each refused call.
 */
import { sql } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { MEDIA_PICTURE_PATH, PICTURE_PATH, ROUTES } from "../../protocol/staff/index.js";
import { buildTestShop } from "./helper.js";
import { signedInStaff, staffClient } from "./staff-steps.js";

// A still clock: a request that only looks leaves every stored row exactly as it was.
const t = await buildTestShop({ now: () => new Date("2026-03-02T04:00:00.000Z") });
afterAll(() => t.close());
const db = t.shop.db;
const staff = await signedInStaff(t.app, db, "staff");
await signedInStaff(t.app, db, "owner");

/** Every stored row of every table, in a fixed order: two equal fingerprints mean nothing was written. */
async function fingerprint(): Promise<string> {
  const tables = (await db.introspection.getTables()).map((x) => x.name).sort();
  const out: Record<string, string[]> = {};
  for (const name of tables) {
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db);
    // A select without an order promises none, so the rows are sorted as text. Duplicates stay in,
    // and an added copy still shows.
    out[name] = rows.rows.map((r) => JSON.stringify(r)).sort();
  }
  return JSON.stringify(out);
}

const API = "/staff/api/";
/**
 * The clients take paths without the `/staff/api/` prefix, so it is cut off here.
 */
const everyRoute = [
  ...Object.entries(ROUTES).map(([name, r]) => ({
    name,
    method: r.method,
    path: r.path.slice(API.length),
    role: r.role,
  })),
  // The picture uploads take bytes rather than JSON, so they sit outside the route table.
  {
    name: "product picture",
    method: "POST" as const,
    path: `${PICTURE_PATH.slice(API.length)}?id=1`,
    role: "owner",
  },
  {
    name: "media picture",
    method: "POST" as const,
    path: `${MEDIA_PICTURE_PATH.slice(API.length)}?kind=gallery`,
    role: "owner",
  },
];

type Caller = ReturnType<typeof staffClient>;
/**
 * A POST carries an empty object: the refusal has to come from the caller's role, before the
 * content of the body matters.
 */
const call = (c: Caller, r: (typeof everyRoute)[number]) =>
  r.method === "GET" ? c.get(r.path) : c.post(r.path, {});

describe("the route table decides who may call what", () => {
  it.each(everyRoute.filter((r) => r.role === "owner"))(
    "$name ($method $path) answers a staff login 403 and stores nothing",
    async (r) => {
      const before = await fingerprint();
      const res = await call(staff, r);
      expect(res.status).toBe(403);
      expect(await fingerprint()).toBe(before);
    },
  );

  it.each(everyRoute.filter((r) => r.role !== "open"))(
    "$name ($method $path) answers 401 when signed out and stores nothing",
    async (r) => {
      const before = await fingerprint();
      const res = await call(staffClient(t.app), r);
      expect(res.status).toBe(401);
      expect(await fingerprint()).toBe(before);
    },
  );

  it("lets a staff login through to what staff may do", async () => {
    const open = everyRoute.filter((r) => r.role === "staff" && r.method === "GET");
    const refused = [];
    for (const r of open) {
      const res = await call(staff, r);
      // The calls carry no parameters, so another error status is accepted; only 401 and 403 mean
      // the role was refused. Names are collected so that one failure lists every such route.
      if (res.status === 401 || res.status === 403) refused.push(r.name);
    }
    expect(refused).toEqual([]);
  });
});
