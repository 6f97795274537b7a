/*
 * Lists events as tiles with a picture, name, date and location. Loading and row building are left
 * to startListing, and the view turns each row into either a tile or the closing "No Event Found"
 * line. A tile's picture links to the event-details screen, which reads the event's id back from
 * the address.
 */
import * as mediaApi from "../../../protocol/media";
import { buildQuery } from "../runtime/address";
import { defineScreen } from "../runtime/screen";
import { LoadFailed } from "../shared/LoadFailed";
import { screenLink } from "../shared/links";
import { EndLine, ReplyCover, startListing } from "./media-parts";

// The demo shop's pictures are 800 × 500; the tile keeps that shape whatever a picture's own size.
const PICTURE = { width: 800, height: 500 };

export default defineScreen({
  frame: "full",
  // The model's rows come as two kinds: an "end" row has only its line of text drawn, while the
  // others carry the event in record.
  start: (ctx) => startListing(ctx, mediaApi.events),
  // The query name eventid in the link below must stay the same as the parameter event-details
  // reads, or that screen would ask for no event.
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
                  {...screenLink(ctx, `event-details?${buildQuery([["eventid", row.record.id ?? ""]])}`)}
                >
                  <img
                    src={ctx.picture("events", row.record.image ?? "")}
                    alt={row.record.eventname ?? ""}
                    loading="lazy"
                    decoding="async"
                    {...PICTURE}
                  />
                </a>
                <div class="event-text">
                  <h2 class="event-name">{row.record.eventname}</h2>
                  <p class="event-line">
                    <b>Date &amp; Time : </b>
                    {row.record.event_date}
                  </p>
                  <p class="event-line">
                    <b>Location : </b>
                    {row.record.evlocation}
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
