/*
 * Mounts the two confirmation screens, `success` and `successpayment`, through the shared harness
 * and checks what they show, request, store and link to. Each test feeds canned server answers to
 * `mountScreen`, then reads the rendered view, the recorded queries and the fake platform's store.
 * The second group reads the purchase facts back as plain text lines, so both the values and their
 * order are held. After a click that navigates, `m.runtime.settled()` is awaited before the
 * address is read.
 */
import { fireEvent } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { mountScreen } from "../harness";

describe("confirmation screens", () => {
  it.each([
    ["success", "Order Placed Successfully", "Please press back button for placing new order."],
    ["successpayment", "Thank you for payment", null],
  ])(
    "%s shows its message without the frame, refreshes the settings and records the position",
    async (name, heading, text) => {
      // Neither `currlat` nor `currlon` is seeded here, so the 19.07 and 72.87 found in the store
      // below got there while the screen was opening.
      const m = await mountScreen(name, { store: { uid: "42" }, answers: { currtSlot: "12" } });
      expect(m.view.getByRole("heading").textContent).toBe(heading);
      // Null for the payment case, which has a heading but no second line to look for.
      if (text) expect(m.view.getByText(text)).toBeTruthy();
      expect(m.view.queryByRole("button", { name: "Menu" })).toBeNull();
      // An exact match, order included: with no order id or payment id in the address, neither
      // `orderdetails` nor `paymentdetails` may be asked for.
      expect(m.queries()).toEqual([
        "currtSlot=1",
        "minOrderAmount=1",
        "shippingAmount=1",
        "maxOrderAmount=1",
        "onlineDiscount=1",
      ]);
      expect(m.platform.store.get("currtslot")).toBe("12");
      expect(m.platform.store.get("currlat")).toBe("19.07");
      expect(m.platform.store.get("currlon")).toBe("72.87");
      fireEvent.click(m.view.getByRole("button", { name: "Back" }));
      await m.runtime.settled();
      expect(m.address()).toBe("main");
    },
  );

  it("a refused position shows the code and message and keeps the earlier one", async () => {
    // An earlier position is seeded so that the failure has something it could overwrite; 18.5
    // must still be there after the alert.
    const m = await mountScreen("success", {
      store: { currlat: "18.5", currlon: "73.8" },
      before: (p) => {
        p.position.result = { failure: { code: 1, message: "User denied Geolocation" } };
      },
    });
    expect(m.platform.dialogs.alerts()).toEqual(["code: 1\nmessage: User denied Geolocation\n"]);
    expect(m.platform.store.get("currlat")).toBe("18.5");
  });

  it("names the order it confirms and offers Continue shopping", async () => {
    const m = await mountScreen("success?orderid=77", {
      answers: {
        orderdetails: [
          { orderno: "GB000077", newdate: "02-01-2026", orderamount: "260", ostatus: "Pending" },
        ],
      },
    });
    expect(m.queries("orderdetails")).toEqual(["orderdetails=77"]);
    expect(m.view.getByText("Order Placed Successfully")).toBeTruthy();
    expect(m.view.getByText("Please press back button for placing new order.")).toBeTruthy();
    expect(m.view.getByText("Order No : GB000077")).toBeTruthy();
    fireEvent.click(m.view.getByRole("button", { name: "Continue shopping" }));
    await m.runtime.settled();
    expect(m.address()).toBe("main");
  });
});

describe("what the confirmations say of the purchase", () => {
  // The selector tests the start of the whole class attribute, so a paragraph counts when its
  // `confirm-` class is written first. The lines come in page order.
  const facts = (m: Awaited<ReturnType<typeof mountScreen>>) =>
    [...m.root.querySelectorAll(".confirm-screen p[class^='confirm-']")].map((p) => p.textContent);

  it("success: the delivery date, the amount and how it is paid, from the order's summary, and a link to it", async () => {
    const m = await mountScreen("success?orderid=77", {
      answers: {
        orderdetails: [
          {
            orderno: "GB000077",
            newdate: "02-01-2026",
            orderamount: "485.5",
            ostatus: "Pending",
            deliverydate: "Tue, 3 Mar 2026",
            paidby: "Cash on delivery",
            maycancel: "1",
          },
        ],
      },
    });
    // An amount with a fraction is shown with two decimals: 485.5 becomes ₹485.50.
    expect(facts(m)).toEqual([
      "Order No : GB000077",
      "Delivery Date : Tue, 3 Mar 2026",
      "Amount : ₹485.50",
      "Paid by : Cash on delivery",
    ]);
    fireEvent.click(m.view.getByRole("button", { name: "View order" }));
    await m.runtime.settled();
    expect(m.address()).toBe("order-detail?orderid=77");
  });

  it("success from an older shop that says only the four: the order number and amount, and still the link", async () => {
    const m = await mountScreen("success?orderid=77", {
      answers: {
        orderdetails: [{ orderno: "GB000077", newdate: "x", orderamount: "260", ostatus: "Pending" }],
      },
    });
    // Fields absent from the answer leave no line at all, not a label without a value. A whole
    // amount gets no decimals, so "260" reads ₹260.
    expect(facts(m)).toEqual(["Order No : GB000077", "Amount : ₹260"]);
    expect(m.view.getByRole("button", { name: "View order" })).toBeTruthy();
  });

  it("successpayment: reads the payment by its id, and links the order it went to", async () => {
    const m = await mountScreen("successpayment?payid=31", {
      answers: {
        paymentdetails: [
          {
            amount: "450.5",
            paidby: "Paid online by Razorpay",
            orderid: "77",
            orderno: "GB000077",
            deliverydate: "Tue, 3 Mar 2026",
          },
        ],
      },
    });
    expect(m.queries("paymentdetails")).toEqual(["paymentdetails=31"]);
    expect(facts(m)).toEqual([
      "Order No : GB000077",
      "Delivery Date : Tue, 3 Mar 2026",
      "Amount : ₹450.50",
      "Paid by : Paid online by Razorpay",
    ]);
    fireEvent.click(m.view.getByRole("button", { name: "View order" }));
    await m.runtime.settled();
    // The link uses the answer's `orderid`, 77, and not the payment's own id, 31, which is what
    // the address carried.
    expect(m.address()).toBe("order-detail?orderid=77");
  });

  it("successpayment for an amount against no order of the shopper's: no link", async () => {
    const m = await mountScreen("successpayment?payid=31", {
      answers: {
        paymentdetails: [
          { amount: "450", paidby: "Paid online", orderid: "", orderno: "", deliverydate: "" },
        ],
      },
    });
    // Empty strings count as missing, so order number and delivery date drop out. With an empty
    // `orderid` there is nothing to link to; `queryByRole` gives null where `getByRole` would
    // throw.
    expect(facts(m)).toEqual(["Amount : ₹450", "Paid by : Paid online"]);
    expect(m.view.queryByRole("button", { name: "View order" })).toBeNull();
  });
});
