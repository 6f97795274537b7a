/*
 * Takes orders and texts through their steps and checks the traces they leave: log lines carrying
 * an event name, and counters in the metrics registry. The counters belong to the whole process
 * and the log array keeps growing, so the tests first remember a starting figure or log position
 * and look only at the difference. Payments go through the sandbox page, whose hidden fields have
 * to be read from the page before they can be posted.
 */
import { afterAll, describe, expect, it } from "vitest";
import { countedSms } from "../src/ops/events.js";
import { registry } from "../src/ops/metrics.js";
import { cartShop, fill, place } from "./cart-steps.js";
import { signedInStaff } from "./staff-steps.js";

const s = await cartShop();
afterAll(() => s.t.close());

/**
 * Finds one series in the registry's text output. The trailing space makes the name match whole,
 * and a series without a line yet counts as 0; a line ending in "} 3" gives 3.
 */
async function figure(series: string): Promise<number> {
  const line = (await registry.metrics()).split("\n").find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

type Line = { msg: string; event?: string; order?: number; amount?: number } & Record<string, unknown>;
/**
 * Lines without an event are dropped, so ordinary logging in between does not disturb the
 * comparisons.
 */
const eventsSince = (from: number) =>
  s.t.logs
    .slice(from)
    .map((l) => JSON.parse(l) as Line)
    .filter((l) => l.event !== undefined);

/**
 * Expects value directly after name in the markup; a missing field gives an empty string rather
 * than an error.
 */
const hidden = (html: string, name: string) =>
  new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? "";

describe("business events", () => {
  it("an order placed, paid, moved and cancelled writes one line each with its id and amount, and is counted", async () => {
    const series = ["placed", "paid", "moved", "cancelled"].map((e) => `shop_orders_total{event="${e}"}`);
    const before = await Promise.all([...series, 'shop_payments_total{result="confirmed"}'].map(figure));
    const a = await s.shopper();
    const orderno = await fill(a, [[s.products.pricey, 3]]);
    const from = s.t.logs.length;
    await place(a, orderno, { paymode: "1", paymethod: "1" });
    const { payable } = await s.t.shop.db
      .selectFrom("orders")
      .select("payable")
      .where("id", "=", Number(orderno))
      .executeTakeFirstOrThrow();

    const cookie = `shop_sid=${a.browser.sessionId}`;
    // Opened while the order still awaits payment, because the form's payment and token are taken
    // from this page.
    const page = await s.t.app.inject({ url: `/app/index.php?orderid=${orderno}`, headers: { cookie } });
    const paid = await s.t.app.inject({
      method: "POST",
      url: "/app/payment/sandbox/pay",
      headers: { cookie, "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({
        payment: hidden(page.body, "payment"),
        token: hidden(page.body, "token"),
      }).toString(),
    });
    expect(paid.statusCode).toBe(303);

    const staff = await signedInStaff(s.t.app, s.t.shop.db, "staff");
    expect((await staff.post("order/move", { id: Number(orderno), to: "packed" })).status).toBe(200);
    expect((await staff.post("order/cancel", { id: Number(orderno) })).status).toBe(200);

    const order = Number(orderno);
    // Cut down to three fields because the exact comparison would trip over the rest of each log
    // line; the order of the four lines counts too.
    expect(eventsSince(from).map(({ event, order, amount }) => ({ event, order, amount }))).toEqual([
      { event: "order placed", order, amount: payable },
      { event: "order paid", order, amount: payable },
      { event: "order moved", order, amount: payable },
      { event: "order cancelled", order, amount: payable },
    ]);
    const lines = eventsSince(from);
    expect(lines[2]).toMatchObject({ from: "paid", to: "packed" });
    expect(lines[3]).toMatchObject({ from: "packed", refundDue: true });
    // No shopper in them: the order is enough to find everything else.
    expect(JSON.stringify(lines)).not.toMatch(/Asha|Patil|example\.com|9800000000|Hill Road/);

    const after = await Promise.all([...series, 'shop_payments_total{result="confirmed"}'].map(figure));
    // The four order counters and the confirmed payment each rise by exactly one.
    expect(after.map((n, i) => n - (before[i] ?? 0))).toEqual([1, 1, 1, 1, 1]);
  });

  it("a confirmation for an order cancelled meanwhile is refused, logged and counted", async () => {
    const refused = await figure('shop_payments_total{result="refused"}');
    const a = await s.shopper();
    const orderno = await fill(a, [[s.products.pricey, 3]]);
    await place(a, orderno, { paymode: "1", paymethod: "1" });
    const cookie = `shop_sid=${a.browser.sessionId}`;
    // Fetched before the cancellation, so the form posted below carries fields issued while the
    // order could still be paid.
    const page = await s.t.app.inject({ url: `/app/index.php?orderid=${orderno}`, headers: { cookie } });
    const staff = await signedInStaff(s.t.app, s.t.shop.db, "staff");
    expect((await staff.post("order/cancel", { id: Number(orderno) })).status).toBe(200);
    // Marked after the cancellation, whose own event would otherwise appear in the list.
    const from = s.t.logs.length;
    await s.t.app.inject({
      method: "POST",
      url: "/app/payment/sandbox/pay",
      headers: { cookie, "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({
        payment: hidden(page.body, "payment"),
        token: hidden(page.body, "token"),
      }).toString(),
    });
    expect(eventsSince(from).map((l) => l.event)).toEqual(["payment refused"]);
    expect(await figure('shop_payments_total{result="refused"}')).toBe(refused + 1);
  });

  it("counts texts handed to the gateway and texts it refused", async () => {
    const sent = await figure('shop_sms_total{result="sent"}');
    const failed = await figure('shop_sms_total{result="failed"}');
    await countedSms({ send: async () => {} }).send("9800000000", "code");
    // The wrapper counts the failure and still passes the error on, so the caller learns the text
    // was not sent.
    await expect(
      countedSms({
        send: async () => {
          throw new Error("gateway down");
        },
      }).send("9800000000", "code"),
    ).rejects.toThrow("gateway down");
    expect([
      await figure('shop_sms_total{result="sent"}'),
      await figure('shop_sms_total{result="failed"}'),
    ]).toEqual([sent + 1, failed + 1]);
  });
});
