/** The shop's information pages, FAQs and home-screen banners. */
import { none, pictureName, route } from "./route.js";
import { id, number, object, optional, type Schema, text } from "./schema.js";

/**
 * Reply shape for both page routes. savePage requires an id and accepts only title and
 * pagedescription beside it; a slug sent along is dropped by object(), so it cannot be changed
 * there.
 */
export interface InfoPage {
  id: number;
  slug: string;
  title: string;
  pagedescription: string;
}

/**
 * saveFaq takes these fields with id optional: absent, null or empty text leaves no id key in the
 * parsed request.
 */
export interface Faq {
  id: number;
  /**
   * Whole number from 0 to 1000. Unlike id(), which starts at 1, it accepts 0.
   */
  pageNumber: number;
  question: string;
  answer: string;
  position: number;
}

export interface Banner {
  id: number;
  /**
   * A bare file name: pictureName() allows no slash, so "home.webp" passes and "img/home.webp" is
   * refused.
   */
  image: string;
  mlink: string;
  position: number;
}

/**
 * Spread into ROUTES beside the other areas, so a key must be unique across all of them: a later
 * area's entry silently replaces an earlier one.
 */
export const CONTENT_ROUTES = {
  pages: route<typeof none, InfoPage[]>({
    method: "GET",
    path: "/staff/api/pages",
    role: "owner",
    request: none,
  }),
  savePage: route<Schema<{ id: number; title: string; pagedescription: string }>, InfoPage>({
    method: "POST",
    path: "/staff/api/page",
    role: "owner",
    request: object({ id: id(), title: text({ min: 1, max: 200 }), pagedescription: text({ max: 100_000 }) }),
  }),
  faqs: route<typeof none, Faq[]>({ method: "GET", path: "/staff/api/faqs", role: "owner", request: none }),
  saveFaq: route<Schema<Omit<Faq, "id"> & { id?: number }>, Faq>({
    method: "POST",
    path: "/staff/api/faq",
    role: "owner",
    request: object({
      id: optional(id()),
      pageNumber: number({ min: 0, max: 1000, whole: true }),
      question: text({ min: 1, max: 500 }),
      answer: text({ min: 1, max: 20_000 }),
      position: number({ min: 0, max: 100_000, whole: true }),
    }),
  }),
  removeFaq: route<Schema<{ id: number }>, { ok: true }>({
    method: "POST",
    path: "/staff/api/faq/remove",
    role: "owner",
    request: object({ id: id() }),
  }),

  banners: route<typeof none, Banner[]>({
    method: "GET",
    path: "/staff/api/banners",
    role: "owner",
    request: none,
  }),
  saveBanner: route<Schema<Omit<Banner, "id"> & { id?: number }>, Banner>({
    method: "POST",
    path: "/staff/api/banner",
    role: "owner",
    request: object({
      id: optional(id()),
      image: pictureName(),
      mlink: text({ min: 1, max: 500 }),
      position: number({ min: 0, max: 100_000, whole: true }),
    }),
  }),
  removeBanner: route<Schema<{ id: number }>, { ok: true }>({
    method: "POST",
    path: "/staff/api/banner/remove",
    role: "owner",
    request: object({ id: id() }),
  }),
} as const;
