import { sql } from "kysely";
import type {
  Banner,
  CalendarDay,
  Category,
  DayOffOrder,
  Faq,
  InfoPage,
  MediaKind,
  Postcode,
  RequestOf,
} from "../../../protocol/staff/index.js";
import type { Db, ShopDb } from "../db/database.js";
import { bookedOrders, shopToday } from "../domain/delivery.js";
import { isBannerLink } from "../domain/links.js";
import { cleanRichText } from "../domain/rich-text.js";
import { shopFigures } from "../domain/settings.js";
import type { Pictures } from "../pictures/store.js";
import { audit } from "./audit.js";
import { categories } from "./catalogue.js";
import { moveOffDay } from "./day-off.js";
import { ApiFailure } from "./failure.js";

type Who = { login: string };

/** A picture named in a form must be one the shop holds (uploaded, or the demo shop's). */
export async function mustHavePicture(uploads: Pictures, kind: MediaKind, name: string) {
  if (!(await uploads.has(kind, name))) throw new ApiFailure(400, "upload the picture first", "image");
}

/** Delivery areas. */
export async function listPostcodes(db: Db): Promise<Postcode[]> {
  const rows = await db.selectFrom("postcodes").selectAll().orderBy("postcode").execute();
  return rows.map((r) => ({
    postcode: r.postcode,
    area: r.area,
    deliveryDays: r.delivery_days,
    leadDays: r.lead_days,
  }));
}

export async function savePostcode(db: Db, req: RequestOf<"savePostcode">, who: Who, now: Date) {
  const row = {
    postcode: req.postcode,
    area: req.area,
    delivery_days: req.deliveryDays,
    lead_days: req.leadDays,
  };
  return db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom("postcodes")
      .selectAll()
      .where("postcode", "=", req.postcode)
      .executeTakeFirst();
    await trx
      .insertInto("postcodes")
      .values(row)
      .onConflict((oc) =>
        oc
          .column("postcode")
          .doUpdateSet({ area: row.area, delivery_days: row.delivery_days, lead_days: row.lead_days }),
      )
      .execute();
    await audit(
      trx,
      who.login,
      before ? "postcode changed" : "postcode added",
      `postcode ${req.postcode}`,
      before,
      row,
      now,
    );
    return req;
  });
}

export async function removePostcode(db: Db, postcode: string, who: Who, now: Date) {
  return db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom("postcodes")
      .selectAll()
      .where("postcode", "=", postcode)
      .executeTakeFirst();
    if (!before) throw new ApiFailure(404, "no such postcode", "postcode");
    await trx.deleteFrom("postcodes").where("postcode", "=", postcode).execute();
    await audit(trx, who.login, "postcode removed", `postcode ${postcode}`, before, undefined, now);
    return { ok: true } as const;
  });
}

/** The calendar's own entries from today on, with what each day has booked. */
export async function listCalendar(db: Db, now: Date): Promise<CalendarDay[]> {
  const rows = await db
    .selectFrom("delivery_calendar")
    .selectAll()
    .where("day", ">=", shopToday(now))
    .orderBy("day")
    .limit(400)
    .execute();
  return Promise.all(
    rows.map(async (r) => ({
      day: r.day,
      closed: r.closed === 1,
      slots: r.slots,
      booked: await bookedOrders(db, r.day),
    })),
  );
}

/**
 * Sets a day off or its own slot count; a day that is open with the usual slots leaves the
 * calendar. Closing a day that has booked orders moves them, only when `move` says how many the
 * owner was shown (see `moveOffDay`); without it the day stays open and the refusal says why.
 */
