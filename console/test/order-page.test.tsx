/*
 * Renders the order page, alone or inside the whole App, and checks moves, step backs, cancelling
 * and refunds against a faked staff API. The fake answers `order` for the first load and a changed
 * order for each action; the tests press a button, read the status or alert that follows, and
 * compare the requests sent and the confirms asked. The signed-in account is a shared signal,
 * which two of the tests fill by hand.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { OrderDetail } from "../../protocol/staff";
import { App } from "../src/App";
import { me } from "../src/session";
import { OrderView } from "../src/views/Order";
import { type Asked, confirmsAnswered, fakeApi, names, Refuse } from "./fake-api";
import { order } from "./fixtures";

/**
 * Each question put by a confirm is kept in `asked`; setting `yes` to false declines it.
 */
const confirms = confirmsAnswered();

/**
 * Waits for the button, since the order is loaded after the first render.
 */
const press = async (name: string) => fireEvent.click(await screen.findByRole("button", { name }));
const said = () => screen.findByRole("status");

describe("moving an order along and back", () => {
  // Each row gives the order as loaded, the button to press, the order as answered, the notice
  // expected and whether a confirm comes first. Only the step to delivered asks.
  it.each([
    [{ state: "placed", next: "packed" }, "Mark packed", { state: "packed" }, "Now: Packed.", false],
    [
      { state: "packed", next: "out_for_delivery", back: "placed" },
      "Send out for delivery",
      { state: "out_for_delivery" },
      "Now: Out for delivery.",
      false,
    ],
    [
      { state: "out_for_delivery", next: "delivered", back: "packed" },
      "Mark delivered",
      { state: "delivered", next: null },
      "Now: Delivered.",
      true,
    ],
  ] as const)("from %j, %s says %j after the move", async (at, label, after, text, asks) => {
    const asked = fakeApi({
      order: () => order(at as Partial<OrderDetail>),
      moveOrder: (req) => order({ ...(after as Partial<OrderDetail>), id: req.id }),
    });
    render(<OrderView id={42} />);
    await press(label);
    expect((await said()).textContent).toBe(text);
    // The target state sent is the one the loaded order named as `next`, for example "packed" for
    // a placed order.
    expect(asked.find((a) => a.name === "moveOrder")?.req).toEqual({ id: 42, to: after.state });
    expect(confirms.asked.length > 0).toBe(asks);
  });

  it("leaves a delivered mark unsent when the confirm is declined", async () => {
    confirms.yes = false;
    const asked = fakeApi({ order: () => order({ state: "out_for_delivery", next: "delivered" }) });
    render(<OrderView id={42} />);
    await press("Mark delivered");
    expect(confirms.asked).toEqual([
      "Mark order GB000042 delivered? Do this once it is in the shopper's hands.",
    ]);
    // Only the load went out: declining must stop the move before any request.
    expect(names(asked)).toEqual(["order"]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("takes a delivered order back to out for delivery after asking", async () => {
    const asked = fakeApi({
      // With `next` null the only way on is `back`, which is what the button's label and the
      // request's `to` come from.
      order: () => order({ state: "delivered", next: null, back: "out_for_delivery", mayCancel: false }),
      stepBack: () => order({ state: "out_for_delivery", next: "delivered", back: "packed" }),
    });
    render(<OrderView id={42} />);
    await press("Back to out for delivery");
    expect((await said()).textContent).toBe("Back to: Out for delivery.");
    expect(asked.at(-1)).toEqual({ name: "stepBack", req: { id: 42, to: "out_for_delivery" } });
    expect(confirms.asked).toEqual(["Take order GB000042 back to Out for delivery?"]);
    // The page redraws from stepBack's answer, whose `next` is delivered again, so the forward
    // button returns.
    expect(screen.getByRole("button", { name: "Mark delivered" })).toBeTruthy();
  });

  it("shows the server's refusal, not a raw error, and keeps the order as it was", async () => {
    fakeApi({
      order: () => order(),
      moveOrder: () => new Refuse(409, "that order has moved on meanwhile; look again", "to"),
    });
    render(<OrderView id={42} />);
    await press("Mark packed");
    expect((await screen.findByRole("alert")).textContent).toBe(
      "that order has moved on meanwhile; look again",
    );
    // The refused move leaves the loaded order on screen, so the same step can be tried again.
    expect(screen.getByRole("button", { name: "Mark packed" })).toBeTruthy();
  });
});

describe("cancelling says whether money is owed", () => {
  // The notice follows refundDue in the answer to the cancel: true names the ₹340 owed, false says
  // that no refund is due.
  it.each([
    [
      "paid online",
      { online: true, paidAt: "2026-03-02T04:01:00.000Z", paymethod: "UPI" },
      true,
      "Cancelled; the slot is free. A refund of ₹340 is due.",
    ],
    ["cash on delivery", {}, false, "Cancelled; the slot is free. No refund is due."],
  ] as const)("%s", async (_what, paid, due, sentence) => {
    fakeApi({
      order: () => order({ ...paid, refundDue: due }),
      cancelOrder: () => order({ ...paid, state: "cancelled", next: null, mayCancel: false, refundDue: due }),
    });
    render(<OrderView id={42} />);
    await press("Cancel order");
    expect((await said()).textContent).toBe(sentence);
    // Without any confirm the left side would be undefined, so this fails in both cases unless the
    // question was really asked.
    expect(confirms.asked[0]?.includes("paid online: the money must be refunded")).toBe(due);
  });
});

describe("an owner refunds a cancelled order paid online", () => {
  it("asks with the amount, sends it, and says how the provider took it", async () => {
    // OrderView is rendered without App here, so the session is filled directly.
    me.value = { login: "asha", role: "owner" } as typeof me.value;
    const cancelled = {
      state: "cancelled" as const,
      next: null,
      mayCancel: false,
      online: true,
      paidAt: "2026-03-02T04:01:00.000Z",
      refundDue: true,
      refundable: 340,
    };
    const asked = fakeApi({
      order: () => order(cancelled),
      refundOrder: (req) =>
        order({
          ...cancelled,
          refundable: 340 - req.amount,
          refunds: [
            {
              id: 1,
              paymentId: 9,
              orderId: 42,
              orderno: "GB000042",
              provider: "razorpay",
              amount: req.amount,
              state: "pending",
              ref: "rfnd_1",
              note: "",
              createdAt: "2026-03-02T05:00:00.000Z",
              updatedAt: "2026-03-02T05:00:00.000Z",
            },
          ],
        }),
    });
    render(<OrderView id={42} />);
    const amount = await screen.findByLabelText("Refund (₹)");
    fireEvent.input(amount, { target: { value: "100" } });
    fireEvent.submit(amount.closest("form") as HTMLFormElement);
    expect((await said()).textContent).toBe("Refund of ₹100 sent: pending.");
    expect(confirms.asked).toEqual(["Refund ₹100 of order GB000042 to the shopper now?"]);
    // The amount goes out as the number 100, not as the text typed into the field.
    expect(asked.at(-1)).toEqual({ name: "refundOrder", req: { id: 42, amount: 100 } });
    // The signal is shared by the module, so it is cleared for whatever runs next.
    me.value = undefined;
  });
});

describe("what was said of one order stays with it", () => {
  it("going from a moved order to another shows no notice of the first", async () => {
    me.value = { login: "ravi", role: "staff" } as typeof me.value;
    // Order 4 can still be moved while order 3 is finished, so the move's notice can only belong
    // to order 4.
    const detail = (id: number) =>
      id === 4
        ? order({ id: 4, orderno: "GB000004", state: "packed", next: "out_for_delivery" })
        : order({ id: 3, orderno: "GB000003", state: "delivered", next: null, mayCancel: false });
    const asked: Asked[] = fakeApi({
      // App asks for the session and the board itself, so both need an answer besides the order
      // requests.
      me: () => ({ login: "ravi", role: "staff" }) as never,
      board: () => ({ counts: {} as never, newest: null, arrived: 0 }),
      order: (req) => detail(req.id),
      moveOrder: () => order({ id: 4, orderno: "GB000004", state: "out_for_delivery", next: "delivered" }),
    });
    // Set before the render so that App starts on order 4; the later change of hash moves the same
    // mounted App to order 3.
    location.hash = "#/order/4";
    render(<App />);
    await press("Send out for delivery");
    expect((await said()).textContent).toBe("Now: Out for delivery.");
    location.hash = "#/order/3";
    await screen.findByRole("heading", { name: /GB000003/ });
    // The second order has to be asked for before the absence of the old notice means anything.
    await waitFor(() =>
      expect(asked.some((a) => a.name === "order" && (a.req as { id: number }).id === 3)).toBe(true),
    );
    expect(document.body.textContent).not.toContain("Now: Out for delivery.");
  });
});
