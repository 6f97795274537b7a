import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import type { Banner, CalendarDay, InfoPage } from "../../protocol/staff/index.js";
import { writeSetting } from "../src/domain/settings.js";
import { cartShop, fill, place, SERVED, TOMORROW } from "./cart-steps.js";
import { signedInStaff, staffClient } from "./staff-steps.js";

// Monday 2 March 2026 in the shop: postcode 400010 is delivered the next day, Tuesday 3 March.
const s = await cartShop();
afterAll(() => s.t.close());
const db = s.t.shop.db;
const owner = await signedInStaff(s.t.app, db, "owner");
const staff = await signedInStaff(s.t.app, db, "staff");

describe("delivery calendar", () => {
  it("a day off moves the shopper's delivery date to the next delivery day", async () => {
    // The date before the change is checked first, so that the later difference can only come from
    // the day off.
    const [before] = (await s.t.call(`postcode=${SERVED}`)).json();
    expect(before?.dat).toBe(TOMORROW);
    expect((await owner.post<CalendarDay>("calendar/day", { day: "2026-03-03", closed: true })).status).toBe(
      200,
    );
    const [after] = (await s.t.call(`postcode=${SERVED}`)).json();
    expect(after?.dat).not.toBe(TOMORROW);
    expect(after?.dat).toMatch(/2026$/);
    // The day is opened again because the next test books on this same date. Seeing the first date
    // return also shows that closing a day can be undone.
    await owner.post("calendar/day", { day: "2026-03-03", closed: false });
    expect((await s.t.call(`postcode=${SERVED}`)).json()[0]?.dat).toBe(TOMORROW);
  });

  it("a day's own slot count decides when it is full, for the client's check and at placement", async () => {
    // The usual capacity of 12 is set beside a single slot for this one day, so the test can tell
    // which of the two limits is applied.
    await writeSetting(db, "slot_capacity", "12");
    await owner.post("calendar/day", { day: "2026-03-03", closed: false, slots: 1 });
    const first = await s.shopper();
    await place(first, await fill(first, [[s.products.pricey, 2]]));
    // The client compares with the usual 12: the reply must say full.
    expect(
      Number((await s.t.call(`postcodeOrder=${encodeURIComponent(TOMORROW)}`)).text),
    ).toBeGreaterThanOrEqual(12);
    const second = await s.shopper();
    const order = await fill(second, [[s.products.pricey, 2]]);
    await place(second, order);
    const row = await db
      .selectFrom("orders")
      .select("status")
      .where("id", "=", Number(order))
      .executeTakeFirst();
    // The second order finds the only slot taken and stays "open". It is not counted as booked
    // either, which is why the calendar below shows 1. The limit is left in place, as no later
    // test here places an order.
    expect(row?.status).toBe("open");
    const list = await owner.get<CalendarDay[]>("calendar");
    expect(list.body.find((d) => d.day === "2026-03-03")).toMatchObject({ slots: 1, booked: 1 });
  });

  it("refuses postcodes with weekdays that are none", async () => {
    // The day 1 is valid and 8 is not, so one bad entry refuses the whole list. The same postcode
    // with "1,3" is accepted next, which shows that the weekdays were the cause.
    const res = await owner.post("postcode", {
      postcode: "400099",
      area: "Test",
      deliveryDays: "1,8",
      leadDays: 1,
    });
    expect([res.status, res.body.field]).toEqual([400, "deliveryDays"]);
    const ok = await owner.post("postcode", {
      postcode: "400099",
      area: "Test",
      deliveryDays: "1,3",
      leadDays: 1,
    });
    expect(ok.status).toBe(200);
    expect((await s.t.call("postcode=400099")).json()[0]?.dat).not.toBe(1);
  });

  it("is the owners' alone", async () => {
    // The staff login is signed in, so it gets 403 and not 401.
    expect((await staff.post("calendar/day", { day: "2026-03-04", closed: true })).status).toBe(403);
  });
});

