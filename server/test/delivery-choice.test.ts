/*
 * Checks which delivery days a shopper is offered and may book, first in the day calculation by
 * itself, then through the shop's own requests. beforeAll sets up one area, a closed Friday and
 * two booked days, and the later tests take their expected dates from that state. The days refused
 * when placing are ones the list leaves out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deliverableDays } from "../src/domain/orders/delivery.js";
import { orderRow } from "./builders.js";
import { cartShop, fill, place } from "./cart-steps.js";

// Monday 2 March 2026 in the shop. The area is delivered Mondays, Wednesdays and Fridays with a
// day's notice, so its first day is Wednesday the 4th.
const s = await cartShop();
afterAll(() => s.t.close());
const db = s.t.shop.db;
const AREA = "402001";

const book = (day: string, n: number) =>
  db
    .insertInto("orders")
    .values(Array.from({ length: n }, () => orderRow({ status: "placed", delivery_day: day })))
    .execute();

beforeAll(async () => {
  await db
    .insertInto("postcodes")
    .values({ postcode: AREA, area: "Choice", delivery_days: "1,3,5", lead_days: 1 })
    .execute();
  await db
    .insertInto("delivery_calendar")
    .values([
      { day: "2026-03-06", closed: 1, slots: null },
      { day: "2026-03-11", closed: 0, slots: 3 },
    ])
    .execute();
  // The 9th is full at the usual twelve; the 11th, with three of its own, has two left.
  await book("2026-03-09", 12);
  await book("2026-03-11", 1);
});

describe("deliverable days", () => {
  // The window runs from the first day to fourteen days later, both ends counted. For 1,3,5 that
  // is the 4th, 6th, 9th, 11th, 13th, 16th and 18th, so 7, or 6 with the 6th off; for every day it
  // is the 3rd to the 17th, so 15.
  it.each([
    ["weekdays of the area from its first day, for two weeks", "2026-03-02", "1,3,5", 1, [], 7],
    ["days off left out", "2026-03-02", "1,3,5", 1, ["2026-03-06"], 6],
    ["every day", "2026-03-02", "1,2,3,4,5,6,7", 1, [], 15],
    ["no delivery days", "2026-03-02", "", 1, [], 0],
  ])("%s", (_, today, days, lead, off, count) => {
    const list = deliverableDays(today, days, lead, new Set(off));
    expect(list).toHaveLength(count);
    if (count > 0) expect(list[0]).toBe(days === "1,3,5" ? "2026-03-04" : "2026-03-03");
    for (const d of off) expect(list).not.toContain(d);
  });
});

describe("the days a shopper may choose", () => {
  const choices = async (postcode: string) =>
    (await (await s.shopper()).records(`deliverydays=${encodeURIComponent(postcode)}`)).map((r) => r.dat);

  it("lists the next days with a slot free, earliest first, without days off or full days", async () => {
    // Of the seven days in the window the 6th is closed and the 9th is full, which leaves five.
    // The 11th stays because just one of its three slots is taken.
    expect(await choices(AREA)).toEqual([
      "Wed, 4 Mar 2026",
      "Wed, 11 Mar 2026",
      "Fri, 13 Mar 2026",
      "Mon, 16 Mar 2026",
      "Wed, 18 Mar 2026",
    ]);
  });

  it.each([
    ["not served", "110001"],
    ["empty", ""],
  ])("none for a postcode %s", async (_, postcode) => {
    expect(await choices(postcode)).toEqual([]);
  });

  it("at most six, for an area delivered every day (the day off and the full day still left out)", async () => {
    // The 3rd to the 10th without the 6th and the 9th already makes six days, so the list stops
    // there although the window goes on.
    expect(await choices("400010")).toEqual([
      "Tue, 3 Mar 2026",
      "Wed, 4 Mar 2026",
      "Thu, 5 Mar 2026",
      "Sat, 7 Mar 2026",
      "Sun, 8 Mar 2026",
      "Tue, 10 Mar 2026",
    ]);
  });
});

describe("placing for a chosen day", () => {
  // Places a fresh cart, then reads the order back from the table to see which day was stored.
  const placeFor = async (date: string, reasons = true) => {
    const a = await s.shopper();
    const orderno = await fill(a, [[s.products.pricey, 2]]);
    const reply = await place(a, orderno, { postcode: AREA, date, reasons });
    const row = await db
      .selectFrom("orders")
      .select(["status", "delivery_day", "delivery_text"])
      .where("id", "=", Number(orderno))
      .executeTakeFirstOrThrow();
    return { reply, row };
  };

  // An empty or unreadable date falls back to the first day, while a readable date that cannot be
  // had is refused below rather than moved.
  it.each([
    ["a later day offered", "Fri, 13 Mar 2026", "2026-03-13"],
    ["the first day", "Wed, 4 Mar 2026", "2026-03-04"],
    ["no date at all: the first day", "", "2026-03-04"],
    ["a text that is no date: the first day", "soon", "2026-03-04"],
  ])("%s is booked", async (_, date, day) => {
    const { reply, row } = await placeFor(date);
    expect(reply).toHaveLength(1);
    expect(reply[0]).toHaveProperty("orderid");
    expect(row).toMatchObject({ status: "placed", delivery_day: day });
  });

  // The 2nd is a Monday but lies before the first day, the 4th; the 20th is a Friday but lies past
  // the window's end, the 18th.
  it.each([
    ["a day off", "Fri, 6 Mar 2026", "date-unavailable"],
    ["a weekday the area is not delivered on", "Thu, 5 Mar 2026", "date-unavailable"],
    ["a day gone by", "Mon, 2 Mar 2026", "date-unavailable"],
    ["a day beyond the window", "Fri, 20 Mar 2026", "date-unavailable"],
    ["a full day", "Mon, 9 Mar 2026", "slots-full"],
  ])("%s is refused, with its reason to a client asking why", async (_, date, reason) => {
    const asked = await placeFor(date);
    expect(asked.reply).toEqual([{ reason }]);
    // A refusal leaves the cart open with no day set, so the shopper can choose again.
    expect(asked.row).toMatchObject({ status: "open", delivery_day: null });
    expect((await placeFor(date, false)).reply).toEqual([]);
  });
});
