/*
 * Checks the 0 or 1 that a cart line carries as its substitution choice, from the setting that
 * starts it to what staff read once the order is placed. Tests act through the shop's own
 * requests: fill makes lines, choose sets one by its rid, and choices reads the cart back. Some
 * also look at the tables directly. One shop, its products and its settings serve all tests here,
 * so a test that changes a setting has to put it back.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { OrderDetail, PickList } from "../../protocol/staff/index.js";
import { writeSetting } from "../src/domain/settings.js";
import { device, register } from "./account-steps.js";
import { productRow } from "./builders.js";
import { cartShop, fill, place, type Shopper, TOMORROW } from "./cart-steps.js";
import { at, first } from "./present.js";
import { signedInStaff } from "./staff-steps.js";

const s = await cartShop();
afterAll(() => s.t.close());
const db = s.t.shop.db;
const { plain, pricey, discounted } = s.products;
// Orders placed by different tests share one database and may fall on the same delivery day; a
// high capacity keeps them from filling it.
await writeSetting(db, "slot_capacity", "1000");

/** The cart's lines as product id and substitution choice. */
const choices = async (a: Shopper, orderno: unknown) =>
  (await a.records(`getorderno=${String(orderno)}`)).map((l) => [l.id, l.sub]);
/**
 * A taken choice answers one record with the rid and the new value, a refused one an empty list.
 * The sub text goes into the query as given, so malformed values can be sent too.
 */
const choose = (a: Shopper, rid: unknown, sub: string) => a.records(`linesub=${String(rid)}&sub=${sub}`);
/**
 * Ids come in the same order as the pairs from choices, so position 0 here is the line at position
 * 0 there.
 */
const rids = async (a: Shopper, orderno: string) =>
  (await a.records(`getorderno=${orderno}`)).map((l) => l.rid);

describe("a new line's substitution choice", () => {
  it("is the shop's default when the line is made, and stays when the default changes", async () => {
    const a = await s.shopper();
    const orderno = await fill(a, [[plain, 1]]);
    // The line for plain already exists with 1, so from here only lines made later can start at 0.
    await writeSetting(db, "substitution_default", "0");
    try {
      await fill(a, [[pricey, 1]], orderno);
      // More of a product already in the cart is the same line, with the choice it had.
      await fill(a, [[plain, 2]], orderno);
      expect(await choices(a, orderno)).toEqual([
        [plain, 1],
        [pricey, 0],
      ]);
    } finally {
      await writeSetting(db, "substitution_default", "1");
    }
    await fill(a, [[discounted, 1]], orderno);
    expect(at(await choices(a, orderno), 2)).toEqual([discounted, 1]);
  });

  it("reads a stored default other than 0 or 1 as the starting one, and adds still go in", async () => {
    const a = await s.shopper();
    await db
      .updateTable("settings")
      .set({ value: "yes" })
      .where("key", "=", "substitution_default")
      .execute();
    try {
      const orderno = await fill(a, [[plain, 1]]);
      expect(await choices(a, orderno)).toEqual([[plain, 1]]);
    } finally {
      await writeSetting(db, "substitution_default", "1");
    }
  });
});

describe("setting a line's choice", () => {
  it("changes that line alone, answers it, and lasts through quantity changes and adds", async () => {
    const a = await s.shopper();
    const orderno = await fill(a, [
      [plain, 1],
      [pricey, 1],
    ]);
    const [apples, saffron] = await rids(a, orderno);
    expect(await choose(a, apples, "0")).toEqual([{ rid: apples, sub: 0 }]);
    expect(await choices(a, orderno)).toEqual([
      [plain, 0],
      [pricey, 1],
    ]);
    expect(await a.records(`rowid=${String(apples)}&qty=3`)).toEqual([{ qty: 3, price: "100" }]);
    // This add finds the line for plain already there. Were the choice taken afresh from the
    // default, it would turn from 0 to 1 in the check below.
    await fill(a, [[plain, 1]], orderno);
    expect(await a.text(`cartRecheck=${orderno}`)).toBe("1");
    expect(await choices(a, orderno)).toEqual([
      [plain, 0],
      [pricey, 1],
    ]);
    expect(await choose(a, apples, "1")).toEqual([{ rid: apples, sub: 1 }]);
    expect(await choose(a, saffron, "0")).toEqual([{ rid: saffron, sub: 0 }]);
    expect(await choices(a, orderno)).toEqual([
      [plain, 1],
      [pricey, 0],
    ]);
  });

  it.each([["2"], ["null"], [""], ["-1"]])("refuses the choice %j and changes nothing", async (sub) => {
    const a = await s.shopper();
    const orderno = await fill(a, [[plain, 1]]);
    // The line starts at 1, so an empty text converted to the number 0 would show in the stored
    // choice. A 2 taken as true would leave 1 in place, and only the empty answer gives that away.
    expect(await choose(a, first(await rids(a, orderno)), sub)).toEqual([]);
    expect(await choices(a, orderno)).toEqual([[plain, 1]]);
  });

  it("refuses another shopper's line, a guest's, a line that is not there, and a placed order's", async () => {
    const owner = await s.shopper();
    const orderno = await fill(owner, [[plain, 1]]);
    const line = first(await rids(owner, orderno));
    for (const stranger of [await s.shopper(), await s.shopper({ signedIn: false })])
      expect(await choose(stranger, line, "0")).toEqual([]);
    expect(await choose(owner, 999_999_999, "0")).toEqual([]);
    expect(await choose(owner, "x", "0")).toEqual([]);
    expect(await choices(owner, orderno)).toEqual([[plain, 1]]);

    const placed = await s.shopper();
    const cash = await fill(placed, [[pricey, 2]]);
    const placedLine = first(await rids(placed, cash));
    expect(await place(placed, cash)).toMatchObject([{ orderid: Number(cash) }]);
    expect(await choose(placed, placedLine, "0")).toEqual([]);
    const row = await db
      .selectFrom("order_lines")
      .select("substitute")
      .where("id", "=", Number(placedLine))
      .executeTakeFirstOrThrow();
    expect(row.substitute).toBe(1);
  });

  it("is taken while an order waits for its online payment, which keeps waiting", async () => {
    const a = await s.shopper();
    const orderno = await fill(a, [[pricey, 3]]);
    expect(await place(a, orderno, { paymode: "1", amount: "510" })).toMatchObject([
      { orderid: Number(orderno), paymode: 1 },
    ]);
    const line = first(await rids(a, orderno));
    expect(await choose(a, line, "0")).toEqual([{ rid: line, sub: 0 }]);
    // A placed cash order has the status placed as well, so status alone does not decide whether a
    // choice is taken. These checks show that the change neither turned the order back into a cart
    // nor gave up its delivery day.
    const order = await db
      .selectFrom("orders")
      .select(["status", "delivery_day"])
      .where("id", "=", Number(orderno))
      .executeTakeFirstOrThrow();
    expect(order.status).toBe("placed");
    expect(order.delivery_day).not.toBeNull();
  });
});

