import { afterAll, describe, expect, it } from "vitest";
import { writeSetting } from "../src/domain/settings.js";
import { orderLineRow } from "./builders.js";
import { cartShop, fill, place, type Shopper } from "./cart-steps.js";

const s = await cartShop();
afterAll(() => s.t.close());
const db = s.t.shop.db;
const { pricey } = s.products;

// Each test delivers to an area of its own, on a Thursday (the 5th, with three days' notice).
let areas = 0;
async function ownDay() {
  // The counter rises before it is read, so the first area is 401101.
  const postcode = String(401100 + ++areas);
  await db
    .insertInto("postcodes")
    .values({ postcode, area: "Cap", delivery_days: "4", lead_days: 3 })
    .execute();
  return { postcode, date: "Thu, 5 Mar 2026" };
}

/**
 * Fills a new cart and places it. The reply holds one record for a placed order and is empty for a
 * refusal, unless reasons are asked for.
 */
const placeOne = async (a: Shopper, day: { postcode: string; date: string }) =>
  place(a, await fill(a, [[pricey, 2]]), day);

/**
 * Paid orders are counted here as well, since payment is not part of the condition.
 */
const heldBy = async (accountId: number | null) =>
  Number(
    (
      await db
        .selectFrom("orders")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("account_id", "=", accountId)
        .where("delivery_day", "=", "2026-03-05")
        .where("status", "=", "placed")
        .executeTakeFirstOrThrow()
    ).n,
  );

describe("unpaid orders one account may hold for a delivery day", () => {
  it("three by default: the fourth is refused, cleanly, and a second shopper still finds a slot", async () => {
    const day = await ownDay();
    const greedy = await s.shopper();
    for (let i = 0; i < 3; i++) expect(await placeOne(greedy, day)).toHaveLength(1);
    const logged = s.t.logs.length;
    expect(await placeOne(greedy, day)).toEqual([]);
    expect(s.t.logs.slice(logged).join("")).toContain('"reason":"unpaid-limit"');
    // A client asking why hears the cap.
    expect(await place(greedy, await fill(greedy, [[pricey, 2]]), { ...day, reasons: true })).toEqual([
      { reason: "unpaid-limit" },
    ]);
    expect(await heldBy(greedy.accountId)).toBe(3);

    const other = await s.shopper();
    // The same area and day still have room, so the refusal above came from the account's cap and
    // not from a full day.
    expect(await placeOne(other, day)).toHaveLength(1);
  });

  it("holds when one account places many carts at once", async () => {
    const day = await ownDay();
    const a = await s.shopper();
    // An add joins the cart a shopper has, so six open carts of one account are older data.
    const carts = [await fill(a, [[pricey, 2]])];
    const [cart] = await db.selectFrom("orders").selectAll().where("id", "=", Number(carts[0])).execute();
    for (let i = 1; i < 6; i++) {
      const { id } = await db
        .insertInto("orders")
        .values({ ...cart!, id: undefined })
        .returning("id")
        .executeTakeFirstOrThrow();
      await db
        .insertInto("order_lines")
        .values(orderLineRow({ order_id: id, product_id: pricey, qty: 2 }))
        .execute();
      carts.push(String(id));
    }
    const replies = await Promise.all(carts.map((orderno) => place(a, orderno, day)));
    expect(replies.filter((r) => r.length === 1)).toHaveLength(3);
    expect(await heldBy(a.accountId)).toBe(3);
  });

  it("a paid order holds its slot but no longer counts, and the cap is a shop setting", async () => {
    const day = await ownDay();
    const a = await s.shopper();
    await writeSetting(db, "unpaid_orders_per_day", "1");
    try {
      // With a cap of 1, the first order uses it up and the second is refused. Once the first has
      // paid_at, the unpaid count is 0 and a third goes through.
      const [first] = await placeOne(a, day);
      expect(await placeOne(a, day)).toEqual([]);
      await db
        .updateTable("orders")
        .set({ paid_at: "2026-03-02T05:00:00.000Z" })
        .where("id", "=", Number(first?.orderid))
        .execute();
      expect(await placeOne(a, day)).toHaveLength(1);
    } finally {
      // Done in finally so that a failed expectation does not leave the shared shop with a cap of
      // 1.
      await writeSetting(db, "unpaid_orders_per_day", "3");
    }
  });
});

describe("orders one account may place for a delivery day, paid or not", () => {
  /** Places an online order and pays it on the sandbox page, as a hoarder would. */
  async function placeAndPay(a: Shopper, day: { postcode: string; date: string }) {
    const orderno = await fill(a, [[pricey, 2]]);
    const placed = await place(a, orderno, { ...day, paymode: "1", reasons: true });
    if (placed[0]?.reason) return placed[0].reason;
    const cookie = `shop_sid=${a.browser.sessionId}`;
    const page = await s.t.app.inject({ url: `/app/index.php?orderid=${orderno}`, headers: { cookie } });
    const field = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(page.body)?.[1] ?? "";
    const paid = await s.t.app.inject({
      method: "POST",
      url: "/app/payment/sandbox/pay",
      headers: { cookie, "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ payment: field("payment"), token: field("token") }).toString(),
    });
    return paid.statusCode === 303 ? "paid" : `http ${paid.statusCode}`;
  }
  const booked = async (accountId: number | null) =>
    Number(
      (
        await db
          .selectFrom("orders")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("account_id", "=", accountId)
          .where("delivery_day", "=", "2026-03-05")
          .where("status", "in", ["placed", "paid"])
          .executeTakeFirstOrThrow()
      ).n,
    );

  it.each([
    ["three by default", undefined, 3],
    ["as many as the shop's setting says", "5", 5],
  ])("%s: paying each order does not make room for another", async (_what, setting, cap) => {
    const day = await ownDay();
    const hoarder = await s.shopper();
    if (setting) await writeSetting(db, "orders_per_day", setting);
    // Room on the day for everyone, so only the account's own cap can refuse.
    await writeSetting(db, "slot_capacity", "100");
    try {
      const outcomes = [];
      for (let i = 0; i < cap + 2; i++) outcomes.push(await placeAndPay(hoarder, day));
      expect(outcomes).toEqual([...Array(cap).fill("paid"), "day-limit", "day-limit"]);
      expect(await booked(hoarder.accountId)).toBe(cap);
      expect(await placeOne(await s.shopper(), day)).toHaveLength(1);
    } finally {
      await writeSetting(db, "orders_per_day", "3");
      await writeSetting(db, "slot_capacity", "12");
    }
  });
});
