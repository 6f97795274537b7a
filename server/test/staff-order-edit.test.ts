/*
 * Runs staff edits of placed orders through the console API and checks each from several sides:
 * the answer, the product stock, the audit log and what the shopper's own pages say. One shop and
 * its two console sessions serve the whole run, so stock is compared as a difference and every
 * test places an order of its own. Cash orders cover the rules of editing, and orders paid through
 * the sandbox cover the refunds an edit causes. The expected amounts all follow from the same
 * basket of 640.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { OrderDetail } from "../../protocol/staff/index.js";
import { writeSetting } from "../src/domain/settings.js";
import { cartShop, fill, place, type Shopper } from "./cart-steps.js";
import { auditWritesFail, signedInStaff, staffClient } from "./staff-steps.js";

const s = await cartShop();
afterAll(() => s.t.close());
const { app } = s.t;
const db = s.t.shop.db;
const { plain, pricey, discounted } = s.products;
const staff = await signedInStaff(app, db, "staff");
const owner = await signedInStaff(app, db, "owner");
// Every order here goes to the same day: room for all of them.
await writeSetting(db, "slot_capacity", "1000");

const stockOf = async (id: number) =>
  (await db.selectFrom("products").select("availstock").where("id", "=", id).executeTakeFirstOrThrow())
    .availstock;

/** A cash order: 2 × Saffron (170) and 3 × Apples (100), 640: delivery is free from 400 of items, 40 below. */
async function cashOrder() {
  const shopper = await s.shopper();
  const orderno = await fill(shopper, [
    [pricey, 2],
    [plain, 3],
  ]);
  await place(shopper, orderno);
  // The order number comes back as text, while the console API and the audit subject are used with
  // the number.
  return { shopper, id: Number(orderno) };
}

/** The same order paid online through the sandbox: 640 less 5 %, 608. */
async function paidOrder() {
  const shopper = await s.shopper();
  const orderno = await fill(shopper, [
    [pricey, 2],
    [plain, 3],
  ]);
  await place(shopper, orderno, { paymode: "1" });
  // The payment form is in the order's page, which is fetched with the shopper's own session
  // cookie. Its hidden `payment` and `token` values have to be read from there and posted back, as
  // a browser would do.
  const page = await app.inject({
    url: `/app/index.php?orderid=${orderno}`,
    headers: { cookie: `shop_sid=${shopper.browser.sessionId}` },
  });
  // Expects `value` right after `name` in the markup. A field that is not found gives an empty
  // string, and the check after the payment then shows that something went wrong.
  const hidden = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(page.body)?.[1] ?? "";
  await app.inject({
    method: "POST",
    url: "/app/payment/sandbox/pay",
    headers: {
      cookie: `shop_sid=${shopper.browser.sessionId}`,
      "content-type": "application/x-www-form-urlencoded",
    },
    payload: new URLSearchParams({ payment: hidden("payment"), token: hidden("token") }).toString(),
  });
  const id = Number(orderno);
  // Makes sure the money has arrived before a test builds on it. If a sandbox step failed, the run
  // stops here and not in some later refund figure.
  expect((await staff.get<OrderDetail>(`order?id=${id}`)).body).toMatchObject({
    payable: 608,
    refundable: 608,
  });
  return { shopper, id };
}

/** What the shopper's order page reads: the summary's amount and the lines. */
async function shopperSees(shopper: Shopper, id: number) {
  const [summary] = await shopper.records(`orderdetails=${id}`);
  const lines = await shopper.records(`orderdetail=${id}`);
  // Quantities and line totals are turned into text, so tests compare strings whichever type the
  // records carry. The amount is passed on as it comes.
  return {
    payable: summary?.orderamount,
    lines: lines.map((l) => [l.title, String(l.qty), String(l.total_proprice)]),
  };
}

/**
 * Ordered by id, so entries come in the order they were written and a test can compare the list of
 * actions directly.
 */
const auditOf = (id: number) =>
  db
    .selectFrom("audit_log")
    .select(["action", "before", "after"])
    .where("subject", "=", `order ${id}`)
    .orderBy("id")
    .execute();

