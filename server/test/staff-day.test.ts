/*
 * Follows a working day at the shop through the staff API: closing a delivery day, moving orders
 * back a step, watching the board and keeping staff accounts. Orders are placed through a
 * shopper's cart, changed by the staff or owner client, and then checked in the answers, the
 * database, the audit log and the texts sent. All tests share one shop, one clock and one list of
 * texts, and orders pile up across them, so they clear a day or compare with an earlier reading
 * before relying on numbers. Texts and timeline entries follow a change later, so updatesSettled
 * has to be awaited before they are read.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type {
  BoardPulse,
  CalendarDay,
  DayOffOrder,
  DayOffPlan,
  Handover,
  OrderDetail,
  TeamMember,
} from "../../protocol/staff/index.js";
import { updatesSettled } from "../src/domain/order-timeline.js";
import { writeSetting } from "../src/domain/settings.js";
import { cartShop, fill, NOW, place } from "./cart-steps.js";
import { signedInStaff, staffClient } from "./staff-steps.js";

/** Texts as the gateway took them. */
const texts: Array<[string, string]> = [];
// Monday morning; the board's test moves it on a few seconds at a time.
let clock = NOW.getTime();
const s = await cartShop({
  now: () => new Date(clock),
  sms: {
    async send(mobile, text) {
      texts.push([mobile, text]);
    },
  },
});
afterAll(() => s.t.close());
const { app } = s.t;
const db = s.t.shop.db;
const owner = await signedInStaff(app, db, "owner");
const staff = await signedInStaff(app, db, "staff");
// Both limits are set far above the number of orders placed here, so that they do not get in the
// way. A test that needs a full day sets the slots of that day itself.
await writeSetting(db, "slot_capacity", "1000");
await writeSetting(db, "orders_per_day", "1000");

beforeEach(async () => {
  // Emptied in place, because the sender above pushes into this same array.
  texts.length = 0;
  // Set again before each test, since one of them switches the texts to delivered only.
  await writeSetting(db, "sms_order_states", "out_for_delivery,cancelled");
  // The tests act many times in quick succession, and counts left by one could otherwise make the
  // next run into a limit.
  await db.deleteFrom("rate_limits").execute();
});

/**
 * Places an order through a new shopper's cart, so orders do not share a shopper. With online set
 * it is placed for online payment and stays unpaid.
 */
async function placed(online = false) {
  const shopper = await s.shopper();
  const orderno = await fill(shopper, [[s.products.pricey, 2]]);
  await place(shopper, orderno, online ? { paymode: "1" } : {});
  // Waits for what placing the order set off, so that it cannot mix with the effects of the step
  // under test.
  await updatesSettled(db);
  const id = Number(orderno);
  const o = await db
    .selectFrom("orders")
    .select(["orderno", "mobile"])
    .where("id", "=", id)
    .executeTakeFirstOrThrow();
  return { shopper, id, ...o };
}

const orderRow = (id: number) =>
  db
    .selectFrom("orders")
    .select(["status", "delivery_day", "delivery_text"])
    .where("id", "=", id)
    .executeTakeFirstOrThrow();

/** Moves every order of the day off it first, so each test starts with a day of its own. */
async function onDay(day: string, ids: number[]) {
  // Parks the day's earlier orders on a date in the past that no test here uses. Only delivery_day
  // changes, so delivery_text may no longer match it.
  await db
    .updateTable("orders")
    .set({ delivery_day: "2026-02-01" })
    .where("delivery_day", "=", day)
    .execute();
  // An empty list means the day is just to be cleared. Without this check the query would have an
  // empty in (), which PostgreSQL rejects.
  if (ids.length > 0)
    await db.updateTable("orders").set({ delivery_day: day }).where("id", "in", ids).execute();
}

