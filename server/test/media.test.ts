/*
 * Reads events, albums and pictures through the shop's query endpoint and compares them with the
 * demo data it was seeded from. Most tests go through list, which checks status and content type
 * before returning the records. Ids are taken from the listings, then used to ask for one event or
 * album. Unknown ids give an empty list for events, but a single record with id 0 for albums. The
 * shared shop has to keep its demo rows, so a test that adds one removes it again.
 */
import { afterAll, describe, expect, it } from "vitest";
import { demoAlbums, demoEvents } from "../src/seed/events.js";
import { buildTestShop } from "./helper.js";
import { at, first } from "./present.js";

const t = await buildTestShop();
afterAll(() => t.close());

type Recs = Array<Record<string, unknown>>;
const list = async (query: string) => {
  const r = await t.call(query);
  expect(r.status).toBe(200);
  expect(String(r.headers["content-type"])).toContain("application/json");
  return r.json<Recs>();
};

/**
 * The database assigns the ids, so tests read them here instead of assuming that they start at 1.
 */
const eventIds = async () => (await list("event=1")).map((e) => Number(e.id));
const albumIds = async () => (await list("gallery=1")).map((a) => Number(a.id));

describe("events and markets", () => {
  it("lists every event in the shop's order with exactly the fields of a tile", async () => {
    const events = await list("event=1");
    // The order of the seed array is the expected order, so a changed sort fails here even when
    // all events are present.
    expect(events.map((e) => e.eventname)).toEqual(demoEvents.map((e) => e.eventname));
    for (const e of events) {
      // Sorting the names makes field order irrelevant, while an extra or missing field still
      // fails.
      expect(Object.keys(e).sort()).toEqual(["event_date", "eventname", "evlocation", "id", "image"]);
      expect(Number(e.id)).toBeGreaterThan(0);
    }
    expect(events[0]).toMatchObject({
      image: "farmers-market.svg",
      event_date: first(demoEvents).event_date,
      evlocation: first(demoEvents).evlocation,
    });
  });

  it("serves each event's picture from the events folder", async () => {
    for (const e of await list("event=1")) {
      // The image field holds a bare file name; the folder comes from the kind of record.
      const res = await t.app.inject({ url: `/uploads/events/${e.image}` });
      expect(res.statusCode).toBe(200);
    }
  });

  it("answers one event's name and formatted description, and nothing else", async () => {
    const firstEvent = first(await eventIds());
    const detail = await list(`eventdetail=${firstEvent}`);
    // The exact comparison also fails if an id, date or place is added to the detail.
    expect(detail).toEqual([
      { eventname: first(demoEvents).eventname, description: first(demoEvents).description },
    ]);
    // The description is HTML and must arrive with its tags unescaped.
    expect(String(first(detail).description)).toMatch(/<ul>/);
  });

  it.each([
    ["an event that does not exist", "999999"],
    ["no number", "abc"],
    ["the client's absent value", "null"],
    ["nothing", ""],
    ["an id with SQL in it", "1 OR 1=1"],
  ])("answers an empty list for %s", async (_, id) => {
    // "1 OR 1=1" is sent as "1%20OR%201%3D1" and arrives as one value. The whole text has to be a
    // number; taking just its leading 1 could find an event.
    expect(await list(`eventdetail=${encodeURIComponent(id)}`)).toEqual([]);
  });
});

describe("gallery", () => {
  it("lists the albums in the shop's order with their covers", async () => {
    const albums = await list("gallery=1");
    expect(albums.map((a) => [a.album, a.image])).toEqual(demoAlbums.map((a) => [a.album, a.image]));
    for (const a of albums) expect(Object.keys(a).sort()).toEqual(["album", "id", "image"]);
  });

  it("answers an album's pictures in order, each with its own id", async () => {
    const ids = await albumIds();
    // The listing and demoAlbums share one order, so position i finds the seed entry for the album
    // with this id.
    for (const [i, id] of ids.entries()) {
      const pictures = await list(`getalbum=${id}`);
      expect(pictures.map((p) => p.image)).toEqual(at(demoAlbums, i).pictures);
      // A set drops repeats, so equal sizes mean that no two pictures share an id.
      expect(new Set(pictures.map((p) => p.id)).size).toBe(pictures.length);
      for (const p of pictures) expect(Object.keys(p).sort()).toEqual(["id", "image"]);
    }
  });

  it("never mixes in another album's pictures", async () => {
    const [a, b] = await albumIds();
    // This local list hides the imported helper of the same name until the test ends.
    const first = (await list(`getalbum=${a}`)).map((p) => p.image);
    const second = (await list(`getalbum=${b}`)).map((p) => p.image);
    expect(first.filter((f) => second.includes(f))).toEqual([]);
  });

  it("serves covers and pictures from their own folders", async () => {
    const album = first(await list("gallery=1"));
    const picture = first(await list(`getalbum=${album.id}`));
    expect((await t.app.inject({ url: `/uploads/album/${album.image}` })).statusCode).toBe(200);
    expect((await t.app.inject({ url: `/uploads/gallery/${picture.image}` })).statusCode).toBe(200);
  });

  it.each([
    ["an album that does not exist", "999999"],
    ["no number", "abc"],
    ["the client's absent value", "null"],
    ["an id with SQL in it", "1;DROP TABLE albums"],
  ])("answers the end record for %s", async (_, id) => {
    // Unlike the event detail, an album lookup that finds nothing answers one record with id 0,
    // not an empty list.
    expect(await list(`getalbum=${encodeURIComponent(id)}`)).toEqual([{ id: 0 }]);
  });

  it("answers the end record for an album without pictures", async () => {
    // An album that exists but has no pictures must look the same to the client as one that does
    // not exist.
    const { id } = await t.shop.db
      .insertInto("albums")
      .values({ album: "Coming soon", image: "album-farm.svg", position: 99 })
      .returning("id")
      .executeTakeFirstOrThrow();
    try {
      expect(await list(`getalbum=${id}`)).toEqual([{ id: 0 }]);
    } finally {
      // Left in place, the extra album would break the comparisons of the gallery with demoAlbums.
      await t.shop.db.deleteFrom("albums").where("id", "=", id).execute();
    }
  });
});

// A shop with nothing to show yet: the listings answer their end records instead of an empty list.
describe("a shop without events or albums", () => {
  it("answers one end record for each listing", async () => {
    // This test empties whole tables, so it builds a shop of its own and leaves the shared one
    // intact.
    const s = await buildTestShop();
    try {
      await s.shop.db.deleteFrom("events").execute();
      // Pictures go before the albums they belong to, so no picture row is left pointing at a
      // deleted album.
      await s.shop.db.deleteFrom("album_pictures").execute();
      await s.shop.db.deleteFrom("albums").execute();
      expect((await s.call("event=1")).json()).toEqual([{ id: 0 }]);
      expect((await s.call("gallery=1")).json()).toEqual([{ id: 0 }]);
    } finally {
      await s.close();
    }
  });
});
