/*
 * Checks two parts of the order details page: the timeline of the order's steps and the switch
 * that turns order notifications on or off. `detail` mounts the page with a summary and a
 * four-step timeline, while `before` prepares the fake platform, such as its notification support
 * or an existing subscription. The switch tests look at both sides, what the device holds as its
 * subscription and what was sent to the shop, because the two have to agree.
 */
import { fireEvent } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { BLOCKED, NOT_KEPT } from "../../src/cart/order-updates";
import type { FakePlatform } from "../../src/platform/fake";
import { type Mounted, mountScreen } from "../harness";

const SUMMARY = [{ orderno: "GB1076", newdate: "02-01-2026", orderamount: "260", ostatus: "Packed" }];
const TIMELINE = [
  { state: "placed", label: "Placed", at: "2 Mar, 9:30 am", done: 1, note: "" },
  { state: "packed", label: "Packed", at: "2 Mar, 11:05 am", done: 1, note: "" },
  { state: "out_for_delivery", label: "Out for delivery", at: "", done: 0, note: "" },
  { state: "delivered", label: "Delivered", at: "", done: 0, note: "" },
];

/**
 * Gives each step as a pair, whether it is marked done and its full text. The label, time and note
 * run together, hence "Placed2 Mar, 9:30 am".
 */
const steps = (m: Mounted) =>
  [...m.root.querySelectorAll(".timeline-step")].map((li) => [
    li.className.includes("step-done"),
    li.textContent,
  ]);

function detail(
  opts: { uid?: string; answers?: Record<string, unknown>; before?: (p: FakePlatform) => void } = {},
) {
  // Answers given by a test replace the default of the same name. The lone line with `pid` "0"
  // keeps the item list empty, as these tests are not about it.
  return mountScreen("order-detail?orderid=76", {
    store: { uid: opts.uid ?? "42" },
    answers: { orderdetail: [{ pid: "0" }], orderdetails: SUMMARY, ordertimeline: TIMELINE, ...opts.answers },
    before: opts.before,
  });
}

/**
 * Notification support has to be switched on in the fake before the page is mounted; the switch is
 * not shown without it.
 */
const pushable = (p: FakePlatform) => {
  p.notifications.isSupported = true;
};
const toggle = (m: Mounted) => m.view.getByRole("switch", { name: "Tell me about my orders" });

describe("the order's timeline", () => {
  it("asks for the order's steps and shows each reached one with its time, the rest to come", async () => {
    const m = await detail();
    expect(m.queries("ordertimeline")).toEqual(["ordertimeline=76"]);
    expect(m.view.getByRole("heading", { name: "Order progress" })).toBeTruthy();
    // Steps with `done` 0 have an empty time and read "To come" in its place.
    expect(steps(m)).toEqual([
      [true, "Placed2 Mar, 9:30 am"],
      [true, "Packed2 Mar, 11:05 am"],
      [false, "Out for deliveryTo come"],
      [false, "DeliveredTo come"],
    ]);
  });

  it("a cancelled order ends at the cancel, with the refund due said", async () => {
    const m = await detail({
      answers: {
        ordertimeline: [
          { state: "placed", label: "Placed", at: "2 Mar, 9:30 am", done: 1, note: "" },
          { state: "cancelled", label: "Cancelled", at: "2 Mar, 10:00 am", done: 1, note: "Refund due" },
        ],
      },
    });
    // The steps come from the answer alone: no Packed or Delivered is added after the cancel, and
    // the note follows the time.
    expect(steps(m)).toEqual([
      [true, "Placed2 Mar, 9:30 am"],
      [true, "Cancelled2 Mar, 10:00 amRefund due"],
    ]);
  });

  // An empty list and no answer at all must both leave the timeline out without taking the summary
  // down with it.
  it.each([
    ["someone else's order", []],
    ["a shop without timelines", undefined],
  ])("shows nothing for %s, and the rest of the page stays", async (_what, answer) => {
    const m = await detail({ answers: { ordertimeline: answer } });
    expect(m.root.querySelector(".order-timeline")).toBeNull();
    expect(m.view.getByText("Order Status : Packed")).toBeTruthy();
  });
});

