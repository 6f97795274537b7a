/*
 * Maps the staff console's order endpoints to the functions that do the work, with the signed-in
 * login and the current time handed to those that change an order. Handlers that move, step back
 * or cancel an order wait for the change, pass its result to staffOrderEvent, and then read the
 * order again, so the reply shows the state after the change. Refunds go through the payment desk
 * instead, and their audit entries are written here once the desk call has succeeded.
 */
import type { ORDER_ROUTES } from "../../../../protocol/staff/index.js";
import { refundsDue } from "../../domain/captures.js";
import { refundDue } from "../../domain/order-states.js";
import { staffOrderEvent } from "../../ops/events.js";
import { RefundRefused } from "../../payments/desk.js";
import { audit } from "../audit.js";
import { boardPulse } from "../board.js";
import { ApiFailure } from "../failure.js";
import { cancel, listOrders, move, orderDetail, pickList, setLine, stepBack } from "../orders.js";
import type { StaffSession } from "../sessions.js";
import type { AreaHandlers, StaffContext } from "./define.js";

export function orderRoutes({ shop, db, now, desk }: StaffContext): AreaHandlers<typeof ORDER_ROUTES> {
  const detailAfter = async (
    id: number,
    staff: StaffSession,
    action: string,
    before: unknown,
    after: unknown,
  ) => {
    await audit(db, staff.login, action, `order ${id}`, before, after, now());
    return orderDetail(shop, id);
  };

  // A refund the provider would not take is the console's to show, not a server error.
  const refused = async (run: () => Promise<unknown>) => {
    try {
      await run();
    } catch (e) {
      // Only a RefundRefused becomes a 409 tied to the amount field; other errors pass through
      // unchanged, so a real fault is not shown as a refusal.
      if (e instanceof RefundRefused) throw new ApiFailure(409, e.message, "amount");
      throw e;
    }
  };

  return {
    orders: ({ req }) => listOrders(shop, req),
    order: ({ req }) => orderDetail(shop, req.id),
    // The change is audited in its own transaction; the log line follows once it holds.
    async moveOrder({ req, request, staff }) {
      const r = await move(shop, req, staff.login, now());
      await staffOrderEvent(db, request.log, req.id, r, false);
      return orderDetail(shop, req.id);
    },
    async stepBack({ req, request, staff }) {
      const r = await stepBack(shop, req, staff.login, now());
      await staffOrderEvent(db, request.log, req.id, r, false);
      return orderDetail(shop, req.id);
    },
    board: ({ req }) => boardPulse(db, req.since, now()),
    async cancelOrder({ req, request, staff }) {
      const r = await cancel(shop, req, staff.login, now());
      // Whether a refund is due is judged from the state before the cancel, because the order
      // itself has already changed by this point.
      await staffOrderEvent(db, request.log, req.id, r, refundDue(r.before));
      return orderDetail(shop, req.id);
    },
    setOrderLine: ({ req, staff }) => setLine(shop, req, staff.login, now()),
    async refundOrder({ req, staff }) {
      // Read before the desk is called, since the refund may change the refundable figure that the
      // audit entry keeps as its earlier value.
      const before = await orderDetail(shop, req.id);
      await refused(() => desk.refundOrder(req.id, req.amount, staff.login));
      return detailAfter(
        req.id,
        staff,
        "order refunded",
        { refundable: before.refundable },
        { refunded: req.amount },
      );
    },
    refunds: () => refundsDue(db),
    async refundNow({ req, staff }) {
      // The id names a refund here, not an order. A refusal throws, so neither the audit entry nor
      // the new list is reached.
      await refused(() => desk.refundDue(req.id));
      await audit(
        db,
        staff.login,
        "refund made",
        `refund ${req.id}`,
        { state: "due" },
        { state: "sent" },
        now(),
      );
      return refundsDue(db);
    },
    pickList: ({ req }) => pickList(shop, req.day),
  };
}
