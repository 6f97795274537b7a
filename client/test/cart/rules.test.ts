/*
 * Checks the pure rules behind the cart and checkout with tables of inputs and expected results,
 * without mounting a screen. The number helpers come first, since the totals cases depend on the
 * same half-up rounding. The totals cases lay small overrides over one shared set of shop
 * settings, and the remaining groups cover the checkout gate, page names, address escaping and the
 * postcode key filter. No state passes between cases, so a row can be added or moved freely.
 */
import { describe, expect, it } from "vitest";
import { escapeUri, pageName } from "../../src/cart/pages";
import { checkoutGate, orderTotals, type TotalsMoment, type TotalsSettings } from "../../src/cart/totals";
import { roundHalfUp, shortestDecimal } from "../../src/shared/decimal";
import { checkoutPostcodeKey } from "../../src/shared/key-filters";

/**
 * Settings are text, not numbers. With these values a discount of 5 % starts at 400, the minimum
 * order is 200, delivery is free from 1000 and otherwise costs 40.
 */
const shop: TotalsSettings = {
  discountAmount: "400",
  discountPer: "5",
  discountStatus: "1",
  minorderamt: "200",
  maxOrderAmount: "1000",
  shippingAmount: "40",
};

describe("shortest decimal", () => {
  // Plain JavaScript conversion switches to exponent form at 1e21 and for very small values such
  // as 1.5e-7. The rows require the digits written out instead, and negative zero without its
  // sign.
  it.each([
    [510, "510"],
    [136.5, "136.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [959.5, "959.5"],
    [-0, "0"],
    [1e21, "1000000000000000000000"],
    [1.5e-7, "0.00000015"],
    [-2.5e-7, "-0.00000025"],
    [Number.NaN, "NaN"],
  ])("%s is written %s", (n, text) => {
    expect(shortestDecimal(n)).toBe(text);
    // Reading the text back must give the same number, so no precision is lost. Zero needs its own
    // branch because toBe tells -0 from 0, and the text "0" can only give the positive one.
    if (!Number.isNaN(n)) expect(Number(text)).toBe(n === 0 ? 0 : n);
  });
});

describe("round half up", () => {
  // Halves go towards positive infinity, so -1.5 becomes -1. The value just under a half catches a
  // plain "add 0.5 and floor", whose sum rounds up to 1. The -0.5 row also needs a positive zero,
  // whereas Math.round gives -0, which toBe rejects.
  it.each([
    [950.5, 951],
    [25.5, 26],
    [484.5, 485],
    [25.49, 25],
    [0.49999999999999994, 0],
    [-0.5, 0],
    [-1.5, -1],
  ])("%s rounds to %s", (n, r) => expect(roundHalfUp(n)).toBe(r));
});

describe("order totals rule", () => {
  // In the worked example 5 % of 510 is 25.5, shown as 26, and the payable amount is 484.5 rounded
  // to 485. It is not 510 minus 26, because each figure is rounded from its exact value. Without a
  // discount nothing is rounded: 136.5 plus 40 stays 176.5. From the discount threshold up no
  // charge is added even below 1000. When the charge is absent the delivery row still shows, but
  // adds nothing.
  it.each<[string, number, Partial<TotalsSettings>, TotalsMoment, number, number | null, boolean, number]>([
    // what, item total, settings, moment -> item total shown, discount, delivery row, payable
    ["the worked example: 5 % above 400", 510, {}, "list", 510, 26, false, 485],
    ["exactly at the discount threshold", 400, {}, "list", 400, 20, false, 380],
    ["discount rounds each amount by itself", 410.5, {}, "list", 411, 21, false, 390],
    [
      "discount off above its threshold: no charge either",
      510,
      { discountStatus: "0" },
      "list",
      510,
      null,
      false,
      510,
    ],
    [
      "below both thresholds carries the charge",
      300,
      { discountAmount: "2000" },
      "list",
      300,
      null,
      true,
      340,
    ],
    [
      "exactly at the free-delivery threshold",
      1000,
      { discountAmount: "2000" },
      "list",
      1000,
      null,
      false,
      1000,
    ],
    ["unrounded decimals without a discount", 136.5, {}, "list", 136.5, null, true, 176.5],
    // free delivery from 150, minimum 200: between the two only a quantity change adds the charge
    ["free below minimum, first listing", 170, { maxOrderAmount: "150" }, "list", 170, null, false, 170],
    ["free below minimum, after a removal", 170, { maxOrderAmount: "150" }, "remove", 170, null, false, 170],
    ["free below minimum, after a change", 170, { maxOrderAmount: "150" }, "change", 170, null, true, 210],
    [
      "a change at the minimum follows the threshold",
      200,
      { maxOrderAmount: "150" },
      "change",
      200,
      null,
      false,
      200,
    ],
    ["emptied by removal: the charge alone", 0, {}, "remove", 0, null, true, 40],
    [
      "absent settings: no discount, no charge added",
      300,
      { discountAmount: null, shippingAmount: null },
      "list",
      300,
      null,
      true,
      300,
    ],
  ])("%s", (_what, t, over, moment, shown, discount, delivery, payable) => {
    expect(orderTotals(t, { ...shop, ...over }, moment)).toEqual({
      itemTotal: shown,
      discount,
      delivery,
      payable,
    });
  });
});

describe("checkout gate", () => {
  // The minimum itself is enough, while 199.99 is not. A guest is offered sign-in at either
  // amount, and the note depends on the amount alone, so a guest with 10 gets both.
  it.each([
    // compared amount, guest -> checkout, sign-in, note
    [200, false, true, false, false],
    [199.99, false, false, false, true],
    [500, true, false, true, false],
    [10, true, false, true, true],
  ])("amount %s, guest %s", (amount, guest, checkout, signin, note) => {
    expect(checkoutGate(amount, guest, "200")).toEqual({ checkout, signin, note });
  });

  it("stays closed while the minimum is unknown", () => {
    // A direct comparison would treat null as zero and let 5000 through, so an unknown minimum has
    // to be handled on its own.
    expect(checkoutGate(5000, false, null).checkout).toBe(false);
  });
});

describe("page-name rule", () => {
  // The name starts after the last slash of the whole address, query included, which is why
  // next=a/b.html yields b.html. It ends at ? or #, and dots at its start or end are dropped. When
  // nothing is left the result is null.
  it.each([
    ["https://shop.test/app/success.php", "success.php"],
    ["https://shop.test/app/success.php?orderid=7", "success.php"],
    ["https://shop.test/app/success.php#done", "success.php"],
    ["https://shop.test/app/success.phpx", "success.phpx"],
    ["https://shop.test/app/success.php.old", "success.php.old"],
    ["https://shop.test/app/payment/pay.php?oid=7", "pay.php"],
    ["https://shop.test/app/..success.php", "success.php"],
    ["https://shop.test/app/success.?x", "success"],
    ["https://shop.test/app/index.php?next=a/b.html", "b.html"],
    ["https://shop.test/app/", null],
    ["...", null],
    ["success.php", "success.php"],
  ])("%s has page name %s", (address, name) => expect(pageName(address)).toBe(name));
});

describe("complete-URI escaping", () => {
  // Characters that structure an address are kept, including square brackets, which encodeURI
  // would escape. Others become the bytes of their UTF-8 form. A lone surrogate turns into the
  // replacement character, %EF%BF%BD, where encodeURI would throw.
  it.each([
    [
      "https://shop.test/app/index.php?orderid=7&x=1#top",
      "https://shop.test/app/index.php?orderid=7&x=1#top",
    ],
    ["https://shop.test/app/index.php?orderid=7 8", "https://shop.test/app/index.php?orderid=7%208"],
    ["https://shop.test/app/index1.php?payid=50%", "https://shop.test/app/index1.php?payid=50%25"],
    ["https://shop.test/app/x?a=[1]@!$'()*+,;:~", "https://shop.test/app/x?a=[1]@!$'()*+,;:~"],
    ["https://shop.test/app/x?n=ü₹", "https://shop.test/app/x?n=%C3%BC%E2%82%B9"],
    ['https://shop.test/app/x?q="<>{}', "https://shop.test/app/x?q=%22%3C%3E%7B%7D"],
    ["https://shop.test/app/x?bad=\uD800", "https://shop.test/app/x?bad=%EF%BF%BD"],
  ])("%s", (address, escaped) => expect(escapeUri(address)).toBe(escaped));
});

describe("postcode key filter", () => {
  // Fills in all three modifiers as released, so a row names only the one that is held down.
  const press = (key: string, mods: Partial<{ shiftKey: boolean; ctrlKey: boolean; altKey: boolean }> = {}) =>
    checkoutPostcodeKey({ key, shiftKey: false, ctrlKey: false, altKey: false, ...mods });
  // Digits and the editing keys listed pass, but Tab and Enter do not. A held modifier blocks even
  // a key that passes by itself, as with Shift and 7 or Alt and Backspace.
  it.each([
    ["7", {}, true],
    ["0", {}, true],
    ["Backspace", {}, true],
    ["ArrowLeft", {}, true],
    ["Home", {}, true],
    ["a", {}, false],
    ["Tab", {}, false],
    ["Enter", {}, false],
    [" ", {}, false],
    ["7", { shiftKey: true }, false],
    ["v", { ctrlKey: true }, false],
    ["Backspace", { altKey: true }, false],
  ])("%s %o passes: %s", (key, mods, ok) => expect(press(key, mods)).toBe(ok));
});
