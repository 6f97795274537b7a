/*
 * Lists and saves the shop's events and its picture albums for the staff console. A save first
 * checks that the named picture is there, then writes the row and its audit entry in one
 * transaction, so a failure in either undoes both. An event is answered from the values just
 * written, while an album is read again after the commit, because its answer also holds its
 * pictures.
 */
import type { Selectable } from "kysely";
import type { Album, EventItem, RequestOf } from "../../../protocol/staff/index.js";
import type { Db } from "../db/database.js";
import type { EventTable } from "../db/schema.js";
import { cleanRichText } from "../domain/rich-text.js";
import type { Pictures } from "../pictures/store.js";
import { audit } from "./audit.js";
import { mustHavePicture } from "./content.js";
import { ApiFailure } from "./failure.js";

type Who = { login: string };

const toEvent = (r: Selectable<EventTable>): EventItem => ({
  id: r.id,
  eventname: r.eventname,
  eventDate: r.event_date,
  evlocation: r.evlocation,
  image: r.image,
  description: r.description,
  position: r.position,
});

/**
 * The id settles the order of events that share a position, so the list does not shuffle between
 * calls.
 */
export async function listEvents(db: Db): Promise<EventItem[]> {
  return (await db.selectFrom("events").selectAll().orderBy("position").orderBy("id").execute()).map(toEvent);
}

/**
 * Without an id the event is added, with one it is changed. The description is cleaned before it
 * is stored, and the answer and the audit entry are built from the same values, so they show the
 * cleaned text.
 */
export async function saveEvent(db: Db, uploads: Pictures, req: RequestOf<"saveEvent">, who: Who, now: Date) {
  await mustHavePicture(uploads, "events", req.image);
  const values = {
    eventname: req.eventname,
    event_date: req.eventDate,
    evlocation: req.evlocation,
    image: req.image,
    description: cleanRichText(req.description),
    position: req.position,
  };
  return db.transaction().execute(async (trx) => {
    let id = req.id;
    let before: EventItem | undefined;
    if (id === undefined) {
      ({ id } = await trx.insertInto("events").values(values).returning("id").executeTakeFirstOrThrow());
    } else {
      // Read first for two reasons: the audit needs the old values, and an update of an unknown id
      // would change no row without an error.
      const row = await trx.selectFrom("events").selectAll().where("id", "=", id).executeTakeFirst();
      if (!row) throw new ApiFailure(404, "no such event", "id");
      before = toEvent(row);
      await trx.updateTable("events").set(values).where("id", "=", id).execute();
    }
    const after = toEvent({ id, ...values });
    await audit(trx, who.login, before ? "event changed" : "event added", `event ${id}`, before, after, now);
    return after;
  });
}

/**
 * Two queries serve any number of albums. The pictures are sorted once across all albums, and the
 * filter keeps that order within each; an album without pictures gets an empty list.
 */
export async function listAlbums(db: Db): Promise<Album[]> {
  const albums = await db.selectFrom("albums").selectAll().orderBy("position").orderBy("id").execute();
  const pictures = await db
    .selectFrom("album_pictures")
    .selectAll()
    .orderBy("position")
    .orderBy("id")
    .execute();
  return albums.map((a) => ({
    ...a,
    pictures: pictures
      .filter((p) => p.album_id === a.id)
      .map((p) => ({ id: p.id, image: p.image, position: p.position })),
  }));
}

/**
 * Builds the whole list to pick one album, so a single album has the same shape and picture order
 * as in the list.
 */
const albumById = async (db: Db, id: number) => {
  const a = (await listAlbums(db)).find((x) => x.id === id);
  if (!a) throw new ApiFailure(404, "no such album", "albumId");
  return a;
};

export async function saveAlbum(db: Db, uploads: Pictures, req: RequestOf<"saveAlbum">, who: Who, now: Date) {
  await mustHavePicture(uploads, "album", req.image);
  const values = { album: req.album, image: req.image, position: req.position };
  // The transaction hands out the id, which for a new album is known only after the insert.
  const id = await db.transaction().execute(async (trx) => {
    let id = req.id;
    let before: unknown;
    if (id === undefined) {
      ({ id } = await trx.insertInto("albums").values(values).returning("id").executeTakeFirstOrThrow());
    } else {
      before = await trx.selectFrom("albums").selectAll().where("id", "=", id).executeTakeFirst();
      if (!before) throw new ApiFailure(404, "no such album", "id");
      await trx.updateTable("albums").set(values).where("id", "=", id).execute();
    }
    await audit(
      trx,
      who.login,
      before ? "album changed" : "album added",
      `album ${id}`,
      before,
      { id, ...values },
      now,
    );
    return id;
  });
  // Reads through `db`, so it must stay after the transaction, when the change is committed.
  return albumById(db, id);
}

export async function addAlbumPicture(
  db: Db,
  uploads: Pictures,
  req: RequestOf<"addAlbumPicture">,
  who: Who,
  now: Date,
) {
  await mustHavePicture(uploads, "gallery", req.image);
  // Called only for its 404: an unknown album is refused before anything is written.
  await albumById(db, req.albumId);
  await db.transaction().execute(async (trx) => {
    // A new picture goes to the end: positions 1, 2 and 5 give 6, with the gap left as it is. In
    // an empty album the maximum is null, so the first picture gets 1.
    const last = await trx
      .selectFrom("album_pictures")
      .select((eb) => eb.fn.max("position").as("p"))
      .where("album_id", "=", req.albumId)
      .executeTakeFirst();
    const row = { album_id: req.albumId, image: req.image, position: Number(last?.p ?? 0) + 1 };
    const { id } = await trx
      .insertInto("album_pictures")
      .values(row)
      .returning("id")
      .executeTakeFirstOrThrow();
    await audit(
      trx,
      who.login,
      "album picture added",
      `album ${req.albumId}`,
      undefined,
      { id, ...row },
      now,
    );
  });
  return albumById(db, req.albumId);
}
