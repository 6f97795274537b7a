/*
 * Handles events, albums and album pictures. Saving or adding passes the picture store along with
 * the request, and removals go through the shared audited helper by table and id.
 */
import type { MEDIA_ROUTES } from "../../../../protocol/staff/index.js";
import { removeAudited } from "../audit.js";
import { addAlbumPicture, listAlbums, listEvents, saveAlbum, saveEvent } from "../media.js";
import type { AreaHandlers, StaffContext } from "./define.js";

export function mediaRoutes({ db, now, uploads }: StaffContext): AreaHandlers<typeof MEDIA_ROUTES> {
  return {
    events: () => listEvents(db),
    saveEvent: ({ req, staff }) => saveEvent(db, uploads, req, staff, now()),
    removeEvent: ({ req, staff }) => removeAudited(db, "events", req.id, "event", staff.login, now()),
    albums: () => listAlbums(db),
    saveAlbum: ({ req, staff }) => saveAlbum(db, uploads, req, staff, now()),
    // The album's picture rows are deleted on the transaction handed in; run on db instead, that
    // delete could stand even if removing the album failed.
    removeAlbum: ({ req, staff }) =>
      removeAudited(db, "albums", req.id, "album", staff.login, now(), (trx) =>
        trx.deleteFrom("album_pictures").where("album_id", "=", req.id).execute(),
      ),
    addAlbumPicture: ({ req, staff }) => addAlbumPicture(db, uploads, req, staff, now()),
    removeAlbumPicture: ({ req, staff }) =>
      removeAudited(db, "album_pictures", req.id, "album picture", staff.login, now()),
  };
}
