/*
 * Covers the step that turns a cart into a placed order: the totals the server works out, what it
 * stores, the reasons it refuses, and the delivery slot a placement takes. A placement answers one
 * record when it goes through and an empty list when it is refused, or a reason if the client
 * asked for one. An order awaiting online payment may be placed again or edited, while one placed
 * for cash cannot be placed again. The tests share one shop and its settings, so a changed
 * capacity or price is set back.
 */
import { afterAll, describe, expect, it } from "vitest";
import { orderTotals } from "../src/domain/orders/totals.js";
import { writeSetting } from "../src/domain/settings.js";
import { orderRow } from "./builders.js";
import { bookedOn, cartShop, fill, type Placement, place, type Shopper, TOMORROW } from "./cart-steps.js";
import { at, first } from "./present.js";

const s = await cartShop();
afterAll(() => s.t.close());
const db = s.t.shop.db;
const { plain, pricey, discounted } = s.products;

const orderRowOf = (orderno: string) =>
  db.selectFrom("orders").selectAll().where("id", "=", Number(orderno)).executeTakeFirstOrThrow();

/** Fills up a delivery day with orders of nobody in particular. */
async function book(day: string, n: number) {
  // Written straight to the table, so no capacity check stands in the way of filling a day.
  for (let i = 0; i < n; i++)
    await db
      .insertInto("orders")
      .values(orderRow({ status: "placed", delivery_day: day, placed_at: "2026-03-01T10:00:00.000Z" }))
      .execute();
}

describe("the server's totals rule", () => {
  const figures = {
    slotCapacity: 12,
    minOrderAmount: 200,
    shippingAmount: 40,
    freeShippingFrom: 1000,
    discount: { minAmount: 400, percent: 5, active: true },
  };
  // 5 % of 510 is 25.5: the discount shown rounds to 26 and the 484.5 left to pay rounds to 485,
  // so the columns need not add up exactly. At 399.5 there is no discount and 40 is charged for
  // delivery, giving 439.5 unrounded; at 400 the discount is 20 and delivery is free.
  it.each([
    // item total, online -> item total, discount, shipping, payable
    [510, true, 510, 26, 0, 485],
    [510, false, 510, 0, 0, 510],
    [400, true, 400, 20, 0, 380],
    [399.5, true, 399.5, 0, 40, 439.5],
    [1000, false, 1000, 0, 0, 1000],
    [260, true, 260, 0, 40, 300],
  ])("%s (online %s) is %s less %s plus %s: %s", (t, online, item, discount, shipping, payable) => {
    expect(orderTotals(t, figures, online)).toEqual({ itemTotal: item, discount, shipping, payable });
  });
});

describe("placing an order", () => {
  it("cash on delivery: placed at the server's own amount, whatever the client claims", async () => {
    const a = await s.shopper();
    const orderno = await fill(a, [[pricey, 3]]);
    // The claim of 1 neither blocks the placement nor changes the price; it is only kept in
    // client_amount.
    expect(await place(a, orderno, { amount: "1" })).toEqual([
      { paymode: 0, paymethod: 1, orderid: Number(orderno) },
    ]);
    const o = await orderRowOf(orderno);
    expect(o).toMatchObject({
      status: "placed",
      account_id: a.accountId,
      paymode: 0,
      item_total: 510,
      discount: 0,
      shipping: 0,
      payable: 510,
      client_amount: "oamount=1; pamount=1",
      address1: "12 Hill Road",
      city: "Mumbai",
      postcode: "400010",
      delivery_day: "2026-03-03",
      delivery_text: TOMORROW,
      notes: "Ring twice",
      lat: "19.07",
      lon: "72.87",
      placed_at: "2026-03-02T04:00:00.000Z",
    });
    // The cart is over: the next add starts a new order.
    expect(await a.records(`getorderno=${orderno}`)).toEqual([]);
    // Even when the finished order's number is sent along, the Add does not reopen it.
    expect(await fill(a, [[plain, 1]], orderno)).not.toBe(orderno);
  });

  it("online: the worked example, 5 % of 510 off, is 485; Razorpay is remembered", async () => {
    const a = await s.shopper();
    const orderno = await fill(a, [[pricey, 3]]);
    expect(await place(a, orderno, { paymode: "1", paymethod: "2", amount: "400" })).toEqual([
      { paymode: 1, paymethod: 2, orderid: Number(orderno) },
    ]);
    expect(await orderRowOf(orderno)).toMatchObject({
      status: "placed",
      paymode: 1,
      paymethod: 2,
      discount: 26,
      payable: 485,
      paid_at: null,
    });
  });

  it("books the delivery date, which the delivery check then counts", async () => {
    const a = await s.shopper();
    // Taken as a difference, since earlier tests have booked the same day.
    const before = Number(await a.text(`postcodeOrder=${encodeURIComponent(TOMORROW)}`));
    await place(a, await fill(a, [[pricey, 2]]));
    expect(Number(await a.text(`postcodeOrder=${encodeURIComponent(TOMORROW)}`))).toBe(before + 1);
  });

  it("charges the catalogue's price at the time of placing", async () => {
    const a = await s.shopper();
    const orderno = await fill(a, [[discounted, 3]]);
    // Raised between filling and placing: 3 × 90 plus 40 for delivery is 310, where the price at
    // filling would have given 280.
    await db.updateTable("products").set({ dprice: 90 }).where("id", "=", discounted).execute();
    await place(a, orderno);
    // Put back before the check, so a failing check does not leave the price changed for later
    // tests.
    await db.updateTable("products").set({ dprice: 80 }).where("id", "=", discounted).execute();
    expect((await orderRowOf(orderno)).payable).toBe(310);
  });
});

