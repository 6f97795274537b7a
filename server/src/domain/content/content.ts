/*
 * Read-only queries for information pages, FAQs, events and albums; each resolves to an array of
 * rows, so a lookup that matches nothing gives an empty array, not an error.
 */
import type { Db } from "../../db/database.js";

/** The texts of an information page, kept under its slug and the number the client asks with. */
export const pageTexts = (db: Db, slug: string, pageNumber: number) =>
  db
    .selectFrom("pages")
    .select("pagedescription")
    .where("slug", "=", slug)
    .where("page_number", "=", pageNumber)
    .orderBy("id")
    .execute();

/**
 * The id breaks ties, so entries sharing a position keep the same order on every call.
 */
export const faqs = (db: Db, pageNumber: number) =>
  db
    .selectFrom("faqs")
    .select(["question", "answer"])
    .where("page_number", "=", pageNumber)
    .orderBy("position")
    .orderBy("id")
    .execute();

/**
 * Leaves out the description, which eventDetail reads by the id returned here.
 */
export const events = (db: Db) =>
  db
    .selectFrom("events")
    .select(["id", "image", "eventname", "event_date", "evlocation"])
    .orderBy("position")
    .orderBy("id")
    .execute();

/**
 * Still an array, though it asks for one id.
 */
export const eventDetail = (db: Db, id: number) =>
  db.selectFrom("events").select(["eventname", "description"]).where("id", "=", id).execute();

export const albums = (db: Db) =>
  db.selectFrom("albums").select(["id", "image", "album"]).orderBy("position").orderBy("id").execute();

/**
 * An album without pictures and an unknown id look the same here: both give an empty list.
 */
export const albumPictures = (db: Db, album: number) =>
  db
    .selectFrom("album_pictures")
    .select(["id", "image"])
    .where("album_id", "=", album)
    .orderBy("position")
    .orderBy("id")
    .execute();
