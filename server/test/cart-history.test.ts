/*
 * Checks what a shopper sees of past orders: the status text, the list of orders, one order's
 * summary and its lines. Orders are made by filling a cart and placing it, then the rows are
 * adjusted directly in the database where a test needs a certain time or an order without lines.
 * Two kinds of nothing are told apart: a record with id or pid 0 for a shopper's own empty result,
 * and an empty list for orders that belong to someone else.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { OrderStatus } from "../src/db/schema.js";
import { statusText } from "../src/domain/history.js";
import { cartShop, fill, place } from "./cart-steps.js";

const s = await cartShop();
afterAll(() => s.t.close());
const db = s.t.shop.db;
const { plain, pricey, discounted } = s.products;

describe("status texts", () => {
  // A placed order reads differently by paymode: 0, cash, is Pending, and 1, online, is Payment
  // Pending.
  it.each<[OrderStatus, number, string | null, string]>([
    ["placed", 0, null, "Pending"],
    ["placed", 1, null, "Payment Pending"],
    ["paid", 1, "2026-03-02T05:00:00.000Z", "Paid"],
    ["packed", 0, null, "Packed"],
    ["out_for_delivery", 0, null, "Out for delivery"],
    ["delivered", 0, null, "Delivered"],
    ["cancelled", 1, null, "Cancelled"],
  ])("%s (paymode %s) reads %j", (status, paymode, paid_at, textShown) => {
    expect(statusText({ status, paymode, paid_at })).toBe(textShown);
  });
});

describe("order history", () => {
  it("lists the shopper's placed orders, newest first, not the cart", async () => {
    const a = await s.shopper();
    const first = await fill(a, [[pricey, 3]]);
    await place(a, first);
    const second = await fill(a, [
      [discounted, 2],
      [plain, 1],
    ]);
    await place(a, second, { paymode: "1" });
    // Both orders were placed at the shop's same fixed time, so the second is moved an hour on to
    // make newest first decidable.
    await db
      .updateTable("orders")
      .set({ placed_at: "2026-03-02T05:00:00.000Z" })
      .where("id", "=", Number(second))
      .execute();
    // An open cart, which must not turn up in the list.
    await fill(a, [[plain, 1]]);
    // Two at 80, one at 100 and 40 for delivery make 300; three at 170 make 510 with delivery
    // free. Numbers are padded to six digits, so 42 would read GB000042.
    expect(await a.records(`myorder=${a.accountId}`)).toEqual([
      {
        id: Number(second),
        orderno: `GB${second.padStart(6, "0")}`,
        created_date: "02-03-2026",
        pamount: "300",
        ostatus: "Payment Pending",
      },
      {
        id: Number(first),
        orderno: `GB${first.padStart(6, "0")}`,
        created_date: "02-03-2026",
        pamount: "510",
        ostatus: "Pending",
      },
    ]);
  });

  it("shows an order's summary and its lines as charged", async () => {
    const a = await s.shopper();
    const orderno = await fill(a, [
      [discounted, 2],
      [pricey, 1],
    ]);
    await place(a, orderno);
    // Two at 80 and one at 170 are 330, and 40 for delivery makes 370.
    expect(await a.records(`orderdetails=${orderno}`)).toEqual([
      {
        orderno: `GB${orderno.padStart(6, "0")}`,
        newdate: "02-03-2026",
        orderamount: "370",
        ostatus: "Pending",
        itemtotal: "330",
        discount: "0",
        shipping: "40",
        deliverydate: "Tue, 3 Mar 2026",
        paidby: "Cash on delivery",
        maycancel: 1,
      },
    ]);
    expect(await a.records(`orderdetail=${orderno}`)).toEqual([
      {
        pid: discounted,
        x: 1,
        proid: discounted,
        title: "Test Mangoes",
        price: "80",
        qty: 2,
        total_proprice: "160",
      },
      {
        pid: pricey,
        x: 2,
        proid: pricey,
        title: "Test Saffron",
        price: "170",
        qty: 1,
        total_proprice: "170",
      },
    ]);
  });

  it("a shopper without orders gets the one record saying so; an order without lines likewise", async () => {
    const a = await s.shopper();
    expect(await a.records(`myorder=${a.accountId}`)).toEqual([{ id: 0 }]);
    const orderno = await fill(a, [[pricey, 2]]);
    await place(a, orderno);
    await db.deleteFrom("order_lines").where("order_id", "=", Number(orderno)).execute();
    expect(await a.records(`orderdetail=${orderno}`)).toEqual([{ pid: 0 }]);
  });

  it("a guest's orders are the ones of its own login session", async () => {
    const guest = await s.shopper({ signedIn: false });
    // Having no orders is a normal answer for a guest; asking with an account's id gives 401
    // instead, as the next test shows.
    expect(await guest.records("myorder=1767600000000")).toEqual([{ id: 0 }]);
  });

  it("nobody reaches another shopper's orders", async () => {
    const owner = await s.shopper();
    const orderno = await fill(owner, [[pricey, 2]]);
    await place(owner, orderno);
    const other = await s.shopper();
    const guest = await s.shopper({ signedIn: false });
    for (const stranger of [other, guest]) {
      expect(await stranger.records(`orderdetail=${orderno}`)).toEqual([]);
      expect(await stranger.records(`orderdetails=${orderno}`)).toEqual([]);
    }
    // Asking with the owner's account id gets nothing either.
    expect(await other.records(`myorder=${owner.accountId}`)).toEqual([]);
    // A device signed in to nobody that asks as an account is told it is signed out.
    expect((await guest.browser.call(`myorder=${owner.accountId}`)).status).toBe(401);
  });
});
