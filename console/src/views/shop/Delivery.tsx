/*
 * Keeps the postcodes the shop delivers to, each with its area, weekdays and lead time, below the
 * separate `Days` section. Weekdays travel as a comma-separated list of numbers from 1 for Monday
 * to 7 for Sunday: `saveCode` builds that list from the checkboxes and `daysText` turns it back
 * into names. Saving and removing both reload the list.
 */
import type { Postcode } from "../../../../protocol/staff";
import { api } from "../../api";
import { Notice, useLoad, useSave } from "../../ui";
import { Days } from "../Days";
import { form, str } from "./form";

/**
 * The order carries meaning: a day's number is its index plus one, in the checkbox names, the
 * saved list and the text shown. Reordering the names would change which days the stored numbers
 * stand for.
 */
const WEEKDAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
/**
 * "1,3" becomes "Mon, Wed". An empty list splits into one empty string, which reads as 0 and looks
 * up index -1; that undefined is filtered out, as is a number above 7, so the result is an empty
 * text.
 */
const daysText = (list: string) =>
  list
    .split(",")
    .map((d) => WEEKDAYS[Number(d) - 1])
    .filter(Boolean)
    .join(", ");

/** The areas the shop delivers to, on which weekdays, and the days it is closed or limited. */
export function Delivery() {
  const codes = useLoad(() => api("postcodes", {}), "postcodes");
  const { said, run } = useSave();
  const saveCode = (e: Event) => {
    const f = form(e);
    // A ticked checkbox without a `value` submits "on", and an unticked one is absent from the
    // form data. Ticking Tue and Fri leaves "2" and "5" after the filter, joined below as "2,5";
    // no ticks give an empty string.
    const days = WEEKDAYS.map((_, i) => (f.get(`d${i + 1}`) === "on" ? String(i + 1) : "")).filter(Boolean);
    const p: Postcode = {
      postcode: str(f, "postcode"),
      area: str(f, "area"),
      deliveryDays: days.join(","),
      leadDays: Number(f.get("leadDays") || 0),
    };
    void run(() => api("savePostcode", p), `Postcode ${p.postcode} saved.`, codes.reload);
  };
  return (
    <section aria-labelledby="delivery-h">
      <h2 id="delivery-h">Delivery</h2>
      <Notice {...said} error={said.error ?? codes.error} />
      <Days />
      <form class="card edit" onSubmit={saveCode}>
        <h3>Postcode</h3>
        <div class="pair">
          <label>
            Postcode
            <input name="postcode" required inputMode="numeric" maxLength={12} />
          </label>
          <label>
            Area
            <input name="area" maxLength={120} />
          </label>
        </div>
        <fieldset class="checks">
          <legend>Delivered on</legend>
          {WEEKDAYS.map((d, i) => (
            <label key={d}>
              <input type="checkbox" name={`d${i + 1}`} /> {d}
            </label>
          ))}
        </fieldset>
        <label>
          Days between ordering and delivery
          <input type="number" name="leadDays" min={0} max={30} step={1} value={1} />
        </label>
        <button type="submit">Save postcode</button>
      </form>
      <ul class="rows">
        {codes.data?.map((c) => (
          <li key={c.postcode} class="line">
            <span>
              <strong>{c.postcode}</strong> {c.area} · {daysText(c.deliveryDays)} · {c.leadDays} day(s) ahead
            </span>
            <button
              type="button"
              class="danger"
              onClick={() =>
                window.confirm(`Stop delivering to ${c.postcode}?`) &&
                run(() => api("removePostcode", { postcode: c.postcode }), "Removed.", codes.reload)
              }
            >
              Remove
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
