import type { Config } from "../src/config.js";
import { writeSetting } from "../src/domain/settings.js";
import type { PaymentProviders } from "../src/payments/pages.js";
import type { PushSender } from "../src/push/sender.js";
import type { SmsSender } from "../src/sms/sender.js";
import { accountRow, productRow } from "./builders.js";
import { type Browser, buildTestShop, type TestShop } from "./helper.js";
import { first } from "./present.js";

export type Rec = Record<string, unknown>;

/** Monday 2 March 2026, mid-morning in the shop: postcode 400010 is delivered the next day. */
export const NOW = new Date("2026-03-02T04:00:00.000Z");
export const SERVED = "400010";
/**
 * The day after `NOW`, in the form the checkout sends. It has to move together with `NOW`, and a
 * shop built on another clock needs its own `date` in the placement.
 */
export const TOMORROW = "Tue, 3 Mar 2026";

export interface Shopper {
  browser: Browser;
  accountId: number | null;
  records(query: string): Promise<Rec[]>;
  text(query: string): Promise<string>;
}

export interface CartShop {
  t: TestShop;
  /** Products made for the test with round prices: 100 (no discount), 170, and 80 off 100; stock enough for any test that is not about stock. */
  products: { plain: number; pricey: number; discounted: number };
  shopper(opts?: { signedIn?: boolean }): Promise<Shopper>;
}

let mobiles = 0;

/** A demo shop on a fixed clock (or the one given), with the shop's starting settings: 5 % from 400, minimum 200, 40 below 1000. */
export async function cartShop(
  opts: {
    now?: () => Date;
    sms?: SmsSender;
    push?: PushSender;
    config?: Partial<Config>;
    providers?: PaymentProviders;
  } = {},
): Promise<CartShop> {
  const t = await buildTestShop({
    now: opts.now ?? (() => NOW),
    sms: opts.sms,
    push: opts.push,
    config: opts.config,
    providers: opts.providers,
  });
  const db = t.shop.db;
  const insert = async (title: string, price: number, dprice = 0) =>
    (
      await db
        .insertInto("products")
        .values(productRow({ title, price, dprice, availstock: 10_000 }))
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;
  const products = {
    plain: await insert("Test Apples", 100),
    pricey: await insert("Test Saffron", 170),
    discounted: await insert("Test Mangoes", 100, 80),
  };
  for (const [k, v] of [
    ["discount_minamt", "400"],
    ["discount_percent", "5"],
    ["discount_status", "1"],
    ["min_order_amount", "200"],
    ["shipping_amount", "40"],
    ["max_order_amount", "1000"],
    ["slot_capacity", "12"],
  ] as const)
    await writeSetting(db, k, v);

  return {
    t,
    products,
    async shopper(opts = {}) {
      const browser = t.browser();
      let accountId: number | null = null;
      if (opts.signedIn ?? true) {
        accountId = (
          await db
            .insertInto("accounts")
            .values(
              accountRow({
                mobile: `97${String(++mobiles).padStart(8, "0")}`,
                emailid: `s${mobiles}@example.com`,
              }),
            )
            .returning("id")
            .executeTakeFirstOrThrow()
        ).id;
      }
      await browser.startSession(accountId);
      return {
        browser,
        accountId,
        records: async (query) => (await browser.call(query)).json<Rec[]>(),
        text: async (query) => (await browser.call(query)).text,
      };
    },
  };
}

/** Adds products to the shopper's cart as a product card does; the order number. */
export async function fill(s: Shopper, lines: Array<[number, number]>, orderno = "null"): Promise<string> {
  let order = orderno;
  // One request at a time, since each needs the order number answered by the one before: the first
  // sends `orderid=null`, the second the number just created. Running them in parallel would lose
  // that chain.
  for (const [product, qty] of lines) {
    const r = first(
      await s.records(
        `productid=${product}&productqty=${qty}&appuserid=${s.accountId ?? "1767600000000"}&orderid=${order}&getprice=0` +
          "&ofirstname=Asha&olastname=Patil&oemail=asha%40example.com&omobileno=9800000000",
      ),
    );
    order = String(r.orderid);
  }
  return order;
}

export interface Placement {
  address?: string;
  city?: string;
  postcode?: string;
  paymode?: "0" | "1";
  paymethod?: "1" | "2";
  date?: string;
  amount?: string;
  /** Asks for the reason of a refusal, as this shop's own client does. */
  reasons?: boolean;
}

/** "Order now" with the 19 values the checkout sends. */
export function placementQuery(orderno: string, uid: number | string | null, o: Placement = {}): string {
  // An omitted option falls back to a served postcode and the next day. The amount is sent twice
  // from one option, and a null `uid` travels as the text "null".
  return new URLSearchParams([
    ["addressnew", o.address ?? "12 Hill Road"],
    ["landmark", "Near Temple"],
    ["city", o.city ?? "Mumbai"],
    ["postcod", o.postcode ?? SERVED],
    ["addressid", "0"],
    ["paymode", o.paymode ?? "0"],
    ["paymethod", o.paymethod ?? "1"],
    ["getordernoupnew", orderno],
    ["deliverydate", o.date ?? TOMORROW],
    ["appuserid", String(uid)],
    ["ofirstname", "Asha"],
    ["olastname", "Patil"],
    ["oemail", "asha@example.com"],
    ["omobileno", "9800000000"],
    ["oamount", o.amount ?? "1"],
    ["pamount", o.amount ?? "1"],
    ["saddress", "Ring twice"],
    ["lat", "19.07"],
    ["long", "72.87"],
    ...(o.reasons ? [["why", "1"] as [string, string]] : []),
  ]).toString();
}

export const place = (s: Shopper, orderno: string, o: Placement = {}) =>
  s.records(placementQuery(orderno, s.accountId, o));

/** How many orders hold a slot on a delivery day (placed or paid). */
export const bookedOn = async (shop: CartShop, day: string) =>
  Number(
    (
      await shop.t.shop.db
        .selectFrom("orders")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("delivery_day", "=", day)
        .where("status", "in", ["placed", "paid"])
        .executeTakeFirstOrThrow()
    ).n,
  );
