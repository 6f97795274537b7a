import "../styles/cover.css";
import { useLayoutEffect, useState } from "preact/hooks";
import type { CoverTimings, ScreenContext } from "../runtime/screen";

type Phase = "shown" | "fading" | "gone";

/**
 * Covers the screen while it loads. The animation fades over its own time; the cover waits,
 * fades, and then leaves the page. It stops taking taps the moment it starts to fade.
 */
export function LoadingCover({ ctx, timings }: { ctx: ScreenContext; timings: CoverTimings }) {
  const [phase, setPhase] = useState<Phase>("shown");
  // Timed from the render itself, so the cover keeps step with the screen's own start-up timers.
  useLayoutEffect(() => {
    const fade = ctx.after(timings.coverDelay, () => setPhase("fading"));
    const gone = ctx.after(timings.coverDelay + timings.coverFade, () => setPhase("gone"));
    return () => {
      fade();
      gone();
    };
  }, [ctx, timings]);
  if (phase === "gone") return null;
  return (
    <div
      class={phase === "fading" ? "loading-cover fading" : "loading-cover"}
      aria-hidden="true"
      style={{ "--cover-fade": `${timings.coverFade}ms`, "--anim-fade": `${timings.animFade}ms` }}
      onTransitionEnd={(e) => {
        if (e.target === e.currentTarget && phase === "fading") setPhase("gone");
      }}
    >
      {/* The apple as an animated WebP (20 KB where a GIF is 46), behind the screen's own pictures. */}
      <img class="loading-anim" src="images/loader.webp" alt="" width={96} height={96} fetchpriority="low" />
    </div>
  );
}
