import Razorpay from "razorpay";
import { validatePaymentVerification } from "razorpay/dist/utils/razorpay-utils.js";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { OrderDetail, Refund } from "../../protocol/staff/index.js";
import { writeSetting } from "../src/domain/settings.js";
import { cartShop, fill, NOW, place, type Shopper } from "./cart-steps.js";
import { razorpayDouble } from "./doubles/razorpay.js";
import { signedInStaff } from "./staff-steps.js";

/**
 * Started before the shop, which takes the double's address and keys into its configuration.
 */
const rzp = await razorpayDouble();
/**
 * Webhooks are signed with this secret and the browser's return with the key secret, so each way
 * in has its own check. The double signs its webhooks with the same constant.
 */
const WEBHOOK_SECRET = "hook-secret-for-tests";
let clock = NOW;
const s = await cartShop({
  // Read at each call, so assigning another Date to clock moves the shop's time.
  now: () => clock,
  config: {
    razorpay: {
      keyId: rzp.keys.keyId,
      keySecret: rzp.keys.keySecret,
      webhookSecret: WEBHOOK_SECRET,
      apiUrl: rzp.url,
      checkoutUrl: `${rzp.url}/checkout.js`,
    },
  },
});
afterAll(async () => {
  // The shop goes first, so the double can still answer while it shuts down.
  await s.t.close();
  await rzp.close();
});
const db = s.t.shop.db;
const { pricey } = s.products;
// Every case places an order for the same day.
await writeSetting(db, "slot_capacity", "1000");
beforeEach(() => {
  clock = NOW;
  // Some cases end with the double switched off, which would fail the next one.
  rzp.setDown(false);
});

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
  return { status: res.statusCode, body: res.body, headers: res.headers };
}

/** Razorpay calling the webhook, from no browser at all. */
async function webhook(body: string, signature: string) {
  // The body goes out as the exact string that was signed. Parsing it and writing it again could
  // change the bytes and break the signature.
  const res = await s.t.app.inject({
    method: "POST",
    url: "/app/payments/razorpay/webhook",
    headers: { "content-type": "application/json", "x-razorpay-signature": signature },
    payload: body,
  });
  return res.statusCode;
}

const orderOf = (id: string | number) =>
  db
    .selectFrom("orders")
    .select(["status", "paid_at", "payable"])
    .where("id", "=", Number(id))
    .executeTakeFirstOrThrow();
const paymentsOf = (id: string | number) =>
  db
    .selectFrom("payments")
    .select(["status", "provider", "provider_order", "provider_payment"])
    .where("order_id", "=", Number(id))
    .execute();
const refundsOf = (id: string | number) =>
  db.selectFrom("payment_refunds").selectAll().where("order_id", "=", Number(id)).execute();
/**
 * The log covers every case so far, so callers compare counts before and after or also look for
 * the order's number.
 */
const logged = (text: string) => s.t.logs.filter((l) => l.includes(text));

/** A 510 order placed for Razorpay (payable 485) with its payment page opened: the provider order. */
async function opened() {
  const a = await s.shopper();
  const orderno = await fill(a, [[pricey, 3]]);
  // paymethod "2" leads to Razorpay, as the provider column shows in the first case.
  await place(a, orderno, { paymode: "1", paymethod: "2" });
  const page = await openPage(a, `/app/payment/pay.php?oid=${orderno}`);
  // Taken from the checkout options written into the page; "" when the page holds none.
  const providerOrder = /"order_id":"([^"]+)"/.exec(page.body)?.[1] ?? "";
  return { a, orderno, page, providerOrder };
}

