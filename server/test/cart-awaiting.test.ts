/*
 * Follows an order that was placed for online payment and then left unpaid. Until the money
 * arrives it holds a delivery slot and yet still answers as the shopper's cart; editing it, or
 * letting the payment time run out, turns it back into an open order, cancels its payment and
 * frees the slot. The shop reads its time from a variable the tests move. The tests share one shop
 * and one delivery day, so bookings are compared with a count taken earlier.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { releaseUnpaid } from "../src/domain/orders/unpaid.js";
import { writeSetting } from "../src/domain/settings.js";
import { bookedOn, cartShop, fill, NOW, place, type Shopper, TOMORROW } from "./cart-steps.js";

/**
 * The shop asks for the time through a callback, so assigning here moves its clock without
 * building it anew.
 */
let clock = NOW;
const s = await cartShop({ now: () => clock });
afterAll(() => s.t.close());
const db = s.t.shop.db;
const { plain, pricey, discounted } = s.products;
const DAY = "2026-03-03";
/**
 * Counted from NOW, not from the moved clock, so minutes(31) is the same instant in each test.
 */
const minutes = (n: number) => new Date(NOW.getTime() + n * 60_000);

beforeEach(() => {
  clock = NOW;
});

const orderOf = (orderno: string) =>
  db
    .selectFrom("orders")
    .select(["status", "delivery_day", "placed_at"])
    .where("id", "=", Number(orderno))
    .executeTakeFirstOrThrow();

const paymentsOf = async (orderno: string) =>
  (await db.selectFrom("payments").select("status").where("order_id", "=", Number(orderno)).execute()).map(
    (p) => p.status,
  );

const booked = () => bookedOn(s, DAY);

/**
 * Uses the shopper's own session and returns just the status: 200 while the order can be paid, 404
 * once it was released.
 */
async function openPaymentPage(who: Shopper, orderno: string) {
  const res = await s.t.app.inject({
    method: "GET",
    url: `/app/index.php?orderid=${orderno}`,
    headers: { cookie: `shop_sid=${who.browser.sessionId}` },
  });
  return res.statusCode;
}

/** Three lines, placed for online payment, the payment page opened and left. */
async function leftThePaymentPage() {
  const a = await s.shopper();
  const orderno = await fill(a, [
    [plain, 1],
    [pricey, 2],
    [discounted, 1],
  ]);
  // A placement that goes through answers one record, a refused one an empty list.
  expect(await place(a, orderno, { paymode: "1" })).toHaveLength(1);
  expect(await openPaymentPage(a, orderno)).toBe(200);
  return { a, orderno };
}

const addOne = (a: Shopper, product: number, orderno: string) =>
  a.records(
    `productid=${product}&productqty=1&appuserid=${a.accountId}&orderid=${orderno}&getprice=0` +
      "&ofirstname=Asha&olastname=Patil&oemail=asha%40example.com&omobileno=9800000000",
  );

describe("an order waiting for its online payment is still the shopper's cart", () => {
  it("the badge, every listing's quantities and the cart lines see it", async () => {
    const { a, orderno } = await leftThePaymentPage();
    expect(await a.records(`cartcnt=${orderno}`)).toEqual([{ id: 3 }]);
    const [detail] = await a.records(`getproductdt=${pricey}&ordertocheck=${orderno}`);
    expect(detail?.qty).toBe(2);
    const listed = await a.records(`getquickbyNew=0&newpage=0&ordertocheck=${orderno}`);
    expect(listed.find((r) => r.id === plain)?.qty).toBe(1);
    expect((await a.records(`getorderno=${orderno}`)).map((l) => l.id)).toEqual([plain, pricey, discounted]);
    // Looking changes nothing: it still waits for its payment, holding its slot.
    expect((await orderOf(orderno)).status).toBe("placed");
  });

  // Each row holds the edit, the reply and the line expected afterwards. Add raises the quantity,
  // 1 to 2; the stepper sets it, 2 to 5.
  it.each([
    ["one more Add", (a: Shopper, o: string) => addOne(a, plain, o), { orderid: 0, id: 0 }, [plain, 2]],
    [
      "a card's stepper",
      (a: Shopper, o: string) => a.records(`rowid1=${pricey}&qty=5&orderid=${o}`),
      { id: pricey, qty: 5 },
      [pricey, 5],
    ],
  ] as const)(
    "%s lands in the same order, which is a cart again: slot given back, payment page void",
    async (_, edit, answer, [product, qty]) => {
      const { a, orderno } = await leftThePaymentPage();
      const before = await booked();
      const [reply] = await edit(a, orderno);
      // The order's number is known only at run time, so Add's reply is compared with it and the
      // row's record merely selects this branch.
      if ("orderid" in answer) expect(reply?.orderid).toBe(Number(orderno));
      else expect(reply).toEqual(answer);
      expect(await orderOf(orderno)).toMatchObject({ status: "open", delivery_day: null });
      // The earlier count included this order, so giving the slot back lowers it by one; placing
      // again below restores it.
      expect(await booked()).toBe(before - 1);
      expect(await paymentsOf(orderno)).toEqual(["cancelled"]);
      const lines = await a.records(`getorderno=${orderno}`);
      expect(lines.find((l) => l.id === product)?.qty).toBe(qty);
      expect(await a.records(`cartcnt=${orderno}`)).toEqual([{ id: 3 }]);
      // Placed again, it is the same order with one booking.
      expect(await place(a, orderno, { paymode: "1" })).toEqual([
        { paymode: 1, paymethod: 1, orderid: Number(orderno) },
      ]);
      expect(await booked()).toBe(before);
    },
  );

  it("is nobody else's cart, and a paid or cash order is nobody's", async () => {
    const { orderno } = await leftThePaymentPage();
    const b = await s.shopper();
    expect(await b.records(`cartcnt=${orderno}`)).toEqual([{ id: 0 }]);
    const [detail] = await b.records(`getproductdt=${pricey}&ordertocheck=${orderno}`);
    expect(detail?.qty).toBe(0);
    const [added] = await addOne(b, plain, orderno);
    // Naming another's order does not fail the Add: the line goes to a different order.
    expect(added?.orderid).not.toBe(Number(orderno));

    const c = await s.shopper();
    const cash = await fill(c, [[pricey, 2]]);
    // Placed without a paymode, which means cash on delivery, so no payment is awaited and the
    // cart is over at once.
    await place(c, cash);
    expect(await c.records(`cartcnt=${cash}`)).toEqual([{ id: 0 }]);
    expect((await addOne(c, plain, cash))[0]?.orderid).not.toBe(Number(cash));
  });
});

