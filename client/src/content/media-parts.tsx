import "./media.css";
import { useEffect, useRef } from "preact/hooks";
import { LoadingCover } from "../frame/LoadingCover";
import { FRAME_COVER, type ScreenContext } from "../runtime/screen";
import { followLink, Html } from "../shared/html";
import type { Loader } from "../shared/load";

/** The cover of a screen that stays until its reply is shown, then fades on the frame's timings. */
export function ReplyCover({ ctx, loader }: { ctx: ScreenContext; loader: Loader }) {
  const state = loader.cover.value;
  if (state === "gone") return null;
  if (state === "lifting") return <LoadingCover ctx={ctx} timings={FRAME_COVER} />;
  return (
    <div class="loading-cover held" aria-hidden="true">
      <img class="loading-anim" src="images/loader.webp" alt="" width={96} height={96} fetchpriority="low" />
    </div>
  );
}

/** The line a listing shows for its end record. */
export const EndLine = ({ text }: { text: string }) => <p class="media-end">{text}</p>;

/**
 * Server HTML shown formatted and sanitised, whose links open screens or, for anything else (a
 * phone number, a web page), leave the client, so the app's own view never navigates away.
 */
export function LinkedHtml({ ctx, html, class: cls }: { ctx: ScreenContext; html: string; class?: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onClick = (e: Event) => followLink(ctx, e);
    el.addEventListener("click", onClick);
    return () => el.removeEventListener("click", onClick);
  }, [ctx]);
  return (
    <div ref={box} class={cls}>
      <Html class="page-text" html={html} />
    </div>
  );
}