describe("placements the shop refuses", () => {
  // Each case gives its title, a function that prepares the cart, what differs from a normal
  // placement, and the reason expected.
  const cases: Array<[string, (a: Shopper) => Promise<string>, Placement, string]> = [
    [
      "an empty order",
      async (a) => {
        // Adding and then removing a line leaves an order that exists but has no lines, unlike
        // having no order at all.
        const o = await fill(a, [[plain, 1]]);
        await a.records(`removeall=${o}`);
        return o;
      },
      {},
      "empty",
    ],
    [
      "a postcode the shop does not serve",
      (a) => fill(a, [[pricey, 2]]),
      { postcode: "110001" },
      "not-served",
    ],
    ["no address", (a) => fill(a, [[pricey, 2]]), { address: "" }, "incomplete-address"],
    ["no city", (a) => fill(a, [[pricey, 2]]), { city: "" }, "incomplete-address"],
    ["an amount below the minimum order", (a) => fill(a, [[plain, 1]]), {}, "below-minimum"],
  ];
  it.each(cases)(
    "%s: an empty list, or the reason %s to a client asking why",
    async (_what, prepare, o, reason) => {
      const a = await s.shopper();
      const orderno = await prepare(a);
      // Tried twice on the same order: a refusal leaves it open, so the second attempt meets the
      // same obstacle and can name it.
      expect(await place(a, orderno, o)).toEqual([]);
      expect(await place(a, orderno, { ...o, reasons: true })).toEqual([{ reason }]);
      expect((await orderRowOf(orderno)).status).toBe("open");
    },
  );

  it("an order already placed is never placed a second time", async () => {
    const a = await s.shopper();
    const orderno = await fill(a, [[pricey, 2]]);
    await place(a, orderno);
    const first = await orderRowOf(orderno);
    expect(await place(a, orderno, { address: "Elsewhere" })).toEqual([]);
    // The whole row is compared, so the new address must not have reached it.
    expect(await orderRowOf(orderno)).toEqual(first);
  });

  it("a guest cannot place; nor can anyone place someone else's cart", async () => {
    const guest = await s.shopper({ signedIn: false });
    // A guest can fill a cart; it is placing it that needs an account.
    const mine = await fill(guest, [[pricey, 2]]);
    expect(await place(guest, mine)).toEqual([]);
    const other = await s.shopper();
    expect(await place(other, mine)).toEqual([]);
    expect((await orderRowOf(mine)).status).toBe("open");
  });

  it("a full date is refused and books nothing", async () => {
    await writeSetting(db, "slot_capacity", "2");
    try {
      const day = "2026-03-03";
      const already = await bookedOn(s, day);
      const a = await s.shopper();
      const orderno = await fill(a, [[pricey, 2]]);
      // Setting the capacity to the number already booked makes the day exactly full, whatever
      // earlier tests left there.
      await writeSetting(db, "slot_capacity", String(already));
      expect(await place(a, orderno)).toEqual([]);
      expect(await bookedOn(s, day)).toBe(already);
    } finally {
      await writeSetting(db, "slot_capacity", "12");
    }
  });
});

describe("a refusal asked for its reason", () => {
  const cases: Array<[string, (a: Shopper) => Promise<string>, Placement]> = [
    [
      "already-placed",
      async (a) => {
        const o = await fill(a, [[pricey, 2]]);
        await place(a, o);
        return o;
      },
      {},
    ],
    ["no-order", async () => "null", {}],
  ];
  it.each(cases)("%s", async (reason, prepare, o) => {
    const a = await s.shopper();
    const orderno = await prepare(a);
    expect(await place(a, orderno, { ...o, reasons: true })).toEqual([{ reason }]);
  });

  it("a guest hears that it is not signed in; a full date says so", async () => {
    const guest = await s.shopper({ signedIn: false });
    expect(await place(guest, await fill(guest, [[pricey, 2]]), { reasons: true })).toEqual([
      { reason: "not-signed-in" },
    ]);
    const a = await s.shopper();
    const orderno = await fill(a, [[pricey, 2]]);
    // With a capacity of 0 the day is full without any booking.
    await writeSetting(db, "slot_capacity", "0");
    try {
      expect(await place(a, orderno, { reasons: true })).toEqual([{ reason: "slots-full" }]);
    } finally {
      await writeSetting(db, "slot_capacity", "12");
    }
  });

  it("a placement that goes through answers as it always did", async () => {
    const a = await s.shopper();
    const orderno = await fill(a, [[pricey, 2]]);
    // Asking for reasons changes only refusals: success keeps its usual record.
    expect(await place(a, orderno, { reasons: true })).toEqual([
      { paymode: 0, paymethod: 1, orderid: Number(orderno) },
    ]);
  });
});