describe("the choice goes where the cart goes", () => {
  it("a guest's choices are the account's cart's after signing up from it", async () => {
    const guest = await s.shopper({ signedIn: false });
    const orderno = await fill(guest, [
      [plain, 1],
      [pricey, 1],
    ]);
    await choose(guest, at(await rids(guest, orderno), 1), "0");
    // Registers from the guest's own browser, the one that holds the cart. The order row itself
    // then gets the account's id, so the order number and its lines stay the same.
    const { uid } = await register(db, device(guest.browser));
    const row = await db
      .selectFrom("orders")
      .select("account_id")
      .where("id", "=", Number(orderno))
      .executeTakeFirstOrThrow();
    expect(row.account_id).toBe(Number(uid));
    expect(await choices(guest, orderno)).toEqual([
      [plain, 1],
      [pricey, 0],
    ]);
  });

  it("buy again brings each line's choice into a new line; a line already in the cart keeps its own", async () => {
    const a = await s.shopper();
    const past = await fill(a, [
      [plain, 1],
      [pricey, 1],
    ]);
    const [apples, saffron] = await rids(a, past);
    // Both past choices are 0 while the default is 1, so a 0 in the new cart can only have come
    // from the past order.
    await choose(a, apples, "0");
    await choose(a, saffron, "0");
    expect(await place(a, past)).toMatchObject([{ orderid: Number(past) }]);

    const cart = await fill(a, [[pricey, 1]]);
    await choose(a, first(await rids(a, cart)), "1");
    // Both past lines count as added: pricey goes into the line the cart has, which keeps its 1,
    // and plain gets a new line after it with the 0 it had.
    expect(await a.records(`buyagain=${past}&orderid=${cart}`)).toEqual([
      { orderid: Number(cart), added: 2, skipped: 0 },
    ]);
    expect(await choices(a, cart)).toEqual([
      [pricey, 1],
      [plain, 0],
    ]);
  });
});

describe("staff see each line's choice", () => {
  it("on the order page line by line, and on the pick list as what may not be replaced", async () => {
    const staff = await signedInStaff(s.t.app, db, "staff");
    // A product of its own keeps other tests' orders out of the pick list's figures for it.
    const figs = (
      await db
        .insertInto("products")
        .values(productRow({ title: "Test Figs", price: 250, availstock: 100 }))
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;
    const order = async (qty: number, sub: string) => {
      const a = await s.shopper();
      const orderno = await fill(a, [
        [figs, qty],
        [plain, 1],
      ]);
      // Only the first line, figs, gets the given choice; plain keeps the default. This has to
      // come before place, since a placed cash order refuses it.
      await choose(a, first(await rids(a, orderno)), sub);
      expect(await place(a, orderno, { date: TOMORROW })).toMatchObject([{ orderid: Number(orderno) }]);
      return Number(orderno);
    };
    const strict = await order(2, "0");
    // Both orders are for the same day, so the pick list adds them up: 2 + 3 gives qty 5, and only
    // the strict order's 2 count as noSubstitute.
    await order(3, "1");

    const detail = (await staff.get<OrderDetail>(`order?id=${strict}`)).body;
    expect(detail.lines.map((l) => [l.productId, l.qty, l.substitute])).toEqual([
      [figs, 2, false],
      [plain, 1, true],
    ]);
    const day = (
      await db.selectFrom("orders").select("delivery_day").where("id", "=", strict).executeTakeFirstOrThrow()
    ).delivery_day;
    const list = (await staff.get<PickList>(`pick-list?day=${day}`)).body;
    expect(list.lines.find((l) => l.productId === figs)).toMatchObject({ qty: 5, noSubstitute: 2 });
  });
});
