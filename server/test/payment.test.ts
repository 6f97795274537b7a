/*
 * Drives a test shop in process, through page requests, cart requests and staff calls, to check
 * how online payments are started, confirmed, cancelled and refunded. Most tests place an order,
 * open its payment page, take the hidden payment and token fields from the HTML and post them to
 * the sandbox's pay or cancel address, then read the database or a later page to see what really
 * changed. One shop and its database are shared by nearly the whole run, so these tests make their
 * own shoppers and orders. The last groups start a separate shop without providers, and check
 * which providers a given set of settings yields.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { OrderDetail } from "../../protocol/staff/index.js";
import { readConfig } from "../src/config.js";
import { cancelOpenPayments } from "../src/domain/payments.js";
import { defaultProviders } from "../src/payments/pages.js";
import { cartShop, fill, place, type Shopper, TOMORROW } from "./cart-steps.js";
import { first } from "./present.js";
import { signedInStaff } from "./staff-steps.js";

/**
 * Built once, before the tests are declared, because the database handle and the product below are
 * read from it at module level. Rows from earlier tests stay in the database, so queries here have
 * to filter by order id and not count whole tables.
 */
const s = await cartShop();
afterAll(() => s.t.close());
const db = s.t.shop.db;
const { pricey } = s.products;

