/*
 * Compares queries compiled once through prepared with the same queries built anew each time.
 * prepared turns a builder function into an object whose all and first take a connection and the
 * parameters. The tests run reads with varied values, then reads and writes inside transactions,
 * to show that a compiled query follows the connection it is given. Products are stored once
 * before the tests, so a test that changes them rolls back or restores them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../src/db/database.js";
import { prepared } from "../src/db/prepared.js";
import { productRow } from "./builders.js";
import { openTestDatabase } from "./helper.js";

const t = await openTestDatabase();
afterAll(() => t.close());
const db = t.shop.db;

const byTitle = prepared((d: Db, p: { title: string; limit: number }) =>
  d.selectFrom("products").select(["id", "title"]).where("title", "=", p.title).orderBy("id").limit(p.limit),
);

// A LIMIT the code fixes is written into the SQL; the offset after it stays a bound value.
const firstPlums = prepared((d: Db, p: { offset: number }) =>
  d
    .selectFrom("products")
    .select(["id", "title"])
    .where("title", "=", "Plum")
    .orderBy("id")
    .limit(1)
    .offset(p.offset),
);

beforeAll(async () => {
  await db.insertInto("categories").values({ id: 1, title: "Fruit", position: 1 }).execute();
  // Two Plums give limit and order something to decide, and the title with quotes would match
  // every row if it were pasted into the SQL.
  await db
    .insertInto("products")
    .values(["Plum", "Plum", "Fig", "x' or '1'='1"].map((title, i) => productRow({ title, position: i })))
    .execute();
});

const renameTo = prepared((d: Db, p: { from: string; to: string }) =>
  d.updateTable("products").set({ title: p.to }).where("title", "=", p.from),
);
/**
 * Differs from renameTo only in returning the ids; without returning, all gives an empty list for
 * an update.
 */
const renamedIds = prepared((d: Db, p: { from: string; to: string }) =>
  d.updateTable("products").set({ title: p.to }).where("title", "=", p.from).returning("id"),
);

const reference = (title: string, limit: number) =>
  db
    .selectFrom("products")
    .select(["id", "title"])
    .where("title", "=", title)
    .orderBy("id")
    .limit(limit)
    .execute();

describe("queries compiled once", () => {
  it.each([
    ["Plum", 10],
    ["Plum", 1],
    ["Fig", 10],
    ["Kiwi", 10],
    ["x' or '1'='1", 10],
  ])("answers %j (limit %d) as the query built each time does", async (title, limit) => {
    const expected = await reference(title, limit);
    expect(await byTitle.all(db, { title, limit })).toEqual(expected);
    // For Kiwi the list is empty, so first must give undefined.
    expect(await byTitle.first(db, { title, limit })).toEqual(expected[0]);
  });

  it.each([0, 1, 2])("keeps a fixed limit with a bound offset (offset %d)", async (offset) => {
    const expected = await db
      .selectFrom("products")
      .select(["id", "title"])
      .where("title", "=", "Plum")
      .orderBy("id")
      .limit(1)
      .offset(offset)
      .execute();
    expect(await firstPlums.all(db, { offset })).toEqual(expected);
    // Offsets 0 and 1 reach the two Plums; 2 is past the last.
    expect(expected).toHaveLength(offset < 2 ? 1 : 0);
  });

  it("reads inside a transaction from the transaction, and outside it only what is committed", async () => {
    let seenInside: unknown[] = [];
    let seenOutside: Promise<unknown[]> | undefined;
    await db
      .transaction()
      .execute(async (trx) => {
        await trx
          .insertInto("products")
          .values(productRow({ title: "Quince" }))
          .execute();
        seenInside = await byTitle.all(trx, { title: "Quince", limit: 10 });
        // Started but not awaited: if the engine makes this read wait for the transaction,
        // awaiting it here would block both.
        seenOutside = byTitle.all(db, { title: "Quince", limit: 10 });
        // The throw makes the transaction roll back, so Quince must be gone from the last read.
        throw new Error("roll back");
      })
      .catch(() => undefined);
    expect(seenInside).toHaveLength(1);
    expect(await seenOutside).toEqual([]);
    expect(await byTitle.all(db, { title: "Quince", limit: 10 })).toEqual([]);
  });

  it.each([
    ["commits", false],
    ["rolls back", true],
  ])("writes inside a transaction with it: a transaction that %s takes them along", async (_, fail) => {
    // Success and failure are turned into words, so the rollback's error does not end the test.
    const outcome = db
      .transaction()
      .execute(async (trx) => {
        expect(await renameTo.all(trx, { from: "Fig", to: "Date" })).toEqual([]);
        const ids = await renamedIds.all(trx, { from: "Date", to: "Medlar" });
        expect(ids).toHaveLength(1);
        expect(await byTitle.first(trx, { title: "Medlar", limit: 1 })).toEqual({
          ...ids[0],
          title: "Medlar",
        });
        if (fail) throw new Error("roll back");
      })
      .then(
        () => "done",
        () => "failed",
      );
    expect(await outcome).toBe(fail ? "failed" : "done");
    expect(await reference("Medlar", 10)).toHaveLength(fail ? 0 : 1);
    expect(await reference("Fig", 10)).toHaveLength(fail ? 1 : 0);
    // Puts Fig back for the next case; after a rollback no Medlar exists and nothing changes.
    await renameTo.all(db, { from: "Medlar", to: "Fig" });
  });
});
