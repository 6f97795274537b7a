import type { Signal } from "@preact/signals";
import * as catalogueApi from "../../../protocol/catalogue";
import type { ScreenContext } from "../runtime/screen";
import { isUnserved } from "../shared/delivery";

/**
 * The other days a postcode can still be delivered on, for the shopper to choose instead of the
 * one the delivery check gave. A shop that does not know the question never answers it, and the
 * checkout keeps its one date.
 */
export function fetchDeliveryDays(
  ctx: ScreenContext,
  postcode: string,
  still: () => boolean,
  into: Signal<string[]>,
): void {
  into.value = [];
  ctx.call(catalogueApi.deliveryDays, { postcode }).then((recs) => {
    if (!still()) return;
    into.value = recs.map((r) => r.dat ?? "").filter((d) => d.trim() !== "" && !isUnserved(d));
  });
}

/** One choice per day, the day now chosen marked; hidden while there is nothing else to choose. */
export function DeliveryDays({
  days,
  chosen,
  pick,
}: {
  days: string[];
  chosen: string;
  pick(day: string): void;
}) {
  if (days.length === 0 || (days.length === 1 && days[0] === chosen)) return null;
  return (
    <fieldset class="delivery-days">
      <legend>Choose another delivery day</legend>
      {days.map((d) => (
        <label key={d} class="day-choice">
          <input type="radio" name="deliveryday" checked={d === chosen} onChange={() => pick(d)} />
          <span>{d}</span>
        </label>
      ))}
    </fieldset>
  );
}
