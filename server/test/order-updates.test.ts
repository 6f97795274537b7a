/*
 * Checks how a change in an order's state reaches the shopper, as an SMS text, as a web push and
 * as a step in the order's timeline. The real push sender talks to a local double that records
 * deliveries, while the SMS gateway is an in-memory list that can be told to fail. Texts and
 * pushes are sent apart from the request that causes them, so tests wait on `updatesSettled`
 * before they look at what went out. One shop, one gateway and one push double serve all the
 * tests, and the records, counters and SMS settings are reset before each.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import * as webpush from "web-push";
import type { OrderRow, Page } from "../../protocol/staff/index.js";
import { updatesSettled } from "../src/domain/order-timeline.js";
import { writeSetting } from "../src/domain/settings.js";
import { webPushSender } from "../src/push/sender.js";
import { cartShop, fill, NOW, place, type Rec, type Shopper } from "./cart-steps.js";
import { type FakeBrowser, pushDouble } from "./doubles/push-service.js";
import { signedInStaff } from "./staff-steps.js";

/**
 * A new key pair for each run, kept here so that tests can compare what the sender signed with,
 * and what the shop hands out, against the same keys.
 */
const vapid = { ...webpush.generateVAPIDKeys(), subject: "mailto:owner@shop.example" };
const service = await pushDouble();
/** Texts as the gateway took them; `failing` makes it refuse every one. */
const gateway = { texts: [] as Array<[string, string]>, failing: false };
const s = await cartShop({
  sms: {
    async send(mobile, text) {
      // Throws before the text is noted, so `texts` holds only what the gateway accepted.
      if (gateway.failing) throw new Error("SMS gateway answered 503");
      gateway.texts.push([mobile, text]);
    },
  },
  push: webPushSender(vapid, { agent: service.agent }),
});
afterAll(async () => {
  await s.t.close();
  await service.close();
});
const { app } = s.t;
const db = s.t.shop.db;
const staff = await signedInStaff(app, db, "staff");
// Raised once for the whole file, since the orders of all its tests pile up in one shop and would
// otherwise compete for delivery slots and the daily quota.
await writeSetting(db, "slot_capacity", "1000");
await writeSetting(db, "orders_per_day", "1000");

beforeEach(async () => {
  // Emptied in place rather than replaced, so whatever holds these arrays goes on using the same
  // ones.
  gateway.texts.length = 0;
  gateway.failing = false;
  service.deliveries.length = 0;
  // With these two states as the default, a test that leaves the setting alone expects no text for
  // placed, packed or delivered.
  await writeSetting(db, "sms_order_states", "out_for_delivery,cancelled");
  await writeSetting(db, "sms_per_number_day", "10");
  // Texts are counted per number in this table, so leftovers could hold back an update in a later
  // test.
  await db.deleteFrom("rate_limits").execute();
});

async function subscribe(shopper: Shopper, b: FakeBrowser): Promise<Rec[]> {
  // The keys travel in the request body. The same fields in the address are refused, as a test
  // further down shows.
  const r = await shopper.browser.call("", {
    body: { pushsubscribe: String(shopper.accountId), endpoint: b.endpoint, p256dh: b.p256dh, auth: b.auth },
  });
  return r.json<Rec[]>();
}

/** A placed cash order of a new shopper whose phone takes notifications. */
async function placed(opts: { online?: boolean } = {}) {
  const shopper = await s.shopper();
  const phone = service.browser();
  // Subscribed before the order is placed, so that the placement itself is pushed to this phone.
  expect(await subscribe(shopper, phone)).toEqual([{ on: 1 }]);
  const orderno = await fill(shopper, [[s.products.pricey, 2]]);
  await place(shopper, orderno, opts.online ? { paymode: "1" } : {});
  const id = Number(orderno);
  const order = await db
    .selectFrom("orders")
    .select(["orderno", "mobile"])
    .where("id", "=", id)
    .executeTakeFirstOrThrow();
  // Lets the placement's own updates finish. Otherwise they could arrive after a test has emptied
  // the deliveries, or mix with those of the next state.
  await updatesSettled(db);
  return { shopper, phone, id, ...order };
}

