/*
 * Checks the favourites operations against a shop shared by all tests, both for signed-in accounts
 * and for guests whose list lives on the device. Shoppers come from the cart helpers, and each
 * test makes its own, so marks do not carry over between accounts. The small helpers below build
 * the queries and cut the replies down to ids or to pairs of id and quantity. The products are
 * shared, so a test that changes one has to put it back.
 */
import { afterAll, describe, expect, it } from "vitest";
import { productRow } from "./builders.js";
import { cartShop, fill, type Shopper } from "./cart-steps.js";

const s = await cartShop();
afterAll(() => s.t.close());
const db = s.t.shop.db;
const { plain, pricey, discounted } = s.products;
/**
 * A product that has a row but is inactive, to tell "not sold" apart from "does not exist".
 */
const gone = (
  await db
    .insertInto("products")
    .values(productRow({ title: "Test Gone", active: 0 }))
    .returning("id")
    .executeTakeFirstOrThrow()
).id;

/**
 * A guest has no account id and sends a fixed number instead, so the same helpers work for both
 * kinds of shopper.
 */
const uid = (a: Shopper) => String(a.accountId ?? "1767600000000");
const ids = async (a: Shopper) => (await a.records(`favids=${uid(a)}`)).map((r) => r.id);
/**
 * The last argument lets a shopper claim another account's id, while the request still goes out in
 * the shopper's own session.
 */
const mark = (a: Shopper, product: number, on: boolean, as = uid(a)) =>
  a.records(`favourite=${product}&appuserid=${as}&fav=${on ? 1 : 0}`);
/**
 * The list parameter carries the device's ids and matters for guests. An order number of "null"
 * means no cart, which gives quantities of 0.
 */
const cards = async (a: Shopper, list = "", orderno = "null") =>
  (await a.records(`favlist=${uid(a)}&ids=${encodeURIComponent(list)}&ordertocheck=${orderno}`)).map((r) => [
    r.id,
    r.qty,
  ]);

describe("an account's favourites", () => {
  it("are marked, listed latest first, marked twice once, and let go", async () => {
    const a = await s.shopper();
    expect(await ids(a)).toEqual([]);
    expect(await mark(a, plain, true)).toEqual([{ id: plain, fav: 1 }]);
    expect(await mark(a, pricey, true)).toEqual([{ id: pricey, fav: 1 }]);
    // Marking a second time answers the same as the first, and the next line finds two ids rather
    // than three.
    expect(await mark(a, plain, true)).toEqual([{ id: plain, fav: 1 }]);
    expect((await ids(a)).sort()).toEqual([plain, pricey].sort());
    expect(await mark(a, plain, false)).toEqual([{ id: plain, fav: 0 }]);
    expect(await ids(a)).toEqual([pricey]);
  });

  it("take no product the shop does not sell", async () => {
    const a = await s.shopper();
    // A refused mark is still answered with a record, and its fav of 0 tells the device that the
    // product was not kept.
    expect(await mark(a, gone, true)).toEqual([{ id: gone, fav: 0 }]);
    expect(await mark(a, 999_999, true)).toEqual([{ id: 999_999, fav: 0 }]);
    expect(await ids(a)).toEqual([]);
  });

  it("answer only the account signed in: another id, or a guest, gets nothing and changes nothing", async () => {
    const a = await s.shopper();
    const b = await s.shopper();
    await mark(b, plain, true);
    // Here a is signed in but names b's account. The reply is an empty list, and the last line of
    // the test confirms that pricey never reached b.
    expect(await mark(a, pricey, true, String(b.accountId))).toEqual([]);
    expect(await a.records(`favids=${b.accountId}`)).toEqual([]);
    // The card list answers a single record with id 0 where the other operations answer an empty
    // list.
    expect(await a.records(`favlist=${b.accountId}&ids=&ordertocheck=null`)).toEqual([{ id: 0 }]);
    const guest = await s.shopper({ signedIn: false });
    expect(await mark(guest, plain, true)).toEqual([]);
    expect(await ids(guest)).toEqual([]);
    expect(await ids(b)).toEqual([plain]);
  });

  it("list as cards with the quantities of the caller's cart; a product no longer sold drops out", async () => {
    const a = await s.shopper();
    await mark(a, plain, true);
    await mark(a, discounted, true);
    const orderno = await fill(a, [[discounted, 3]]);
    // The pairs are sorted as text on both sides, so this compares which cards come back and with
    // what quantity, not their order.
    expect((await cards(a, "", orderno)).sort()).toEqual(
      [
        [plain, 0],
        [discounted, 3],
      ].sort(),
    );
    // The cart still holds 3 of this product, but no order number is sent, so the card must show a
    // quantity of 0.
    const rec = (await a.records(`favlist=${uid(a)}&ids=&ordertocheck=null`)).find(
      (r) => r.id === discounted,
    );
    const { availstock } = await db
      .selectFrom("products")
      .select("availstock")
      .where("id", "=", Number(discounted))
      .executeTakeFirstOrThrow();
    expect(rec).toMatchObject({ title: "Test Mangoes", price: 100, dprice: 80, availstock, qty: 0 });
    // The favourite itself stays stored while its product is switched off; only the card
    // disappears. The finally block switches it on again because later tests use the same product.
    await db.updateTable("products").set({ active: 0 }).where("id", "=", plain).execute();
    try {
      expect(await cards(a)).toEqual([[discounted, 0]]);
    } finally {
      await db.updateTable("products").set({ active: 1 }).where("id", "=", plain).execute();
    }
  });
});

describe("a guest's favourites, kept on the device", () => {
  it("list as the cards of the ids the device sends, in its order, each once, without what is not sold", async () => {
    const guest = await s.shopper({ signedIn: false });
    // Of the six entries two survive: x and 0 name no product, gone is inactive, and the second
    // pricey is a repeat. The device's order is kept, so pricey comes before plain.
    expect(await cards(guest, `${pricey},x,${gone},${plain},${pricey},0`)).toEqual([
      [pricey, 0],
      [plain, 0],
    ]);
    // With no ids the reply is one record of id 0 without a quantity, which the helper turns into
    // undefined.
    expect(await cards(guest, "")).toEqual([[0, undefined]]);
  });

  it("join the account's at sign-in: the account's stay, the device's are added, what is not sold is not", async () => {
    const a = await s.shopper();
    await mark(a, plain, true);
    // The device sends one new product, one inactive, one the account already has, and one that is
    // no number. Only pricey is added, and the reply lists the account's whole set after the
    // merge.
    const merged = await a.records(
      `favmerge=${encodeURIComponent(`${pricey},${gone},${plain},junk`)}&appuserid=${uid(a)}`,
    );
    expect(merged.map((r) => r.id).sort()).toEqual([plain, pricey].sort());
    expect((await ids(a)).sort()).toEqual([plain, pricey].sort());
    // Merging again changes nothing.
    await a.records(`favmerge=${pricey}&appuserid=${uid(a)}`);
    expect(await ids(a)).toHaveLength(2);
  });

  it("are not merged into anyone while signed out", async () => {
    // The whole table is compared before and after, so a row added to any account would show, not
    // just one under the guest's number.
    const rows = () => db.selectFrom("favourites").selectAll().execute();
    const before = await rows();
    const guest = await s.shopper({ signedIn: false });
    expect(await guest.records(`favmerge=${plain}&appuserid=${uid(guest)}`)).toEqual([]);
    expect(await rows()).toEqual(before);
  });
});
