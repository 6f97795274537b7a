/*
 * Follows orders across the staff board: moved step by step, cancelled, listed, searched and
 * summed for picking. Tests act through a staff login and then compare the answer with the
 * database or with what the shopper's own pages show. All of them share one shop and leave their
 * orders behind, so totals are counted from the database and not written down as fixed numbers.
 * The slot capacity is shared state as well, and a test that narrows it has to widen it again.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { OrderDetail, OrderRow, Page, PickList } from "../../protocol/staff/index.js";
import { bookedOrders } from "../src/domain/delivery.js";
import { writeSetting } from "../src/domain/settings.js";
import { cartShop, fill, place, type Shopper } from "./cart-steps.js";
import { auditWritesFail, signedInStaff } from "./staff-steps.js";

const s = await cartShop();
afterAll(() => s.t.close());
const { app } = s.t;
const db = s.t.shop.db;
const { plain, pricey } = s.products;
const staff = await signedInStaff(app, db, "staff");
// Room for every order this file places; one test narrows it on purpose.
await writeSetting(db, "slot_capacity", "1000");

/** A placed order of a new shopper: cash unless said. */
async function placed(online = false): Promise<{ shopper: Shopper; id: number }> {
  const shopper = await s.shopper();
  const orderno = await fill(shopper, [
    [pricey, 2],
    [plain, 1],
  ]);
  // A cash order is `placed` at once. With `paymode` 1 it stays at `awaiting_payment`, since
  // nobody pays here.
  await place(shopper, orderno, online ? { paymode: "1" } : {});
  return { shopper, id: Number(orderno) };
}

/** What the shopper's "List of Orders" and order details say the order is. */
async function shopperSees(shopper: Shopper, id: number) {
  // The list and the detail are separate reads, so both are returned and have to agree. An order
  // missing from the list shows as undefined.
  const list = await shopper.records(`myorder=${shopper.accountId}`);
  const [summary] = await shopper.records(`orderdetails=${id}`);
  return { list: list.find((r) => r.id === id)?.ostatus, detail: summary?.ostatus };
}