export async function saveDay(
  db: Db,
  req: RequestOf<"saveDay">,
  who: Who,
  now: Date,
  engine: ShopDb["engine"] = "sqlite",
): Promise<CalendarDay & { moved: DayOffOrder[] }> {
  if (Number.isNaN(Date.parse(`${req.day}T00:00:00Z`))) throw new ApiFailure(400, "no such date", "day");
  const usual = (await shopFigures(db)).slotCapacity;
  const slots = req.slots === undefined || req.slots === usual ? null : req.slots;
  return db.transaction().execute(async (trx) => {
    const moved = req.closed ? await moveOffDay(trx, engine, req.day, req.move, who.login, now) : [];
    const before = await trx
      .selectFrom("delivery_calendar")
      .selectAll()
      .where("day", "=", req.day)
      .executeTakeFirst();
    if (!req.closed && slots === null)
      await trx.deleteFrom("delivery_calendar").where("day", "=", req.day).execute();
    else
      await trx
        .insertInto("delivery_calendar")
        .values({ day: req.day, closed: req.closed ? 1 : 0, slots })
        .onConflict((oc) => oc.column("day").doUpdateSet({ closed: req.closed ? 1 : 0, slots }))
        .execute();
    const after = { day: req.day, closed: req.closed, slots };
    await audit(
      trx,
      who.login,
      "delivery day set",
      `day ${req.day}`,
      before,
      moved.length > 0 ? { ...after, ordersMoved: moved.length } : after,
      now,
    );
    return { ...after, booked: await bookedOrders(trx, req.day), moved };
  });
}

export async function listPages(db: Db): Promise<InfoPage[]> {
  return db
    .selectFrom("pages")
    .select(["id", "slug", "title", "pagedescription"])
    .orderBy("page_number")
    .orderBy("slug")
    .execute();
}

export async function savePage(db: Db, req: RequestOf<"savePage">, who: Who, now: Date): Promise<InfoPage> {
  return db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom("pages")
      .select(["id", "slug", "title", "pagedescription"])
      .where("id", "=", req.id)
      .executeTakeFirst();
    if (!before) throw new ApiFailure(404, "no such page", "id");
    const after = { ...before, title: req.title, pagedescription: cleanRichText(req.pagedescription) };
    await trx
      .updateTable("pages")
      .set({ title: after.title, pagedescription: after.pagedescription })
      .where("id", "=", req.id)
      .execute();
    await audit(trx, who.login, "page changed", `page ${before.slug}`, before, after, now);
    return after;
  });
}

const toFaq = (r: {
  id: number;
  page_number: number;
  question: string;
  answer: string;
  position: number;
}): Faq => ({
  id: r.id,
  pageNumber: r.page_number,
  question: r.question,
  answer: r.answer,
  position: r.position,
});

export async function listFaqs(db: Db): Promise<Faq[]> {
  return (
    await db.selectFrom("faqs").selectAll().orderBy("page_number").orderBy("position").orderBy("id").execute()
  ).map(toFaq);
}

export async function saveFaq(db: Db, req: RequestOf<"saveFaq">, who: Who, now: Date): Promise<Faq> {
  const values = {
    page_number: req.pageNumber,
    question: req.question,
    answer: cleanRichText(req.answer),
    position: req.position,
  };
  return db.transaction().execute(async (trx) => {
    let id = req.id;
    let before: Faq | undefined;
    if (id === undefined) {
      ({ id } = await trx.insertInto("faqs").values(values).returning("id").executeTakeFirstOrThrow());
    } else {
      const row = await trx.selectFrom("faqs").selectAll().where("id", "=", id).executeTakeFirst();
      if (!row) throw new ApiFailure(404, "no such question", "id");
      before = toFaq(row);
      await trx.updateTable("faqs").set(values).where("id", "=", id).execute();
    }
    const after = toFaq({ id, ...values });
    await audit(trx, who.login, before ? "faq changed" : "faq added", `faq ${id}`, before, after, now);
    return after;
  });
}

/**
 * Where a banner may lead: a screen of the app (`#/<name>` with an optional query) or a web page
 * on http(s). Anything else (javascript:, data:, another scheme) could run in the client's view.
 */
