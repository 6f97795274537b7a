import * as catalogueApi from "../../../protocol/catalogue";
import type { ScreenContext } from "../runtime/screen";
import { readWhole, replyNumber } from "./numbers";

export const SLOTS_FULL = "Note : All Delivery slots are full. Please check back after 1 / 2 days.";

/** The delivery check's first answer: a `dat` that reads as 1 means the postcode is not served. */
export const isUnserved = (dat: string | undefined) => replyNumber(dat) === 1;

/**
 * Whether a delivery date is fully booked: both figures read as whole numbers ("12 orders" is
 * 12). A figure that is no number (an absent slot capacity) never makes the date full.
 */
export const slotsFull = (booked: string, capacity: string | null) =>
  readWhole(booked) >= readWhole(capacity);

export interface DeliveryAnswers {
  /** Per record of the answer, before anything else is said. */
  each?(): void;
  unserved(): void;
  /** The postcode is served: the delivery date the shop gives. */
  date(dat: string): void;
  /** Whether that date's slots are all booked; a full date is alerted after this. */
  slots(full: boolean): void;
}

/**
 * The delivery check of a postcode: whether it is served, on which date, and whether that date
 * still has slots (the capacity read when the booking count arrives, so a settings refresh
 * meanwhile counts).
 */
export function checkDelivery(ctx: ScreenContext, postcode: string, on: DeliveryAnswers): void {
  ctx.call(catalogueApi.deliveryForPostcode, { postcode }).then((recs) => {
    for (const r of recs) {
      on.each?.();
      if (isUnserved(r.dat)) {
        on.unserved();
        continue;
      }
      const dat = r.dat ?? "";
      on.date(dat);
      ctx.call(catalogueApi.bookedOrders, { deliveryDate: dat }).then((booked) => {
        const full = slotsFull(booked, ctx.store.get("currtslot"));
        on.slots(full);
        if (full) void ctx.alert(SLOTS_FULL);
      });
    }
  });
}
