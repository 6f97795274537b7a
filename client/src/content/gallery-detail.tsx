/*
 * Shows one album as a grid of picture tiles, with a viewer over the page for the picture chosen.
 * The start step requests the album named by the `galleryid` parameter and turns the reply into
 * two lists: rows to draw and picture addresses. The view reads both, and tiles, viewer and back
 * button all work through `viewing`, an index into the addresses. Setting it opens or steps the
 * viewer; null closes it.
 */
import { signal } from "@preact/signals";
import { useRef } from "preact/hooks";
import * as mediaApi from "../../../protocol/media";
import { defineScreen } from "../runtime/screen";
import { LoadFailed } from "../shared/LoadFailed";
import { loadWithFailsafe } from "../shared/load";
import { isEndRecord } from "../shared/records";
import { EndLine, ReplyCover } from "./media-parts";
import { PictureViewer } from "./viewer";

/** A row of the album: a picture (its place among the album's pictures) or an end record's line. */
type Row = { kind: "picture"; at: number } | { kind: "end" };

export default defineScreen({
  frame: "full",
  start(ctx) {
    const rows = signal<Row[]>([]);
    const pictures = signal<string[]>([]);
    /** The picture on show in the viewer, or null while it is closed. */
    const viewing = signal<number | null>(null);
    const loader = loadWithFailsafe(
      ctx,
      mediaApi.albumPictures,
      { albumId: ctx.param("galleryid") },
      (recs) => {
        // Built anew for each reply, so a second answer replaces the addresses instead of adding
        // to them and shifting the indexes.
        const files: string[] = [];
        rows.value = recs.map((r): Row => {
          // An end record adds a row but no address, so `at` counts pictures, not rows: for
          // picture, end, picture, the last is row 2 but has `at` 1.
          if (isEndRecord(r)) return { kind: "end" };
          files.push(ctx.picture("gallery", r.image ?? ""));
          return { kind: "picture", at: files.length - 1 };
        });
        pictures.value = files;
      },
      { cover: true },
    );
    // The back button closes the viewer first; with the viewer closed it goes back as usual.
    ctx.takeBack(() => {
      if (viewing.value === null) return false;
      viewing.value = null;
      return true;
    });
    return { rows, pictures, viewing, loader };
  },
  View({ ctx, model }) {
    const tiles = useRef<Array<HTMLButtonElement | null>>([]);
    const pictures = model.pictures.value;
    const viewing = model.viewing.value;
    const close = () => {
      // Read before the reset below, which would lose it. Stepping updates `viewing`, so opening
      // tile 2 and stepping forward once returns the focus to tile 3.
      const last = model.viewing.value;
      model.viewing.value = null;
      // Back where the shopper was: on the tile of the picture last seen.
      if (last !== null) tiles.current[last]?.focus();
    };
    return (
      <article class="media-page">
        <h1 class="media-heading">Album</h1>
        <LoadFailed loader={model.loader} />
        <div class="picture-grid">
          {model.rows.value.map((row, i) =>
            row.kind === "end" ? (
              <EndLine key={i} text="No Album Found" />
            ) : (
              <button
                key={i}
                type="button"
                class="picture-tile"
                ref={(el) => {
                  // Stored by picture index, not row index, to match `viewing`. Preact passes null
                  // when the tile goes away.
                  tiles.current[row.at] = el;
                }}
                onClick={() => {
                  model.viewing.value = row.at;
                }}
              >
                <img
                  src={pictures[row.at]}
                  alt={`${row.at + 1} of ${pictures.length}`}
                  loading="lazy"
                  decoding="async"
                  width={800}
                  height={600}
                />
              </button>
            ),
          )}
        </div>
        {viewing !== null && (
          <PictureViewer
            pictures={pictures}
            index={viewing}
            onStep={(n) => {
              model.viewing.value = n;
            }}
            onClose={close}
          />
        )}
        <ReplyCover ctx={ctx} loader={model.loader} />
      </article>
    );
  },
});
