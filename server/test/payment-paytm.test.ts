import PaytmChecksum from "paytmchecksum";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { OrderDetail, Refund } from "../../protocol/staff/index.js";
import { writeSetting } from "../src/domain/settings.js";
import { cartShop, fill, NOW, place, type Shopper } from "./cart-steps.js";
import { paytmDouble } from "./doubles/paytm.js";
import { signedInStaff } from "./staff-steps.js";

/**
 * Started before the shop, whose configuration needs its address and keys.
 */
const paytm = await paytmDouble();
let clock = NOW;
const s = await cartShop({
  // Read at each call, so a case moves time by assigning another Date to clock.
  now: () => clock,
  config: {
    baseUrl: "https://shop.example",
    paytm: {
      mid: paytm.keys.mid,
      merchantKey: paytm.keys.merchantKey,
      website: "WEBSTAGING",
      host: paytm.url,
    },
  },
});
afterAll(async () => {
  // The shop goes first, so the double can still answer while it shuts down.
  await s.t.close();
  await paytm.close();
});
const db = s.t.shop.db;
const { pricey } = s.products;
// Each case places an order for the same day, and a full slot would turn the later ones away.
await writeSetting(db, "slot_capacity", "1000");
beforeEach(() => {
  clock = NOW;
  // A case may end with the double switched off, so it is switched on again here.
  paytm.setDown(false);
});

async function openPage(who: Shopper | undefined, url: string, form?: Record<string, string>) {
  const res = await s.t.app.inject({
    method: form ? "POST" : "GET",
    url,
    headers: {
      ...(who ? { cookie: `shop_sid=${who.browser.sessionId}` } : {}),
      ...(form ? { "content-type": "application/x-www-form-urlencoded" } : {}),
    },
    payload: form ? new URLSearchParams(form).toString() : undefined,
  });
  return { status: res.statusCode, body: res.body, headers: res.headers };
}
/** Paytm posting the shopper's browser back (a cross-site post: no shop cookie is relied on). */
const callback = (fields: Record<string, string>) =>
  openPage(undefined, "/app/payments/paytm/callback", fields);

const orderOf = (id: string | number) =>
  db
    .selectFrom("orders")
    .select(["status", "paid_at"])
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

/** A 510 order placed for Paytm (payable 485) with its payment page opened. */
async function opened() {
  const a = await s.shopper();
  const orderno = await fill(a, [[pricey, 3]]);
  await place(a, orderno, { paymode: "1", paymethod: "1" });
  const page = await openPage(a, `/app/index.php?orderid=${orderno}`);
  // Paytm's order id is read from the form on the page. It is "" when the page has no such field,
  // and the lookup in the double then finds nothing.
  const paytmOrder = /name="orderId" value="([^"]+)"/.exec(page.body)?.[1] ?? "";
  return { a, orderno, page, paytmOrder };
}

describe("the Paytm page", () => {
  it("initiates a signed transaction for the server's amount and shows Paytm's page with its token", async () => {
    const { orderno, page, paytmOrder } = await opened();
    expect(page.status).toBe(200);
    const txn = paytm.txns.get(paytmOrder);
    expect(txn).toMatchObject({
      amount: "485.00",
      callbackUrl: "https://shop.example/app/payments/paytm/callback",
    });
    // The id is GB, the order number padded with zeros, then _P and digits. Order 12 could give
    // GB000012_P7.
    expect(paytmOrder).toMatch(new RegExp(`^GB0*${orderno}_P\\d+$`));
    expect(page.body).toContain(
      `action="${paytm.url}/theia/api/v1/showPaymentPage?mid=${paytm.keys.mid}&amp;orderId=${paytmOrder}"`,
    );
    expect(page.body).toContain(`name="txnToken" value="${txn?.token}"`);
    // The merchant key signs the requests, so it must stay on the server; the page gets the
    // transaction token instead.
    expect(page.body).not.toContain(paytm.keys.merchantKey);
    // Browsers block a form post to an origin that form-action does not list, so Paytm's host has
    // to be in the policy.
    expect(String(page.headers["content-security-policy"])).toContain(`form-action 'self' ${paytm.url}`);
    expect(await paymentsOf(orderno)).toMatchObject([{ provider: "paytm", provider_order: paytmOrder }]);
  });
});

