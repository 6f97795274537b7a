import "../styles/visually-hidden.css";
import { type Signal, signal } from "@preact/signals";
import * as cartApi from "../../../protocol/cart";
import type { ScreenContext } from "../runtime/screen";

/** How long a change of choice waits for the shop before the line shows what it had. */
export const CHOICE_PATIENCE = 15_000;

export type Choice = "1" | "0";

/** A line's choice as the cart lists it; null when the shop keeps none (the control stays away). */
export const readChoice = (sub: string | undefined): Choice | null =>
  sub?.trim() === "1" ? "1" : sub?.trim() === "0" ? "0" : null;

export interface LineChoice {
  /** What the line shows: the shop's answer, or the shopper's pick on its way there. */
  readonly value: Signal<Choice | null>;
  /** The last pick did not reach the shop: the line went back to what it had. */
  readonly unsaved: Signal<boolean>;
}

export const lineChoice = (sub: string | undefined): LineChoice => ({
  value: signal(readChoice(sub)),
  unsaved: signal(false),
});

/**
 * Sends a pick for one line, showing it at once. Only the latest pick of a line settles it: an
 * answer to an older one that comes late never overwrites a newer pick. A pick the shop did not
 * take (no answer in time, or not its cart any more) puts back the choice it last confirmed.
 */
export function choiceSetter(ctx: ScreenContext) {
  const latest = new WeakMap<LineChoice, number>();
  const confirmed = new WeakMap<LineChoice, Choice | null>();
  let picks = 0;
  return (line: LineChoice, rid: string | undefined, pick: Choice) => {
    if (!confirmed.has(line)) confirmed.set(line, line.value.value);
    const mine = ++picks;
    latest.set(line, mine);
    line.value.value = pick;
    line.unsaved.value = false;
    const settle = (sub: Choice | null) => {
      if (sub !== null) confirmed.set(line, sub);
      if (latest.get(line) !== mine) return;
      line.value.value = sub ?? confirmed.get(line) ?? null;
      line.unsaved.value = sub === null;
    };
    const answered = (recs: ReadonlyArray<{ sub?: string }>) => settle(readChoice(recs[0]?.sub));
    void ctx
      .call(
        cartApi.setSubstitution,
        { lineId: rid, choice: pick === "1" ? "similar" : "none" },
        { within: CHOICE_PATIENCE, late: answered },
      )
      .then((o) => (o.ok ? answered(o.reply) : settle(null)));
  };
}

/** "Replace with similar if out of stock" or "Don't replace", for one cart line. */
export function SubstituteControl({
  line,
  title,
  onPick,
}: {
  line: LineChoice;
  title: string | undefined;
  onPick: (pick: Choice) => void;
}) {
  const value = line.value.value;
  if (value === null) return null;
  return (
    <div class="cart-sub">
      <label>
        <span class="visually-hidden">If {title} is out of stock</span>
        <select
          value={value}
          onChange={(e) => {
            const v = readChoice(e.currentTarget.value);
            if (v !== null) onPick(v);
          }}
        >
          <option value="1">Replace with similar if out of stock</option>
          <option value="0">Don't replace</option>
        </select>
      </label>
      {line.unsaved.value && (
        <p class="cart-sub-unsaved" role="status">
          Not saved. Please choose again.
        </p>
      )}
    </div>
  );
}
