/*
 * Checks how the next delivery day is worked out and written, and how many orders are booked on
 * it. The first half calls the date functions directly with plain ISO days and texts. The second
 * half asks a shop whose clock stands still on a Wednesday, where the date text answered for a
 * postcode is what the booking count takes as input.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { OrderStatus } from "../src/db/schema.js";
import { deliveryText, nextDeliveryDay, readDeliveryText, shopToday } from "../src/domain/delivery.js";
import { orderRow } from "./builders.js";
import { buildTestShop } from "./helper.js";
import { first } from "./present.js";

describe("delivery dates", () => {
  // 2026-12-23 is a Wednesday.
  it.each([
    ["next day when it is a delivery day", "2026-12-23", "1,2,3,4,5,6", 1, "2026-12-24"],
    ["the first delivery weekday after the lead days", "2026-12-23", "1,3,5", 1, "2026-12-25"],
    ["over a weekend into the next week", "2026-12-25", "2,4", 1, "2026-12-29"],
    ["longer lead days", "2026-12-23", "1,2,3,4,5,6,7", 3, "2026-12-26"],
    ["no lead days: today itself", "2026-12-23", "3", 0, "2026-12-23"],
    ["into the next year", "2026-12-30", "5", 1, "2027-01-01"],
    ["a list with spaces and junk", "2026-12-23", " 4 , x, 9", 1, "2026-12-24"],
    ["no delivery days at all", "2026-12-23", "", 1, null],
    ["only numbers that are no weekday", "2026-12-23", "0,8", 1, null],
  ])("%s", (_, today, days, lead, expected) => {
    // Weekdays count from 1 for Monday to 7 for Sunday. The search starts at today plus the lead
    // days and takes the first listed weekday from there: Wednesday the 23rd plus 1 is Thursday
    // (4), which "1,3,5" lacks, so Friday the 25th is the answer. List entries that are no weekday
    // are passed over, and null means that none was left.
    expect(nextDeliveryDay(today, days, lead)).toBe(expected);
  });

  it.each([
    ["2026-12-24", "Thu, 24 Dec 2026"],
    ["2027-01-05", "Tue, 5 Jan 2027"],
    ["2028-02-29", "Tue, 29 Feb 2028"],
  ])("writes %s as %s and reads it back", (day, text) => {
    // The day of the month has no leading zero, as in "5 Jan".
    expect(deliveryText(day)).toBe(text);
    expect(readDeliveryText(text)).toBe(day);
  });

  it.each([
    ["without the weekday", "24 Dec 2026", "2026-12-24"],
    ["in any case, with spaces around", "  thu, 24 DEC 2026 ", "2026-12-24"],
    ["a wrong weekday", "Fri, 24 Dec 2026", null],
    ["a day the month lacks", "Mon, 31 Feb 2026", null],
    ["an unknown month", "24 Foo 2026", null],
    ["an ISO date", "2026-12-24", null],
    ["nothing", "", null],
    ["the unserved mark", "1", null],
  ])("reads a date text %s", (_, text, expected) => {
    // The weekday may be left out, but a given one must fit the date. Anything unreadable gives
    // null, including the "1" that stands in for a date when a postcode is not served.
    expect(readDeliveryText(text)).toBe(expected);
  });

  it("counts days on the shop's calendar, not the server's", () => {
    // 20:00 in London on the 23rd is already the 24th in India.
    expect(shopToday(new Date("2026-12-23T20:00:00Z"))).toBe("2026-12-24");
    // India is five and a half hours ahead of UTC, so this is 23:30 on the 23rd; the shop's day
    // turns at 18:30 UTC.
    expect(shopToday(new Date("2026-12-23T18:00:00Z"))).toBe("2026-12-23");
  });
});

describe("delivery check operations", async () => {
  // Wednesday 23 December 2026, mid-morning in the shop.
  const t = await buildTestShop({ now: () => new Date("2026-12-23T05:00:00Z") });
  afterAll(() => t.close());
  const db = t.shop.db;

  // Encoding keeps spaces and quotes intact on the way. The field is typed as unknown because it
  // holds either a date text or the number 1.
  const dat = async (postcode: string) =>
    (await t.call(`postcode=${encodeURIComponent(postcode)}`)).json<Array<{ dat: unknown }>>();

  it.each([
    ["a postcode delivered six days a week", "400001", "Thu, 24 Dec 2026"],
    ["a postcode delivered Mondays, Wednesdays and Fridays", "400002", "Fri, 25 Dec 2026"],
    ["a postcode with two lead days", "400006", "Sat, 26 Dec 2026"],
    ["a postcode typed with spaces around", " 400001 ", "Thu, 24 Dec 2026"],
  ])("gives %s its next delivery date", async (_, postcode, text) => {
    expect(await dat(postcode)).toEqual([{ dat: text }]);
  });

  it.each([
    ["an unserved postcode", "110001"],
    ["an empty one", ""],
    ["text that is no postcode", "' or 1=1 --"],
  ])("answers 1 for %s", async (_, postcode) => {
    expect(await dat(postcode)).toEqual([{ dat: 1 }]);
  });

  it("answers 1 for a served area without delivery days", async () => {
    await db
      .insertInto("postcodes")
      .values({ postcode: "400099", area: "Closed", delivery_days: "", lead_days: 1 })
      .execute();
    // The row exists, but its empty weekday list yields no date, so the answer is the same as for
    // an unserved postcode.
    expect(await dat("400099")).toEqual([{ dat: 1 }]);
  });

  it("counts the orders booked on the date it gave, and only those", async () => {
    const day = "2026-12-24";
    // "placed" appears twice, so a count of distinct statuses would give 4 instead of 5.
    const booked: OrderStatus[] = ["placed", "paid", "out_for_delivery", "delivered", "placed"];
    const notBooked: Array<[OrderStatus, string | null]> = [
      ["open", day],
      ["cancelled", day],
      ["placed", "2026-12-25"],
      ["placed", null],
    ];
    await db
      .insertInto("orders")
      .values([
        ...booked.map((status) => orderRow({ status, delivery_day: day })),
        ...notBooked.map(([status, delivery_day]) => orderRow({ status, delivery_day })),
      ])
      .execute();
    // The text is passed on just as it was answered, so this also proves that the second operation
    // can read what the first one writes.
    const { dat: text } = first(await dat("400001"));
    const r = await t.call(`postcodeOrder=${encodeURIComponent(String(text))}`);
    expect(r.status).toBe(200);
    expect(String(r.headers["content-type"])).toContain("text/plain");
    expect(r.text).toBe("5");
    // A valid date without bookings answers "0"; only text that is no valid date is refused.
    expect((await t.call("postcodeOrder=Sat%2C%2026%20Dec%202026")).text).toBe("0");
  });

  it.each(["1", "", "tomorrow", "Fri, 24 Dec 2026"])("refuses %j as a date", async (text) => {
    expect((await t.call(`postcodeOrder=${encodeURIComponent(text)}`)).status).toBe(400);
  });
});
