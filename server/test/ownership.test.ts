/*
 * Checks that the question of who owns an order gets one answer from three places: ownsOrder on a
 * row in memory, ownedOrders as a query condition and ownOpenOrder as a lookup by id. Each row of
 * the table is stored as a real order and put to all three. The two accounts are created first
 * because the table and the signed-in session need their ids. ownAccountId, which settles whether
 * a session may name an account, is checked on its own.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { LoginSession } from "../src/domain/accounts/sessions.js";
import { ownAccountId, ownedOrders, ownOpenOrder, ownsOrder } from "../src/domain/orders/ownership.js";
import { accountRow, orderRow } from "./builders.js";
import { openTestDatabase } from "./helper.js";

const t = await openTestDatabase();
afterAll(() => t.close());
const db = t.shop.db;
const account = async (mobile: string) =>
  (await db.insertInto("accounts").values(accountRow({ mobile })).returning("id").executeTakeFirstOrThrow())
    .id;
const mine = await account("9810000001");
const theirs = await account("9810000002");

/**
 * Both sessions carry the same hash, so the account id is all that separates the guest's answers
 * from the signed-in ones.
 */
const guest: LoginSession = { hash: "my-session", accountId: null, stored: true };
const signedIn: LoginSession = { hash: "my-session", accountId: mine, stored: true };

/**
 * Both columns can be null. A guest's accountId is null as well, and null equals null under ===
 * but not under = in SQL, so a stranger's guest order is where the rule and the query could part.
 */
type Row = { session_hash: string | null; account_id: number | null };
// Who asks, the order's session and account, whether it is theirs.
const cases: Array<[string, LoginSession, Row, boolean]> = [
  ["a guest, an order of this session", guest, { session_hash: "my-session", account_id: null }, true],
  ["a guest, another session's order", guest, { session_hash: "other", account_id: null }, false],
  ["a guest, an order without a session", guest, { session_hash: null, account_id: null }, false],
  [
    "a guest, an account's order from another device",
    guest,
    { session_hash: "other", account_id: mine },
    false,
  ],
  ["signed in, an order of this session", signedIn, { session_hash: "my-session", account_id: null }, true],
  [
    "signed in, the account's order from another device",
    signedIn,
    { session_hash: "other", account_id: mine },
    true,
  ],
  [
    "signed in, the account's order left by a sign-out",
    signedIn,
    { session_hash: null, account_id: mine },
    true,
  ],
  ["signed in, another account's order", signedIn, { session_hash: "other", account_id: theirs }, false],
  ["signed in, a stranger's guest order", signedIn, { session_hash: "other", account_id: null }, false],
];

describe("whose order is it", () => {
  it.each(cases)("%s: the rule and the query agree", async (_, session, row, owned) => {
    // Stored as open because ownOpenOrder finds nothing for a placed order, whoever owns it.
    const { id } = await db
      .insertInto("orders")
      .values(orderRow({ ...row, status: "open" }))
      .returning("id")
      .executeTakeFirstOrThrow();
    expect(ownsOrder(session, row)).toBe(owned);
    const found = await db
      .selectFrom("orders")
      .select("id")
      .where("id", "=", id)
      .where(ownedOrders(session))
      .execute();
    // The id condition leaves at most one row, so a length of 1 means the ownership condition let
    // it through.
    expect(found.length === 1).toBe(owned);
    expect((await ownOpenOrder(db, session, id)) === id).toBe(owned);
  });

  it("a placed order is nobody's cart, and no id is nobody's order", async () => {
    // The session matches the guest's, which leaves the placed status as the reason for the
    // refusal.
    const { id } = await db
      .insertInto("orders")
      .values(orderRow({ session_hash: "my-session", status: "placed" }))
      .returning("id")
      .executeTakeFirstOrThrow();
    expect(await ownOpenOrder(db, guest, id)).toBeUndefined();
    expect(await ownOpenOrder(db, guest, null)).toBeUndefined();
  });
});

describe("whose account is it", () => {
  it.each([
    ["the signed-in account", signedIn, mine, mine],
    ["another account", signedIn, theirs, null],
    ["any account, for a guest", guest, mine, null],
    ["no account named", signedIn, null, null],
  ] as const)("%s", (_, session, asked, answer) => {
    // The asked id comes back when it is the session's own account; otherwise the answer is null.
    expect(ownAccountId(session, asked)).toBe(answer);
  });
});