describe("editing an order before it leaves", () => {
  it("takes a line out and lowers another: amounts by the totals rule, stock back, audited, the shopper sees it", async () => {
    const { shopper, id } = await cashOrder();
    // Read once the order exists, so the later differences show only what the two edits give back:
    // one saffron (2 to 1) and all three apples (3 to 0).
    const before = { saffron: await stockOf(pricey), apples: await stockOf(plain) };
    const removed = await staff.post<OrderDetail>("order/line", { id, productId: plain, qty: 0 });
    expect(removed.status).toBe(200);
    // 340 of items is below 400: 40 for delivery.
    expect(removed.body).toMatchObject({ itemTotal: 340, shipping: 40, payable: 380 });
    expect(removed.body.lines.map((l) => l.productId)).toEqual([pricey]);
    const lowered = await staff.post<OrderDetail>("order/line", { id, productId: pricey, qty: 1 });
    expect(lowered.body).toMatchObject({ itemTotal: 170, payable: 210 });
    expect({ saffron: await stockOf(pricey), apples: await stockOf(plain) }).toEqual({
      saffron: before.saffron + 1,
      apples: before.apples + 3,
    });
    expect(await shopperSees(shopper, id)).toEqual({ payable: "210", lines: [["Test Saffron", "1", "170"]] });
    const entries = await auditOf(id);
    expect(entries.map((e) => e.action)).toEqual(["order line removed", "order line lowered"]);
    // The entry keeps its state as JSON text. The first edit's `before` must show the line and the
    // total as they were, not the 380 that followed.
    expect(JSON.parse(entries[0]?.before ?? "")).toMatchObject({
      product: "Test Apples",
      qty: 3,
      payable: 640,
    });
  });

  it("records a substitution: the new product priced by the catalogue, stock moved both ways, the line says what it replaced", async () => {
    const { shopper, id } = await cashOrder();
    const was = { apples: await stockOf(plain), mangoes: await stockOf(discounted) };
    const res = await staff.post<OrderDetail>("order/replace", {
      id,
      productId: plain,
      withId: discounted,
      qty: 2,
    });
    expect(res.status).toBe(200);
    // Mangoes sell at 80: 340 + 160 = 500, from 400 on delivery is free.
    expect(res.body).toMatchObject({ itemTotal: 500, shipping: 0, payable: 500 });
    expect(res.body.lines.find((l) => l.productId === discounted)).toMatchObject({
      qty: 2,
      unitPrice: 80,
      replacedFrom: "Test Apples 1 kg × 3",
    });
    // The two quantities are independent: the whole old line of 3 goes back to stock, and the 2 of
    // the new line are taken out.
    expect({ apples: await stockOf(plain), mangoes: await stockOf(discounted) }).toEqual({
      apples: was.apples + 3,
      mangoes: was.mangoes - 2,
    });
    expect((await shopperSees(shopper, id)).lines).toEqual([
      ["Test Saffron", "2", "340"],
      ["Test Mangoes", "2", "160"],
    ]);
    expect((await auditOf(id)).map((e) => e.action)).toEqual(["order line replaced"]);
  });

  // The wrong input is named in `field`. A quantity above the line's 3 and a swap of a product for
  // itself answer 400, a clash with another line of the order 409, and a product the order does
  // not hold 404.
  it.each([
    ["raises a line", "order/line", { productId: plain, qty: 4 }, 400, "qty"],
    [
      "replaces with a product already on the order",
      "order/replace",
      { productId: plain, withId: pricey, qty: 1 },
      409,
      "withId",
    ],
    [
      "replaces with the same product",
      "order/replace",
      { productId: plain, withId: plain, qty: 1 },
      400,
      "withId",
    ],
    ["names a product not on the order", "order/line", { productId: discounted, qty: 0 }, 404, "productId"],
  ])("refuses an edit that %s, changing nothing", async (_what, path, body, status, field) => {
    const { id } = await cashOrder();
    const res = await staff.post(path, { id, ...body });
    expect([res.status, res.body.field]).toEqual([status, field]);
    expect((await staff.get<OrderDetail>(`order?id=${id}`)).body.payable).toBe(640);
    expect(await auditOf(id)).toEqual([]);
  });

  it("refuses every edit once the order is out for delivery, delivered or cancelled", async () => {
    // Each state is reached through the console's own moves, one step at a time, because a move
    // that skips a step is refused.
    for (const steps of [
      ["packed", "out_for_delivery"],
      ["packed", "out_for_delivery", "delivered"],
      ["cancel"],
    ]) {
      const { id } = await cashOrder();
      for (const to of steps)
        await (to === "cancel" ? staff.post("order/cancel", { id }) : staff.post("order/move", { id, to }));
      // Read after the steps, so whatever they did to the stock is not held against the refused
      // edits.
      const stock = await stockOf(plain);
      for (const [path, body] of [
        ["order/line", { id, productId: plain, qty: 0 }],
        ["order/replace", { id, productId: plain, withId: discounted, qty: 1 }],
      ] as const) {
        const res = await staff.post(path, body);
        expect(res.status).toBe(409);
      }
      expect(await stockOf(plain)).toBe(stock);
    }
  });

  it("is refused to anyone not signed in to the console, changing nothing", async () => {
    const { id } = await cashOrder();
    const stranger = staffClient(app);
    for (const [path, body] of [
      ["order/line", { id, productId: plain, qty: 0 }],
      ["order/replace", { id, productId: plain, withId: discounted, qty: 1 }],
    ] as const)
      expect((await stranger.post(path, body)).status).toBe(401);
    expect((await staff.get<OrderDetail>(`order?id=${id}`)).body).toMatchObject({ payable: 640 });
    expect(await auditOf(id)).toEqual([]);
  });

  it("a packed order may still be edited", async () => {
    const { id } = await cashOrder();
    await staff.post("order/move", { id, to: "packed" });
    // 340 + 100 of items, from 400 on delivery is free.
    expect((await staff.post<OrderDetail>("order/line", { id, productId: plain, qty: 1 })).body.payable).toBe(
      440,
    );
  });

  it("stands or falls with its audit entry", async () => {
    const { id } = await cashOrder();
    const stock = await stockOf(plain);
    // The shop is shared, so `restore` has to run even when the expectation fails; otherwise the
    // audit writes of later tests would fail too.
    const restore = await auditWritesFail(s.t.shop);
    try {
      expect((await staff.post("order/line", { id, productId: plain, qty: 0 })).status).toBe(500);
    } finally {
      await restore();
    }
    // Both halves of the edit must be undone with the failed entry: the apples line is still
    // there, and its 3 units have not gone back to stock.
    expect((await staff.get<OrderDetail>(`order?id=${id}`)).body.lines).toHaveLength(2);
    expect(await stockOf(plain)).toBe(stock);
  });
});

