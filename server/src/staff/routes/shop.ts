/*
 * Connects the console's message, audit, settings, postcode and calendar endpoints to the
 * functions behind them, each handler a single call except saveDay, which also reports every order
 * its save moved.
 */
import type { SHOP_ROUTES } from "../../../../protocol/staff/index.js";
import { dateMoved } from "../../domain/order-timeline.js";
import { listCalendar, listPostcodes, removePostcode, saveDay, savePostcode } from "../content.js";
import { planDayOff } from "../day-off.js";
import { listAudit, listMessages, listSettings, markRead, saveSetting } from "../shop.js";
import type { AreaHandlers, StaffContext } from "./define.js";

export function shopRoutes({ shop, db, now }: StaffContext): AreaHandlers<typeof SHOP_ROUTES> {
  return {
    messages: ({ req }) => listMessages(db, req),
    markRead: ({ req, staff }) => markRead(db, req.id, staff.login, now()),

    audit: ({ req }) => listAudit(db, req),
    settings: () => listSettings(db),
    saveSetting: ({ req, staff }) => saveSetting(db, req, staff.login, now()),

    postcodes: () => listPostcodes(db),
    // The postcode and calendar writes take the whole staff session, while markRead and
    // saveSetting take just the login.
    savePostcode: ({ req, staff }) => savePostcode(db, req, staff, now()),
    removePostcode: ({ req, staff }) => removePostcode(db, req.postcode, staff, now()),
    calendar: () => listCalendar(db, now()),
    dayOffPlan: ({ req }) => planDayOff(db, req.day, now()),
    async saveDay({ req, staff }) {
      // The await matters for the loop below: a save that fails throws here, and dateMoved is not
      // called for any order.
      const saved = await saveDay(db, req, staff, now(), shop.engine);
      // Only once the day is closed and its orders moved: nobody is told of a move rolled back.
      for (const o of saved.moved) dateMoved(db, o.id, o.toText);
      return saved;
    },
  };
}
