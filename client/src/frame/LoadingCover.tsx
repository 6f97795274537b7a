import { useEffect, useState } from "preact/hooks";
import type { CoverTimings, ScreenContext } from "./screen";

/** Covers the screen while it loads, then fades away on its own timings and leaves the page. */
export function LoadingCover({ ctx, timings }: { ctx: ScreenContext; timings: CoverTimings }) {
  const [phase, setPhase] = useState<"shown" | "fading" | "gone">("shown");
  useEffect(() => {
    ctx.after(timings.coverDelay, () => setPhase("fading"));
    ctx.after(timings.coverDelay + timings.coverFade, () => setPhase("gone"));
  }, [ctx, timings]);
  if (phase === "gone") return null;
  return (
    <div
      class="loading-cover"
      aria-hidden="true"
      style={{
        opacity: phase === "fading" ? 0 : 1,
        transition: `opacity ${timings.coverFade}ms ease`,
      }}
    >
      <img
        class="loading-anim"
        src="images/loader.gif"
        alt=""
        style={{ animationDuration: `${timings.animFade}ms` }}
      />
    </div>
  );
}
