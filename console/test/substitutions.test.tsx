/*
 * Checks how the order page and the pick list word the shopper's choice about replacing a product
 * that is out of stock. Here fetch itself is stubbed, so the real request code runs and its
 * addresses can be compared. One test calls substituteText directly with plain counts; the others
 * render a view and read its table rows.
 */
import { cleanup, render, screen, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OrderDetail, PickList } from "../../protocol/staff";
import { OrderView } from "../src/views/Order";
import { PickListView, substituteText } from "../src/views/PickList";
import { order } from "./fixtures";

/** The staff API answering one path with one body; every request is kept. */
function answering(path: string, body: unknown) {
  // Keeps whole addresses, query included, while the match below looks only at the part before
  // "?".
  const asked: string[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string) => {
      asked.push(input);
      const ok = input.split("?")[0] === path;
      // Any other path gets a 404 with a JSON error, so a request to the wrong route shows up as a
      // failed load.
      return new Response(JSON.stringify(ok ? body : { error: "no such route" }), {
        status: ok ? 200 : 404,
        headers: { "content-type": "application/json" },
      });
    }),
  );
  return asked;
}

const line = (o: Partial<OrderDetail["lines"][number]>): OrderDetail["lines"][number] => ({
  productId: 1,
  title: "Alphonso Mango",
  packof: "1 kg",
  qty: 2,
  unitPrice: 120,
  amount: 240,
  replacedFrom: "",
  substitute: true,
  ...o,
});

/**
 * One line with each choice, so a mix-up between rows would be noticed.
 */
const ORDER = order({
  lines: [line({}), line({ productId: 2, title: "Basmati Rice", qty: 1, amount: 60, substitute: false })],
});

// Unmounts the views before the real fetch comes back, so none is still on screen when the stub
// goes.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the order page says what each line may be replaced with", () => {
  it("shows each line's choice beside its product", async () => {
    answering("/staff/api/order", ORDER);
    render(<OrderView id={42} />);
    // The header is a row too; only rows inside tbody stand for products.
    const rows = (await screen.findAllByRole("row")).filter((r) => r.closest("tbody"));
    expect(rows.map((r) => within(r).getByRole("link").textContent)).toEqual([
      "Alphonso Mango",
      "Basmati Rice",
    ]);
    expect(rows.map((r) => r.querySelector(".substitute")?.textContent)).toEqual([
      "Replace with similar if out of stock",
      "Don't replace",
    ]);
    expect(rows[1]?.querySelector(".substitute")?.classList.contains("no")).toBe(true);
  });

  it("says nothing of it for a server that does not keep the choice", async () => {
    // Takes the key out altogether: an absent choice must show nothing, whereas false would read
    // "Don't replace".
    const { substitute: _, ...old } = line({});
    answering("/staff/api/order", { ...ORDER, lines: [old] });
    render(<OrderView id={42} />);
    await screen.findByRole("link", { name: "Alphonso Mango" });
    expect(document.querySelector(".substitute")).toBeNull();
  });
});

describe("the pick list says, per product, what may not be replaced", () => {
  // The wording turns on noSubstitute against qty: none, all of them, or a part, as in 2 of 5.
  it.each([
    [{ qty: 5, noSubstitute: 0 }, "Replace with similar"],
    [{ qty: 5, noSubstitute: 5 }, "Don't replace"],
    [{ qty: 5, noSubstitute: 2 }, "Don't replace 2 of 5"],
  ])("%j reads %j", (l, said) => {
    expect(substituteText(l)).toBe(said);
  });

  it("lists each product with its word in its own column", async () => {
    const list: PickList = {
      day: "2026-03-03",
      orders: 3,
      lines: [
        { productId: 1, title: "Alphonso Mango", packof: "1 kg", qty: 5, noSubstitute: 2 },
        { productId: 2, title: "Basmati Rice", packof: "5 kg", qty: 1, noSubstitute: 0 },
      ],
    };
    const asked = answering("/staff/api/pick-list", list);
    render(<PickListView day="2026-03-03" />);
    await screen.findByText("Alphonso Mango");
    expect(asked).toEqual(["/staff/api/pick-list?day=2026-03-03"]);
    expect(screen.getByRole("columnheader", { name: "If out of stock" })).toBeTruthy();
    const rows = screen.getAllByRole("row").filter((r) => r.closest("tbody"));
    // Only the first four cells are compared: title, pack, quantity and the substitution wording.
    expect(rows.map((r) => [...r.querySelectorAll("td")].slice(0, 4).map((c) => c.textContent))).toEqual([
      ["Alphonso Mango", "1 kg", "5", "Don't replace 2 of 5"],
      ["Basmati Rice", "5 kg", "1", "Replace with similar"],
    ]);
  });
});
