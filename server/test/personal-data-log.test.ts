import { afterAll, describe, expect, it } from "vitest";
import { argsOf, operations as table, toWire, travelsInBody } from "../../protocol/index.js";
import { cartShop, fill } from "./cart-steps.js";

/**
 * What a shopper might send for each model name: personal data and free text, each value distinct
 * enough to find in the log. Ids and the few fixed choices are the only values the log may hold.
 */
const PERSONAL: Record<string, string> = {
  firstName: "Ashwinikumari",
  lastName: "Patilkarwar",
  name: "Ashwinikumari Patilkarwar",
  email: "ashwini.patil@example.in",
  label: "ashwini.patil@example.in",
  mobile: "9812345670",
  login: "9812345670",
  address: "14 Gulmohar Lane",
  landmark: "Opposite Banyan Temple",
  city: "Navimumbaicity",
  postcode: "400010",
  latitude: "19.0712345",
  longitude: "72.8712345",
  notes: "Ring the bell twice Zebrafinch",
  remark: "Paid for Zebrafinch",
  message: "Hello Zebrafinch shop",
  text: "Alphonsozebra",
  orderReference: "REFZEBRA77",
  deliveryDate: "Tue, 3 Mar 2026",
  password: "Zebra-pass-9182",
  code: "482913",
  handle: "handlezebra0042",
  // What a shopper keeps as favourites says something about them.
  productIds: "918273,918274",
  // A push subscription addresses one device and holds its keys.
  endpoint: "https://push.example.test/send/zebrafinch-device-77",
  p256dh: "BZebraPublicKey0123456789",
  auth: "ZebraAuthSecret42",
};
const IDS = new Set([
  "accountId",
  "addressId",
  "albumId",
  "categoryId",
  "eventId",
  "id",
  "lineId",
  "orderId",
  "orderNumber",
  "page",
  "paymentId",
  "productId",
  "subcategoryId",
  "userId",
]);
/** Values that are neither personal nor ids: amounts, quantities, prices, choices, flags. */
const PLAIN: Record<string, string> = { amount: "380", payableAmount: "380", quantity: "2", price: "170" };

/** A value as it may show up: as sent, form-encoded, or URI-encoded; numbers only as a whole run of digits. */
function finds(log: string, value: string): boolean {
  const forms = new Set([
    value,
    encodeURIComponent(value),
    new URLSearchParams({ v: value }).toString().slice(2),
  ]);
  for (const f of forms) {
    const escaped = f.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    if (new RegExp(/^[\d.]+$/.test(f) ? `(?<![\\d.])${escaped}(?![\\d.])` : escaped).test(log)) return true;
  }
  return false;
}

// Codes go to a gateway as in production: the development outbox writes them (and the number) to
// the log on purpose, for a developer without a phone.
const shop = await cartShop({ sms: { send: async () => {} } });
afterAll(() => shop.t.close());
const s = await shop.shopper();
const orderno = await fill(s, [[shop.products.pricey, 1]]);
const idValue = (name: string) =>
  name === "userId" || name === "accountId"
    ? String(s.accountId)
    : name === "orderNumber" || name === "orderId"
      ? orderno
      : name === "productId"
        ? String(shop.products.pricey)
        : "1";

const entries = Object.entries(table);

describe("the log at info holds no personal data", () => {
  it.each(entries)(
    "%s: the request line names the operation and ids, and nothing a shopper typed",
    async (_, entry) => {
      const args: Record<string, string> = {};
      const personal: string[] = [];
      for (const a of argsOf(entry)) {
        if (IDS.has(a.name)) args[a.name] = idValue(a.name);
        else if (a.choices) args[a.name] = Object.keys(a.choices)[0] ?? "";
        else if (PLAIN[a.name] !== undefined) args[a.name] = PLAIN[a.name] ?? "";
        else {
          const v = PERSONAL[a.name];
          if (v === undefined)
            throw new Error(`no test value for ${entry.key}'s ${a.name}: say whether it is personal`);
          args[a.name] = v;
          personal.push(v);
        }
      }
      const wire = new URLSearchParams(toWire(entry, args)).toString();
      const from = shop.t.logs.length;
      await s.browser.call(travelsInBody(entry) ? "" : wire, travelsInBody(entry) ? { body: wire } : {});
      const written = shop.t.logs.slice(from).join("");
      for (const v of personal)
        expect(finds(written, v), `${entry.key} logged "${v}": ${written}`).toBe(false);
      const completed = shop.t.logs
        .slice(from)
        .map(
          (l) => JSON.parse(l) as { msg: string; res?: { operation?: string; ids?: Record<string, string> } },
        )
        .find((l) => l.msg === "request completed");
      expect(completed?.res?.operation).toBe(entry.key);
      for (const a of argsOf(entry))
        if (IDS.has(a.name)) expect(completed?.res?.ids?.[a.name]).toBe(args[a.name]);
    },
  );
});
