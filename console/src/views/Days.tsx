/*
 * Edits the delivery calendar, with a confirmation step when closing a day would move orders. The
 * form goes through submit, which either stores the day at once or parks the form and its plan in
 * pending; the list's button then stores that parked form. Requests that change a day run inside
 * attempt, which owns the busy flag and the message, and store reloads the calendar after each
 * success.
 */
import { useEffect, useState } from "preact/hooks";
import type { ReplyOf } from "../../../protocol/staff/index";
import { api } from "../api";
import { Notice, problemText, useLoad } from "../ui";
import "./live.css";

type Plan = ReplyOf<"dayOffPlan">;
/**
 * slots is left out when the field is blank, which differs from 0, a day that takes no orders.
 */
type DayForm = { day: string; closed: boolean; slots?: number };

/**
 * Days off and days with their own number of orders. Closing a day that has booked orders
 * first lists them with the day each moves to, and moves them only when the owner says so.
 */
export function Days() {
  const cal = useLoad(() => api("calendar", {}), "calendar");
  const [said, setSaid] = useState<{ error?: string; done?: string }>({});
  // Holds the submitted form together with its plan, so confirming stores what was submitted.
  // Changing the date or the checkbox clears it, since the plan would no longer fit.
  const [pending, setPending] = useState<{ form: DayForm; plan: Plan }>();
  const [busy, setBusy] = useState(false);

  // Shared wrapper: work returns the sentence to show, and a rejection becomes the error text. An
  // empty sentence shows no notice.
  const attempt = async (work: () => Promise<string>) => {
    setBusy(true);
    setSaid({});
    try {
      setSaid({ done: await work() });
    } catch (e) {
      setSaid({ error: problemText(e) });
    } finally {
      // Runs after failure too, otherwise the buttons would stay disabled.
      setBusy(false);
    }
  };

  const store = async (form: DayForm, move?: number) => {
    // move is sent only after the owner confirms, as the number of orders on the list shown: three
    // listed orders give move: 3.
    const saved = await api("saveDay", { ...form, ...(move === undefined ? {} : { move }) });
    // Reached only when the save succeeded; after a failure the list stays open for another try.
    setPending(undefined);
    cal.reload();
    const n = saved.moved.length;
    // The count comes from the reply, not from the plan: one moved order reads "1 order moved",
    // none reads "Day saved."
    return n > 0
      ? `Day off saved; ${n} ${n === 1 ? "order" : "orders"} moved to the next delivery day.`
      : "Day saved.";
  };

  const submit = (e: Event) => {
    e.preventDefault();
    const f = new FormData(e.currentTarget as HTMLFormElement);
    // Kept as text so that a blank can be told from a zero; Number("") would turn a blank into 0.
    const slots = String(f.get("slots") ?? "");
    const form: DayForm = {
      day: String(f.get("day") ?? ""),
      closed: f.get("closed") === "on",
      ...(slots === "" ? {} : { slots: Number(slots) }),
    };
    void attempt(async () => {
      if (form.closed) {
        // Asks for the plan first, without saving. If no booked orders would move, the day is
        // stored straight away.
        const plan = await api("dayOffPlan", { day: form.day });
        if (plan.orders.length > 0) {
          // Nothing is saved yet: the empty string ends this attempt silently and the list takes
          // over.
          setPending({ form, plan });
          return "";
        }
      }
      return store(form);
    });
  };

  // The list appears after the tap: the focus goes to it so it is read, not missed.
  useEffect(() => {
    // Effects run after rendering, so the heading exists by now; its tabIndex of -1 lets a script
    // focus it.
    if (pending) document.getElementById("moving-h")?.focus();
  }, [pending]);
  const plan = pending?.plan;
  // One order without a later day is enough to disable the move button for the whole list.
  const stuck = plan?.orders.some((o) => o.to === null) ?? false;
  return (
    <>
      <form class="card edit" onSubmit={submit}>
        <h3>A day off, or a day with its own number of orders</h3>
        <div class="pair">
          <label>
            Day
            <input type="date" name="day" required onInput={() => setPending(undefined)} />
          </label>
          <label>
            Orders that day (empty: the usual slot capacity)
            <input type="number" name="slots" min={0} step={1} />
          </label>
        </div>
        <label class="inline">
          <input type="checkbox" name="closed" onInput={() => setPending(undefined)} /> No deliveries that day
        </label>
        <button type="submit" disabled={busy}>
          Save day
        </button>
      </form>
      {pending && plan && (
        <section class="moving" aria-labelledby="moving-h">
          <h3 id="moving-h" tabIndex={-1}>
            {plan.orders.length} booked {plan.orders.length === 1 ? "order" : "orders"} on {plan.day}
          </h3>
          <p>
            {stuck
              ? "Some orders have no later delivery day for their postcode: cancel them or keep the day open."
              : "Each moves to the next delivery day for its postcode, and its shopper is told the new date."}
            {plan.staying > 0 && ` ${plan.staying} already out or delivered stay as they are.`}
          </p>
          <ul>
            {plan.orders.map((o) => (
              <li key={o.id}>
                <a href={`#/order/${o.id}`}>{o.orderno}</a> · {o.name || "guest"} · {o.postcode} →{" "}
                {o.to ? o.toText : <strong>no delivery day</strong>}
              </li>
            ))}
          </ul>
          <div class="actions">
            <button
              type="button"
              disabled={busy || stuck}
              onClick={() => attempt(() => store(pending.form, plan.orders.length))}
            >
              Move {plan.orders.length} and close the day
            </button>
            <button type="button" class="secondary" disabled={busy} onClick={() => setPending(undefined)}>
              Keep the day open
            </button>
          </div>
        </section>
      )}
      <Notice error={said.error ?? cal.error} done={said.done || undefined} />
      <ul class="rows">
        {cal.data?.map((d) => (
          <li key={d.day} class="line">
            <span>
              <strong>{d.day}</strong> · {d.closed ? "day off" : `${d.slots} orders`} · {d.booked} booked
            </span>
            <button
              type="button"
              class="secondary"
              disabled={busy}
              onClick={() => attempt(() => store({ day: d.day, closed: false }).then(() => "Back to usual."))}
            >
              Back to usual
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}
