/** Events and photo albums, and the picture uploads every area shares. */
import { none, pictureName, route } from "./route.js";
import { id, number, object, optional, type Schema, text } from "./schema.js";

/**
 * saveEvent takes these fields with id optional, and position as a whole number from 0 to 100,000.
 */
export interface EventItem {
  id: number;
  eventname: string;
  /**
   * Free text of 1 to 60 characters, not the day() shape, so "Saturday evening" passes; do not
   * count on it parsing or sorting as a date.
   */
  eventDate: string;
  /**
   * May be blank but must be sent: text() refuses a missing value with "must be text".
   */
  evlocation: string;
  image: string;
  description: string;
  position: number;
}

/**
 * saveAlbum accepts the album's own fields only; pictures sent with it are dropped. They change
 * one at a time through addAlbumPicture and removeAlbumPicture.
 */
export interface Album {
  id: number;
  album: string;
  image: string;
  position: number;
  /**
   * addAlbumPicture's request has no position, so a caller cannot choose it there.
   */
  pictures: Array<{ id: number; image: string; position: number }>;
}

/**
 * The picture upload is not in this table because its body is raw bytes, while a POST route here
 * reads JSON.
 */
export const MEDIA_ROUTES = {
  events: route<typeof none, EventItem[]>({
    method: "GET",
    path: "/staff/api/events",
    role: "owner",
    request: none,
  }),
  saveEvent: route<Schema<Omit<EventItem, "id"> & { id?: number }>, EventItem>({
    method: "POST",
    path: "/staff/api/event",
    role: "owner",
    request: object({
      id: optional(id()),
      eventname: text({ min: 1, max: 200 }),
      eventDate: text({ min: 1, max: 60 }),
      evlocation: text({ max: 200 }),
      image: pictureName(),
      description: text({ max: 20_000 }),
      position: number({ min: 0, max: 100_000, whole: true }),
    }),
  }),
  removeEvent: route<Schema<{ id: number }>, { ok: true }>({
    method: "POST",
    path: "/staff/api/event/remove",
    role: "owner",
    request: object({ id: id() }),
  }),
  albums: route<typeof none, Album[]>({
    method: "GET",
    path: "/staff/api/albums",
    role: "owner",
    request: none,
  }),
  saveAlbum: route<Schema<{ id?: number; album: string; image: string; position: number }>, Album>({
    method: "POST",
    path: "/staff/api/album",
    role: "owner",
    request: object({
      id: optional(id()),
      album: text({ min: 1, max: 200 }),
      image: pictureName(),
      position: number({ min: 0, max: 100_000, whole: true }),
    }),
  }),
  removeAlbum: route<Schema<{ id: number }>, { ok: true }>({
    method: "POST",
    path: "/staff/api/album/remove",
    role: "owner",
    request: object({ id: id() }),
  }),
  addAlbumPicture: route<Schema<{ albumId: number; image: string }>, Album>({
    method: "POST",
    path: "/staff/api/album/picture",
    role: "owner",
    request: object({ albumId: id(), image: pictureName() }),
  }),
  removeAlbumPicture: route<Schema<{ id: number }>, { ok: true }>({
    method: "POST",
    path: "/staff/api/album/picture/remove",
    role: "owner",
    request: object({ id: id() }),
  }),
} as const;

/** Pictures for banners, events and albums: the bytes as the body, `?kind=`; answers the stored file's name. */
export const MEDIA_PICTURE_PATH = "/staff/api/picture";
export const MEDIA_KINDS = ["masthead", "events", "album", "gallery"] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

/**
 * Narrower than pictureName(), which also accepts names ending in .svg.
 */
export const PICTURE_TYPES = ["image/jpeg", "image/png", "image/webp"] as const;
/**
 * 5,242,880 bytes, 80 times the app's default bodyLimit of 65,536, so an upload this large depends
 * on that default being overridden.
 */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