describe("closing a day with booked orders", () => {
  it("lists them with the day each would move to, and moves them only when told how many", async () => {
    const a = await placed();
    const b = await placed();
    const out = await placed();
    await onDay("2026-03-10", [a.id, b.id, out.id]);
    // An order already out for delivery cannot wait for another day, so this one should be counted
    // as staying and not be listed.
    for (const to of ["packed", "out_for_delivery"]) await staff.post("order/move", { id: out.id, to });
    // One slot left on the 11th: the first booked takes it, the second goes on to the 12th.
    await owner.post("calendar/day", { day: "2026-03-11", closed: false, slots: 1 });
    // Orders already booked for the 11th would use up its single slot, so they are moved away
    // first.
    await onDay("2026-03-11", []);

    const plan = await owner.get<DayOffPlan>("calendar/day-off?day=2026-03-10");
    expect(plan.status).toBe(200);
    expect(plan.body.staying).toBe(1);
    expect(plan.body.orders.map((o) => [o.id, o.to, o.toText])).toEqual([
      [a.id, "2026-03-11", "Wed, 11 Mar 2026"],
      [b.id, "2026-03-12", "Thu, 12 Mar 2026"],
    ]);

    // Two orders would move, so a missing count, 1 and 3 are all refused. The number shows that
    // the owner has seen the current list; if another order came in meanwhile, it would no longer
    // match and nothing would move.
    for (const move of [undefined, 1, 3]) {
      const refused = await owner.post("calendar/day", { day: "2026-03-10", closed: true, move });
      expect(refused.status).toBe(409);
      expect((await orderRow(a.id)).delivery_day).toBe("2026-03-10");
    }
    // A refused closing must leave no entry for the day in the calendar either.
    expect((await owner.get<CalendarDay[]>("calendar")).body.find((d) => d.day === "2026-03-10")).toBeFalsy();

    const closed = await owner.post<CalendarDay & { moved: DayOffOrder[] }>("calendar/day", {
      day: "2026-03-10",
      closed: true,
      move: 2,
    });
    expect(closed.status).toBe(200);
    expect(closed.body.moved.map((o) => o.id)).toEqual([a.id, b.id]);
    expect(await orderRow(a.id)).toMatchObject({
      delivery_day: "2026-03-11",
      delivery_text: "Wed, 11 Mar 2026",
    });
    expect(await orderRow(b.id)).toMatchObject({
      delivery_day: "2026-03-12",
      delivery_text: "Thu, 12 Mar 2026",
    });
    // Out for delivery already: it goes on that day.
    expect((await orderRow(out.id)).delivery_day).toBe("2026-03-10");
    expect((await owner.get<OrderDetail>(`order?id=${a.id}`)).body.deliveryText).toBe("Wed, 11 Mar 2026");

    await updatesSettled(db);
    // Other texts are allowed in the list, because the third order's move to out_for_delivery is
    // one of the states that send a text.
    expect(texts).toEqual(
      expect.arrayContaining([
        [
          a.mobile,
          expect.stringContaining(`Your order ${a.orderno} will now be delivered on Wed, 11 Mar 2026.`),
        ],
        [
          b.mobile,
          expect.stringContaining(`Your order ${b.orderno} will now be delivered on Thu, 12 Mar 2026.`),
        ],
      ]),
    );
    // The move leaves one audit entry for each order, in the order they were moved, besides
    // changing the orders themselves.
    const moves = await db
      .selectFrom("audit_log")
      .select(["subject", "after"])
      .where("action", "=", "order delivery moved")
      .where("subject", "in", [`order ${a.id}`, `order ${b.id}`])
      .orderBy("id")
      .execute();
    expect(moves.map((m) => [m.subject, JSON.parse(m.after).deliveryDay])).toEqual([
      [`order ${a.id}`, "2026-03-11"],
      [`order ${b.id}`, "2026-03-12"],
    ]);
  });

  it("closes a day with nothing booked as before, and refuses staff", async () => {
    await onDay("2026-03-20", []);
    expect((await owner.post("calendar/day", { day: "2026-03-20", closed: true })).status).toBe(200);
    expect((await staff.post("calendar/day", { day: "2026-03-21", closed: true })).status).toBe(403);
  });
});

