/*
 * Lists the albums as tiles, each linking to the `gallery-detail` screen with the album's id as
 * `galleryid`. The shared listing start requests the albums and supplies the rows and loader the
 * view draws from, with an end record shown as a line of text in place of a tile.
 */
import * as mediaApi from "../../../protocol/media";
import { buildQuery } from "../runtime/address";
import { defineScreen } from "../runtime/screen";
import { LoadFailed } from "../shared/LoadFailed";
import { screenLink } from "../shared/links";
import { EndLine, ReplyCover, startListing } from "./media-parts";

export default defineScreen({
  frame: "full",
  start: (ctx) => startListing(ctx, mediaApi.albums),
  View({ ctx, model }) {
    // Reading the signal's value while rendering subscribes the view, so it draws first with no
    // rows and again when the reply fills them.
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
                {...screenLink(ctx, `gallery-detail?${buildQuery([["galleryid", row.record.id ?? ""]])}`)}
              >
                {/* Covers are square; the tile keeps the square whatever a picture's own size. */}
                <img
                  src={ctx.picture("album", row.record.image ?? "")}
                  alt=""
                  loading="lazy"
                  decoding="async"
                  width={600}
                  height={600}
                />
                <span class="album-name">{row.record.album}</span>
              </a>
            ),
          )}
        </div>
        <ReplyCover ctx={ctx} loader={model.loader} />
      </article>
    );
  },
});