const move = async (id: number, to: string) => {
  const res = await staff.post("order/move", { id, to });
  await updatesSettled(db);
  return res;
};
// A state's text and push go out side by side, so which is noted first is chance: list them by
// state as reached, the text before the push.
const notices = async (id: number) => {
  const rows = await db
    .selectFrom("order_notices")
    .select(["status", "channel", "outcome"])
    .where("order_id", "=", id)
    .orderBy("id")
    .execute();
  // A Set keeps the order of first insertion and the rows come by id, so this lists the states in
  // the order they were first noted.
  const reached = [...new Set(rows.map((r) => r.status))];
  // Two ranks to a state: with placed and packed reached, the placed text is 0, its push 1, the
  // packed text 2 and its push 3. Rows of equal rank, such as pushes to two phones, keep their id
  // order because the sort is stable.
  const rank = (r: (typeof rows)[number]) => reached.indexOf(r.status) * 2 + (r.channel === "sms" ? 0 : 1);
  return rows.sort((a, b) => rank(a) - rank(b));
};

describe("which updates go out", () => {
  it("texts the states the shop chose and notifies the phone of every one", async () => {
    const o = await placed();
    for (const to of ["packed", "out_for_delivery", "delivered"])
      expect((await move(o.id, to)).status).toBe(200);
    expect(gateway.texts).toEqual([[o.mobile, `Green Basket: Your order ${o.orderno} is out for delivery.`]]);
    // Placing and three moves give four pushes against a single text. They arrive in order because
    // each move waits for its updates before the next begins. All four share one tag per order,
    // and browsers replace a shown notification with a newer one of the same tag.
    expect(service.deliveries.map((d) => JSON.parse(d.text))).toEqual(
      [
        `Your order ${o.orderno} is placed. We will tell you when it is on its way.`,
        `Your order ${o.orderno} is packed.`,
        `Your order ${o.orderno} is out for delivery.`,
        `Your order ${o.orderno} is delivered. Thank you for shopping with us.`,
      ].map((body) => ({
        title: `Green Basket: order ${o.orderno}`,
        body,
        url: `#/order-detail?orderid=${o.id}`,
        tag: `order-${o.id}`,
      })),
    );
  });

  // A state is texted only if it is both chosen and reached. The first row chooses five states,
  // but the order gets no further than packed, so two texts go out.
  it.each([
    ["every state", "placed,packed,out_for_delivery,delivered,cancelled", ["placed", "packed"]],
    ["none", "", []],
    ["placement alone", "placed", ["placed"]],
  ])("with %s chosen, texts just those", async (_what, states, texted) => {
    await writeSetting(db, "sms_order_states", states);
    const o = await placed();
    await move(o.id, "packed");
    expect((await notices(o.id)).filter((n) => n.channel === "sms").map((n) => n.status)).toEqual(texted);
    expect(gateway.texts).toHaveLength(texted.length);
  });

  it("says a refund is due when an order paid online is cancelled", async () => {
    const o = await placed({ online: true });
    // An online order is the shopper's only once paid: nothing went out at placement.
    expect(service.deliveries).toEqual([]);
    // Marked paid straight in the database, past the payment page, so no placement update is sent
    // and the first delivery below is the cancellation.
    await db
      .updateTable("orders")
      .set({ status: "paid", paid_at: NOW.toISOString() })
      .where("id", "=", o.id)
      .execute();
    expect((await staff.post("order/cancel", { id: o.id })).status).toBe(200);
    await updatesSettled(db);
    // Both channels carry the same sentence. The text puts the shop's name in front of it, and the
    // push has the name in its title.
    const text = `Your order ${o.orderno} is cancelled. Refund due: the ₹380 you paid online will be returned to you.`;
    expect(gateway.texts).toEqual([[o.mobile, `Green Basket: ${text}`]]);
    // With no delivery at all the body is undefined, so the test fails on a clear mismatch and not
    // on a parse error.
    expect(JSON.parse(service.deliveries[0]?.text ?? "{}").body).toBe(text);
  });

  it("an online order is told as placed when its payment lands, once however often it is confirmed", async () => {
    await writeSetting(db, "sms_order_states", "placed");
    const o = await placed({ online: true });
    expect(await notices(o.id)).toEqual([]);
    const open = (url: string, form?: Record<string, string>) =>
      app.inject({
        method: form ? "POST" : "GET",
        url,
        headers: {
          cookie: `shop_sid=${o.shopper.browser.sessionId}`,
          ...(form ? { "content-type": "application/x-www-form-urlencoded" } : {}),
        },
        payload: form ? new URLSearchParams(form).toString() : undefined,
      });
    const page = (await open(`/app/index.php?orderid=${o.id}`)).body;
    const hidden = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(page)?.[1] ?? "";
    const form = { payment: hidden("payment"), token: hidden("token") };
    // The same payment and token are posted twice and both get the redirect, so a repeat looks no
    // different to the shopper.
    for (let i = 0; i < 2; i++) expect((await open("/app/payment/sandbox/pay", form)).statusCode).toBe(303);
    await updatesSettled(db);
    // One row for each channel. Telling the shopper again on the second confirmation would make
    // four.
    expect(await notices(o.id)).toEqual([
      { status: "placed", channel: "sms", outcome: "sent" },
      { status: "placed", channel: "push", outcome: "sent" },
    ]);
  });

  it("a cash order cancelled owes nothing", async () => {
    const o = await placed();
    await staff.post("order/cancel", { id: o.id });
    await updatesSettled(db);
    expect(gateway.texts).toEqual([[o.mobile, `Green Basket: Your order ${o.orderno} is cancelled.`]]);
  });

  it("the shopper's own cancel is told like the shop's, and the staff board lists it cancelled", async () => {
    const o = await placed();
    // Drops the placement's push, so that the cancellation is the only delivery left to compare.
    service.deliveries.length = 0;
    expect(await o.shopper.records(`cancelorder=${o.id}`)).toEqual([
      { ostatus: "Cancelled", refund: "none" },
    ]);
    await updatesSettled(db);
    const said = `Your order ${o.orderno} is cancelled.`;
    expect(gateway.texts).toEqual([[o.mobile, `Green Basket: ${said}`]]);
    expect(service.deliveries.map((d) => JSON.parse(d.text).body)).toEqual([said]);
    // A cancelled order's timeline leaves out the steps it never reached instead of listing them
    // as still to come.
    expect(await o.shopper.records(`ordertimeline=${o.id}`)).toEqual([
      { state: "placed", label: "Placed", at: "2 Mar, 9:30 am", done: 1, note: "" },
      { state: "cancelled", label: "Cancelled", at: "2 Mar, 9:30 am", done: 1, note: "" },
    ]);
    const board = await staff.get<Page<OrderRow>>("orders?state=cancelled");
    expect(board.body.items.find((r) => r.id === o.id)).toMatchObject({ state: "cancelled" });
  });
});

