import "./order-updates.css";
import { type Signal, signal } from "@preact/signals";
import * as updatesApi from "../../../protocol/order-updates";
import { isGuest } from "../runtime/keys";
import type { ScreenContext } from "../runtime/screen";
import type { StoreRecord } from "../runtime/store-server";

/** Where the switch stands: unknown until the device and the shop have both said. */
type SwitchState = "hidden" | "off" | "on" | "busy";

export interface OrderUpdatesModel {
  /** The order's steps as the shop gives them; none from a shop without timelines. */
  steps: Signal<StoreRecord[]>;
  switchState: Signal<SwitchState>;
  /** A line under the switch when it could not do what was asked. */
  problem: Signal<string>;
  toggle(): void;
  /** Reads the steps again, after this page changed the order itself. */
  refresh(): void;
}

export const BLOCKED =
  "Notifications are blocked for this shop. Allow them in your browser's settings to hear about your orders.";
export const NOT_KEPT = "We could not turn on order updates just now. Please try again later.";

/**
 * The order's timeline and the "Tell me about my orders" switch. The switch shows only where the
 * device takes notifications, for a signed-in shopper, on a shop that has a key to send them
 * with; permission is asked only when the shopper turns it on.
 */
export function startOrderUpdates(ctx: ScreenContext, orderid: string | null): OrderUpdatesModel {
  const steps = signal<StoreRecord[]>([]);
  const switchState = signal<SwitchState>("hidden");
  const problem = signal("");
  const uid = ctx.store.get("uid");
  let publicKey = "";

  // A shop without timelines never answers: the page simply shows none.
  const readSteps = () =>
    ctx.call(updatesApi.orderTimeline, { orderId: orderid }).then((recs) => {
      steps.value = recs.filter((r) => r.state);
    });
  readSteps();

  const push = ctx.notifications;
  if (push.supported() && !isGuest(uid)) {
    ctx.call(updatesApi.pushKey).then((recs) => {
      publicKey = recs[0]?.key ?? "";
      if (!publicKey) return;
      void push.current().then((sub) => {
        if (ctx.alive) switchState.value = sub ? "on" : "off";
      });
    });
  }

  const turnOn = async () => {
    const sub = await push.subscribe(publicKey);
    if (!ctx.alive) return;
    if (sub === "denied") {
      problem.value = BLOCKED;
      switchState.value = "off";
      return;
    }
    if (!sub) {
      switchState.value = "off";
      return;
    }
    const o = await ctx.call(updatesApi.pushSubscribe, { userId: uid, ...sub }, { within: 15_000 });
    if (o.ok && o.reply[0]?.on === "1") {
      switchState.value = "on";
      return;
    }
    // The shop did not keep it: the browser's subscription would only ever be silent.
    await push.unsubscribe();
    problem.value = NOT_KEPT;
    switchState.value = "off";
  };

  const turnOff = async () => {
    const had = await push.unsubscribe();
    if (had) void ctx.call(updatesApi.pushUnsubscribe, { userId: uid, endpoint: had.endpoint });
    if (ctx.alive) switchState.value = "off";
  };

  return {
    steps,
    switchState,
    problem,
    refresh: () => void readSteps(),
    toggle() {
      const was = switchState.value;
      if (was !== "on" && was !== "off") return;
      problem.value = "";
      switchState.value = "busy";
      // Straight from the tap: the permission prompt needs the shopper's own gesture.
      void (was === "off" ? turnOn() : turnOff()).catch(() => {
        if (ctx.alive) switchState.value = was;
      });
    },
  };
}

export function OrderUpdates({ model }: { model: OrderUpdatesModel }) {
  const steps = model.steps.value;
  const state = model.switchState.value;
  return (
    <>
      {steps.length > 0 && (
        <section class="order-timeline" aria-labelledby="order-timeline-heading">
          <h2 id="order-timeline-heading">Order progress</h2>
          <ol>
            {steps.map((s) => (
              <li
                key={s.state}
                class={`timeline-step ${s.done === "1" ? "step-done" : "step-todo"} step-${s.state}`}
              >
                <span class="step-mark" aria-hidden="true" />
                <span class="step-label">{s.label}</span>
                {s.done === "1" ? (
                  s.at && <span class="step-at">{s.at}</span>
                ) : (
                  <span class="step-at">To come</span>
                )}
                {s.note && <span class="step-note">{s.note}</span>}
              </li>
            ))}
          </ol>
        </section>
      )}
      {state !== "hidden" && (
        <section class="order-updates-switch">
          <button
            type="button"
            role="switch"
            class="updates-toggle"
            aria-checked={state === "on"}
            aria-busy={state === "busy"}
            disabled={state === "busy"}
            onClick={() => model.toggle()}
          >
            <span class="toggle-text">Tell me about my orders</span>
            <span class="toggle-track" aria-hidden="true">
              <span class="toggle-knob" />
            </span>
          </button>
          {model.problem.value && (
            <p class="updates-problem" role="status">
              {model.problem.value}
            </p>
          )}
        </section>
      )}
    </>
  );
}
