import "./media.css";
import { type Signal, signal } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import type { OperationSpec } from "../../../protocol/define";
import { LoadingCover } from "../frame/LoadingCover";
import type { ReplyRecord } from "../runtime/api";
import { FRAME_COVER, type ScreenContext } from "../runtime/screen";
import { followLink, Html } from "../shared/html";
import { type Loader, loadWithFailsafe } from "../shared/load";
import { isEndRecord } from "../shared/records";

/** One row of a media listing: a record, or the line of the end record. */
export type ListingRow<R> = { kind: "item"; record: R } | { kind: "end" };

/** A media listing's start: its one request, under the cover held until the reply is shown. */
export function startListing<S extends OperationSpec & { form: "records"; params: readonly [] }>(
  ctx: ScreenContext,
  entry: S,
): { rows: Signal<ListingRow<ReplyRecord<S>>[]>; loader: Loader } {
  const rows = signal<ListingRow<ReplyRecord<S>>[]>([]);
  const loader = loadWithFailsafe(
    ctx,
    entry,
    undefined,
    (recs) => {
      rows.value = (recs as ReplyRecord<S>[]).map((r) =>
        isEndRecord(r) ? { kind: "end" } : { kind: "item", record: r },
      );
    },
    { cover: true },
  );
  return { rows, loader };
}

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