describe("limits and failures", () => {
  it("keeps within the number's texts a day, and records the update it held back", async () => {
    await writeSetting(db, "sms_order_states", "placed,packed,out_for_delivery,delivered,cancelled");
    // Placed and packed use up the two allowed, so the third text is held back and noted as
    // "capped". The cap applies to texts alone, and all three pushes still go out.
    await writeSetting(db, "sms_per_number_day", "2");
    const o = await placed();
    for (const to of ["packed", "out_for_delivery"]) await move(o.id, to);
    expect(gateway.texts.map(([, t]) => t)).toHaveLength(2);
    expect((await notices(o.id)).filter((n) => n.channel === "sms")).toEqual([
      { status: "placed", channel: "sms", outcome: "sent" },
      { status: "packed", channel: "sms", outcome: "sent" },
      { status: "out_for_delivery", channel: "sms", outcome: "capped" },
    ]);
    // The phone is still told.
    expect(service.deliveries).toHaveLength(3);
  });

  it("a failing gateway never fails the move: it is recorded, logged, and costs the number nothing", async () => {
    const o = await placed();
    await move(o.id, "packed");
    // Switched on only now, so the move to out for delivery is the one text that fails. Packed is
    // not among the default states and sends none.
    gateway.failing = true;
    const res = await move(o.id, "out_for_delivery");
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ state: "out_for_delivery" });
    expect(await notices(o.id)).toContainEqual({
      status: "out_for_delivery",
      channel: "sms",
      outcome: "failed",
    });
    // Found by its wording and its channel, then checked for the mobile number, which must stay
    // out of the logs even when a text fails.
    const line = s.t.logs.find((l) => l.includes("order update not delivered") && l.includes('"sms"'));
    expect(line).toBeDefined();
    expect(line).not.toContain(o.mobile);
    const held = await db
      .selectFrom("rate_limits")
      .select(["bucket", "hits"])
      .where("subject", "=", o.mobile)
      .execute();
    // A failed text must not use up the number's daily allowance, so any hit taken for it has to
    // be given back. `every` also holds for an empty list, so having no counter row passes too.
    expect(held.every((r) => r.hits === 0)).toBe(true);
  });

  it("forgets a phone the push service says is gone (410), and a failing one stays", async () => {
    const o = await placed();
    const other = service.browser();
    await subscribe(o.shopper, other);
    // Set after the placement has been delivered, so these answers apply to the packed update
    // alone.
    service.answer(o.phone, 410);
    service.answer(other, 500);
    expect((await move(o.id, "packed")).status).toBe(200);
    const left = await db
      .selectFrom("push_subscriptions")
      .select("endpoint")
      .where("account_id", "=", o.shopper.accountId ?? 0)
      .execute();
    // A 410 says the subscription has ended for good, so its row is removed. A 500 may pass, so
    // that phone is kept for the next update.
    expect(left.map((r) => r.endpoint)).toEqual([other.endpoint]);
    expect((await notices(o.id)).filter((n) => n.status === "packed" && n.channel === "push")).toEqual([
      { status: "packed", channel: "push", outcome: "gone" },
      { status: "packed", channel: "push", outcome: "failed" },
    ]);
  });
});

