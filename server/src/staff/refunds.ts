import type { Db } from "../db/database.js";
import { markRefunded, refundsDue } from "../domain/payments.js";
import { audit } from "./audit.js";
import type { RefundDue } from "./contract.js";
import { ApiFailure } from "./failure.js";

/** Payments taken that paid no order (too late, or the order's second), for an owner to hand back. */
export async function listRefunds(db: Db): Promise<RefundDue[]> {
  return (await refundsDue(db)).map((p) => ({
    paymentId: p.id,
    orderId: p.order_id,
    orderno: p.orderno ?? p.order_ref,
    amount: p.amount,
    name: `${p.firstname} ${p.lastname}`.trim(),
    mobile: p.mobile,
    provider: p.provider,
    paidAt: p.paid_at ?? "",
  }));
}

/** The owner has handed the money back: recorded with who did it, in the same transaction. */
export async function refundDone(db: Db, paymentId: number, who: string, now: Date) {
  return db.transaction().execute(async (trx) => {
    if (!(await markRefunded(trx, paymentId)))
      throw new ApiFailure(404, "no refund due for that payment", "id");
    await audit(trx, who, "refund handed back", `payment ${paymentId}`, "refund due", "refunded", now);
    return { ok: true } as const;
  });
}
