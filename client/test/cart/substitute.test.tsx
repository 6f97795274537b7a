/*
 * Checks the choice each cart line offers for when its product runs out. A pick shows at once and
 * goes to the shop as linesub; it stays if the shop takes it, and falls back to the earlier choice
 * with a notice if the shop refuses or is silent too long. Held requests let the tests decide when
 * and in which order the answers arrive.
 */
import { fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CHOICE_PATIENCE } from "../../src/cart/substitute";
import { type Mounted, mountScreen } from "../harness";

/**
 * sub is the choice kept for the line: "1" replaces, "0" does not. rid names the line and id the
 * product; linesub is sent with the rid.
 */
const line = (o: Record<string, string>) => ({
  rid: "11",
  oid: "5",
  id: "3",
  title: "Alphonso Mango",
  price: "100",
  dprice: "0",
  qty: "1",
  frontimage: "mango.svg",
  sub: "1",
  ...o,
});
const MANGO = line({});
const RICE = line({ rid: "12", id: "4", title: "Basmati Rice", sub: "0" });

/**
 * Answers passed in replace the defaults of the same name, so a test can also list another cart.
 */
const open = (answers: Record<string, unknown> = {}) =>
  mountScreen("cart", {
    store: { uid: "42", orderno: "5" },
    answers: { getorderno: [MANGO, RICE], cartcnt: [{ id: "2" }], ...answers },
  });

const control = (m: Mounted, title: string) =>
  m.view.getByRole("combobox", { name: `If ${title} is out of stock` }) as HTMLSelectElement;
/**
 * Reads the label the shopper sees instead of the option's value.
 */
const shownChoice = (m: Mounted, title: string) => {
  const select = control(m, title);
  return select.options[select.selectedIndex]?.textContent;
};
const pick = async (m: Mounted, title: string, value: "0" | "1") => {
  const select = control(m, title);
  // Setting the value alone raises no event, so the change has to be fired by hand.
  select.value = value;
  fireEvent.change(select);
  await m.flush();
};
const unsaved = (m: Mounted) => m.root.querySelectorAll(".cart-sub-unsaved").length;

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe("cart: substitution per line", () => {
  it("shows each line's choice as the shop keeps it, both choices offered", async () => {
    const m = await open();
    expect(shownChoice(m, "Alphonso Mango")).toBe("Replace with similar if out of stock");
    expect(shownChoice(m, "Basmati Rice")).toBe("Don't replace");
    expect([...control(m, "Basmati Rice").options].map((o) => o.textContent)).toEqual([
      "Replace with similar if out of stock",
      "Don't replace",
    ]);
  });

  it("a pick is sent for that line and stays when the shop takes it", async () => {
    // The shop accepts a pick by sending back the line and the choice it was asked for.
    const m = await open({ linesub: (p: URLSearchParams) => [{ rid: p.get("linesub"), sub: p.get("sub") }] });
    await pick(m, "Alphonso Mango", "0");
    await pick(m, "Basmati Rice", "1");
    expect(m.queries("linesub")).toEqual(["linesub=11&sub=0", "linesub=12&sub=1"]);
    expect(shownChoice(m, "Alphonso Mango")).toBe("Don't replace");
    expect(shownChoice(m, "Basmati Rice")).toBe("Replace with similar if out of stock");
    expect(unsaved(m)).toBe(0);
    // A choice changes no amount.
    expect(m.queries("rowid")).toEqual([]);
  });

  it("a pick the shop refuses goes back to what the line had, and says it was not saved", async () => {
    // An empty list is the shop's refusal.
    const m = await open({ linesub: [] });
    await pick(m, "Alphonso Mango", "0");
    expect(shownChoice(m, "Alphonso Mango")).toBe("Replace with similar if out of stock");
    expect(m.root.querySelector(".cart-sub-unsaved")?.textContent).toBe("Not saved. Please choose again.");
    expect(m.root.querySelector(".cart-sub-unsaved")?.getAttribute("role")).toBe("status");
  });

  it("a pick without an answer goes back in time, and the shop's late answer still counts", async () => {
    const m = await open();
    m.platform.http.hold("linesub");
    // Faked only once the cart is open, so mounting runs on real timers. Only the timeout pair is
    // replaced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await pick(m, "Basmati Rice", "1");
    // The pick shows before any answer has come.
    expect(shownChoice(m, "Basmati Rice")).toBe("Replace with similar if out of stock");
    await vi.advanceTimersByTimeAsync(CHOICE_PATIENCE);
    expect(shownChoice(m, "Basmati Rice")).toBe("Don't replace");
    expect(unsaved(m)).toBe(1);
    // The answer comes after the fallback, yet it is the shop's word on the line: the pick returns
    // and the notice goes.
    m.platform.http.heldFor("linesub")[0]?.release([{ rid: "12", sub: "1" }]);
    // Advancing by 0 lets pending promises run without letting time pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(shownChoice(m, "Basmati Rice")).toBe("Replace with similar if out of stock");
    expect(unsaved(m)).toBe(0);
  });

  it("only the latest pick settles the line: an older answer arriving last changes nothing", async () => {
    const m = await open();
    m.platform.http.hold("linesub");
    await pick(m, "Alphonso Mango", "0");
    await pick(m, "Alphonso Mango", "1");
    // The older pick asked for "0" and the newer for "1". Their answers are released the wrong way
    // round, and the line has to stay at "1".
    const [older, newer] = m.platform.http.heldFor("linesub");
    newer?.release([{ rid: "11", sub: "1" }]);
    await m.flush();
    older?.release([{ rid: "11", sub: "0" }]);
    await m.flush();
    expect(shownChoice(m, "Alphonso Mango")).toBe("Replace with similar if out of stock");
  });

  it("a shop that keeps no choice lists lines without the control", async () => {
    // The key is taken out, not emptied: its absence is what removes the control.
    const { sub: _, ...old } = MANGO;
    const m = await open({ getorderno: [old] });
    expect(m.view.getByText("Alphonso Mango")).toBeTruthy();
    expect(m.root.querySelector(".cart-lines select")).toBeNull();
  });

  it("a line put back by Undo gets its choice again", async () => {
    let listings = 0;
    const m = await open({
      // The rice comes back as a new line, 21, with sub "1", although the shopper had "0". The
      // screen has to send the old choice again, under the new rid.
      getorderno: () => (++listings === 1 ? [MANGO, RICE] : [line({ ...RICE, rid: "21", sub: "1" }), MANGO]),
      removepro: [{ grtotal: "100" }],
      productid: [{ orderid: "5", id: "1" }],
      linesub: (p: URLSearchParams) => [{ rid: p.get("linesub"), sub: p.get("sub") }],
    });
    // Index 1 is the rice, the second line listed.
    fireEvent.click(m.view.getAllByRole("button", { name: "Remove" })[1]!);
    await m.flush();
    fireEvent.click(m.view.getByRole("button", { name: "Undo" }));
    await m.flush();
    // Only the line put back is sent; the mango kept its rid and its choice.
    expect(m.queries("linesub")).toEqual(["linesub=21&sub=0"]);
    expect(shownChoice(m, "Basmati Rice")).toBe("Don't replace");
    expect(shownChoice(m, "Alphonso Mango")).toBe("Replace with similar if out of stock");
  });
});
