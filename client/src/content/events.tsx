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

/** One row of the list: an event tile, or the line of an end record. */
type EventRecord = ReplyRecord<typeof mediaApi.events>;
type Row = { kind: "event"; event: EventRecord } | { kind: "end" };

const rowsOf = (recs: EventRecord[]): Row[] =>
  recs.map((r) => (isEndRecord(r) ? { kind: "end" } : { kind: "event", event: r }));

// The demo shop's pictures are 800 × 500; the tile keeps that shape whatever a picture's own size.
const PICTURE = { width: 800, height: 500 };

export default defineScreen({
  frame: "full",
  start(ctx) {
    const rows = signal<Row[]>([]);
    const loader = loadWithFailsafe(
      ctx,
      mediaApi.events,
      undefined,
      (recs) => {
        rows.value = rowsOf(recs);
      },
      { cover: true },
    );
    return { rows, loader };
  },
  View({ ctx, model }) {
    return (
      <article class="media-page">
        <h1 class="media-heading">Events &amp; Markets</h1>
        <LoadFailed loader={model.loader} />
        <div class="event-list">
          {model.rows.value.map((row, i) =>
            row.kind === "end" ? (
              <EndLine key={i} text="No Event Found" />
            ) : (
              <section class="event-tile" key={i}>
                <a
                  class="event-picture"
                  {...screenLink(ctx, `event-details?${buildQuery([["eventid", row.event.id ?? ""]])}`)}
                >
                  <img
                    src={ctx.picture("events", row.event.image ?? "")}
                    alt={row.event.eventname ?? ""}
                    loading="lazy"
                    decoding="async"
                    {...PICTURE}
                  />
                </a>
                <div class="event-text">
                  <h2 class="event-name">{row.event.eventname}</h2>
                  <p class="event-line">
                    <b>Date &amp; Time : </b>
                    {row.event.event_date}
                  </p>
                  <p class="event-line">
                    <b>Location : </b>
                    {row.event.evlocation}
                  </p>
                </div>
              </section>
            ),
          )}
        </div>
        <ReplyCover ctx={ctx} loader={model.loader} />
      </article>
    );
  },
});
