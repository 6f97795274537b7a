import { takeMessage } from "../domain/contact.js";
import { albumPictures, albums, eventDetail, events } from "../domain/content.js";
import { idParam } from "../params.js";
import { json, records } from "./context.js";
import { defineHandlers } from "./define.js";

/** A listing with nothing in it still answers one record, so the client can say so. */
const END = [{ id: 0 }];

/** Contact form, events and markets, photo gallery. */
export const mediaOperations = defineHandlers({
  // The form's name travels as the operation key's own value.
  async sendContactMessage(args, ctx) {
    const taken = await takeMessage(
      ctx.db,
      {
        name: args.name,
        mobile: args.mobile,
        email: args.email,
        message: args.message,
      },
      ctx.ip,
      ctx.now(),
    );
    if (!taken.ok) ctx.log.info({ operation: "cname", reason: taken.why }, "contact message refused");
    return json(taken.ok ? 1 : 0);
  },

  async events(_args, ctx) {
    const rows = await events(ctx.db);
    return records(rows.length > 0 ? rows : END);
  },

  async eventDetail(args, ctx) {
    const id = idParam(args.eventId);
    if (id === null) return records([]);
    return records(await eventDetail(ctx.db, id));
  },

  async albums(_args, ctx) {
    const rows = await albums(ctx.db);
    return records(rows.length > 0 ? rows : END);
  },

  // An album that does not exist has no pictures either: the same end record.
  async albumPictures(args, ctx) {
    const album = idParam(args.albumId);
    if (album === null) return records(END);
    const rows = await albumPictures(ctx.db, album);
    return records(rows.length > 0 ? rows : END);
  },
});