describe("orders board", () => {
  it("moves an order packed, out for delivery, delivered, and the shopper's history follows", async () => {
    const { shopper, id } = await placed();
    expect(await shopperSees(shopper, id)).toEqual({ list: "Pending", detail: "Pending" });
    // The order of the rows matters: each move starts from the state the one before it left.
    for (const [to, shown] of [
      ["packed", "Packed"],
      ["out_for_delivery", "Out for delivery"],
      ["delivered", "Delivered"],
    ] as const) {
      const res = await staff.post<OrderDetail>("order/move", { id, to });
      expect(res.status).toBe(200);
      expect(res.body.state).toBe(to);
      expect(await shopperSees(shopper, id)).toEqual({ list: shown, detail: shown });
    }
    const done = await staff.get<OrderDetail>(`order?id=${id}`);
    expect(done.body).toMatchObject({ next: null, mayCancel: false });
  });

  it.each([
    ["skips a step", "out_for_delivery"],
    ["goes to where it is", "placed"],
  ])("refuses a move that %s, changing nothing", async (_what, to) => {
    const { id } = await placed();
    const res = await staff.post("order/move", { id, to });
    expect(res.status).toBe(to === "placed" ? 400 : 409);
    expect(res.body.field).toBe("to");
    expect(
      (await db.selectFrom("orders").select("status").where("id", "=", id).executeTakeFirst())?.status,
    ).toBe("placed");
  });

  it("does not pack an order still waiting for its online payment, but can cancel it with no refund due", async () => {
    const { shopper, id } = await placed(true);
    const detail = await staff.get<OrderDetail>(`order?id=${id}`);
    // No next step is offered before the money is in, yet cancelling stays open: `next` and
    // `mayCancel` are independent.
    expect(detail.body).toMatchObject({ state: "awaiting_payment", next: null, mayCancel: true });
    expect((await staff.post("order/move", { id, to: "packed" })).status).toBe(409);
    const res = await staff.post<OrderDetail>("order/cancel", { id });
    expect(res.body).toMatchObject({ state: "cancelled", refundDue: false });
    expect(await shopperSees(shopper, id)).toEqual({ list: "Cancelled", detail: "Cancelled" });
  });

  it("says a refund is due when a paid order is cancelled", async () => {
    const { id } = await placed(true);
    // Sets the paid state directly in the row, without going through a payment; the cancel then
    // has a paid order to work on.
    await db
      .updateTable("orders")
      .set({ status: "paid", paid_at: "2026-03-02T04:30:00.000Z" })
      .where("id", "=", id)
      .execute();
    const res = await staff.post<OrderDetail>("order/cancel", { id });
    expect(res.body).toMatchObject({ state: "cancelled", refundDue: true, mayCancel: false });
  });

  it("frees the delivery slot of a cancelled order, so another shopper can take it", async () => {
    const statusOf = async (id: number) =>
      (await db.selectFrom("orders").select("status").where("id", "=", id).executeTakeFirst())?.status;
    const { id } = await placed();
    const day = (await db.selectFrom("orders").select("delivery_day").where("id", "=", id).executeTakeFirst())
      ?.delivery_day as string;
    const taken = await bookedOrders(db, day);
    // The limit becomes exactly what is booked, counting orders of earlier tests, so the day is
    // full and one more cannot fit.
    await writeSetting(db, "slot_capacity", String(taken));
    try {
      const late = await s.shopper();
      const lateOrder = Number(await fill(late, [[pricey, 2]]));
      await place(late, String(lateOrder));
      // A refused placing leaves the order `open`, which is why the same order can be placed again
      // once the slot is free.
      expect(await statusOf(lateOrder)).toBe("open");

      expect((await staff.post("order/cancel", { id })).status).toBe(200);
      expect(await bookedOrders(db, day)).toBe(taken - 1);
      await place(late, String(lateOrder));
      expect(await statusOf(lateOrder)).toBe("placed");
    } finally {
      // Without this the day would stay full, and the orders of later tests would never get past
      // `open`.
      await writeSetting(db, "slot_capacity", "1000");
    }
  });

  it("lists by state, newest first, finds by order number or mobile, and pages without repeats", async () => {
    const { id } = await placed();
    const mobile = (await db.selectFrom("orders").select("mobile").where("id", "=", id).executeTakeFirst())
      ?.mobile;
    // The search takes the number as shown to people, padded to six digits: id 42 is looked up as
    // GB000042.
    const byNo = await staff.get<Page<OrderRow>>(`orders?q=GB${String(id).padStart(6, "0")}`);
    expect(byNo.body.items.map((o) => o.id)).toEqual([id]);
    const byMobile = await staff.get<Page<OrderRow>>(`orders?q=${mobile}`);
    expect(byMobile.body.items.map((o) => o.id)).toEqual([id]);
    const placedOnes = await staff.get<Page<OrderRow>>("orders?state=placed");
    expect(placedOnes.body.items.every((o) => o.state === "placed")).toBe(true);

    for (let i = 0; i < 31; i++) await placed();
    const seen: number[] = [];
    // Each page's `next` becomes the `after` of the following request, and null ends the walk.
    let after: string | null = "";
    while (after !== null) {
      const page: Page<OrderRow> = (
        await staff.get<Page<OrderRow>>(`orders?after=${encodeURIComponent(after)}`)
      ).body;
      seen.push(...page.items.map((o) => o.id));
      after = page.next;
    }
    // Equal sizes mean no order came twice, and the count below means none was left out. Orders
    // still `open` are not on the board, so the count skips them.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBe(
      Number(
        (
          await db
            .selectFrom("orders")
            .select((eb) => eb.fn.countAll<number>().as("n"))
            .where("status", "!=", "open")
            .executeTakeFirst()
        )?.n,
      ),
    );
    // Sorts a copy, because `sort` works in place and `seen` would otherwise be compared with
    // itself.
    expect([...seen].sort((a, b) => b - a)).toEqual(seen);
  });

  it("sums the day's lines per product on the pick list", async () => {
    const a = await placed();
    const b = await placed();
    const day = (
      await db.selectFrom("orders").select("delivery_day").where("id", "=", a.id).executeTakeFirst()
    )?.delivery_day as string;
    // One of the two orders is cancelled, so a pick list that still counted it would be one order
    // too high.
    await staff.post("order/cancel", { id: b.id });
    const list = (await staff.get<PickList>(`pick-list?day=${day}`)).body;
    const toPick = await db
      .selectFrom("orders")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("delivery_day", "=", day)
      .where("status", "=", "placed")
      .executeTakeFirst();
    expect(list.orders).toBe(Number(toPick?.n));
    // Holds because every order placed in these tests has 2 of this product. A new test that
    // leaves a placed order with another quantity on that day would break the sum.
    expect(list.lines.find((l) => l.productId === pricey)?.qty).toBe(2 * list.orders);
  });

  it.each([
    ["a move", "order/move", { to: "packed" }],
    ["a cancel", "order/cancel", {}],
  ])("undoes %s whose audit entry cannot be written", async (_what, path, extra) => {
    const { id } = await placed();
    const restore = await auditWritesFail(s.t.shop);
    try {
      expect((await staff.post(path, { id, ...extra })).status).toBe(500);
    } finally {
      await restore();
    }
    // Read from the database itself: the answer 500 alone does not show that the status change was
    // undone with the failed entry.
    const order = await db
      .selectFrom("orders")
      .select("status")
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    expect(order.status).toBe("placed");
  });

  it("writes each change to the audit log with before and after", async () => {
    const { id } = await placed();
    await staff.post("order/move", { id, to: "packed" });
    const entry = await db
      .selectFrom("audit_log")
      .selectAll()
      .where("subject", "=", `order ${id}`)
      .executeTakeFirstOrThrow();
    expect(entry).toMatchObject({ staff_login: staff.login, action: "order moved" });
    // The log keeps both states as JSON text, so they are parsed before a field is compared.
    expect(JSON.parse(entry.before).status).toBe("placed");
    expect(JSON.parse(entry.after).status).toBe("packed");
  });
});
