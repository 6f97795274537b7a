/*
 * Shows the events and the gallery albums as collapsible forms, with a blank form after each list
 * for adding one. Both kinds save the same way: a newly chosen picture is uploaded first, and the
 * image name that comes back is sent with the other fields. Each form is given its list's `reload`
 * as `onDone` and passes it on to `run`, so a changed list is read from the server again instead
 * of being patched here.
 */
import type { Album, EventItem } from "../../../protocol/staff";
import { api, uploadMediaPicture } from "../api";
import { FormEnd, Notice, OrderField, useLoad, useSave } from "../ui";

/** The picture chosen in the form, uploaded; or the one the item already has. */
async function pictureOf(f: FormData, kind: "events" | "album", current: string) {
  // A file input left empty still gives a File in the form data, with size 0, so the size tells a
  // new picture from none. With none, `current` is returned, and the save sends the name the item
  // already had.
  const file = f.get("picture");
  return file instanceof File && file.size > 0 ? (await uploadMediaPicture(kind, file)).image : current;
}

/**
 * With `ev` the form edits that event and offers to remove it; without it the form adds one, sends
 * no id and makes the picture required.
 */
function EventForm({ ev, onDone }: { ev?: EventItem; onDone: () => void }) {
  const { said, run } = useSave();
  const submit = (e: Event) => {
    e.preventDefault();
    // Read before the asynchronous work starts: the event's `currentTarget` is gone once the
    // handler has returned, and the fields are taken as they stood at the moment of submitting.
    const f = new FormData(e.currentTarget as HTMLFormElement);
    // The picture is awaited while the request is being built, so a failed upload rejects before
    // `saveEvent` is called. A blank position is sent as 0, and "12" as the number 12.
    void run(
      async () =>
        api("saveEvent", {
          ...(ev ? { id: ev.id } : {}),
          eventname: String(f.get("eventname") ?? ""),
          eventDate: String(f.get("eventDate") ?? ""),
          evlocation: String(f.get("evlocation") ?? ""),
          description: String(f.get("description") ?? ""),
          position: Number(f.get("position") || 0),
          image: await pictureOf(f, "events", ev?.image ?? ""),
        }),
      "Saved.",
      onDone,
    );
  };
  return (
    <form class="card edit" onSubmit={submit}>
      {ev?.image && <img src={`/uploads/events/${ev.image}`} alt="" width={160} height={100} />}
      <label>
        Name
        <input name="eventname" value={ev?.eventname ?? ""} required maxLength={200} />
      </label>
      <div class="pair">
        <label>
          When (as shoppers read it)
          <input
            name="eventDate"
            value={ev?.eventDate ?? ""}
            required
            maxLength={60}
            placeholder="Sat, 9 Jan 2027 · 8:00 AM"
          />
        </label>
        <label>
          Where
          <input name="evlocation" value={ev?.evlocation ?? ""} maxLength={200} />
        </label>
      </div>
      <label>
        Description
        <textarea name="description" rows={4} value={ev?.description ?? ""} />
      </label>
      <div class="pair">
        <label>
          Picture (shown 800 × 500)
          <input type="file" name="picture" accept="image/jpeg,image/png,image/webp" required={!ev} />
        </label>
        <OrderField value={ev?.position} />
      </div>
      <FormEnd
        said={said}
        save={ev ? "Save event" : "Add event"}
        remove={
          ev && {
            confirm: `Remove ${ev.eventname}?`,
            run: () => run(() => api("removeEvent", { id: ev.id }), "Removed.", onDone),
          }
        }
      />
    </form>
  );
}

/**
 * The card holds a form for the album's own fields and, for a saved album, its pictures outside
 * that form. Pictures are added and removed at once, without pressing Save. All of these share one
 * `useSave`, whose message is shown by the single Notice at the foot; that is why FormEnd gets an
 * empty `said`, or the same words would appear twice.
 */
