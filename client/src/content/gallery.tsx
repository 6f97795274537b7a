import { signal } from "@preact/signals";
import * as mediaApi from "../../../protocol/media";
import { buildQuery } from "../runtime/address";
import type { ReplyRecord } from "../runtime/api";
import { defineScreen } from "../runtime/screen";
import { LoadFailed } from "../shared/LoadFailed";
import { screenLink } from "../shared/links";
import { loadWithFailsafe } from "../shared/load";
import { isEndRecord } from "../shared/records";
import { EndLine, ReplyCover } from "./media-parts";

type Row = { kind: "album"; album: ReplyRecord<typeof mediaApi.albums> } | { kind: "end" };

export default defineScreen({
  frame: "full",
  start(ctx) {
    const rows = signal<Row[]>([]);
    const loader = loadWithFailsafe(
      ctx,
      mediaApi.albums,
      undefined,
      (recs) => {
        rows.value = recs.map((r) => (isEndRecord(r) ? { kind: "end" } : { kind: "album", album: r }));
      },
      { cover: true },
    );
    return { rows, loader };
  },
  View({ ctx, model }) {
    const rows = model.rows.value;
    return (
      <article class="media-page">
        <h1 class="media-heading">Gallery</h1>
        <LoadFailed loader={model.loader} />
        <div class="album-list">
          {rows.map((row, i) =>
            row.kind === "end" ? (
              <EndLine key={i} text="No Album Found" />
            ) : (
              <a
                key={i}
                class="album-tile"
                {...screenLink(ctx, `gallery-detail?${buildQuery([["galleryid", row.album.id ?? ""]])}`)}
              >
                {/* Covers are square; the tile keeps the square whatever a picture's own size. */}
                <img
                  src={ctx.picture("album", row.album.image ?? "")}
                  alt=""
                  loading="lazy"
                  decoding="async"
                  width={600}
                  height={600}
                />
                <span class="album-name">{row.album.album}</span>
              </a>
            ),
          )}
        </div>
        <ReplyCover ctx={ctx} loader={model.loader} />
      </article>
    );
  },
});
