/** Running the shop: messages from shoppers, the audit trail, settings, delivery postcodes and days. */
import { cursor, day, none, type Page, route } from "./route.js";
import { flag, id, number, object, optional, type Schema, text } from "./schema.js";

/** A booked order of a day that is to close, and the day it would move to (null: none in a year). */
export interface DayOffOrder {
  id: number;
  orderno: string;
  name: string;
  postcode: string;
  to: string | null;
  toText: string;
}

export interface DayOffPlan {
  day: string;
  orders: DayOffOrder[];
  /** Orders of the day already out or delivered: closing the day leaves them as they are. */
  staying: number;
}

export interface Message {
  id: number;
  name: string;
  mobile: string;
  email: string;
  message: string;
  createdAt: string;
  read: boolean;
}

export interface AuditEntry {
  id: number;
  who: string;
  at: string;
  action: string;
  subject: string;
  before: string;
  after: string;
}

export interface Setting {
  key: string;
  value: string;
  about: string;
}

export interface Postcode {
  postcode: string;
  area: string;
  /** ISO weekdays, 1 = Monday … 7 = Sunday, comma-separated. */
  deliveryDays: string;
  leadDays: number;
}

export interface CalendarDay {
  day: string;
  closed: boolean;
  /** null: the shop's usual slot capacity. */
  slots: number | null;
  booked: number;
}

export const SHOP_ROUTES = {
  messages: route<Schema<{ after?: string }>, Page<Message>>({
    method: "GET",
    path: "/staff/api/messages",
    role: "staff",
    request: object({ after: cursor() }),
  }),
  markRead: route<Schema<{ id: number }>, Message>({
    method: "POST",
    path: "/staff/api/message/read",
    role: "staff",
    request: object({ id: id() }),
  }),

  audit: route<Schema<{ after?: string }>, Page<AuditEntry>>({
    method: "GET",
    path: "/staff/api/audit",
    role: "owner",
    request: object({ after: cursor() }),
  }),
  settings: route<typeof none, Setting[]>({
    method: "GET",
    path: "/staff/api/settings",
    role: "owner",
    request: none,
  }),
  saveSetting: route<Schema<{ key: string; value: string }>, Setting>({
    method: "POST",
    path: "/staff/api/setting",
    role: "owner",
    request: object({ key: text({ min: 1, max: 40 }), value: text({ max: 500 }) }),
  }),

  postcodes: route<typeof none, Postcode[]>({
    method: "GET",
    path: "/staff/api/postcodes",
    role: "owner",
    request: none,
  }),
  savePostcode: route<Schema<Postcode>, Postcode>({
    method: "POST",
    path: "/staff/api/postcode",
    role: "owner",
    request: object({
      postcode: text({ min: 3, max: 12, pattern: /^[0-9A-Za-z -]+$/, about: "letters, digits and spaces" }),
      area: text({ max: 120 }),
      deliveryDays: text({
        min: 1,
        max: 13,
        pattern: /^[1-7](,[1-7]){0,6}$/,
        about: "weekdays such as 1,3,5",
      }),
      leadDays: number({ min: 0, max: 30, whole: true }),
    }),
  }),
  removePostcode: route<Schema<{ postcode: string }>, { ok: true }>({
    method: "POST",
    path: "/staff/api/postcode/remove",
    role: "owner",
    request: object({ postcode: text({ min: 1, max: 12 }) }),
  }),
  calendar: route<typeof none, CalendarDay[]>({
    method: "GET",
    path: "/staff/api/calendar",
    role: "owner",
    request: none,
  }),
  /** What closing the day would do to its booked orders: each with the day it would move to. */
  dayOffPlan: route<Schema<{ day: string }>, DayOffPlan>({
    method: "GET",
    path: "/staff/api/calendar/day-off",
    role: "owner",
    request: object({ day: day() }),
  }),
  saveDay: route<
    Schema<{ day: string; closed: boolean; slots?: number; move?: number }>,
    CalendarDay & { moved: DayOffOrder[] }
  >({
    method: "POST",
    path: "/staff/api/calendar/day",
    role: "owner",
    request: object({
      day: day(),
      closed: flag(),
      slots: optional(number({ min: 0, max: 10_000, whole: true })),
      // Closing a day with booked orders moves them: the number the owner was shown, as the go-ahead.
      move: optional(number({ min: 1, max: 100_000, whole: true })),
    }),
  }),
} as const;
