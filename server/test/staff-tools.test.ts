import { afterAll, describe, expect, it } from "vitest";
import type { Customer, Message, Page, TaxInvoice } from "../../protocol/staff/index.js";
import { writeSetting } from "../src/domain/settings.js";
import { csvCell, placedText } from "../src/staff/glance.js";
import { cartShop, fill, place } from "./cart-steps.js";
import { signedInStaff } from "./staff-steps.js";

/** The shop's gateway as a double: what it was given, and whether it takes the next text. */
const texts: Array<{ mobile: string; text: string }> = [];
let gatewayUp = true;
const s = await cartShop({
  sms: {
    async send(mobile, text) {
      if (!gatewayUp) throw new Error("gateway down");
      texts.push({ mobile, text });
    },
  },
});
afterAll(() => s.t.close());
const { app } = s.t;
const db = s.t.shop.db;
const { plain, pricey } = s.products;
const staff = await signedInStaff(app, db, "staff");
const owner = await signedInStaff(app, db, "owner");
await writeSetting(db, "slot_capacity", "1000");

async function cashOrder(lines: Array<[number, number]> = [[pricey, 2]]) {
  const shopper = await s.shopper();
  const orderno = await fill(shopper, lines);
  await place(shopper, orderno);
  return { shopper, id: Number(orderno) };
}

async function deliveredOrder() {
  const { id } = await cashOrder();
  for (const to of ["packed", "out_for_delivery", "delivered"]) await staff.post("order/move", { id, to });
  return id;
}

describe("tax invoices", () => {
  it("numbers delivered orders in one sequence without gaps or twins, however many print at once", async () => {
    await writeSetting(db, "shop_gstin", "27ABCDE1234F1Z5");
    await writeSetting(db, "shop_address", "4 Market Lane, Pune");
    const ids = [await deliveredOrder(), await deliveredOrder(), await deliveredOrder()];
    // Each order asked for twice, all at once, as two counters printing together would.
    const replies = await Promise.all(
      [...ids, ...ids].map((id) => staff.get<TaxInvoice>(`order/invoice?id=${id}`)),
    );
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200));
    const byOrder = new Map<number, number>();
    for (const r of replies) {
      const had = byOrder.get(r.body.order.id);
      if (had !== undefined) expect(r.body.number).toBe(had);
      byOrder.set(r.body.order.id, r.body.number);
    }
    const numbers = [...byOrder.values()].sort((a, b) => a - b);
    expect(numbers).toEqual([1, 2, 3]);
    const again = await staff.get<TaxInvoice>(`order/invoice?id=${ids[0]}`);
    expect(again.body).toMatchObject({
      number: byOrder.get(ids[0] as number),
      invoiceNo: `INV-00000${byOrder.get(ids[0] as number)}`,
      shop: { name: "Green Basket", address: "4 Market Lane, Pune", gstin: "27ABCDE1234F1Z5" },
    });
    expect(again.body.order.lines.map((l) => [l.title, l.qty, l.amount])).toEqual([["Test Saffron", 2, 340]]);
  });

  it("is made only for a delivered order, and takes no number when refused", async () => {
    const { id } = await cashOrder();
    expect((await staff.get(`order/invoice?id=${id}`)).status).toBe(409);
    const next = await deliveredOrder();
    const before = Number(
      (
        await db
          .selectFrom("invoices")
          .select((eb) => eb.fn.max<number>("number").as("n"))
          .executeTakeFirstOrThrow()
      ).n ?? 0,
    );
    expect((await staff.get<TaxInvoice>(`order/invoice?id=${next}`)).body.number).toBe(before + 1);
  });

  it("refuses a GSTIN that is not one, and keeps an empty one", async () => {
    for (const [value, status] of [
      ["27ABCDE1234F1Z5", 200],
      ["", 200],
      ["27abcde1234f1z5", 400],
      ["27ABCDE1234F1Z", 400],
      ["<b>27ABCDE1234F1Z5</b>", 400],
    ] as const)
      expect([value, (await owner.post("setting", { key: "shop_gstin", value })).status]).toEqual([
        value,
        status,
      ]);
  });
});

