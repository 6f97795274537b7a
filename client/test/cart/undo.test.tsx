/*
 * Follows lines out of the cart and back again. A removal shows a bar with Undo for five seconds;
 * Undo waits for the shop to answer the removal, adds the lines again, lists the cart anew and
 * restores the old order on screen. A removal the shop does not accept brings the lines back by
 * itself, with a message and no Undo.
 */
import { fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Mounted, mountScreen } from "../harness";

const line = (o: Record<string, string>) => ({
  rid: "11",
  oid: "5",
  id: "3",
  title: "Alphonso Mango",
  price: "100",
  dprice: "80",
  qty: "2",
  frontimage: "mango.svg",
  ...o,
});
const MANGO = line({});
const RICE = line({ rid: "12", id: "4", title: "Basmati Rice", price: "60", dprice: "", qty: "1" });
const TEA = line({ rid: "13", id: "5", title: "Assam Tea", price: "150", dprice: "", qty: "3" });

/** The cart with three lines; the shop lists lines put back as its newest, with new ids. */
async function open(answers: Record<string, unknown> = {}) {
  // Counted per mount, so each test begins with the opening list.
  let listings = 0;
  return mountScreen("cart", {
    store: { uid: "42", orderno: "5", firstname: "Asha" },
    answers: {
      // The first listing is the cart as it stood. The second gives rice, then tea as 21 and mango
      // as 22; from the third on, the slice leaves the rice out.
      getorderno: () =>
        ++listings === 1
          ? [MANGO, RICE, TEA]
          : [RICE, line({ ...TEA, rid: "21" }), line({ ...MANGO, rid: "22" })].slice(listings === 2 ? 0 : 1),
      cartcnt: [{ id: "3" }],
      removepro: [{ grtotal: "310" }],
      removeall: { cnt: "0" },
      productid: [{ orderid: "5", id: "1" }],
      ...answers,
    },
  });
}

const titles = (m: Mounted) => [...m.root.querySelectorAll(".cart-title")].map((t) => t.textContent);
const bar = (m: Mounted) => m.root.querySelector<HTMLElement>(".undo-bar")!;
/**
 * The first Remove button belongs to the mango.
 */
const removeFirst = (m: Mounted) => fireEvent.click(m.view.getAllByRole("button", { name: "Remove" })[0]!);

afterEach(() => {
  vi.useRealTimers();
});

describe("cart: a second chance after removing", () => {
  it('removing a line says "Removed." with Undo for 5 s', async () => {
    const m = await open();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    removeFirst(m);
    await vi.advanceTimersByTimeAsync(0);
    expect(bar(m).hidden).toBe(false);
    expect(bar(m).textContent).toBe("Removed. Undo");
    expect(bar(m).getAttribute("role")).toBe("status");
    // 4999 and then 1 more reach 5000 exactly, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(4999);
    expect(bar(m).hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(bar(m).hidden).toBe(true);
    // Letting the bar run out adds nothing back.
    expect(m.queries("productid")).toEqual([]);
  });

  it("Undo puts the line back with its quantity once the shop took the removal, where it stood", async () => {
    const m = await open();
    // Holding the removal leaves time to tap Undo before the shop has answered.
    m.platform.http.hold("removepro");
    removeFirst(m);
    await m.flush();
    fireEvent.click(m.view.getByRole("button", { name: "Undo" }));
    await m.flush();
    // Not before the removal is answered: the add would be undone by it.
    expect(m.queries("productid")).toEqual([]);
    m.platform.http.heldFor("removepro")[0]?.release();
    await m.flush();
    // The line's own quantity, 2, goes back with the lower price, 80, not the list price of 100.
    expect(m.queries("productid")).toEqual([
      "productid=3&productqty=2&appuserid=42&orderid=5&getprice=80&ofirstname=Asha&olastname=null" +
        "&oemail=null&omobileno=null&why=1",
    ]);
    expect(m.queries("getorderno")).toHaveLength(2);
    // The shop listed the mango last, and the screen moves it back to the top.
    expect(titles(m)).toEqual(["Alphonso Mango", "Basmati Rice", "Assam Tea"]);
    // 2 x 80 for the mango, 60 for the rice and 3 x 150 for the tea make 670.
    expect(m.root.querySelector("#subtotal")?.textContent).toBe("₹670");
    expect(bar(m).hidden).toBe(true);
    expect(m.queries("cartcnt")).toHaveLength(2);
  });

  it("Remove All can be undone too: every line back in its order, and the cart is not reopened", async () => {
    const m = await open();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(m.view.getByRole("button", { name: "Remove All" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(m.view.getByText("No Product In Cart")).toBeTruthy();
    // Two of the five seconds pass, so the bar is still there to tap.
    await vi.advanceTimersByTimeAsync(2000);
    fireEvent.click(m.view.getByRole("button", { name: "Undo" }));
    await vi.advanceTimersByTimeAsync(0);
    // Only the first two pairs of each query are compared: which product, how many, and in what
    // order the adds go out.
    expect(m.queries("productid").map((q) => q.split("&").slice(0, 2).join("&"))).toEqual([
      "productid=3&productqty=2",
      "productid=4&productqty=1",
      "productid=5&productqty=3",
    ]);
    expect(titles(m)).toEqual(["Alphonso Mango", "Basmati Rice", "Assam Tea"]);
    expect(m.view.queryByText("No Product In Cart")).toBeNull();
    // Time enough for a timer left over from the emptying to fire. It must neither leave the cart
    // nor list it again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(m.address()).toBe("cart");
    expect(m.queries("getorderno")).toHaveLength(2);
  });

  // A refusal is an ordinary reply with an empty list, a failure is status 500. Both must end the
  // same way.
  it.each([
    ["refused", { removepro: [] }, "Remove", "Alphonso Mango could not be removed. Please try again."],
    ["failed", {}, "Remove", "Alphonso Mango could not be removed. Please try again."],
    ["failed", {}, "Remove All", "The cart could not be emptied. Please try again."],
  ] as const)(
    "a removal the shop %s puts the lines back and says so; nothing is added again (%s)",
    async (how, answers, button, said) => {
      const m = await open(answers);
      // Set after opening, so the cart itself still loads and only the removal fails.
      if (how === "failed") {
        m.platform.http.on("removepro", "", 500);
        m.platform.http.on("removeall", "", 500);
      }
      // A name given as a string is matched whole, so "Remove" does not find "Remove All".
      fireEvent.click(m.view.getAllByRole("button", { name: button })[0]!);
      await m.flush();
      expect(titles(m)).toEqual(["Alphonso Mango", "Basmati Rice", "Assam Tea"]);
      expect(m.root.querySelector(".cart-unremoved")?.textContent).toBe(said);
      // The lines are still in the shop's cart, so an Undo here could only add them a second time.
      expect(bar(m).hidden).toBe(true);
      expect(m.queries("productid")).toEqual([]);
    },
  );
});
