/*
 * Shows one event, chosen by the eventid parameter. The reply fills three signals, from which the
 * view draws the heading, title and description.
 */
import { signal } from "@preact/signals";
import * as mediaApi from "../../../protocol/media";
import { defineScreen } from "../runtime/screen";
import { LoadFailed } from "../shared/LoadFailed";
import { loadWithFailsafe } from "../shared/load";
import { LinkedHtml, ReplyCover } from "./media-parts";

export default defineScreen({
  frame: "full",
  start(ctx) {
    // The general heading stands until the event's name replaces it. The title starts empty
    // instead, so its line stays out of the page until a name has come.
    const heading = signal("Events & Markets");
    const title = signal("");
    const description = signal("");
    const loader = loadWithFailsafe(
      ctx,
      mediaApi.eventDetail,
      { eventId: ctx.param("eventid") },
      (recs) => {
        // Each record overwrites the one before, so with several the last one shows.
        for (const r of recs) {
          heading.value = r.eventname ?? "";
          title.value = r.eventname ?? "";
          description.value = r.description ?? "";
        }
      },
      { cover: true },
    );
    return { heading, title, description, loader };
  },
  View({ ctx, model }) {
    return (
      <article class="media-page event-detail">
        <h1 class="media-heading">{model.heading}</h1>
        <LoadFailed loader={model.loader} />
        {model.title.value && <h2 class="event-title">{model.title}</h2>}
        <LinkedHtml ctx={ctx} class="event-description" html={model.description.value} />
        <ReplyCover ctx={ctx} loader={model.loader} />
      </article>
    );
  },
});