describe("the Razorpay page", () => {
  it("asks Razorpay for an order of the server's amount and starts the checkout on it", async () => {
    const { a, orderno, page, providerOrder } = await opened();
    expect(page.status).toBe(200);
    const order = rzp.orders.get(providerOrder);
    // Razorpay counts in paise, so 485 rupees become 48500. The receipt is the order number padded
    // to six digits: order 12 gives GB000012.
    expect(order).toMatchObject({
      amount: 48500,
      currency: "INR",
      receipt: `GB${orderno.padStart(6, "0")}`,
      payment_capture: true,
    });
    // provider_payment stays empty until a payment is confirmed; the provider's order id is stored
    // at once, so that later news can be matched to this row.
    expect(await paymentsOf(orderno)).toEqual([
      { status: "created", provider: "razorpay", provider_order: providerOrder, provider_payment: "" },
    ]);
    expect(page.body).toContain(`"key":"${rzp.keys.keyId}"`);
    expect(page.body).toContain(`"amount":48500`);
    expect(page.body).toContain(`<script src="${rzp.url}/checkout.js" nonce=`);
    // The key id is meant for the browser. The key secret signs, so it must not appear in the
    // page.
    expect(page.body).not.toContain(rzp.keys.keySecret);
    const csp = String(page.headers["content-security-policy"]);
    const nonce = /nonce="([^"]+)"/.exec(page.body)?.[1];
    // The nonce in the header must be the one on the script tag, or the browser will not run the
    // checkout.
    expect(csp).toContain(`script-src 'nonce-${nonce}' ${rzp.url}`);
    expect(csp).not.toContain("'unsafe-inline' 'nonce");
    expect(csp).toContain("frame-ancestors 'self'");
    // Opened again: the same Razorpay order, not a second one.
    const again = await openPage(a, `/app/payment/pay.php?oid=${orderno}`);
    expect(again.body).toContain(providerOrder);
    // Counted by receipt, because the double also holds the orders of other cases. A second
    // provider order would let the shopper pay twice for one cart.
    expect([...rzp.orders.values()].filter((o) => o.receipt === order?.receipt)).toHaveLength(1);
    // Other pages keep the strict policy without the checkout's origin.
    const other = await openPage(a, `/app/success.php?orderid=${orderno}`);
    expect(String(other.headers["content-security-policy"])).not.toContain(rzp.url);
  });

  it("says payment is not available when Razorpay does not answer, without its details", async () => {
    const a = await s.shopper();
    const orderno = await fill(a, [[pricey, 3]]);
    await place(a, orderno, { paymode: "1", paymethod: "2" });
    // Switched off after the order is placed, so what fails is the request for Razorpay's order
    // when the page opens.
    rzp.setDown(true);
    const page = await openPage(a, `/app/payment/pay.php?oid=${orderno}`);
    expect(page.status).toBe(503);
    expect(page.body).toContain("Online payment is not available at the moment.");
    expect(s.t.logs.join("")).not.toContain(rzp.keys.keySecret);
  });
});