describe("taking a step back", () => {
  // Checks every step on the way, so a failed preparation shows up here and not as a puzzling
  // result later.
  const stepTo = async (id: number, steps: string[]) => {
    for (const to of steps) expect((await staff.post("order/move", { id, to })).status).toBe(200);
  };

  // An order goes back one step at a time: from delivered to out_for_delivery is accepted, from
  // delivered to packed is a 409. An order just placed has no step behind it.
  it.each([
    [["packed"], "placed", 200],
    [["packed", "out_for_delivery"], "packed", 200],
    [["packed", "out_for_delivery", "delivered"], "out_for_delivery", 200],
    [["packed", "out_for_delivery", "delivered"], "packed", 409],
    [[], "placed", 409],
  ] as const)("after %j, back to %s answers %i", async (steps, to, status) => {
    const { id } = await placed();
    await stepTo(id, [...steps]);
    const before = (await orderRow(id)).status;
    const res = await staff.post<OrderDetail>("order/back", { id, to });
    expect(res.status).toBe(status);
    // After a refusal the status must be the one read before the call.
    expect((await orderRow(id)).status).toBe(status === 200 ? to : before);
  });

  it("undoes a delivery pressed by mistake without telling the shopper, who is told the real one", async () => {
    // Limits the texts to delivered, so the earlier steps send none and the list holds just the
    // ones being counted.
    await writeSetting(db, "sms_order_states", "delivered");
    const o = await placed();
    await stepTo(o.id, ["packed", "out_for_delivery", "delivered"]);
    const back = await staff.post<OrderDetail>("order/back", { id: o.id, to: "out_for_delivery" });
    expect(back.body).toMatchObject({ state: "out_for_delivery", next: "delivered", back: "packed" });
    // Reads the steps as the shopper sees them, with done as a number, not a boolean.
    const progress = async () =>
      (await o.shopper.records(`ordertimeline=${o.id}`)).map((r) => [r.state, r.done]);
    await updatesSettled(db);
    // The single text is from the mistaken delivery; going back has added nothing.
    expect(texts.map(([, t]) => t.includes("is delivered"))).toEqual([true]);
    const steps = await progress();
    // The step is still listed for the shopper, but no longer marked as done.
    expect(steps.at(-1)).toEqual(["delivered", 0]);
    await stepTo(o.id, ["delivered"]);
    await updatesSettled(db);
    // The undone delivery must not count as already told, so the real one sends its own text.
    expect(texts.map(([, t]) => t.includes("is delivered"))).toEqual([true, true]);
    const audit = await db
      .selectFrom("audit_log")
      .select(["action", "before", "after"])
      .where("subject", "=", `order ${o.id}`)
      .where("action", "=", "order moved back")
      .executeTakeFirstOrThrow();
    expect([JSON.parse(audit.before).status, JSON.parse(audit.after).status]).toEqual([
      "delivered",
      "out_for_delivery",
    ]);
  });

  it("puts a packed order paid online back as paid, not as waiting for its payment", async () => {
    const o = await placed(true);
    // Stands in for the online payment arriving, by writing the status and time straight to the
    // order.
    await db
      .updateTable("orders")
      .set({ status: "paid", paid_at: "2026-03-02T04:01:00.000Z" })
      .where("id", "=", o.id)
      .execute();
    await stepTo(o.id, ["packed"]);
    const back = await staff.post<OrderDetail>("order/back", { id: o.id, to: "placed" });
    // The staff API shows the order as placed while the row says paid. Checking the row matters,
    // because a return to the unpaid status would ask for money already received.
    expect(back.body.state).toBe("placed");
    expect((await orderRow(o.id)).status).toBe("paid");
  });
});

