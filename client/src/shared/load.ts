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
  /** Loading while a request is out, failed once one has failed or not answered, ready once all showed. */
  readonly phase: Signal<LoadPhase>;
  readonly cover: Signal<CoverState>;
  /** The device had no connection when the load failed (or lost it since). */
  readonly offline: Signal<boolean>;
  /** "Try again" was tapped and its answer is awaited: the message keeps its place meanwhile. */
  readonly retrying: Signal<boolean>;
  /**
   * Sends one of the screen's start requests as part of the load. `show` takes its first answer
   * only, even one that comes after the shopper was told it failed; later answers (to a retry, or
   * the given-up try after all) are dropped, so nothing shows twice or undoes what was done since.
   */
  part<S extends OperationSpec>(
    entry: S,
    args: ArgsOf<S> | undefined,
    show: (reply: ReplyOf<S>) => void,
  ): void;
  /** Asks again for what failed, and only that, under the cover once more when the screen has one. */
  retry(): void;
}

interface Part {
  state: "waiting" | "shown" | "failed";
  send(): void;
}

/**
 * A screen's load: the start requests it cannot do without. Any of them failing, or not answering
 * in time, puts the screen in "failed", where it says so and offers "Try again"; a connection that
 * comes back asks again by itself.
 */
export function screenLoad(ctx: ScreenContext, opts: { cover: boolean }): Loader {
  const phase = signal<LoadPhase>("loading");
  const cover = signal<CoverState>(opts.cover ? "held" : "gone");
  const offline = signal(false);
  const retrying = signal(false);
  const parts: Part[] = [];

  const settle = () => {
    if (parts.some((p) => p.state === "failed")) {
      if (phase.value !== "failed") offline.value = !ctx.isOnline();
      phase.value = "failed";
      cover.value = "gone";
      retrying.value = false;
    } else if (parts.every((p) => p.state === "shown")) {
      phase.value = "ready";
      retrying.value = false;
      if (cover.value === "held") cover.value = "lifting";
    } else phase.value = "loading";
  };

  const retry = () => {
    const failed = parts.filter((p) => p.state === "failed");
    if (failed.length === 0) return;
    retrying.value = !opts.cover;
    if (opts.cover) cover.value = "held";
    for (const p of failed) p.state = "waiting";
    settle();
    for (const p of failed) p.send();
  };

  ctx.on("offline", () => {
    offline.value = true;
  });
  ctx.on("online", () => {
    offline.value = false;
    if (phase.value === "failed") retry();
  });

  return {
    phase,
    cover,
    offline,
    retrying,
    retry,
    part(entry, args, show) {
      type T = ReplyOf<typeof entry>;
      const send = ctx.call as (e: OperationSpec, a: unknown, wait: Patience<T>) => Promise<Outcome<T>>;
      const shown = (reply: T) => {
        if (part.state === "shown") return;
        part.state = "shown";
        show(reply);
        settle();
      };
      const part: Part = {
        state: "waiting",
        send() {
          send(entry, args, { within: REPLY_WAIT_MS, late: shown }).then((outcome) => {
            if (outcome.ok) return shown(outcome.reply);
            if (part.state !== "waiting") return;
            part.state = "failed";
            settle();
          });
        },
      };
      parts.push(part);
      settle();
      part.send();
    },
  };
}

/** A screen whose load is one request. */
export function loadWithFailsafe<S extends OperationSpec>(
  ctx: ScreenContext,
  entry: S,
  args: ArgsOf<S> | undefined,
  show: (reply: ReplyOf<S>) => void,
  opts: { cover: boolean },
): Loader {
  const loader = screenLoad(ctx, opts);
  loader.part(entry, args, show);
  return loader;
}