/** The shopper's browser opening a page of the server, with its own cookie. */
async function openPage(who: Shopper, url: string, form?: Record<string, string>) {
  // The presence of a form decides the method: with one the request is a URL-encoded POST, without
  // one a plain GET. Redirects are not followed, which is why tests can check a 303 and its
  // location and then open the next page themselves.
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

/**
 * Relies on the value attribute coming directly after name in the markup. A missing field gives an
 * empty string instead of an error, so a page without a payment form shows up only in what a later
 * request or comparison does.
 */
const hidden = (html: string, name: string) =>
  new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? "";
const formOf = (html: string) => ({ payment: hidden(html, "payment"), token: hidden(html, "token") });

/**
 * Reads the row straight from the database, so a test does not depend on what a page claims. It
 * throws when the order does not exist, and turns the order number, a string in the cart's
 * answers, into the numeric id.
 */
const orderOf = (id: string | number) =>
  db
    .selectFrom("orders")
    .select(["status", "paid_at", "payable"])
    .where("id", "=", Number(id))
    .executeTakeFirstOrThrow();

/** A shopper with a 510 order placed for online payment (payable 485). */
async function placedOnline(paymethod: "1" | "2" = "1") {
  // Each call makes a new shopper, so that the order, its session and its payments belong to one
  // test alone. The shopper is returned too, because the payment pages answer only to the session
  // that owns the order.
  const a = await s.shopper();
  const orderno = await fill(a, [[pricey, 3]]);
  await place(a, orderno, { paymode: "1", paymethod });
  return { a, orderno };
}

describe("the order payment pages", () => {
  // The third column is a function because the order number exists only once the test has placed
  // its order. The second is the paymethod used for placing, and it must match the page opened: 1
  // with index.php, 2 with pay.php.
  it.each([
    ["Paytm", "1", (o: string) => `/app/index.php?orderid=${o}`],
    ["Razorpay", "2", (o: string) => `/app/payment/pay.php?oid=${o}`],
  ])("%s shows the sandbox page with the order and the server's amount", async (method, pm, url) => {
    const { a, orderno } = await placedOnline(pm as "1" | "2");
    const page = await openPage(a, url(orderno));
    expect(page.status).toBe(200);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expect(page.body).toContain("Sandbox — no real money");
    expect(page.body).toContain(`<h1>${method}</h1>`);
    // The shown number is the id padded to six digits, so order 42 would read GB000042.
    expect(page.body).toContain(`GB${orderno.padStart(6, "0")}`);
    expect(page.body).toContain('<dd class="amount">₹485</dd>');
    expect(page.body).toMatch(/<button class="pay" type="submit">Pay<\/button>/);
    expect(page.body).toMatch(/<button class="cancel" type="submit">Cancel<\/button>/);
    expect(page.body).not.toMatch(/<script/i);
    expect(page.headers["content-security-policy"]).toContain("frame-ancestors 'self'");
    expect(page.headers["x-frame-options"]).toBe("SAMEORIGIN");
  });

  it("escapes what the shopper wrote", async () => {
    const { a, orderno } = await placedOnline();
    await db
      .updateTable("orders")
      .set({ firstname: '<img src=x onerror="alert(1)">' })
      .where("id", "=", Number(orderno))
      .execute();
    // With the order's payment rows gone, the page cannot draw on one stored before the name was
    // changed, and has to work from the altered order.
    await db.deleteFrom("payments").where("order_id", "=", Number(orderno)).execute();
    const page = await openPage(a, `/app/index.php?orderid=${orderno}`);
    expect(page.body).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(page.body).not.toContain("<img src=x");
  });

  it("opening the success page does not make an order paid; Pay does, once", async () => {
    const { a, orderno } = await placedOnline();
    // Opened before any payment, so that a success page that settled the order by itself would be
    // caught by the database check that follows.
    const success = await openPage(a, `/app/success.php?orderid=${orderno}`);
    expect(success.body).toContain("We have not received a payment for this order.");
    expect(await orderOf(orderno)).toMatchObject({ status: "placed", paid_at: null });

    const page = await openPage(a, `/app/index.php?orderid=${orderno}`);
    const paid = await openPage(a, "/app/payment/sandbox/pay", formOf(page.body));
    expect(paid.status).toBe(303);
    expect(paid.headers.location).toBe(`/app/success.php?orderid=${orderno}`);
    // An exact paid_at can match only because the shop runs on a fixed time and not the real
    // clock.
    expect(await orderOf(orderno)).toMatchObject({ status: "paid", paid_at: "2026-03-02T04:00:00.000Z" });
    expect((await openPage(a, `/app/success.php?orderid=${orderno}`)).body).toContain("is paid: ₹485");

    // Pressed twice, or the page opened again: still one payment, and no new one is started.
    expect((await openPage(a, "/app/payment/sandbox/pay", formOf(page.body))).status).toBe(303);
    expect((await openPage(a, `/app/index.php?orderid=${orderno}`)).status).toBe(303);
    // The whole list is compared, so a second row of any status, left by the repeated Pay or the
    // reopened page, would fail the test.
    const payments = await db
      .selectFrom("payments")
      .select("status")
      .where("order_id", "=", Number(orderno))
      .execute();
    expect(payments).toEqual([{ status: "paid" }]);
    // A paid order is no longer a cart, nor placed again.
    expect(await a.records(`getorderno=${orderno}`)).toEqual([]);
    expect(await place(a, orderno, { paymode: "1" })).toEqual([]);
  });

  it("a forged or stale confirmation takes nothing", async () => {
    const { a, orderno } = await placedOnline();
    const page = await openPage(a, `/app/index.php?orderid=${orderno}`);
    const form = formOf(page.body);
    // The payment id is real and only the token is wrong. The answer is 404, as for a page that
    // does not exist, while the genuine but outdated form further down gets 409.
    expect((await openPage(a, "/app/payment/sandbox/pay", { ...form, token: "guess" })).status).toBe(404);
    // The shopper changes the cart: the page's payment is for an amount that no longer holds.
    const line = first(await a.records(`getorderno=${orderno}`));
    // Going from 3 pieces to 4 raises the payable amount from 485 to 646, while the form fetched
    // earlier still stands for 485. Placing again matters, since it gives a placed order with a
    // new amount for the old form to meet.
    await a.records(`rowid=${line.rid}&qty=4`);
    await place(a, orderno, { paymode: "1" });
    const stale = await openPage(a, "/app/payment/sandbox/pay", form);
    expect(stale.status).toBe(409);
    expect(await orderOf(orderno)).toMatchObject({ status: "placed", paid_at: null, payable: 646 });
  });

  it("Cancel goes to the closing address and leaves the order payable", async () => {
    const { a, orderno } = await placedOnline();
    const page = await openPage(a, `/app/index.php?orderid=${orderno}`);
    const cancelled = await openPage(a, "/app/payment/sandbox/cancel", formOf(page.body));
    expect(cancelled.status).toBe(303);
    expect(cancelled.headers.location).toMatch(/mobile\/close/);
    expect((await openPage(a, cancelled.headers.location as string)).body).toContain("Payment cancelled");
    expect(await orderOf(orderno)).toMatchObject({ status: "placed", paid_at: null });
    const again = await openPage(a, `/app/index.php?orderid=${orderno}`);
    // A cancelled payment is not revived: opening the page again starts one with a new id. Were
    // both pages without a form, both sides would be empty strings and this check would fail.
    expect(formOf(again.body).payment).not.toBe(formOf(page.body).payment);
  });

  it("a confirmation arriving while staff cancel the order waits, and then takes nothing", async () => {
    const { a, orderno } = await placedOnline();
    const id = Number(orderno);
    const page = await openPage(a, `/app/index.php?orderid=${orderno}`);
    let paying: ReturnType<typeof openPage> | undefined;
    // The staff cancel's steps, with the confirmation sent while it holds the order's row.
    await db.transaction().execute(async (trx) => {
      let q = trx.selectFrom("orders").select("id").where("id", "=", id);
      // The row lock is requested explicitly on Postgres alone; with another engine the plain
      // select is all that runs before the confirmation is sent.
      if (s.t.shop.engine === "postgres") q = q.forUpdate();
      await q.execute();
      // Deliberately not awaited here. The confirmation may be waiting for this very transaction,
      // so awaiting it inside would leave the two waiting for each other.
      paying = openPage(a, "/app/payment/sandbox/pay", formOf(page.body));
      // Gives the request time to reach the held order before the status changes. Without the
      // pause the transaction might commit first, and the overlap would go untested.
      await new Promise((r) => setTimeout(r, 150));
      await trx.updateTable("orders").set({ status: "cancelled" }).where("id", "=", id).execute();
      // Runs on the same transaction, so the order and its open payments become cancelled together
      // when it commits, and the waiting confirmation finds neither half done.
      await cancelOpenPayments(trx, id);
    });
    // Awaited only after the commit. Any orderly answer will do, as long as it is not a server
    // error; the rows checked below show whether money was taken.
    expect((await paying)?.status).toBeLessThan(500);
    expect(await orderOf(orderno)).toMatchObject({ status: "cancelled", paid_at: null });
    const payments = await db.selectFrom("payments").select("status").where("order_id", "=", id).execute();
    expect(payments).toEqual([{ status: "cancelled" }]);
  });

  it("only the order's shopper gets its page; cash orders have none", async () => {
    const { orderno } = await placedOnline();
    const other = await s.shopper();
    const page = await openPage(other, `/app/index.php?orderid=${orderno}`);
    expect(page.status).toBe(404);
    // The refusal must not give away the amount of someone else's order either.
    expect(page.body).not.toContain("485");
    const b = await s.shopper();
    const cod = await fill(b, [[pricey, 3]]);
    await place(b, cod);
    expect((await openPage(b, `/app/payment/pay.php?oid=${cod}`)).status).toBe(404);
  });
});

describe("paying an amount against an order number", () => {
  // Builds a complete, valid request by default. The overrides are spread last, so each test names
  // only the field it changes.
  const query = (o: Record<string, string> = {}) =>
    new URLSearchParams({
      onlinepayment: "Ravi",
      lname: "Kumar",
      cmobile: "9811111111",
      cemail: "ravi@example.com",
      orderid: "",
      amount: "450.50",
      cremark: "",
      ...o,
    }).toString();

  // Each row spoils one field of the valid request. The name case is a single space, so blank text
  // has to count as missing. Refusal is a record with id 0, not an empty list.
  it.each([
    ["no amount", { amount: "" }],
    ["a text for an amount", { amount: "lots" }],
    ["nothing to pay", { amount: "0" }],
    ["a negative amount", { amount: "-5" }],
    ["no name", { onlinepayment: " " }],
    ["no e-mail", { cemail: "" }],
  ])("%s records nothing", async (_what, o) => {
    const g = await s.shopper({ signedIn: false });
    expect(await g.records(query(o))).toEqual([{ id: 0 }]);
  });

  it("a guest records a payment and pays it on its page", async () => {
    const g = await s.shopper({ signedIn: false });
    const { id } = first(await g.records(query()));
    expect(Number(id)).toBeGreaterThan(0);
    const page = await openPage(g, `/app/index1.php?payid=${id}`);
    expect(page.body).toContain("Sandbox — no real money");
    expect(page.body).toContain("₹450.50");
    // Being signed in does not help: the payment belongs to the guest session that recorded it.
    expect((await openPage(await s.shopper(), `/app/index1.php?payid=${id}`)).status).toBe(404);
    expect((await openPage(g, `/app/successpayment.php?payid=${id}`)).body).toContain(
      "We have not received this payment.",
    );
    const paid = await openPage(g, "/app/payment/sandbox/pay", formOf(page.body));
    expect(paid.headers.location).toBe(`/app/successpayment.php?payid=${id}`);
    expect((await openPage(g, `/app/successpayment.php?payid=${id}`)).body).toContain("₹450.50 received");
  });

  it("paying an order's amount against its number settles that order", async () => {
    const { a, orderno } = await placedOnline();
    // The number is given in its printed form, GB and six digits, and the amount equals the
    // order's payable 485; with both matching and the payer owning the order, the order itself
    // becomes paid.
    const { id } = first(await a.records(query({ orderid: `GB${orderno.padStart(6, "0")}`, amount: "485" })));
    const page = await openPage(a, `/app/index1.php?payid=${id}`);
    await openPage(a, "/app/payment/sandbox/pay", formOf(page.body));
    expect(await orderOf(orderno)).toMatchObject({ status: "paid" });
  });

  it("the confirmation reads the caller's own payment: amount, how paid, and the order it names", async () => {
    const { a, orderno } = await placedOnline();
    const { id } = first(await a.records(query({ orderid: `GB${orderno.padStart(6, "0")}`, amount: "485" })));
    expect(await a.records(`paymentdetails=${id}`)).toEqual([
      {
        amount: "485",
        paidby: "Not paid yet",
        orderid: Number(orderno),
        orderno: `GB${orderno.padStart(6, "0")}`,
        deliverydate: TOMORROW,
      },
    ]);
    const page = await openPage(a, `/app/index1.php?payid=${id}`);
    await openPage(a, "/app/payment/sandbox/pay", formOf(page.body));
    expect(first(await a.records(`paymentdetails=${id}`))).toMatchObject({
      paidby: "Paid online",
      orderid: Number(orderno),
    });
    // Nobody else reads it.
    expect(await (await s.shopper()).records(`paymentdetails=${id}`)).toEqual([]);
    // A guest's amount against no order of theirs names none.
    const g = await s.shopper({ signedIn: false });
    const other = first(await g.records(query({ orderid: orderno })));
    // The amount comes back as a plain number's text, so 450.50 reads 450.5 here, though the
    // payment page shows ₹450.50. Absent order fields are empty strings, not null.
    expect(await g.records(`paymentdetails=${other.id}`)).toEqual([
      { amount: "450.5", paidby: "Not paid yet", orderid: "", orderno: "", deliverydate: "" },
    ]);
  });

  it("someone else's order number is recorded as typed but settles nothing", async () => {
    const { orderno } = await placedOnline();
    const other = await s.shopper();
    // Number and amount are both right, so the only thing keeping the order unpaid is that the
    // payer is not its shopper.
    const { id } = first(await other.records(query({ orderid: orderno, amount: "485" })));
    const page = await openPage(other, `/app/index1.php?payid=${id}`);
    await openPage(other, "/app/payment/sandbox/pay", formOf(page.body));
    expect(await orderOf(orderno)).toMatchObject({ status: "placed", paid_at: null });
  });
});

describe("refunds with the sandbox", () => {
  it("Refund now on a cancelled paid order is simulated as a provider's refund", async () => {
    const { a, orderno } = await placedOnline();
    const page = await openPage(a, `/app/index.php?orderid=${orderno}`);
    await openPage(a, "/app/payment/sandbox/pay", formOf(page.body));
    const owner = await signedInStaff(s.t.app, db, "owner");
    const id = Number(orderno);
    // Cancelling comes first: it is what makes the paid 485 due for refund, and the staff answer
    // carries the amount still refundable.
    expect((await owner.post<OrderDetail>("order/cancel", { id })).body).toMatchObject({
      refundDue: true,
      refundable: 485,
    });
    const done = await owner.post<OrderDetail>("order/refund", { id, amount: 485 });
    expect(done.body).toMatchObject({ refundDue: false, refundable: 0 });
    expect(done.body.refunds).toMatchObject([{ amount: 485, state: "processed", provider: "sandbox" }]);
    expect(done.body.refunds[0]?.ref).toMatch(/^sandbox_rfnd_/);
    // The full 485 has gone back, so refundable is 0 and even 1 more is refused with a conflict.
    expect((await owner.post("order/refund", { id, amount: 1 })).status).toBe(409);
  });

  it("an order paid by cash has nothing to refund through a provider", async () => {
    const b = await s.shopper();
    const cod = await fill(b, [[pricey, 3]]);
    await place(b, cod);
    const owner = await signedInStaff(s.t.app, db, "owner");
    await owner.post("order/cancel", { id: Number(cod) });
    const r = await owner.post("order/refund", { id: Number(cod), amount: 10 });
    expect(r.status).toBe(409);
    expect(r.body.error).toContain("no online payment");
  });
});

describe("a shop without any payment provider", () => {
  it("refuses online placements with a reason, takes cash, and says so at start", async () => {
    // This test needs its own shop because providers follow from the configuration. The shared
    // afterAll closes only the first shop, hence the finally below, which also runs when an
    // expectation fails.
    const shop = await cartShop({ config: { mode: "production", paymentSandbox: false } });
    try {
      const a = await shop.shopper();
      const orderno = await fill(a, [[shop.products.pricey, 3]]);
      // With reasons asked for, a refusal names its cause; the next call leaves that out and gets
      // just an empty list, whichever paymethod it picks.
      expect(await place(a, orderno, { paymode: "1", reasons: true })).toEqual([
        { reason: "online-unavailable" },
      ]);
      expect(await place(a, orderno, { paymode: "1", paymethod: "2" })).toEqual([]);
      const order = await shop.t.shop.db
        .selectFrom("orders")
        .select("status")
        .where("id", "=", Number(orderno))
        .executeTakeFirstOrThrow();
      // The refused attempts left the order open, so the same cart can still be placed for cash on
      // the next line.
      expect(order.status).toBe("open");
      expect(first(await place(a, orderno, { paymode: "0" }))).toMatchObject({ paymode: 0 });
      expect(shop.t.logs.join("")).toContain("no payment provider: online payment is not offered");
    } finally {
      await shop.t.close();
    }
  });
});

describe("providers", () => {
  it("a shop in production offers the sandbox only when told to", () => {
    // In production nothing is offered by default, while the last case, with no settings at all,
    // does get the sandbox.
    expect(defaultProviders(readConfig({ MODE: "production" }))).toEqual({});
    expect(defaultProviders(readConfig({ MODE: "production", PAYMENT_SANDBOX: "1" })).paytm?.id).toBe(
      "sandbox",
    );
    expect(defaultProviders(readConfig({})).razorpay?.id).toBe("sandbox");
  });

  it("a live provider takes its own option; the other stays the sandbox's or is off", () => {
    const rzp = { RAZORPAY_KEY_ID: "rzp_live_x", RAZORPAY_KEY_SECRET: "s" };
    const paytm = { PAYTM_MID: "MID", PAYTM_MERCHANT_KEY: "0123456789abcdef" };
    // Only one provider has keys here, and in production the sandbox does not fill the gap, so
    // paytm is undefined. The trial case below has the same gap without production mode, and there
    // razorpay falls back to the sandbox.
    const live = defaultProviders(readConfig({ MODE: "production", ...rzp }));
    expect([live.razorpay?.id, live.paytm?.id, live.pending?.id]).toEqual([
      "razorpay",
      undefined,
      "razorpay",
    ]);
    const both = defaultProviders(readConfig({ ...rzp, ...paytm }));
    expect([both.razorpay?.id, both.paytm?.id]).toEqual(["razorpay", "paytm"]);
    const trial = defaultProviders(readConfig({ ...paytm }));
    expect([trial.razorpay?.id, trial.paytm?.id]).toEqual(["sandbox", "paytm"]);
  });

  it.each([
    [{ RAZORPAY_KEY_ID: "rzp_live_x" }, "RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET must be given together"],
    [{ PAYTM_MERCHANT_KEY: "k" }, "PAYTM_MID and PAYTM_MERCHANT_KEY must be given together"],
    [{ RAZORPAY_API_URL: "ftp://x" }, "RAZORPAY_API_URL must be an http(s) address"],
  ])("half a provider's settings is a setting error (%o)", (env, message) => {
    // The call is wrapped in a function so that expect can catch the error. It is thrown while the
    // settings are read, before any provider is built from them.
    expect(() => readConfig(env)).toThrow(message);
  });
});