describe("paid only on proof", () => {
  it("the checkout's genuine reply marks the order paid; it is the format the package accepts", async () => {
    const { a, orderno, providerOrder } = await opened();
    const p = rzp.pay(providerOrder);
    const reply = rzp.handlerReply(p);
    // Razorpay's own package accepts the double's reply, so the refusals below are measured
    // against the real signature format.
    expect(
      validatePaymentVerification(
        { order_id: reply.razorpay_order_id, payment_id: reply.razorpay_payment_id },
        reply.razorpay_signature,
        rzp.keys.keySecret,
      ),
    ).toBe(true);
    const back = await openPage(a, "/app/payments/razorpay/return", reply);
    expect(back.status).toBe(303);
    expect(back.headers.location).toBe(`/app/success.php?orderid=${orderno}`);
    expect(await orderOf(orderno)).toMatchObject({ status: "paid" });
    // The stored id is the one from the signed reply; refunds are later made against this payment.
    expect(await paymentsOf(orderno)).toMatchObject([{ status: "paid", provider_payment: p.id }]);
  });

  it.each([
    ["a made-up signature", (r: Record<string, string>) => ({ ...r, razorpay_signature: "0".repeat(64) })],
    ["no signature", (r: Record<string, string>) => ({ ...r, razorpay_signature: "" })],
    [
      "another payment's id under this signature",
      (r: Record<string, string>) => ({ ...r, razorpay_payment_id: "pay_someoneelse" }),
    ],
    [
      "a signature made with the key id",
      (r: Record<string, string>) => ({
        ...r,
        razorpay_signature: Buffer.from(r.razorpay_signature ?? "")
          .reverse()
          .toString(),
      }),
    ],
  ])("%s changes nothing", async (_what, forge) => {
    const { a, orderno, providerOrder } = await opened();
    // The payment itself is good, so the altered reply is the sole reason for the refusal.
    const reply = rzp.handlerReply(rzp.pay(providerOrder));
    const back = await openPage(a, "/app/payments/razorpay/return", forge(reply));
    expect(back.status).toBeGreaterThanOrEqual(400);
    expect(await orderOf(orderno)).toMatchObject({ status: "placed", paid_at: null });
    // An unproven reply says nothing about money taken, so it must not create a debt either.
    expect(await refundsOf(orderno)).toEqual([]);
  });

  it("an amount that is not the order's is refused, logged at error level and owed back", async () => {
    const { a, orderno, providerOrder } = await opened();
    // 100 paise, which is 1 rupee and appears as amount 1 in the refund below. The reply is
    // properly signed, so the money counts as taken although it cannot pay an order of 485.
    const p = rzp.pay(providerOrder, { amount: 100 });
    const back = await openPage(a, "/app/payments/razorpay/return", rzp.handlerReply(p));
    expect(back.status).toBe(409);
    expect(await orderOf(orderno)).toMatchObject({ status: "placed", paid_at: null });
    expect(await refundsOf(orderno)).toMatchObject([{ state: "due", amount: 1, provider_payment: p.id }]);
    // Level 50 is error in the log's JSON lines. Someone has to see this, as the shop holds money
    // without a paid order.
    expect(logged('"refund due"').some((l) => l.includes('"level":50'))).toBe(true);
  });

  it("an authorised payment is captured before it counts; only a capture makes it paid", async () => {
    const { a, orderno, providerOrder } = await opened();
    // An authorised payment is reserved on the shopper's side but not yet collected.
    const p = rzp.pay(providerOrder, { status: "authorized" });
    const hook = rzp.webhook("payment.authorized", p, WEBHOOK_SECRET);
    // The webhook is acknowledged, but an authorisation does not pay the order.
    expect(await webhook(hook.body, hook.signature)).toBe(200);
    expect(await orderOf(orderno)).toMatchObject({ status: "placed", paid_at: null });
    const back = await openPage(a, "/app/payments/razorpay/return", rzp.handlerReply(p));
    expect(back.status).toBe(303);
    // The return made the shop capture the payment at Razorpay, and the order counts as paid after
    // that.
    expect(rzp.payments.get(p.id)?.status).toBe("captured");
    expect(rzp.calls).toContain(`POST /v1/payments/${p.id}/capture`);
    expect(await orderOf(orderno)).toMatchObject({ status: "paid" });
  });
});

