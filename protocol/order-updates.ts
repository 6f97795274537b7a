import { operation as op } from "./define.js";

// Order updates: the order's timeline on its page, and notifications on phones that installed the
// web app. A shop without these operations never answers them: the client then shows neither the
// timeline nor the switch.

/**
 * One of the caller's placed orders, step by step: placed, packed, out for delivery, delivered (or
 * the steps it reached and then cancelled). `done` is 1 for a step reached, with `at` its time as
 * the shop shows it ("" for one to come, or from before times were kept); `note` says "Refund due"
 * on a cancelled order paid online. Nothing for an order that is not the caller's.
 */
export const orderTimeline = op({
  key: "ordertimeline",
  form: "records",
  value: { name: "orderId" },
  params: [],
  fields: ["state", "label", "at", "done", "note"],
});
/** The shop's VAPID public key that browsers subscribe with: `{ key }`, "" when the shop sends none. */
export const pushKey = op({
  key: "pushkey",
  form: "records",
  value: "1",
  params: [],
  fields: ["key"],
});
/**
 * Keeps a browser's push subscription for the signed-in account (its endpoint and keys, as
 * `PushSubscription.toJSON()` gives them); answers `{ on: 1 }`, `{ on: 0 }` when refused, none
 * for a guest. The endpoint and keys are the browser's secrets: they travel in the body.
 */
export const pushSubscribe = op({
  key: "pushsubscribe",
  changes: true,
  form: "records",
  value: { name: "userId", account: true },
  params: [
    { wire: "endpoint", name: "endpoint", secret: true },
    { wire: "p256dh", name: "p256dh", secret: true },
    { wire: "auth", name: "auth", secret: true },
  ],
  fields: ["on"],
});
/** Forgets a browser's subscription for the signed-in account; answers `{ on: 0 }`. */
export const pushUnsubscribe = op({
  key: "pushunsubscribe",
  changes: true,
  form: "records",
  value: { name: "userId", account: true },
  params: [{ wire: "endpoint", name: "endpoint", secret: true }],
  fields: ["on"],
});