describe("the payload the phone gets", () => {
  it("is encrypted for the phone (aes128gcm) and signed with the shop's VAPID key", async () => {
    const o = await placed();
    const [d] = service.deliveries;
    expect(service.refusals).toEqual([]);
    expect(d?.vapid).toMatchObject({ aud: service.origin, sub: vapid.subject, k: vapid.publicKey });
    // A JWT's `exp` is in seconds and `Date.now()` in milliseconds, hence the factor of 1000. The
    // comparison is with the real time, not the shop's clock.
    expect(d && d.vapid.exp * 1000).toBeGreaterThan(Date.now());
    // The push TTL is in seconds, so an undelivered message is kept for up to 24 hours.
    expect(d?.ttl).toBe("86400");
    // The double can only give readable JSON here if the payload was encrypted for this phone's
    // own keys.
    expect(JSON.parse(d?.text ?? "{}").url).toBe(`#/order-detail?orderid=${o.id}`);
  });
});

describe("subscriptions", () => {
  it("hands out the public key and never the private one", async () => {
    const shopper = await s.shopper();
    const r = await shopper.browser.call("pushkey=1");
    expect(r.json()).toEqual([{ key: vapid.publicKey }]);
    expect(r.text).not.toContain(vapid.privateKey);
    // The logs gather everything since the shop was built, so this covers the earlier tests' sends
    // as well.
    expect(s.t.logs.join("")).not.toContain(vapid.privateKey);
  });

  // Each case starts from a valid subscription and spoils one part of it, so the refusal can be
  // traced to that part. The spoiled keys are too short for a 65-byte P-256 point and a 16-byte
  // auth secret.
  it.each([
    [
      "an address that is no push service",
      (b: FakeBrowser) => ({ ...b, endpoint: "https://10.0.0.7/push/x" }),
    ],
    ["plain http", (b: FakeBrowser) => ({ ...b, endpoint: b.endpoint.replace("https:", "http:") })],
    ["a key that is no P-256 point", (b: FakeBrowser) => ({ ...b, p256dh: "AAAA" })],
    ["an auth secret of the wrong size", (b: FakeBrowser) => ({ ...b, auth: "AAAAAAAA" })],
  ])("refuses %s", async (_what, spoil) => {
    const shopper = await s.shopper();
    // A refusal is an ordinary reply with `on` at 0, not an error status, so the empty table is
    // checked as well.
    expect(await subscribe(shopper, spoil(service.browser()))).toEqual([{ on: 0 }]);
    expect(
      await db
        .selectFrom("push_subscriptions")
        .select("id")
        .where("account_id", "=", shopper.accountId ?? 0)
        .execute(),
    ).toEqual([]);
  });

  it("takes none from a guest, and in the address the keys are refused", async () => {
    const guest = await s.shopper({ signedIn: false });
    // A guest gets an empty list, while a signed-in shopper with a bad subscription gets `on: 0`.
    expect(await subscribe(guest, service.browser())).toEqual([]);
    const b = service.browser();
    const inAddress = await guest.browser.call(
      `pushsubscribe=1&endpoint=${encodeURIComponent(b.endpoint)}&p256dh=${b.p256dh}&auth=${b.auth}`,
    );
    expect(inAddress.status).toBe(400);
  });

  it("unsubscribes, and one browser signed in to another account moves there", async () => {
    const a = await s.shopper();
    const b = await s.shopper();
    const phone = service.browser();
    await subscribe(a, phone);
    // The same endpoint again, under another account. The single row below shows that it moved and
    // was not added a second time, so the first account's updates no longer reach this browser.
    await subscribe(b, phone);
    const rows = () =>
      db
        .selectFrom("push_subscriptions")
        .select("account_id")
        .where("endpoint", "=", phone.endpoint)
        .execute();
    expect(await rows()).toEqual([{ account_id: b.accountId }]);
    // Someone else's browser is not theirs to forget.
    await a.browser.call("", { body: { pushunsubscribe: String(a.accountId), endpoint: phone.endpoint } });
    // The endpoint alone is not enough to remove a subscription: the account asking must be the
    // one that holds it.
    expect(await rows()).toHaveLength(1);
    const r = await b.browser.call("", {
      body: { pushunsubscribe: String(b.accountId), endpoint: phone.endpoint },
    });
    expect(r.json()).toEqual([{ on: 0 }]);
    // `on: 0` is also what a refused subscription answers, so only the missing row proves the
    // removal.
    expect(await rows()).toEqual([]);
  });
});