describe("pages, questions and banners", () => {
  it("sanitises an information page on save", async () => {
    const pages = (await owner.get<InfoPage[]>("pages")).body;
    // The page is looked up by slug to avoid assuming its id, and the save needs that id.
    const about = pages.find((p) => p.slug === "about")!;
    const res = await owner.post<InfoPage>("page", {
      id: about.id,
      title: "About us",
      pagedescription:
        '<h2>Hello</h2><img src=x onerror="alert(1)"><p style="color:red">Fresh</p><iframe src="//x"></iframe>',
    });
    // The image and the frame go entirely, and the paragraph loses only its `style`. The same text
    // must come back from the shopper's call, so it is the stored version that was cleaned up.
    expect(res.body.pagedescription).toBe("<h2>Hello</h2><p>Fresh</p>");
    // The shopper's call takes the page number, which is a different column from the id used for
    // saving.
    const no = (
      await db.selectFrom("pages").select("page_number").where("id", "=", about.id).executeTakeFirst()
    )?.page_number;
    const [shown] = (await s.t.call(`getaboutpage=${no}`)).json();
    expect(shown?.pagedescription).toBe("<h2>Hello</h2><p>Fresh</p>");
  });

  it("adds a question with a sanitised answer", async () => {
    const res = await owner.post("faq", {
      pageNumber: 1,
      question: "Do you deliver on Sundays?",
      answer: "<b>No</b><script>x()</script>",
      position: 99,
    });
    expect(res.body.answer).toBe("<b>No</b>");
  });

  // In-app `#/` routes and an https address are accepted, while the `javascript:` and `data:`
  // schemes are refused. The accepted rows leave real banners behind at position 9.
  it.each([
    ["javascript:alert(1)", 400],
    ["data:text/html,hi", 400],
    ["#/quick_buy", 200],
    ["#/product_category?getcategory=1&subcategory=0", 200],
    ["https://example.com/offer", 200],
  ])("a banner linking to %s answers %i", async (mlink, status) => {
    const res = await owner.post("banner", { image: "banner-fresh-fruit.svg", mlink, position: 9 });
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body.field).toBe("mlink");
  });

  it("takes an uploaded banner picture and shows the banner in the app", async () => {
    const jpeg = await sharp({ create: { width: 2000, height: 900, channels: 3, background: "#39f" } })
      .jpeg()
      .toBuffer();
    // The upload only stores the picture and answers with its generated name; the banner does not
    // exist until the next request.
    const up = await owner.upload<{ image: string }>("picture?kind=masthead", jpeg, "image/jpeg");
    expect(up.status).toBe(200);
    const res = await owner.post<Banner>("banner", {
      image: up.body.image,
      mlink: "#/quick_buy",
      position: 0,
    });
    expect(res.status).toBe(200);
    const shown = (await s.t.call("appmasthead=1")).json();
    // Position 0 puts this banner ahead of those added at position 9, so it is expected first.
    // `toEqual` also holds the answer to these two fields.
    expect(shown[0]).toEqual({ image: up.body.image, mlink: "#/quick_buy" });
    expect((await s.t.app.inject({ url: `/uploads/masthead/${up.body.image}` })).statusCode).toBe(200);
    // A name that was not uploaded is refused, so a banner cannot point at a picture that does not
    // exist.
    expect(
      (await owner.post("banner", { image: "missing.webp", mlink: "#/quick_buy", position: 0 })).body.field,
    ).toBe("image");
  });

  it("adds a category the app lists", async () => {
    const res = await owner.post<{ id: number; title: string }>("category", { title: "Dairy", position: 50 });
    expect(res.status).toBe(200);
    const [name] = (await s.t.call(`getcatname=${res.body.id}`)).json();
    // Searching the values instead of naming a key keeps the test independent of what the app's
    // answer calls the title.
    expect(Object.values(name ?? {})).toContain("Dairy");
  });

  it("refuses all of it to a signed-out console", async () => {
    expect((await staffClient(s.t.app).get("pages")).status).toBe(401);
  });
});