export function bannerLinkProblem(link: string): string | undefined {
  return isBannerLink(link) ? undefined : "a screen such as #/quick_buy or an http(s) address";
}

export async function listBanners(db: Db): Promise<Banner[]> {
  return db.selectFrom("banners").selectAll().orderBy("position").orderBy("id").execute();
}

export async function saveBanner(
  db: Db,
  uploads: Pictures,
  req: RequestOf<"saveBanner">,
  who: Who,
  now: Date,
) {
  const problem = bannerLinkProblem(req.mlink);
  if (problem) throw new ApiFailure(400, `the link must be ${problem}`, "mlink");
  await mustHavePicture(uploads, "masthead", req.image);
  const values = { image: req.image, mlink: req.mlink, position: req.position };
  return db.transaction().execute(async (trx) => {
    let id = req.id;
    let before: Banner | undefined;
    if (id === undefined) {
      ({ id } = await trx.insertInto("banners").values(values).returning("id").executeTakeFirstOrThrow());
    } else {
      before = await trx.selectFrom("banners").selectAll().where("id", "=", id).executeTakeFirst();
      if (!before) throw new ApiFailure(404, "no such banner", "id");
      await trx.updateTable("banners").set(values).where("id", "=", id).execute();
    }
    const after = { id, ...values };
    await audit(
      trx,
      who.login,
      before ? "banner changed" : "banner added",
      `banner ${id}`,
      before,
      after,
      now,
    );
    return after;
  });
}

/** Categories carry ids the client links to; a new one takes the next free number. */
export async function saveCategory(
  db: Db,
  req: RequestOf<"saveCategory">,
  who: Who,
  now: Date,
): Promise<Category> {
  await db.transaction().execute(async (trx) => {
    const before = req.id
      ? await trx.selectFrom("categories").selectAll().where("id", "=", req.id).executeTakeFirst()
      : undefined;
    if (req.id && !before) throw new ApiFailure(404, "no such category", "id");
    const id =
      req.id ??
      Number(
        (await sql<{ n: number }>`select coalesce(max(id), 0) + 1 as n from categories`.execute(trx)).rows[0]
          ?.n,
      );
    const row = { id, title: req.title, position: req.position };
    if (before) await trx.updateTable("categories").set(row).where("id", "=", id).execute();
    else await trx.insertInto("categories").values(row).execute();
    await audit(
      trx,
      who.login,
      before ? "category changed" : "category added",
      `category ${id}`,
      before,
      row,
      now,
    );
    req = { ...req, id };
  });
  return (await categories(db)).find((c) => c.id === req.id)!;
}

export async function saveSubcategory(
  db: Db,
  req: RequestOf<"saveSubcategory">,
  who: Who,
  now: Date,
): Promise<Category> {
  await db.transaction().execute(async (trx) => {
    const parent = await trx
      .selectFrom("categories")
      .select("id")
      .where("id", "=", req.categoryId)
      .executeTakeFirst();
    if (!parent) throw new ApiFailure(400, "no such category", "categoryId");
    const before = req.id
      ? await trx.selectFrom("subcategories").selectAll().where("id", "=", req.id).executeTakeFirst()
      : undefined;
    if (req.id && !before) throw new ApiFailure(404, "no such sub-category", "id");
    const id =
      req.id ??
      Number(
        (await sql<{ n: number }>`select coalesce(max(id), 0) + 1 as n from subcategories`.execute(trx))
          .rows[0]?.n,
      );
    const row = { id, category_id: req.categoryId, title: req.title, position: req.position };
    if (before) await trx.updateTable("subcategories").set(row).where("id", "=", id).execute();
    else await trx.insertInto("subcategories").values(row).execute();
    await audit(
      trx,
      who.login,
      before ? "sub-category changed" : "sub-category added",
      `sub-category ${id}`,
      before,
      row,
      now,
    );
  });
  return (await categories(db)).find((c) => c.id === req.categoryId)!;
}
