/*
 * Checks that an order is paid at most once and not after its payment time, whether the money
 * comes through the sandbox page or through a provider's confirmation to the desk. awaiting places
 * an order and opens its payment page; pendingFor records a second payment against the same order
 * number. The cases then press Pay or call the desk's confirm hook, and read the order, its
 * payment rows and the owner's refund list. Money that was taken but cannot pay the order has to
 * end as a refund due. The clock and payment_minutes are set again before each case.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { confirmPayment } from "../src/domain/payments/payments.js";
import { writeSetting } from "../src/domain/settings.js";
import { paymentDesk } from "../src/payments/desk.js";
import { cartShop, fill, NOW, place, type Shopper } from "./cart-steps.js";
import { signedInStaff } from "./staff-steps.js";

/**
 * Milliseconds, turned into a new Date at each call of now, so adding to this number moves the
 * time for the app and the desk together.
 */
let clock = NOW.getTime();
const s = await cartShop({ now: () => new Date(clock) });
afterAll(() => s.t.close());
const db = s.t.shop.db;
const { pricey } = s.products;
const owner = await signedInStaff(s.t.app, db, "owner");
/** The shop's payment desk, as a live provider's verified capture reaches it. */
const desk = paymentDesk({
  shop: s.t.shop,
  // This desk is built beside the app, so it has to read the same clock; a real one would put its
  // time out of step with the orders.
  now: () => new Date(clock),
  log: s.t.app.log,
  providers: {},
  baseUrl: "",
});
const capture = (ref: string, amount: number) => ({ ref, amount, at: new Date(clock) });
type Listed = { id: number; paymentId: number; amount: number; orderId: number | null; state: string };

beforeEach(async () => {
  clock = NOW.getTime();
  // One minute, which lets a case pass the payment time by adding seconds to the clock.
  await writeSetting(db, "payment_minutes", "1");
});

/**
 * A form turns the request into a urlencoded POST; without one it is a GET. The cookie makes it a
 * request of this shopper's session.
 */
async function openPage(who: Shopper, url: string, form?: Record<string, string>) {
  const res = await s.t.app.inject({
    method: form ? "POST" : "GET",
    url,
    headers: {
      cookie: `shop_sid=${who.browser.sessionId}`,
      ...(form ? { "content-type": "application/x-www-form-urlencoded" } : {}),
    },
    payload: form ? new URLSearchParams(form).toString() : undefined,
  });
  return { status: res.statusCode, body: res.body };
}
/**
 * A field that is not on the page reads as "", so a page without a form gives empty values here
 * and shows up later as a failed Pay.
 */
const hidden = (html: string, name: string) =>
  new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? "";
const formOf = (html: string) => ({ payment: hidden(html, "payment"), token: hidden(html, "token") });

/** An order placed for online payment, with its sandbox page open (not paid yet). */
async function awaiting() {
  const a = await s.shopper();
  const orderno = await fill(a, [[pricey, 3]]);
  await place(a, orderno, { paymode: "1" });
  const page = await openPage(a, `/app/index.php?orderid=${orderno}`);
  return { a, orderno, form: formOf(page.body) };
}

/** A payment against the order number on the free-standing payment screen, and its sandbox page. */
async function pendingFor(a: Shopper, orderno: string, amount = "485") {
  const [rec] = await a.records(
    new URLSearchParams([
      ["onlinepayment", "Asha"],
      ["lname", "Patil"],
      ["cmobile", "9800000000"],
      ["cemail", "asha@example.com"],
      ["orderid", orderno],
      ["amount", amount],
      ["cremark", ""],
    ]).toString(),
  );
  // A refused payment comes back with id "0". The page is opened through a function so that a case
  // can choose when, and open it more than once.
  const id = String(rec?.id ?? "0");
  return { id, open: () => openPage(a, `/app/index1.php?payid=${id}`) };
}

const orderOf = (id: string) =>
  db
    .selectFrom("orders")
    .select(["status", "paid_at"])
    .where("id", "=", Number(id))
    .executeTakeFirstOrThrow();
/**
 * Ordered by id, so the list follows creation: the order's own payment first, then the one from
 * pendingFor.
 */
const paymentsOf = async (orderId: string) =>
  (
    await db
      .selectFrom("payments")
      .select("status")
      .where("order_id", "=", Number(orderId))
      .orderBy("id")
      .execute()
  ).map((p) => p.status);