function AlbumForm({ album, onDone }: { album?: Album; onDone: () => void }) {
  const save = useSave();
  // Adds `onDone` to each piece of work, so saving, removing and both picture actions reload the
  // album list by the same route.
  const run = (work: () => Promise<unknown>, done: string) => save.run(work, done, onDone);
  return (
    <div class="card edit">
      <form
        class="edit"
        onSubmit={(e) => {
          e.preventDefault();
          const f = new FormData(e.currentTarget);
          void run(
            async () =>
              api("saveAlbum", {
                ...(album ? { id: album.id } : {}),
                album: String(f.get("album") ?? ""),
                position: Number(f.get("position") || 0),
                image: await pictureOf(f, "album", album?.image ?? ""),
              }),
            "Saved.",
          );
        }}
      >
        {album?.image && <img src={`/uploads/album/${album.image}`} alt="" width={100} height={100} />}
        <label>
          Album name
          <input name="album" value={album?.album ?? ""} required maxLength={200} />
        </label>
        <div class="pair">
          <label>
            Cover picture (square)
            <input type="file" name="picture" accept="image/jpeg,image/png,image/webp" required={!album} />
          </label>
          <OrderField value={album?.position} />
        </div>
        <FormEnd
          said={{}}
          save={album ? "Save album" : "Add album"}
          remove={
            album && {
              confirm: `Remove the album ${album.album} and its pictures?`,
              // The server is given only the album's id; its pictures are not removed one by one
              // from here.
              run: () => run(() => api("removeAlbum", { id: album.id }), "Removed."),
            }
          }
        />
      </form>
      {album && (
        <>
          <ul class="thumbs">
            {album.pictures.map((p) => (
              <li key={p.id}>
                <img src={`/uploads/gallery/${p.image}`} alt="" width={120} height={90} loading="lazy" />
                <button
                  type="button"
                  class="secondary"
                  onClick={() => run(() => api("removeAlbumPicture", { id: p.id }), "Picture removed.")}
                >
                  Remove
                </button>
              </li>
            ))}
          </ul>
          <label>
            Add a picture to {album.album}
            <input
              type="file"
              accept="image/jpeg,image/png,image/webp"
              onChange={(e) => {
                // Choosing a file starts the upload straight away. Without a file, as when the
                // choice is cleared, nothing is sent.
                const file = e.currentTarget.files?.[0];
                if (file)
                  void run(async () => {
                    // The order matters: `addAlbumPicture` needs the image name that the upload
                    // returns, so a failed upload leaves the album untouched. It also needs an
                    // album id, which is why this input is only drawn for an album that already
                    // exists.
                    const { image } = await uploadMediaPicture("gallery", file);
                    await api("addAlbumPicture", { albumId: album.id, image });
                  }, "Picture added.");
              }}
            />
          </label>
        </>
      )}
      <Notice {...save.said} />
    </div>
  );
}

export function Media() {
  // Two separate loads, so a change to an event rereads only the events and a change to an album
  // only the albums. They share one Notice, and if both fail the events' error is the one shown.
  const events = useLoad(() => api("events", {}), "events");
  const albums = useLoad(() => api("albums", {}), "albums");
  return (
    <section aria-labelledby="media-h">
      <h2 id="media-h">Events and markets</h2>
      <Notice error={events.error ?? albums.error} />
      {events.data?.map((ev) => (
        <details key={ev.id}>
          <summary>{ev.eventname}</summary>
          <EventForm ev={ev} onDone={events.reload} />
        </details>
      ))}
      <details>
        <summary>New event</summary>
        <EventForm onDone={events.reload} />
      </details>
      <h2>Gallery albums</h2>
      {albums.data?.map((a) => (
        <details key={a.id}>
          <summary>
            {a.album} ({a.pictures.length} pictures)
          </summary>
          <AlbumForm album={a} onDone={albums.reload} />
        </details>
      ))}
      <details>
        <summary>New album</summary>
        <AlbumForm onDone={albums.reload} />
      </details>
    </section>
  );
}
