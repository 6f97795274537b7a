import { takeMessage } from "../domain/contact.js";
import { albumPictures, albums, eventDetail, events } from "../domain/content.js";
import { idParam, json, type Operations, records } from "../protocol.js";

/** A listing with nothing in it still answers one record, so the client can say so. */
const END = [{ id: 0 }];

/** Contact form, events and markets, photo gallery. */
export const mediaOperations: Operations = {
  // The form's name travels as the operation key's own value.
  async cname(ctx) {
    const taken = await takeMessage(
      ctx.db,
      {
        name: ctx.p.value,
        mobile: ctx.p.get("cmobile"),
        email: ctx.p.get("cemail"),
        message: ctx.p.get("cmessage"),
      },
      ctx.ip,
      ctx.now(),
    );
    if (!taken.ok) ctx.log.info({ operation: "cname", reason: taken.why }, "contact message refused");
    return json(taken.ok ? 1 : 0);
  },

  async event(ctx) {
    const rows = await events(ctx.db);
    return records(rows.length > 0 ? rows : END);
  },

  async eventdetail(ctx) {
    const id = idParam(ctx.p.value);
    if (id === null) return records([]);
    return records(await eventDetail(ctx.db, id));
  },

  async gallery(ctx) {
    const rows = await albums(ctx.db);
    return records(rows.length > 0 ? rows : END);
  },

  // An album that does not exist has no pictures either: the same end record.
  async getalbum(ctx) {
    const album = idParam(ctx.p.value);
    if (album === null) return records(END);
    const rows = await albumPictures(ctx.db, album);
    return records(rows.length > 0 ? rows : END);
  },
};