describe("a payment after the order's payment time", () => {
  // The limit is 60 seconds after placing: 59 pays, while 62 and later get 409 and leave the
  // payment as created.
  it.each([
    [59, 303, "paid"],
    [62, 409, "placed"],
    [75, 409, "placed"],
    [95, 409, "placed"],
  ])("with payment_minutes=1, Pay at %i s answers %i, the order %s", async (seconds, status, state) => {
    const { a, orderno, form } = await awaiting();
    // The page was opened in time and its form is genuine, so it is at Pay that the lateness is
    // noticed.
    clock += seconds * 1000;
    expect((await openPage(a, "/app/payment/sandbox/pay", form)).status).toBe(status);
    const order = await orderOf(orderno);
    // A late one leaves the order unpaid, for the sweep to make a cart again.
    expect(order.status).toBe(state);
    expect(order.paid_at === null).toBe(state !== "paid");
    expect(await paymentsOf(orderno)).toEqual([state === "paid" ? "paid" : "created"]);
  });

  it("taken by a live provider anyway: kept as refund due, listed for the owner, the order not paid", async () => {
    const { orderno, form } = await awaiting();
    // Two seconds past the one minute allowed, as in the 62 row above.
    clock += 62_000;
    const payment = await db
      .selectFrom("payments")
      .select(["id", "amount"])
      .where("id", "=", Number(form.payment))
      .executeTakeFirstOrThrow();
    // With taken set, the money has already left the shopper, so a late confirmation must be kept
    // as a debt and not just turned down.
    const outcome = await confirmPayment(s.t.shop, payment.id, payment.amount, new Date(clock), {
      taken: true,
    });
    expect(outcome).toBe("refund due");
    expect(await orderOf(orderno)).toMatchObject({ paid_at: null });
    expect(await paymentsOf(orderno)).toEqual(["refund_due"]);
    // Through the desk, as a provider hands over its capture, repeated: one refund owed, nothing paid.
    for (let i = 0; i < 2; i++)
      expect(await desk.hooks.confirm(payment.id, payment.amount, capture("cap_late", payment.amount))).toBe(
        "refused",
      );
    // Other cases leave refunds in the same database, so the list is narrowed to this payment.
    const listed = (await owner.get<Listed[]>("refunds")).body.filter((r) => r.paymentId === payment.id);
    // One entry after three confirmations, one direct and two through the desk.
    expect(listed).toEqual([
      expect.objectContaining({ paymentId: payment.id, amount: 485, orderId: Number(orderno), state: "due" }),
    ]);
  });
});

describe("one order, one payment", () => {
  it("refuses the pending-order payment once the order's own page took it, before and at Pay", async () => {
    const { a, orderno, form } = await awaiting();
    const pending = await pendingFor(a, orderno);
    // Opened while the order is still unpaid, so its form can be sent after the other payment has
    // landed.
    const page = await pending.open();
    expect(page.status).toBe(200);
    expect((await openPage(a, "/app/payment/sandbox/pay", form)).status).toBe(303);
    // At Pay on the page opened before.
    expect((await openPage(a, "/app/payment/sandbox/pay", formOf(page.body))).status).toBe(409);
    // Opened again: refused before it starts.
    const again = await pending.open();
    // 410 for opening the page of a payment that can no longer start, against 409 for pressing Pay
    // on one that was already open.
    expect(again.status).toBe(410);
    expect(again.body).toContain("This order is already paid.");
    // The order's own payment comes first; the pending one is closed as cancelled and does not
    // stay open.
    expect(await paymentsOf(orderno)).toEqual(["paid", "cancelled"]);
    // A new one for the paid order is not even recorded.
    expect((await pendingFor(a, orderno)).id).toBe("0");
  });

  it("refuses the order's own page once a pending-order payment paid it", async () => {
    // The reverse of the case above: the order's page is opened first and used last.
    const { a, orderno, form } = await awaiting();
    const pending = await pendingFor(a, orderno);
    expect((await openPage(a, "/app/payment/sandbox/pay", formOf((await pending.open()).body))).status).toBe(
      303,
    );
    expect(await orderOf(orderno)).toMatchObject({ status: "paid" });
    expect((await openPage(a, "/app/payment/sandbox/pay", form)).status).toBe(409);
    expect((await paymentsOf(orderno)).filter((p) => p === "paid")).toHaveLength(1);
  });

  it("keeps a second payment a live provider took as refund due, which the owner refunds", async () => {
    const { a, orderno, form } = await awaiting();
    const pending = await pendingFor(a, orderno);
    // Has to come before the order is paid, since opening it afterwards would give 410.
    await pending.open();
    expect((await openPage(a, "/app/payment/sandbox/pay", form)).status).toBe(303);
    const second = Number(pending.id);
    // "refused" means that the money does not pay the order. It is still recorded, as the
    // refund_due row below shows.
    expect(await desk.hooks.confirm(second, 485, capture("cap_second", 485))).toBe("refused");
    expect(await paymentsOf(orderno)).toEqual(["paid", "refund_due"]);
    const owed = (await owner.get<Listed[]>("refunds")).body.find((r) => r.paymentId === second);
    expect(owed).toMatchObject({ amount: 485, state: "due" });

    // The owner refunds it (the sandbox's refund stands in for the provider's): once, and audited.
    expect((await owner.post("refund", { id: owed?.id })).status).toBe(200);
    // The same refund a second time is turned down, so the money goes back once.
    expect((await owner.post("refund", { id: owed?.id })).status).toBe(409);
    expect((await owner.get<Listed[]>("refunds")).body.map((r) => r.paymentId)).not.toContain(second);
    // The audit entry is found by its subject, the word refund followed by the refund's id.
    const entry = await db
      .selectFrom("audit_log")
      .select(["staff_login", "action"])
      .where("subject", "=", `refund ${owed?.id}`)
      .executeTakeFirst();
    expect(entry).toEqual({ staff_login: owner.login, action: "refund made" });
  });

  it("lets only one of two Pay presses on two pages land when they come at once", async () => {
    const { a, orderno, form } = await awaiting();
    const pending = await pendingFor(a, orderno);
    const other = formOf((await pending.open()).body);
    // Both presses are sent before either is answered, so a check made apart from the update could
    // let both through.
    const replies = await Promise.all([
      openPage(a, "/app/payment/sandbox/pay", form),
      openPage(a, "/app/payment/sandbox/pay", other),
    ]);
    // Either page may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([303, 409]);
    expect((await paymentsOf(orderno)).filter((p) => p === "paid")).toHaveLength(1);
  });
});