describe("an online placement not paid in time", () => {
  // Placements of earlier tests would lapse alongside: let them go first.
  beforeEach(() => releaseUnpaid(s.t.shop, minutes(10_000)));

  it("goes back to being a cart once the shop's payment time has passed, freeing its slot", async () => {
    const { a, orderno } = await leftThePaymentPage();
    const before = await booked();
    clock = minutes(29);
    // The delivery check answers the number of bookings. At 29 of the 30 minutes the order still
    // counts.
    expect(await a.text(`postcodeOrder=${encodeURIComponent(TOMORROW)}`)).toBe(String(before));
    expect((await orderOf(orderno)).status).toBe("placed");

    clock = minutes(31);
    // The test calls no sweep here: asking the delivery check is enough to find the lapsed order
    // gone and the count one lower.
    expect(await a.text(`postcodeOrder=${encodeURIComponent(TOMORROW)}`)).toBe(String(before - 1));
    expect(await orderOf(orderno)).toMatchObject({ status: "open", delivery_day: null, placed_at: null });
    expect(await paymentsOf(orderno)).toEqual(["cancelled"]);
    // The payment page no longer takes it; the cart still has its lines and places it afresh.
    expect(await openPaymentPage(a, orderno)).toBe(404);
    expect(await a.records(`cartcnt=${orderno}`)).toEqual([{ id: 3 }]);
    expect(await place(a, orderno, { paymode: "1" })).toHaveLength(1);
    expect(await booked()).toBe(before);
  });

  it("the timer's sweep releases only lapsed placements; the setting sets the time, 0 never", async () => {
    const early = await leftThePaymentPage();
    clock = minutes(20);
    const late = await leftThePaymentPage();
    // With 30 minutes allowed, the early order is 35 minutes old and lapses, while the late one,
    // placed at minute 20, is only 15 old.
    expect(await releaseUnpaid(s.t.shop, minutes(35))).toBe(1);
    expect((await orderOf(early.orderno)).status).toBe("open");
    expect((await orderOf(late.orderno)).status).toBe("placed");
    try {
      // At 0 nothing lapses, however old. With 10 minutes allowed, the late order is 11 old at
      // minute 31.
      await writeSetting(db, "payment_minutes", "0");
      expect(await releaseUnpaid(s.t.shop, minutes(600))).toBe(0);
      await writeSetting(db, "payment_minutes", "10");
      expect(await releaseUnpaid(s.t.shop, minutes(31))).toBe(1);
      expect((await orderOf(late.orderno)).status).toBe("open");
    } finally {
      await writeSetting(db, "payment_minutes", "30");
    }
  });

  it("a paid order is never released", async () => {
    const { a, orderno } = await leftThePaymentPage();
    // Set directly in the table, without the payment page. The 120 minutes used below are far past
    // the limit, which leaves the status as the reason the order is kept.
    await db
      .updateTable("orders")
      .set({ status: "paid", paid_at: NOW.toISOString() })
      .where("id", "=", Number(orderno))
      .execute();
    expect(await releaseUnpaid(s.t.shop, minutes(120))).toBe(0);
    expect((await orderOf(orderno)).status).toBe("paid");
    expect(await a.records(`cartcnt=${orderno}`)).toEqual([{ id: 0 }]);
  });
});
