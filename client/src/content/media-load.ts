import { type Signal, signal } from "@preact/signals";
import type { OperationSpec } from "../../../protocol/define";
import type { ArgsOf, Outcome, Patience, ReplyOf } from "../runtime/api";
import type { ScreenContext } from "../runtime/screen";

/** A screen that has heard nothing by then is taken for lost, so nobody waits under a cover for ever. */
export const REPLY_WAIT_MS = 15_000;

export type LoadPhase = "loading" | "ready" | "failed";

/**
 * The loading cover of a screen that waits for its reply: held while waiting, lifting (fading on
 * the frame's timings) once the reply has been shown, gone at once when the wait runs out.
 */
export type CoverState = "held" | "lifting" | "gone";

export interface Loader {
  readonly phase: Signal<LoadPhase>;
  readonly cover: Signal<CoverState>;
  /** Asks again after a failure, under the cover once more when the screen has one. */
  retry(): void;
}

/**
 * Sends a screen's start request and shows whatever answer comes, even one that arrives after the
 * shopper was told it failed. `show` replaces what the screen shows, so two answers (one to the
 * first try, one to a retry) never show twice.
 */
export function loadWithFailsafe<S extends OperationSpec>(
  ctx: ScreenContext,
  entry: S,
  args: ArgsOf<S> | undefined,
  show: (reply: ReplyOf<S>) => void,
  opts: { cover: boolean },
): Loader {
  type T = ReplyOf<S>;
  const send = ctx.call as (entry: S, args: ArgsOf<S> | undefined, wait: Patience<T>) => Promise<Outcome<T>>;
  const phase = signal<LoadPhase>("loading");
  const cover = signal<CoverState>(opts.cover ? "held" : "gone");

  const shown = (reply: T) => {
    show(reply);
    phase.value = "ready";
    if (cover.value === "held") cover.value = "lifting";
  };
  const load = () => {
    phase.value = "loading";
    if (opts.cover) cover.value = "held";
    send(entry, args, { within: REPLY_WAIT_MS, late: shown }).then((outcome) => {
      if (outcome.ok) return shown(outcome.reply);
      if (phase.value !== "loading") return;
      phase.value = "failed";
      cover.value = "gone";
    });
  };

  load();
  return { phase, cover, retry: load };
}
