import { operation as op } from "./define.js";

/**
 * "Cancel order" on the order's own page, while it is placed or paid and not yet packed. Answers
 * `{ ostatus, refund }` once it is cancelled: `refund` is `none` (nothing was paid online),
 * `refunded` (handed back through the payment provider) or `due` (owed; the shop hands it back).
 * A refusal is `{ reason }`: `no-order` (none of the caller's), `cancelled` (already),
 * `too-late` (packed or further along).
 */
export const cancelOrder = op({
  key: "cancelorder",
  changes: true,
  form: "records",
  value: { name: "orderId" },
  params: [],
  fields: ["ostatus", "refund", "reason"],
});