describe("the callback", () => {
  it("a verified callback confirmed by the status call marks the order paid, once", async () => {
    const { orderno, paytmOrder } = await opened();
    const fields = await paytm.pay(paytmOrder);
    // The checksum is made over the other fields, so it is taken out before they are verified.
    const { CHECKSUMHASH, ...signed } = fields;
    // Paytm's own package accepts the double's signature, which shows that the cases below use the
    // real format.
    expect(PaytmChecksum.verifySignature(signed, paytm.keys.merchantKey, CHECKSUMHASH ?? "")).toBe(true);
    const back = await callback(fields);
    expect(back.status).toBe(303);
    expect(back.headers.location).toBe(`/app/success.php?orderid=${orderno}`);
    expect(paytm.calls).toContain("POST /v3/order/status");
    expect(await orderOf(orderno)).toMatchObject({ status: "paid" });
    // The same callback again gets the same redirect, and the order still has one payment row.
    expect((await callback(fields)).status).toBe(303);
    expect(await paymentsOf(orderno)).toMatchObject([{ status: "paid", provider_payment: fields.TXNID }]);
  });

  it.each([
    ["a made-up checksum", (f: Record<string, string>) => ({ ...f, CHECKSUMHASH: "A".repeat(108) })],
    ["no checksum", (f: Record<string, string>) => ({ ...f, CHECKSUMHASH: "" })],
    ["an amount changed after signing", (f: Record<string, string>) => ({ ...f, TXNAMOUNT: "1.00" })],
    ["another merchant's id", (f: Record<string, string>) => ({ ...f, MID: "SOMEONEELSE" })],
  ])("%s changes nothing", async (_what, forge) => {
    const { orderno, paytmOrder } = await opened();
    // The payment did succeed at the double, so the one changed field is what brings the 400.
    const back = await callback(forge(await paytm.pay(paytmOrder)));
    expect(back.status).toBe(400);
    expect(await orderOf(orderno)).toMatchObject({ status: "placed", paid_at: null });
  });

  it("a genuine callback that Paytm's status does not bear out changes nothing", async () => {
    const { orderno, paytmOrder } = await opened();
    const fields = await paytm.pay(paytmOrder);
    const t = paytm.txns.get(paytmOrder);
    // Changed after the fields were signed: the callback reports success with a valid checksum
    // while the status call says PENDING. The shop follows the status call and answers 202.
    if (t) t.status = "PENDING";
    expect((await callback(fields)).status).toBe(202);
    expect(await orderOf(orderno)).toMatchObject({ status: "placed", paid_at: null });
    // Now the status call fails altogether. That gives 502, and again the order is left as it was.
    paytm.setDown(true);
    expect((await callback(fields)).status).toBe(502);
    expect(await orderOf(orderno)).toMatchObject({ status: "placed", paid_at: null });
  });

  it("a failed payment leaves the order unpaid", async () => {
    const { orderno, paytmOrder } = await opened();
    expect((await callback(await paytm.pay(paytmOrder, { status: "TXN_FAILURE" }))).status).toBe(402);
    expect(await orderOf(orderno)).toMatchObject({ status: "placed", paid_at: null });
  });

  it("an amount Paytm took that is not the order's is refused and owed back", async () => {
    const { orderno, paytmOrder } = await opened();
    // Unlike the amount changed after signing, this one is signed and confirmed by Paytm: 1.00 was
    // really taken for an order of 485. It cannot pay the order, so it is recorded as owed back.
    expect((await callback(await paytm.pay(paytmOrder, { amount: "1.00" }))).status).toBe(409);
    expect(await orderOf(orderno)).toMatchObject({ status: "placed", paid_at: null });
    expect(await refundsOf(orderno)).toMatchObject([{ state: "due", amount: 1 }]);
  });
});

describe("never losing a Paytm payment", () => {
  // Past the payment time: an unpaid order is back in the cart by then, as the second case shows.
  const LATER = new Date(NOW.getTime() + 31 * 60_000);

  it("at the timeout Paytm's status keeps a paid order", async () => {
    const { a, orderno, paytmOrder } = await opened();
    // The result is not posted to the shop, as when the shopper closes the browser after paying.
    await paytm.pay(paytmOrder);
    // NOW is 04:00 UTC, so the shop asks at 04:31 while paid_at below has to be 04:05.
    clock = LATER;
    await openPage(a, `/app/index.php?orderid=${orderno}`);
    // Paid from when Paytm took it (09:35 India time), not from when the shop asked.
    expect(await orderOf(orderno)).toMatchObject({ status: "paid", paid_at: "2026-03-02T04:05:00.000Z" });
  });

  it("a payment after the order went back to the cart is owed back and refunded through Paytm", async () => {
    const { a, orderno, paytmOrder } = await opened();
    clock = LATER;
    // Opening the page runs the timeout. Paytm holds no payment yet, so the order becomes an open
    // cart.
    await openPage(a, `/app/index.php?orderid=${orderno}`);
    expect(await orderOf(orderno)).toMatchObject({ status: "open" });
    const fields = await paytm.pay(paytmOrder);
    expect((await callback(fields)).status).toBe(409);
    const [due] = await refundsOf(orderno);
    expect(due).toMatchObject({ state: "due", amount: 485, provider_payment: fields.TXNID });
    const owner = await signedInStaff(s.t.app, db, "owner");
    const done = await owner.post<Refund[]>("refund", { id: due?.id });
    expect(done.status).toBe(200);
    // The double keeps the refunds of all cases, so the last one is taken.
    expect(paytm.refunds.at(-1)).toMatchObject({
      orderId: paytmOrder,
      txnId: fields.TXNID,
      amount: "485.00",
    });
    // Paytm has accepted the refund but not finished it, so it is kept as pending with the
    // reference that was sent.
    expect(await refundsOf(orderno)).toMatchObject([
      { state: "pending", refund_ref: paytm.refunds.at(-1)?.refundId },
    ]);
  });

  it("Refund now on a cancelled paid order goes through Paytm's signed refund call", async () => {
    const { orderno, paytmOrder } = await opened();
    await callback(await paytm.pay(paytmOrder));
    const owner = await signedInStaff(s.t.app, db, "owner");
    const id = Number(orderno);
    await owner.post("order/cancel", { id });
    // Half a rupee checks the format: 100.5 goes to Paytm as "100.50".
    const r = await owner.post<OrderDetail>("order/refund", { id, amount: 100.5 });
    expect(r.status).toBe(200);
    expect(r.body.refunds).toMatchObject([{ amount: 100.5, state: "pending" }]);
    // 485 − 100.5 = 384.5. The pending refund is already taken off, so the same money cannot be
    // given back twice.
    expect(r.body.refundable).toBe(384.5);
    expect(paytm.refunds.at(-1)).toMatchObject({ orderId: paytmOrder, amount: "100.50" });
  });
});