describe("the updates switch", () => {
  // Each case fails on one condition while the others are met. The guest, for instance, has a
  // device with support and a shop with a key, so the uid alone must hide the switch.
  it.each<[string, { uid?: string; answers?: Record<string, unknown>; before: (p: FakePlatform) => void }]>([
    ["a device without notifications", { before: () => {} }],
    ["a guest", { uid: "1767600000000", before: pushable }],
    ["a shop without a key", { before: pushable, answers: { pushkey: [{ key: "" }] } }],
  ])("is not shown to %s", async (_what, o) => {
    // The spread order matters: `answers` is rebuilt after `...o`, and the case's own answers come
    // last, so the empty key of the third case wins over the default one.
    const m = await detail({ ...o, answers: { pushkey: [{ key: "BShopKey" }], ...o.answers } });
    expect(m.view.queryByRole("switch")).toBeNull();
  });

  it("never asks for permission until the shopper turns it on; then subscribes and tells the shop", async () => {
    const m = await detail({
      before: pushable,
      answers: { pushkey: [{ key: "BShopKey" }], pushsubscribe: [{ on: 1 }] },
    });
    expect(toggle(m).getAttribute("aria-checked")).toBe("false");
    // Opening the page must not prompt the shopper. The request for permission belongs to the
    // click below, and it carries the shop's key.
    expect(m.platform.notifications.asked).toEqual([]);
    fireEvent.click(toggle(m));
    await m.flush();
    expect(m.platform.notifications.asked).toEqual(["BShopKey"]);
    // The subscription's endpoint is a full address, so its colon and slashes are encoded to fit
    // in one parameter.
    expect(m.queries("pushsubscribe")).toEqual([
      "pushsubscribe=42&endpoint=https%3A%2F%2Fpush.test%2Fsub%2F1&p256dh=BPkey&auth=authkey",
    ]);
    expect(toggle(m).getAttribute("aria-checked")).toBe("true");
  });

  it("shows on for a device already subscribed, and turning it off forgets it on both sides", async () => {
    const m = await detail({
      before: (p) => {
        pushable(p);
        // A subscription in place before the mount stands for a device that was subscribed
        // earlier, so the switch must start as on.
        p.notifications.subscription = { endpoint: "https://push.test/sub/9", p256dh: "k", auth: "a" };
      },
      answers: { pushkey: [{ key: "BShopKey" }], pushunsubscribe: [{ on: 0 }] },
    });
    expect(toggle(m).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(toggle(m));
    await m.flush();
    expect(m.platform.notifications.subscription).toBeNull();
    // The endpoint is enough to name the subscription to the shop; the two keys are not sent
    // again.
    expect(m.queries("pushunsubscribe")).toEqual([
      "pushunsubscribe=42&endpoint=https%3A%2F%2Fpush.test%2Fsub%2F9",
    ]);
    expect(toggle(m).getAttribute("aria-checked")).toBe("false");
  });

  it("says how to allow notifications when they are blocked, and stays off", async () => {
    const m = await detail({
      before: (p) => {
        pushable(p);
        // With permission denied there is no subscription to report, so nothing may go to the
        // shop.
        p.notifications.answer = "denied";
      },
      answers: { pushkey: [{ key: "BShopKey" }] },
    });
    fireEvent.click(toggle(m));
    await m.flush();
    expect(m.view.getByRole("status").textContent).toBe(BLOCKED);
    expect(toggle(m).getAttribute("aria-checked")).toBe("false");
    expect(m.queries("pushsubscribe")).toEqual([]);
  });

  it("a subscription the shop refused is undone, so the phone is not left waiting for nothing", async () => {
    const m = await detail({
      before: pushable,
      answers: { pushkey: [{ key: "BShopKey" }], pushsubscribe: [{ on: 0 }] },
    });
    fireEvent.click(toggle(m));
    await m.flush();
    // The device had subscribed by the time the shop answered `on: 0`. The subscription must
    // therefore be taken back, or the device would stay subscribed while the switch says off.
    expect(m.platform.notifications.subscription).toBeNull();
    expect(m.view.getByRole("status").textContent).toBe(NOT_KEPT);
    expect(toggle(m).getAttribute("aria-checked")).toBe("false");
  });
});
