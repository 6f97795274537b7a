/*
 * Opens the two confirmation screens and checks their message, the settings they fetch again and
 * the position they store. The same table runs both screens, since they differ in address and
 * wording; separate tests cover a refused position and a confirmation that names its order.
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
      const m = await mountScreen(name, { store: { uid: "42" }, answers: { currtSlot: "12" } });
      expect(m.view.getByRole("heading").textContent).toBe(heading);
      // The payment screen has no second line, so its null skips this check.
      if (text) expect(m.view.getByText(text)).toBeTruthy();
      expect(m.view.queryByRole("button", { name: "Menu" })).toBeNull();
      // The list is compared whole, so an additional request or another order would fail.
      expect(m.queries()).toEqual([
        "currtSlot=1",
        "minOrderAmount=1",
        "shippingAmount=1",
        "maxOrderAmount=1",
        "onlineDiscount=1",
      ]);
      // The request is spelled currtSlot but the value is stored under currtslot, the key checkout
      // reads as its capacity.
      expect(m.platform.store.get("currtslot")).toBe("12");
      expect(m.platform.store.get("currlat")).toBe("19.07");
      expect(m.platform.store.get("currlon")).toBe("72.87");
      fireEvent.click(m.view.getByRole("button", { name: "Back" }));
      await m.runtime.settled();
      expect(m.address()).toBe("main");
    },
  );

  it("a refused position shows the code and message and keeps the earlier one", async () => {
    const m = await mountScreen("success", {
      store: { currlat: "18.5", currlon: "73.8" },
      // The position is asked for while the screen opens, so the failure must be set before
      // mounting.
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
    // The id in the address is used for the lookup, while the shopper sees the orderno from the
    // reply.
    expect(m.queries("orderdetails")).toEqual(["orderdetails=77"]);
    expect(m.view.getByText("Order Placed Successfully")).toBeTruthy();
    expect(m.view.getByText("Please press back button for placing new order.")).toBeTruthy();
    expect(m.view.getByText("Order No : GB000077")).toBeTruthy();
    fireEvent.click(m.view.getByRole("button", { name: "Continue shopping" }));
    await m.runtime.settled();
    expect(m.address()).toBe("main");
  });
});