describe("the pick list", () => {
  it("opens on the next day with orders to pick when no day is asked for", async () => {
    await cashOrder([[plain, 4]]);
    const list = await staff.get<{ day: string; lines: Array<{ productId: number; qty: number }> }>(
      "pick-list",
    );
    // Placed on Monday 2 March for the next day's delivery.
    expect(list.body.day).toBe("2026-03-03");
    expect(list.body.lines.find((l) => l.productId === plain)?.qty).toBeGreaterThanOrEqual(4);
    expect((await staff.get<{ day: string }>("pick-list?day=2026-03-05")).body.day).toBe("2026-03-05");
  });
});

describe("the orders export", () => {
  it.each([
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"', "made text and quoted"],
    ["+91 98", "'+91 98", "made text"],
    ["-2+3", "'-2+3", "made text"],
    ["@SUM(A1)", "'@SUM(A1)", "made text"],
    ["\tcmd", "'\tcmd", "made text"],
    ["Rao, Asha", '"Rao, Asha"', "quoted"],
    ["plain", "plain", "as it is"],
  ])("a cell %j reads back as %j (%s)", (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it.each([
    ["2026-03-02T04:00:00.000Z", "02/03/2026 09:30"],
    ["2026-03-01T18:29:00.000Z", "01/03/2026 23:59"],
    ["2026-03-01T18:30:00.000Z", "02/03/2026 00:00"],
    ["2026-12-31T20:00:00.000Z", "01/01/2027 01:30"],
  ])("prints the stored time %s as the shop's clock read it, %s", (at, shown) => {
    expect(placedText(at)).toBe(shown);
    // The same as the shop's time zone formats it.
    const f = new Intl.DateTimeFormat("en-GB", {
      timeZone: "Asia/Kolkata",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    });
    expect(f.format(new Date(at)).replace(",", "")).toBe(shown);
  });

  it("lists the orders of the days asked for, and a name typed as a formula stays text", async () => {
    const { id } = await cashOrder();
    await db.updateTable("orders").set({ firstname: "=1+1", lastname: "" }).where("id", "=", id).execute();
    const placedDay = (
      await db.selectFrom("orders").select("placed_at").where("id", "=", id).executeTakeFirstOrThrow()
    ).placed_at as string;
    const shopDay = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" }).format(
      new Date(placedDay),
    );
    const res = await owner.get<{ filename: string; csv: string }>(
      `orders.csv?from=${shopDay}&to=${shopDay}`,
    );
    expect(res.status).toBe(200);
    const rows = res.body.csv.trimEnd().split("\r\n");
    expect(rows[0]).toBe(
      "Order,Placed,Delivery day,Status,Name,Mobile,Email,Postcode,Payment,Items,Discount,Delivery,Payable",
    );
    const row = rows.find((r) => r.includes("'=1+1"));
    expect(row?.split(",")[4]).toBe("'=1+1");
    expect(res.body.filename).toBe(`orders-${shopDay}-to-${shopDay}.csv`);
    expect((await owner.get(`orders.csv?from=${shopDay}&to=2020-01-01`)).status).toBe(400);
  });

  it.each([
    ["glance", "glance"],
    ["the export", "orders.csv?from=2026-03-01&to=2026-03-02"],
    ["customers", "customers"],
  ])("shows %s to owners only", async (_what, path) => {
    expect((await staff.get(path)).status).toBe(403);
    expect((await owner.get(path)).status).toBe(200);
  });
});

describe("customers", () => {
  it("finds accounts by any run of their mobile's digits, with what each has ordered", async () => {
    const a = await cashOrder([[pricey, 2]]);
    const second = await fill(a.shopper, [[plain, 3]]);
    await place(a.shopper, second);
    const cancelled = await fill(a.shopper, [[plain, 2]]);
    await place(a.shopper, cancelled);
    await staff.post("order/cancel", { id: Number(cancelled) });
    const mobile = (
      await db
        .selectFrom("accounts")
        .select("mobile")
        .where("id", "=", a.shopper.accountId as number)
        .executeTakeFirstOrThrow()
    ).mobile;

    for (const q of [mobile, `+91 ${mobile.slice(0, 5)} ${mobile.slice(5)}`, mobile.slice(3, 9)]) {
      const found = await owner.get<Page<Customer>>(`customers?q=${encodeURIComponent(q)}`);
      expect(found.body.items.find((c) => c.mobile === mobile)).toMatchObject({
        // What the two standing orders come to, delivery included (both below 400); not the cancelled one.
        orders: 2,
        total: 340 + 40 + 300 + 40,
      });
    }
    const exact = await owner.get<Page<Customer>>(`customers?q=${mobile}`);
    expect(exact.body.items.map((c) => c.mobile)).toEqual([mobile]);
    expect((await owner.get("customers?q=abc")).status).toBe(400);
  });
});

describe("answering a message", () => {
  const message = async (mobile = "9811122233", email = "meera@example.com") =>
    (
      await db
        .insertInto("contact_messages")
        .values({
          name: "Meera",
          mobile,
          email,
          message: "Do you deliver on Sundays?",
          client_ip: "1.1.1.1",
          created_at: "2026-03-01T00:00:00.000Z",
        })
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;

  it("by SMS sends the text through the gateway and marks it answered, within the number's caps", async () => {
    const id = await message("9811100000");
    const res = await staff.post<Message>("message/answer", { id, via: "sms", text: "Yes, till noon." });
    expect(res.body).toMatchObject({ answeredVia: "sms", answeredBy: staff.login, read: true });
    expect(texts.at(-1)).toEqual({ mobile: "9811100000", text: "Yes, till noon." });
    // The number's hourly cap of texts holds for answers too; past it nothing is sent or marked.
    let status = 200;
    for (let i = 0; i < 10 && status === 200; i++) {
      const other = await message("9811100000");
      status = (await staff.post("message/answer", { id: other, via: "sms", text: "Hello" })).status;
      if (status !== 200)
        expect(
          (
            await db
              .selectFrom("contact_messages")
              .select("answered_at")
              .where("id", "=", other)
              .executeTakeFirstOrThrow()
          ).answered_at,
        ).toBeNull();
    }
    expect(status).toBe(429);
  });

  it("is not marked answered when the gateway does not take the text, nor by email without an address", async () => {
    const id = await message("9811100001", "");
    gatewayUp = false;
    try {
      expect((await staff.post("message/answer", { id, via: "sms", text: "Yes" })).status).toBe(502);
    } finally {
      gatewayUp = true;
    }
    expect((await staff.post("message/answer", { id, via: "email" })).status).toBe(409);
    const list = await staff.get<Page<Message>>("messages");
    expect(list.body.items.find((m) => m.id === id)).toMatchObject({ answeredAt: null });
    const audited = await db
      .selectFrom("audit_log")
      .select("after")
      .where("subject", "=", `message ${id}`)
      .execute();
    expect(audited).toEqual([]);
  });

  it("by email records it, and the audit log keeps how but not the words", async () => {
    const id = await message();
    const res = await staff.post<Message>("message/answer", { id, via: "email" });
    expect(res.body).toMatchObject({ answeredVia: "email" });
    const entry = await db
      .selectFrom("audit_log")
      .select(["action", "after"])
      .where("subject", "=", `message ${id}`)
      .executeTakeFirstOrThrow();
    expect(entry.action).toBe("message answered");
    expect(entry.after).not.toContain("Sundays");
    const audit = await owner.get<Page<{ subject: string; name: string }>>("audit");
    expect(audit.body.items.find((a) => a.subject === `message ${id}`)?.name).toBe("Message from Meera");
  });
});
