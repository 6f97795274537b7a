/*
 * Routes the shop's pages, FAQs and banners to their list and save functions. Both removals share
 * one audited helper, told which table and row to delete and who asked.
 */
import type { CONTENT_ROUTES } from "../../../../protocol/staff/index.js";
import { removeAudited } from "../audit.js";
import { listBanners, listFaqs, listPages, saveBanner, saveFaq, savePage } from "../content.js";
import type { AreaHandlers, StaffContext } from "./define.js";

export function contentRoutes({ db, now, uploads }: StaffContext): AreaHandlers<typeof CONTENT_ROUTES> {
  return {
    pages: () => listPages(db),
    savePage: ({ req, staff }) => savePage(db, req, staff, now()),
    faqs: () => listFaqs(db),
    saveFaq: ({ req, staff }) => saveFaq(db, req, staff, now()),
    removeFaq: ({ req, staff }) => removeAudited(db, "faqs", req.id, "faq", staff.login, now()),
    banners: () => listBanners(db),
    // Alone among these routes, saving a banner is also given the picture store.
    saveBanner: ({ req, staff }) => saveBanner(db, uploads, req, staff, now()),
    removeBanner: ({ req, staff }) => removeAudited(db, "banners", req.id, "banner", staff.login, now()),
  };
}