describe("the order's timeline", () => {
  const timeline = async (shopper: Shopper, id: number) => shopper.records(`ordertimeline=${id}`);

  it("shows each step with its time, and what is still to come", async () => {
    const o = await placed();
    await move(o.id, "packed");
    // Steps still to come are listed too, with `done` at 0 and no time, so an order under way
    // shows all four.
    expect(await timeline(o.shopper, o.id)).toEqual([
      { state: "placed", label: "Placed", at: "2 Mar, 9:30 am", done: 1, note: "" },
      { state: "packed", label: "Packed", at: "2 Mar, 9:30 am", done: 1, note: "" },
      { state: "out_for_delivery", label: "Out for delivery", at: "", done: 0, note: "" },
      { state: "delivered", label: "Delivered", at: "", done: 0, note: "" },
    ]);
  });

  it("ends at the cancel, saying a refund is due on a paid online order", async () => {
    const o = await placed({ online: true });
    await db
      .updateTable("orders")
      .set({ status: "paid", paid_at: NOW.toISOString() })
      .where("id", "=", o.id)
      .execute();
    await staff.post("order/cancel", { id: o.id });
    // Read without waiting for the updates to settle, so the cancel step has to be in place by the
    // time the request is answered.
    expect(await timeline(o.shopper, o.id)).toEqual([
      { state: "placed", label: "Placed", at: "2 Mar, 9:30 am", done: 1, note: "" },
      { state: "cancelled", label: "Cancelled", at: "2 Mar, 9:30 am", done: 1, note: "Refund due" },
    ]);
  });

  it("is nothing for someone else's order", async () => {
    const o = await placed();
    const stranger = await s.shopper();
    // An empty list rather than an error, so the reply does not reveal that the order exists.
    expect(await timeline(stranger, o.id)).toEqual([]);
  });

  it("keeps the steps out of the order's summary", async () => {
    const o = await placed();
    const [summary] = await o.shopper.records(`orderdetails=${o.id}`);
    // The summary's own fields, in their order; the facts the page adds come after them.
    expect(Object.keys(summary ?? {})).toEqual([
      "orderno",
      "newdate",
      "orderamount",
      "ostatus",
      "itemtotal",
      "discount",
      "shipping",
      "deliverydate",
      "paidby",
      "maycancel",
    ]);
  });
});