describe("events and albums", () => {
  // Draws a plain PNG of the given size in memory, so no picture files are needed beside the
  // tests.
  const picture = (w: number, h: number) =>
    sharp({ create: { width: w, height: h, channels: 3, background: "#9c6" } })
      .png()
      .toBuffer();

  it("adds an event with an uploaded picture and a sanitised description, shown in the app", async () => {
    const up = await owner.upload<{ image: string }>(
      "picture?kind=events",
      await picture(1000, 700),
      "image/png",
    );
    expect(up.status).toBe(200);
    const res = await owner.post<{ id: number; description: string }>("event", {
      eventname: "Mango Fair",
      eventDate: "Sat, 1 May 2027 · 9:00 AM",
      evlocation: "Dadar",
      image: up.body.image,
      description: '<p>Taste <a href="javascript:x()">them</a> all</p>',
      position: 0,
    });
    // Only the link's target is removed; the link element and the words around it stay.
    expect(res.body.description).toBe("<p>Taste <a>them</a> all</p>");
    const listed = (await s.t.call("event=1")).json();
    expect(listed[0]).toMatchObject({ id: res.body.id, eventname: "Mango Fair", image: up.body.image });
  });

  it("makes an album, adds a picture to it, and the gallery shows both", async () => {
    // The cover and the pictures inside an album are uploaded under different kinds, "album" and
    // "gallery".
    const cover = await owner.upload<{ image: string }>(
      "picture?kind=album",
      await picture(700, 700),
      "image/png",
    );
    const album = await owner.post<{ id: number }>("album", {
      album: "Harvest 2027",
      image: cover.body.image,
      position: 0,
    });
    expect(album.status).toBe(200);
    const shot = await owner.upload<{ image: string }>(
      "picture?kind=gallery",
      await picture(2000, 1500),
      "image/png",
    );
    const after = await owner.post<{ pictures: Array<{ image: string }> }>("album/picture", {
      albumId: album.body.id,
      image: shot.body.image,
    });
    // The list holds just the added picture: the cover belongs to the album itself and is not
    // counted among its pictures.
    expect(after.body.pictures.map((p) => p.image)).toEqual([shot.body.image]);
    expect((await s.t.call("gallery=1")).json()[0]).toMatchObject({
      id: album.body.id,
      album: "Harvest 2027",
    });
    expect((await s.t.call(`getalbum=${album.body.id}`)).json().map((r) => r.image)).toEqual([
      shot.body.image,
    ]);
  });

  // The parameter picks the request and is also the field name expected in the refusal. "product"
  // is not a kind this route takes, and "nowhere.webp" names no uploaded picture.
  it.each([["kind"], ["image"]])("refuses a picture without a good %s", async (what) => {
    const res =
      what === "kind"
        ? await owner.upload("picture?kind=product", await picture(10, 10), "image/png")
        : await owner.post("album", { album: "X", image: "nowhere.webp", position: 0 });
    expect([res.status, res.body.field]).toEqual([400, what]);
  });
});

describe("removing", () => {
  it.each([
    ["faq/remove", "faqs", "faq"],
    ["banner/remove", "banners", "banner"],
    ["event/remove", "events", "event"],
  ] as const)(
    "%s takes the row away, records what it held, and answers 404 the second time",
    async (route, table, label) => {
      // Takes the lowest id in the table, whichever row that is, and throws if the table is empty,
      // so a missing row cannot pass as a successful removal.
      const row = await db.selectFrom(table).select("id").orderBy("id").executeTakeFirstOrThrow();
      expect((await owner.post(route, { id: row.id })).status).toBe(200);
      expect(
        await db.selectFrom(table).select("id").where("id", "=", row.id).executeTakeFirst(),
      ).toBeUndefined();
      // The label builds both lookups: for the faq with id 3 the subject is "faq 3" and the action
      // "faq removed". The row is gone by now, so `before` is where its content can still be read.
      const entry = await db
        .selectFrom("audit_log")
        .selectAll()
        .where("subject", "=", `${label} ${row.id}`)
        .where("action", "=", `${label} removed`)
        .executeTakeFirstOrThrow();
      expect(JSON.parse(entry.before).id).toBe(row.id);
      // Repeating the removal is an error about the id and not a silent success.
      const again = await owner.post(route, { id: row.id });
      expect([again.status, again.body.field]).toEqual([404, "id"]);
    },
  );

  it("removes an album with its pictures", async () => {
    const album = await db.selectFrom("albums").select("id").orderBy("id").executeTakeFirstOrThrow();
    expect((await owner.post("album/remove", { id: album.id })).status).toBe(200);
    // An album without pictures answers with a single row of id 0 and not with an empty list, so
    // that is what a removed album looks like to the app.
    expect((await s.t.call(`getalbum=${album.id}`)).json()).toEqual([{ id: 0 }]);
  });
});
