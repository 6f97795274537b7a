/*
 * Checks the order list and the order details page against canned server answers. Small readers
 * turn the rendered cards and lines into arrays of text, which are compared whole, so a missing,
 * extra or reordered entry fails. The list leads to the details page by order id, and that page
 * puts together two separate requests: `orderdetail` for the lines and `orderdetails` for the
 * summary.
 */
import { fireEvent } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { type Mounted, mountScreen } from "../harness";

/** Each order card's values, in order; a card saying there is nothing, its text. */
const cards = (m: Mounted) =>
  [...m.root.querySelectorAll(".order-card")].map((c) =>
    c.querySelector("dl") ? [...c.querySelectorAll("dd")].map((d) => d.textContent) : [c.textContent],
  );
/**
 * The text of a line is all its parts run together without separators, which is why the expected
 * strings below have no space between the product id and the price.
 */
const lines = (m: Mounted) => [...m.root.querySelectorAll(".order-line")].map((l) => l.textContent);

describe("list of orders", () => {
  it("lists the stored shopper's orders as the server writes them; the eye opens the order by its id", async () => {
    const m = await mountScreen("my-order", {
      store: { uid: "42" },
      answers: {
        myorder: [
          { id: "77", orderno: "GB1077", created_date: "05-01-2026", pamount: "485", ostatus: "Paid" },
          { id: "76", orderno: "GB1076", created_date: "02-01-2026", pamount: "260", ostatus: "Pending" },
        ],
      },
    });
    expect(m.queries("myorder")).toEqual(["myorder=42"]);
    expect(m.view.getByRole("heading", { name: "List of Orders" })).toBeTruthy();
    expect(cards(m)).toEqual([
      ["GB1077", "05-01-2026", "485", "Paid"],
      ["GB1076", "02-01-2026", "260", "Pending"],
    ]);
    // The orders are laid out as cards; a table must not come back beside them.
    expect(m.root.querySelector("table")).toBeNull();
    fireEvent.click(m.view.getByRole("button", { name: "View order GB1076" }));
    await m.runtime.settled();
    // The address takes the row's `id`, 76, and not the order number GB1076 that names the button.
    expect(m.address()).toBe("order-detail?orderid=76");
  });

  it("a shopper without orders sees one row saying so", async () => {
    // A single row with id "0" is how the server says there are no orders. It must become a
    // message and not a card with blank values.
    const m = await mountScreen("my-order", {
      store: { uid: "42" },
      answers: { myorder: [{ id: "0" }] },
    });
    expect(m.queries("myorder")).toEqual(["myorder=42"]);
    expect(cards(m)).toEqual([["No Order Found"]]);
  });
});

describe("order details", () => {
  it("asks for the lines and the summary with the address's order id and shows both", async () => {
    const m = await mountScreen("order-detail?orderid=76", {
      store: { uid: "42" },
      answers: {
        orderdetail: [
          {
            pid: "3",
            x: "1",
            proid: "3",
            title: "Alphonso Mango",
            price: "80",
            qty: "2",
            total_proprice: "160",
          },
          {
            pid: "4",
            x: "2",
            proid: "4",
            title: "Basmati Rice",
            price: "60",
            qty: "1",
            total_proprice: "60",
          },
        ],
        orderdetails: [
          { orderno: "GB0000", newdate: "x", orderamount: "0", ostatus: "x" },
          {
            orderno: "GB1076",
            newdate: "02-01-2026",
            orderamount: "260",
            ostatus: "Pending",
            itemtotal: "220",
            discount: "0",
            shipping: "40",
          },
        ],
      },
    });
    expect(m.queries("orderdetail")).toEqual(["orderdetail=76"]);
    expect(m.queries("orderdetails")).toEqual(["orderdetails=76"]);
    const summary = [...m.root.querySelectorAll("section:first-of-type p")].map((p) => p.textContent);
    // The answer holds two summary rows and the page shows the second: GB0000, with its "x"
    // values, must not appear.
    expect(summary).toEqual([
      "Order No : GB1076",
      "Order Date : 02-01-2026",
      "Order Amount : ₹260",
      "Order Status : Pending",
    ]);
    // The number in front is the line's place in the list, and the last figure is the line's
    // total: 80 × 2 = 160, then 60 × 1 = 60.
    expect(lines(m)).toEqual([
      "1.Alphonso Mango (Product Id 3)₹80 × 2 = ₹160",
      "2.Basmati Rice (Product Id 4)₹60 × 1 = ₹60",
    ]);
    // Item total, less the discount, plus delivery: the order amount.
    const amounts = [...m.root.querySelectorAll(".order-amounts dt")].map(
      (dt) => `${dt.textContent} ${dt.nextElementSibling?.textContent}`,
    );
    expect(amounts).toEqual(["Item Total ₹220", "Discount − ₹0", "Delivery Charge ₹40", "Order Amount ₹260"]);
  });

  it("an order without lines says so under the headings while the summary still shows", async () => {
    // A `pid` of "0" marks an order without lines, much as id "0" does in the list. The summary is
    // a request of its own, so it is still shown.
    const m = await mountScreen("order-detail?orderid=9", {
      answers: {
        orderdetail: [{ pid: "0" }],
        orderdetails: [{ orderno: "GB1009", newdate: "01-01-2026", orderamount: "0", ostatus: "Cancelled" }],
      },
    });
    expect(lines(m)).toEqual(["No Data Found"]);
    expect(m.view.getByText("Order Status : Cancelled")).toBeTruthy();
  });
});