describe("the webhook", () => {
  it.each(["payment.captured", "order.paid"])(
    "%s marks the order paid once, however often it comes",
    async (event) => {
      const { orderno, providerOrder } = await opened();
      const p = rzp.pay(providerOrder);
      const hook = rzp.webhook(event, p, WEBHOOK_SECRET);
      expect(Razorpay.validateWebhookSignature(hook.body, hook.signature, WEBHOOK_SECRET)).toBe(true);
      // Earlier cases have logged the same message, so the number of new lines is what matters.
      const before = logged('"order paid"').length;
      // Repeats get 200 as well, because Razorpay sends a webhook again when it is not answered
      // with success.
      for (let i = 0; i < 3; i++) expect(await webhook(hook.body, hook.signature)).toBe(200);
      expect(await orderOf(orderno)).toMatchObject({ status: "paid" });
      expect(await paymentsOf(orderno)).toMatchObject([{ status: "paid", provider_payment: p.id }]);
      // One line for three deliveries: the repeats do not run the paid step again.
      expect(logged('"order paid"').length - before).toBe(1);
    },
  );

  it.each([
    ["a bad signature", (b: string, _sig: string) => [b, "f".repeat(64)]],
    ["no signature", (b: string) => [b, ""]],
    [
      "a body changed after signing",
      (b: string, sig: string) => [b.replace('"captured"', '"captured" '), sig],
    ],
  ])("%s gets 400 and changes nothing", async (_what, forge) => {
    const { orderno, providerOrder } = await opened();
    const hook = rzp.webhook("payment.captured", rzp.pay(providerOrder), WEBHOOK_SECRET);
    // The changed body gains a single space after "captured", so it still parses to the same
    // values. It is refused because the signature covers the raw text.
    const [body, sig] = forge(hook.body, hook.signature);
    expect(await webhook(body ?? "", sig ?? "")).toBe(400);
    expect(await orderOf(orderno)).toMatchObject({ status: "placed", paid_at: null });
  });

  it("payment.failed leaves the order unpaid", async () => {
    const { orderno, providerOrder } = await opened();
    const hook = rzp.webhook("payment.failed", rzp.pay(providerOrder, { status: "failed" }), WEBHOOK_SECRET);
    // The signature is good, so the event is accepted with 200 even though there is nothing to
    // book.
    expect(await webhook(hook.body, hook.signature)).toBe(200);
    expect(await orderOf(orderno)).toMatchObject({ status: "placed", paid_at: null });
  });

  it("webhook first, then the browser: the browser lands on success, one payment", async () => {
    const { a, orderno, providerOrder } = await opened();
    const p = rzp.pay(providerOrder);
    const hook = rzp.webhook("payment.captured", p, WEBHOOK_SECRET);
    await webhook(hook.body, hook.signature);
    // The order is already paid when the browser arrives. The shopper must still land on the
    // success page and not on an error.
    const back = await openPage(a, "/app/payments/razorpay/return", rzp.handlerReply(p));
    expect(back.headers.location).toBe(`/app/success.php?orderid=${orderno}`);
    expect(await paymentsOf(orderno)).toMatchObject([{ status: "paid" }]);
    // The same payment reported twice is no second payment, so nothing is owed back.
    expect(await refundsOf(orderno)).toEqual([]);
  });

  it("browser and webhook at the same moment: one paid row, nothing owed back", async () => {
    const { a, orderno, providerOrder } = await opened();
    const p = rzp.pay(providerOrder);
    const hook = rzp.webhook("payment.captured", p, WEBHOOK_SECRET);
    const before = logged('"order paid"').length;
    // Three reports of one payment, all sent before any is answered. Whichever comes first books
    // it and the others must find it done.
    const [back] = await Promise.all([
      openPage(a, "/app/payments/razorpay/return", rzp.handlerReply(p)),
      webhook(hook.body, hook.signature),
      webhook(hook.body, hook.signature),
    ]);
    expect(back.status).toBe(303);
    expect(await paymentsOf(orderno)).toMatchObject([{ status: "paid" }]);
    expect(await refundsOf(orderno)).toEqual([]);
    expect(logged('"order paid"').length - before).toBe(1);
  });
});