describe("the last slot of a day", () => {
  it("goes to exactly one of many shoppers placing at once", async () => {
    // A day of its own: Wednesday, for an area delivered with two days' notice.
    await db
      .insertInto("postcodes")
      .values({ postcode: "400099", area: "Race", delivery_days: "3", lead_days: 2 })
      .execute();
    // Four of five places are taken, so one is left for eight shoppers.
    await book("2026-03-04", 4);
    await writeSetting(db, "slot_capacity", "5");
    try {
      // Carts are filled before the race, so the placements are what runs at the same time.
      const shoppers = await Promise.all(Array.from({ length: 8 }, () => s.shopper()));
      const orders = await Promise.all(shoppers.map((a) => fill(a, [[pricey, 2]])));
      const replies = await Promise.all(
        shoppers.map((a, i) => place(a, at(orders, i), { postcode: "400099", date: "Wed, 4 Mar 2026" })),
      );
      expect(replies.filter((r) => r.length === 1)).toHaveLength(1);
      // Counting the bookings too catches a slot taken by a placement that was answered as
      // refused.
      expect(await bookedOn(s, "2026-03-04")).toBe(5);
    } finally {
      await writeSetting(db, "slot_capacity", "12");
    }
  });
});

describe("coming back from the payment page", () => {
  it("pressing Order now again answers the same order with one booking, with the method now chosen", async () => {
    const a = await s.shopper();
    const orderno = await fill(a, [[pricey, 3]]);
    await place(a, orderno, { paymode: "1", paymethod: "1" });
    const booked = await bookedOn(s, "2026-03-03");
    // The order waits for payment, so it may be placed again: the method changes from 1 to 2 and
    // the slot is kept, not taken twice.
    expect(await place(a, orderno, { paymode: "1", paymethod: "2" })).toEqual([
      { paymode: 1, paymethod: 2, orderid: Number(orderno) },
    ]);
    expect(await bookedOn(s, "2026-03-03")).toBe(booked);
    // The cart still lists the order's lines.
    expect((await a.records(`getorderno=${orderno}`)).map((l) => l.id)).toEqual([pricey]);
    // Choosing cash on delivery instead settles it without the online discount.
    expect(await place(a, orderno, { paymode: "0" })).toEqual([
      { paymode: 0, paymethod: 1, orderid: Number(orderno) },
    ]);
    // Without the online discount the 485 becomes the full 510, with delivery still free.
    expect((await orderRowOf(orderno)).payable).toBe(510);
    // Now settled as cash, it no longer counts as waiting and a further placement is refused.
    expect(await place(a, orderno)).toEqual([]);
  });

  it("changing the cart instead makes it a cart again, giving its slot back", async () => {
    const a = await s.shopper();
    const orderno = await fill(a, [[pricey, 3]]);
    await place(a, orderno, { paymode: "1" });
    const booked = await bookedOn(s, "2026-03-03");
    const line = first(await a.records(`getorderno=${orderno}`));
    expect(await a.records(`rowid=${line.rid}&qty=2`)).toEqual([{ qty: 2, price: "170" }]);
    expect(await orderRowOf(orderno)).toMatchObject({ status: "open", delivery_day: null });
    expect(await bookedOn(s, "2026-03-03")).toBe(booked - 1);
    await place(a, orderno, { paymode: "1" });
    // Two at 170 are 340, under the 400 where the discount and free delivery begin: 340 + 40 =
    // 380.
    expect(await orderRowOf(orderno)).toMatchObject({ status: "placed", item_total: 340, payable: 380 });
  });

  it("a refused second placement leaves the first one as it was", async () => {
    const a = await s.shopper();
    const orderno = await fill(a, [[pricey, 3]]);
    await place(a, orderno, { paymode: "1" });
    // Compared whole afterwards, so the failed attempt must have kept status, slot, address and
    // totals.
    const first = await orderRowOf(orderno);
    expect(await place(a, orderno, { paymode: "1", postcode: "110001" })).toEqual([]);
    expect(await orderRowOf(orderno)).toEqual(first);
  });
});