describe("editing a paid online order", () => {
  it("staff leave the difference as a refund due; the owner's edit sends it through the provider", async () => {
    const { shopper, id } = await paidOrder();
    // 340 of items: 40 for delivery, no online discount below 400: 380, so 228 is owed back.
    const byStaff = await staff.post<OrderDetail>("order/line", { id, productId: plain, qty: 0 });
    expect(byStaff.body).toMatchObject({ payable: 380, refundDue: true });
    // An array in `toMatchObject` must also match in length, so this means exactly one refund: 608
    // paid less 380 now payable is 228.
    expect(byStaff.body.refunds).toMatchObject([{ amount: 228, state: "due" }]);
    expect((await shopperSees(shopper, id)).payable).toBe("380");

    // A second paid order, because the first already carries a refund that is due.
    const { id: other } = await paidOrder();
    const byOwner = await owner.post<OrderDetail>("order/line", { id: other, productId: plain, qty: 0 });
    expect(byOwner.body.refunds).toMatchObject([{ amount: 228, state: "processed", provider: "sandbox" }]);
    // 608 less the 228 sent back leaves 380 that could still be refunded, the same as the new
    // amount payable.
    expect(byOwner.body).toMatchObject({ refundDue: false, refundable: 380 });
  });

  it("never asks a paid order for more than was paid", async () => {
    const { id } = await paidOrder();
    // Ten mangoes at 80 are 800, and with 340 of saffron the items come to 1140. Even less 5 %
    // that is 1083, far above the 608 paid, so the edit is refused on `qty`.
    const res = await staff.post("order/replace", { id, productId: plain, withId: discounted, qty: 10 });
    expect([res.status, res.body.field]).toEqual([409, "qty"]);
    expect((await staff.get<OrderDetail>(`order?id=${id}`)).body).toMatchObject({
      payable: 608,
      refunds: [],
    });
  });
});