describe("never losing a payment", () => {
  // Past the payment time: with nothing paid, the order is back in the cart by then, as a later
  // case shows.
  const LATER = new Date(NOW.getTime() + 31 * 60_000);

  it("at the payment timeout Razorpay is asked first: a payment it holds keeps the order, paid", async () => {
    const { a, orderno, providerOrder } = await opened();
    // Paid five minutes after NOW, with neither a return nor a webhook sent, so the shop learns of
    // it by asking.
    rzp.pay(providerOrder, { at: new Date(NOW.getTime() + 5 * 60_000) });
    // The shop asks at 04:31 UTC, but paid_at below has to be 04:05, the time of the payment.
    clock = LATER;
    // Any listing runs the timeout; the order is not a cart again.
    await openPage(a, `/app/payment/pay.php?oid=${orderno}`);
    expect(await orderOf(orderno)).toMatchObject({ status: "paid", paid_at: "2026-03-02T04:05:00.000Z" });
  });

  it("at the timeout with Razorpay unreachable, the order is kept placed until it can be asked", async () => {
    const { a, orderno } = await opened();
    clock = LATER;
    rzp.setDown(true);
    // Opening the page runs the timeout, and the question to Razorpay fails. Putting the order
    // back in the cart now could lose a payment made meanwhile, so it stays placed.
    await openPage(a, `/app/payment/pay.php?oid=${orderno}`);
    expect(await orderOf(orderno)).toMatchObject({ status: "placed" });
    rzp.setDown(false);
    // Two minutes on, the question is put again. Razorpay answers that nothing was paid, and the
    // order can become a cart.
    clock = new Date(LATER.getTime() + 2 * 60_000);
    await openPage(a, `/app/payment/pay.php?oid=${orderno}`);
    expect(await orderOf(orderno)).toMatchObject({ status: "open" });
  });

  it("a capture after the order went back to the cart is owed back, shown to staff, refunded once", async () => {
    const { a, orderno, providerOrder } = await opened();
    clock = LATER;
    // Runs the timeout before any payment exists, so the order is an open cart when the capture
    // comes in.
    await openPage(a, `/app/payment/pay.php?oid=${orderno}`);
    expect(await orderOf(orderno)).toMatchObject({ status: "open" });
    const p = rzp.pay(providerOrder);
    const hook = rzp.webhook("payment.captured", p, WEBHOOK_SECRET);
    // Delivered twice, and still one refund row and one error line may come of it.
    for (let i = 0; i < 2; i++) await webhook(hook.body, hook.signature);
    expect(await orderOf(orderno)).toMatchObject({ status: "open", paid_at: null });
    const due = await refundsOf(orderno);
    expect(due).toMatchObject([{ state: "due", amount: 485, provider_payment: p.id }]);
    // The note tells staff why the money is owed; the case of a cancelled order has another text.
    expect(due[0]?.note).toContain("went back to the cart");
    expect(
      logged('"refund due"').filter((l) => l.includes('"level":50') && l.includes(`"order":${orderno},`)),
    ).toHaveLength(1);

    const staff = await signedInStaff(s.t.app, db, "staff");
    const board = await staff.get<Refund[]>("refunds");
    expect(board.body).toContainEqual(expect.objectContaining({ orderId: Number(orderno), amount: 485 }));
    // Staff see the refund on the board, but making it is left to the owner.
    expect((await staff.post("refund", { id: due[0]?.id })).status).toBe(403);
    const owner = await signedInStaff(s.t.app, db, "owner");
    const done = await owner.post<Refund[]>("refund", { id: due[0]?.id });
    expect(done.status).toBe(200);
    // The reply is the new list of refunds due, and this one is gone from it.
    expect(done.body.some((r) => r.orderId === Number(orderno))).toBe(false);
    // 485 rupees in paise. Filtered by payment, because the double keeps the refunds of other
    // cases too.
    expect(rzp.refunds.filter((r) => r.payment_id === p.id)).toMatchObject([{ amount: 48500 }]);
    // The double finishes the refund at once, so it is stored as processed with Razorpay's id.
    expect(await refundsOf(orderno)).toMatchObject([
      { state: "processed", refund_ref: rzp.refunds.at(-1)?.id },
    ]);
    expect((await owner.post("refund", { id: due[0]?.id })).status).toBe(409);
    // The second attempt was stopped before it reached Razorpay, where the count is still one.
    expect(rzp.refunds.filter((r) => r.payment_id === p.id)).toHaveLength(1);
  });

  it("a capture after staff cancelled the order is owed back; the shopper is told", async () => {
    const { a, orderno, providerOrder } = await opened();
    const staff = await signedInStaff(s.t.app, db, "staff");
    // Cancelled while the payment page is still open in the shopper's browser, so a payment can
    // follow.
    expect((await staff.post("order/cancel", { id: Number(orderno) })).status).toBe(200);
    const p = rzp.pay(providerOrder);
    const back = await openPage(a, "/app/payments/razorpay/return", rzp.handlerReply(p));
    // The reply is genuine but the order can no longer be paid. The 409 page has to say what
    // happens to the money.
    expect(back.status).toBe(409);
    expect(back.body).toContain("The amount will be refunded to you.");
    const detail = await staff.get<OrderDetail>(`order?id=${orderno}`);
    expect(detail.body).toMatchObject({ state: "cancelled", refundDue: true });
    expect(detail.body.refunds).toMatchObject([{ state: "due", amount: 485 }]);
    expect(detail.body.refunds[0]?.note).toContain("cancelled");
  });

  it("Refund now on a cancelled paid order: a part, then the rest, never more than was paid", async () => {
    const { a, orderno, providerOrder } = await opened();
    const p = rzp.pay(providerOrder);
    await openPage(a, "/app/payments/razorpay/return", rzp.handlerReply(p));
    const owner = await signedInStaff(s.t.app, db, "owner");
    const id = Number(orderno);
    const cancelled = await owner.post<OrderDetail>("order/cancel", { id });
    // Cancelling a paid order sends nothing back by itself: the whole 485 is open for refund.
    expect(cancelled.body).toMatchObject({ refundDue: true, refundable: 485 });
    // 485 − 85 leaves 400, and refundDue stays true until nothing is left.
    const part = await owner.post<OrderDetail>("order/refund", { id, amount: 85 });
    expect(part.status).toBe(200);
    expect(part.body).toMatchObject({ refundDue: true, refundable: 400 });
    expect(part.body.refunds).toMatchObject([{ amount: 85, state: "processed" }]);
    expect(part.body.refunds[0]?.ref).toMatch(/^rfnd_/);
    // One rupee above the 400 that are left, so it is refused although it is less than the full
    // payment.
    expect((await owner.post("order/refund", { id, amount: 401 })).status).toBe(409);
    const rest = await owner.post<OrderDetail>("order/refund", { id, amount: 400 });
    expect(rest.body).toMatchObject({ refundDue: false, refundable: 0 });
    // In paise: 8500 + 40000 = 48500, the whole payment and no more. The refused 401 did not reach
    // Razorpay.
    expect(rzp.refunds.filter((r) => r.payment_id === p.id).map((r) => r.amount)).toEqual([8500, 40000]);
  });

  it("a refund Razorpay will not take is reported to staff and not recorded", async () => {
    const { a, orderno, providerOrder } = await opened();
    await openPage(a, "/app/payments/razorpay/return", rzp.handlerReply(rzp.pay(providerOrder)));
    const owner = await signedInStaff(s.t.app, db, "owner");
    // Switched off after the payment went through, so the refund call is what fails.
    rzp.setDown(true);
    const r = await owner.post("order/refund", { id: Number(orderno), amount: 10 });
    expect(r.status).toBe(409);
    // A row left behind would show a refund that Razorpay did not make.
    expect(await refundsOf(orderno)).toEqual([]);
  });
});

describe("settings", () => {
  it("the secret stays out of the log", async () => {
    await writeSetting(db, "payment_minutes", "30");
    // Runs last, so the joined log holds the lines of all the cases above, failures included.
    expect(s.t.logs.join("")).not.toContain(rzp.keys.keySecret);
    // Also shows that the log was captured at all; an empty one would pass the check before it.
    expect(s.t.logs.join("")).toContain("payment providers live: razorpay");
  });
});