describe("the board's pulse", () => {
  it("counts each state and the orders placed since the last look", async () => {
    // Orders from earlier tests are in these counts, so the test works with the difference from
    // this first look.
    const first = await staff.get<BoardPulse>("board");
    expect(first.status).toBe(200);
    const mark = first.body.newest;
    // The clock moves on before each order, so the three get different times, all later than the
    // mark.
    clock += 5_000;
    const a = await placed();
    clock += 5_000;
    await placed();
    clock += 5_000;
    // Placed for online payment that has not come: awaiting payment, not placed.
    await placed(true);
    await stepTo(a.id);
    const later = await staff.get<BoardPulse>(`board?since=${encodeURIComponent(mark ?? "")}`);
    // All three orders count as arrived, including the one still waiting for its payment.
    expect(later.body.arrived).toBe(3);
    const delta = Object.fromEntries(
      Object.entries(later.body.counts).map(([k, n]) => [
        k,
        n - first.body.counts[k as keyof BoardPulse["counts"]],
      ]),
    );
    // Of the three new orders one was packed and one awaits payment, which leaves one as placed.
    // The states must not overlap, or an order would be counted twice.
    expect(delta).toEqual({
      awaiting_payment: 1,
      placed: 1,
      packed: 1,
      out_for_delivery: 0,
      delivered: 0,
      cancelled: 0,
    });
    // Asking again from the newest mark finds nothing, so the order at the mark itself is not
    // counted a second time.
    const again = await staff.get<BoardPulse>(`board?since=${encodeURIComponent(later.body.newest ?? "")}`);
    expect(again.body.arrived).toBe(0);
  });
  // Can stand below the test that uses it, because test bodies run only after the describe block
  // has been read through.
  const stepTo = (id: number) => staff.post("order/move", { id, to: "packed" });
});

describe("staff accounts kept by owners", () => {
  it("adds a login whose handed-over password signs in, resets it ending its sessions, and removes it", async () => {
    const added = await owner.post<Handover>("team/add", { login: "Ravi", role: "staff" });
    expect(added.status).toBe(200);
    // The login was typed as Ravi and is kept in lower case, which is the form used from here on.
    expect(added.body).toMatchObject({ login: "ravi", role: "staff" });
    const stored = await db
      .selectFrom("staff_accounts")
      .selectAll()
      .where("login", "=", "ravi")
      .executeTakeFirstOrThrow();
    // Looks through the whole row, so the password must not appear in plain form in any column.
    expect(JSON.stringify(stored)).not.toContain(added.body.password);

    const ravi = staffClient(app);
    expect((await ravi.post("sign-in", { login: "ravi", password: added.body.password })).status).toBe(200);
    expect((await ravi.get("orders")).status).toBe(200);
    expect((await owner.get<TeamMember[]>("team")).body.find((m) => m.login === "ravi")).toMatchObject({
      role: "staff",
      you: false,
    });

    const reset = await owner.post<Handover>("team/reset", { login: "ravi" });
    expect(reset.body.password).not.toBe(added.body.password);
    // The reset has to end the session that is already open, not only change the password for the
    // next sign-in.
    expect((await ravi.get("orders")).status).toBe(401);
    const again = staffClient(app);
    // The old password must stop working as well, and only the one handed over by the reset signs
    // in.
    expect((await again.post("sign-in", { login: "ravi", password: added.body.password })).status).toBe(401);
    expect((await again.post("sign-in", { login: "ravi", password: reset.body.password })).status).toBe(200);

    expect((await owner.post("team/remove", { login: "ravi" })).status).toBe(200);
    // This client signed in with the new password just before, so the 401 shows that removal ends
    // a live session too.
    expect((await again.get("orders")).status).toBe(401);
    expect((await owner.get<TeamMember[]>("team")).body.map((m) => m.login)).not.toContain("ravi");
  });

  // A malformed login is a 400 and an unknown one a 404. A taken login and an owner acting on
  // their own account are conflicts, 409, so owners cannot remove or reset themselves here.
  it.each([
    ["a taken login", "team/add", () => ({ login: staff.login, role: "staff" }), 409],
    ["a login that is no name", "team/add", () => ({ login: "a b!", role: "staff" }), 400],
    ["removing oneself", "team/remove", () => ({ login: owner.login }), 409],
    ["resetting oneself", "team/reset", () => ({ login: owner.login }), 409],
    ["removing no one", "team/remove", () => ({ login: "nobody" }), 404],
  ])("refuses %s", async (_what, path, body, status) => {
    // The hashes are compared along with the logins, so a refused reset that had changed the
    // password anyway would be caught.
    const before = await db
      .selectFrom("staff_accounts")
      .select(["login", "password_hash"])
      .orderBy("login")
      .execute();
    const res = await owner.post(path, body());
    expect(res.status).toBe(status);
    expect(res.body.field).toBe("login");
    expect(
      await db.selectFrom("staff_accounts").select(["login", "password_hash"]).orderBy("login").execute(),
    ).toEqual(before);
  });
});
