/**
 * The staff API between the console and the server: per route its method, address, who may use
 * it, the request's schema and the reply's type. The console imports this file too, so a field
 * renamed here is a type error on both sides. Nothing here may import from Node.
 */
import type { RefundRow } from "../domain/captures.js";
import { flag, type Infer, id, number, object, oneOf, optional, type Schema, text } from "./schema.js";

/**
 * The run-time list behind both the Role type and isRole, so a role added here is accepted by the
 * command line as well.
 */
export const ROLES = ["owner", "staff"] as const;
export type Role = (typeof ROLES)[number];

/**
 * One list serves the type and the state filter of the orders route.
 */
export const ORDER_STATES = [
  "awaiting_payment",
  "placed",
  "packed",
  "out_for_delivery",
  "delivered",
  "cancelled",
] as const;
export type OrderState = (typeof ORDER_STATES)[number];

/**
 * The Record type makes a state without a name a type error, so a new entry in ORDER_STATES needs
 * its name here.
 */
export const STATE_NAMES: Record<OrderState, string> = {
  awaiting_payment: "Awaiting payment",
  placed: "Placed / paid",
  packed: "Packed",
  out_for_delivery: "Out for delivery",
  delivered: "Delivered",
  cancelled: "Cancelled",
};

/**
 * Checks the shape only: 2026-13-45 passes the pattern, and saveDay refuses it later by parsing
 * it. Dates in this form sort as text in calendar order, which listCalendar relies on.
 */
const day = () => text({ max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/, about: "a date such as 2026-12-24" });
/**
 * The name must start with a letter or digit and holds no slash, so mustHavePicture can join it to
 * a folder without leaving that folder: spring-2.webp passes, ../a.png does not. Whether the
 * picture exists is checked there, not here.
 */
const pictureName = () =>
  text({
    min: 1,
    max: 120,
    pattern: /^[a-z0-9][a-z0-9._-]*\.(webp|svg|png|jpe?g)$/i,
    about: "a picture's file name",
  });
/**
 * Only the length is limited, because the form of the mark belongs to each listing; listProducts,
 * for one, accepts digits alone.
 */
const cursor = () => optional(text({ max: 80 }));
/**
 * Does not ask for whole numbers, unlike stock and position.
 */
const money = () => number({ min: 0, max: 10_000_000 });

export interface Me {
  login: string;
  role: Role;
}

/**
 * One page of a longer list. The mark in next belongs to the list that gave it, and the console
 * should pass it back unchanged.
 */
export interface Page<T> {
  items: T[];
  /** Hand back as `after` for the next page; null at the end. */
  next: string | null;
}

export interface OrderRow {
  id: number;
  orderno: string;
  state: OrderState;
  placedAt: string;
  /**
   * May be null, so a reader must handle an order without a day.
   */
  deliveryDay: string | null;
  name: string;
  mobile: string;
  postcode: string;
  payable: number;
  online: boolean;
}

export interface OrderLine {
  productId: number;
  title: string;
  packof: string;
  qty: number;
  unitPrice: number;
  amount: number;
  /** The shopper's choice for an empty shelf: true "Replace with similar if out of stock", false "Don't replace". */
  substitute: boolean;
}

export interface OrderDetail extends OrderRow {
  email: string;
  address1: string;
  landmark: string;
  city: string;
  deliveryText: string;
  notes: string;
  lat: string;
  lon: string;
  itemTotal: number;
  discount: number;
  shipping: number;
  paidAt: string | null;
  paymethod: string;
  lines: OrderLine[];
  /** The next step staff may take, if any. */
  next: "packed" | "out_for_delivery" | "delivered" | null;
  mayCancel: boolean;
  /** Lines may be lowered or taken out (placed or packed, not waiting for a payment). */
  mayEditLines: boolean;
  /** Paid online and not all handed back, or a late capture owed back: money must be refunded. */
  refundDue: boolean;
  /** What may still be refunded through the provider (₹; 0 when nothing was paid online). */
  refundable: number;
  refunds: Refund[];
}

/** Money handed back, or owed back, through a payment provider. */
export type Refund = RefundRow;

export interface PickList {
  day: string;
  orders: number;
  lines: Array<{
    productId: number;
    title: string;
    packof: string;
    qty: number;
    /** Of `qty`, what orders that said "Don't replace" hold: the rest may be replaced with similar. */
    noSubstitute: number;
  }>;
}

export interface ProductRow {
  id: number;
  title: string;
  packof: string;
  price: number;
  dprice: number;
  availstock: number;
  frontimage: string;
  active: boolean;
  categoryId: number;
  /** What open carts hold of it (not taken from stock until they are placed). */
  inCarts: number;
  /** What placed orders still waiting for their online payment hold (already taken). */
  awaitingPayment: number;
  /** Stock below the shop's low-stock threshold. */
  low: boolean;
}

export const STOCK_REASONS = ["placed", "cancelled", "expired", "received", "counted", "edited"] as const;
export type StockReason = (typeof STOCK_REASONS)[number];

/** One line of a product's stock ledger. */
export interface StockMovement {
  id: number;
  at: string;
  /** Signed: what was taken is below 0. */
  qty: number;
  stockAfter: number;
  reason: StockReason;
  actor: string;
  orderId: number | null;
  orderno: string | null;
  note: string;
}

/**
 * The full form behind the edit screen, returned by product and saveProduct.
 */
export interface Product extends ProductRow {
  description: string;
  /**
   * 0 when the product has no sub-category; otherwise one that belongs to categoryId.
   */
  subcategoryId: number;
  arrival: boolean;
  seasonFruit: boolean;
  seasonVegetable: boolean;
  position: number;
}

/**
 * Categories and their sub-categories arrive sorted by position, then id. Saving a sub-category
 * answers with its whole parent category in this form.
 */
export interface Category {
  id: number;
  title: string;
  subcategories: Array<{ id: number; title: string }>;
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

/**
 * One recorded change, as written by audit in the same transaction as the change itself.
 */
export interface AuditEntry {
  id: number;
  who: string;
  at: string;
  action: string;
  subject: string;
  /**
   * JSON as text, not an object. Values over 4000 characters are cut and end in an ellipsis, so a
   * reader must not count on parsing it.
   */
  before: string;
  after: string;
}

/**
 * The postcode is its own key, with no id beside it: saving a known one overwrites its area, days
 * and lead time, while saving a changed spelling adds a second entry.
 */
export interface Postcode {
  postcode: string;
  area: string;
  /** ISO weekdays, 1 = Monday … 7 = Sunday, comma-separated. */
  deliveryDays: string;
  leadDays: number;
}

/**
 * Only days that differ from the usual are stored. Saving a day as open with the usual slots
 * deletes its entry, so it drops out of the calendar list although saveDay still answers with it.
 */
export interface CalendarDay {
  day: string;
  closed: boolean;
  /** null: the shop's usual slot capacity. */
  slots: number | null;
  /**
   * Counted through bookedOrders for each reply and not stored with the day.
   */
  booked: number;
}

/**
 * The slug is fixed as far as the console goes, since savePage takes only the id, title and text.
 */
export interface InfoPage {
  id: number;
  slug: string;
  title: string;
  /**
   * Rich text that is cleaned on saving, so the reply may differ from what was sent; the console
   * should show the reply.
   */
  pagedescription: string;
}

export interface Faq {
  id: number;
  /**
   * Groups the questions: the list is sorted by this, then by position, then by id.
   */
  pageNumber: number;
  question: string;
  /**
   * Cleaned on saving, like a page's text.
   */
  answer: string;
  position: number;
}

export interface Banner {
  id: number;
  image: string;
  /**
   * The schema limits only its length; saveBanner checks where it leads and refuses what
   * isBannerLink does not accept.
   */
  mlink: string;
  position: number;
}

export interface EventItem {
  id: number;
  eventname: string;
  /**
   * Free text of up to 60 characters, not checked as a date, so do not parse or sort by it.
   */
  eventDate: string;
  evlocation: string;
  image: string;
  description: string;
  position: number;
}

/**
 * The album's own image is separate from its pictures. saveAlbum does not carry the pictures; they
 * are added and removed one at a time by their own routes.
 */
export interface Album {
  id: number;
  album: string;
  image: string;
  position: number;
  pictures: Array<{ id: number; image: string; position: number }>;
}

/**
 * Every value travels as text, whatever it stands for. Only key and value can be sent back; about
 * comes from the server.
 */
export interface Setting {
  key: string;
  value: string;
  about: string;
}

/**
 * The limits for a product's fields, keyed like ProductInput; keep the two in step. setStock
 * reuses the availstock entry, so both ways of setting stock share one range.
 */
const productFields = {
  title: text({ min: 1, max: 200 }),
  packof: text({ max: 60 }),
  price: money(),
  dprice: money(),
  availstock: number({ min: 0, max: 1_000_000, whole: true }),
  description: text({ max: 20_000 }),
  categoryId: id(),
  subcategoryId: number({ min: 0, max: 2_147_483_647, whole: true }),
  arrival: flag(),
  seasonFruit: flag(),
  seasonVegetable: flag(),
  active: flag(),
  position: number({ min: 0, max: 1_000_000, whole: true }),
};

/** One route: GET reads its request from the query, POST from a JSON body. */
interface Route<S extends Schema<unknown>, R> {
  method: "GET" | "POST";
  path: string;
  /** owner: owners only; staff: any signed-in staff; open: before signing in. */
  role: "owner" | "staff" | "open";
  /**
   * Serves twice: the schema describes the request at run time, and RequestOf derives the
   * request's type from it.
   */
  request: S;
  /** Only carries the reply's type. */
  reply?: R;
}

/**
 * Returns its argument unchanged; the cast only attaches the reply's type. Both type arguments are
 * written out at each call because nothing in the argument could tell R. Omitting reply from the
 * parameter keeps a route from giving it a value, so it is undefined at run time and must not be
 * read.
 */
const route = <S extends Schema<unknown>, R>(r: Omit<Route<S, R>, "reply">) => r as Route<S, R>;
/**
 * Shared by the routes that take no input.
 */
const none = object({});

export const ROUTES = {
  signIn: route<Schema<{ login: string; password: string }>, Me>({
    method: "POST",
    path: "/staff/api/sign-in",
    role: "open",
    request: object({ login: text({ min: 1, max: 64 }), password: text({ min: 1, max: 200 }) }),
  }),
  signOut: route<typeof none, { ok: true }>({
    method: "POST",
    path: "/staff/api/sign-out",
    role: "staff",
    request: none,
  }),
  /** Who this console is signed in as; null before signing in (so the first look is no error). */
  me: route<typeof none, Me | null>({ method: "GET", path: "/staff/api/me", role: "open", request: none }),

  orders: route<
    Schema<{ state?: OrderState; day?: string; postcode?: string; q?: string; after?: string }>,
    Page<OrderRow>
  >({
    method: "GET",
    path: "/staff/api/orders",
    role: "staff",
    request: object({
      state: optional(oneOf(ORDER_STATES)),
      day: optional(day()),
      postcode: optional(text({ max: 12 })),
      q: optional(text({ max: 40 })),
      after: cursor(),
    }),
  }),
  order: route<Schema<{ id: number }>, OrderDetail>({
    method: "GET",
    path: "/staff/api/order",
    role: "staff",
    request: object({ id: id() }),
  }),
  moveOrder: route<Schema<{ id: number; to: "packed" | "out_for_delivery" | "delivered" }>, OrderDetail>({
    method: "POST",
    path: "/staff/api/order/move",
    role: "staff",
    request: object({ id: id(), to: oneOf(["packed", "out_for_delivery", "delivered"] as const) }),
  }),
  cancelOrder: route<Schema<{ id: number }>, OrderDetail>({
    method: "POST",
    path: "/staff/api/order/cancel",
    role: "staff",
    request: object({ id: id() }),
  }),
  setOrderLine: route<Schema<{ id: number; productId: number; qty: number }>, OrderDetail>({
    method: "POST",
    path: "/staff/api/order/line",
    role: "staff",
    // Lowers a line (0 takes it out); what comes off goes back to stock.
    request: object({ id: id(), productId: id(), qty: number({ min: 0, max: 9999, whole: true }) }),
  }),
  refundOrder: route<Schema<{ id: number; amount: number }>, OrderDetail>({
    method: "POST",
    path: "/staff/api/order/refund",
    role: "owner",
    request: object({ id: id(), amount: number({ min: 0.01, max: 10_000_000 }) }),
  }),
  refunds: route<typeof none, Refund[]>({
    method: "GET",
    path: "/staff/api/refunds",
    role: "staff",
    request: none,
  }),
  refundNow: route<Schema<{ id: number }>, Refund[]>({
    method: "POST",
    path: "/staff/api/refund",
    role: "owner",
    request: object({ id: id() }),
  }),
  pickList: route<Schema<{ day: string }>, PickList>({
    method: "GET",
    path: "/staff/api/pick-list",
    role: "staff",
    request: object({ day: day() }),
  }),

  products: route<Schema<{ q?: string; low?: boolean; after?: string }>, Page<ProductRow>>({
    method: "GET",
    path: "/staff/api/products",
    role: "staff",
    // low: only products whose stock is below the shop's low-stock threshold.
    request: object({ q: optional(text({ max: 60 })), low: optional(flag()), after: cursor() }),
  }),
  product: route<Schema<{ id: number }>, Product>({
    method: "GET",
    path: "/staff/api/product",
    role: "staff",
    request: object({ id: id() }),
  }),
  saveProduct: route<Schema<ProductInput & { id?: number }>, Product>({
    method: "POST",
    path: "/staff/api/product/save",
    role: "owner",
    // Stock is the ledger's: the form's figure opens a new product's stock and is ignored on a
    // product that exists, whose stock moves by receipts, counts and orders only.
    request: object({ id: optional(id()), ...productFields, availstock: optional(productFields.availstock) }),
  }),
  setStock: route<Schema<{ id: number; availstock: number }>, ProductRow>({
    method: "POST",
    path: "/staff/api/product/stock",
    role: "staff",
    request: object({ id: id(), availstock: productFields.availstock }),
  }),
  receiveStock: route<Schema<{ id: number; qty: number; note?: string }>, ProductRow>({
    method: "POST",
    path: "/staff/api/product/stock/receive",
    role: "staff",
    request: object({
      id: id(),
      qty: number({ min: 1, max: 1_000_000, whole: true }),
      note: optional(text({ max: 200 })),
    }),
  }),
  countStock: route<Schema<{ id: number; counted: number; note?: string }>, ProductRow>({
    method: "POST",
    path: "/staff/api/product/stock/count",
    role: "staff",
    request: object({ id: id(), counted: productFields.availstock, note: optional(text({ max: 200 })) }),
  }),
  stockLedger: route<Schema<{ id: number; after?: string }>, Page<StockMovement>>({
    method: "GET",
    path: "/staff/api/product/ledger",
    role: "staff",
    request: object({ id: id(), after: cursor() }),
  }),
  categories: route<typeof none, Category[]>({
    method: "GET",
    path: "/staff/api/categories",
    role: "staff",
    request: none,
  }),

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
  saveDay: route<Schema<{ day: string; closed: boolean; slots?: number }>, CalendarDay>({
    method: "POST",
    path: "/staff/api/calendar/day",
    role: "owner",
    request: object({
      day: day(),
      closed: flag(),
      slots: optional(number({ min: 0, max: 10_000, whole: true })),
    }),
  }),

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

  saveCategory: route<Schema<{ id?: number; title: string; position: number }>, Category>({
    method: "POST",
    path: "/staff/api/category",
    role: "owner",
    request: object({
      id: optional(id()),
      title: text({ min: 1, max: 120 }),
      position: number({ min: 0, max: 100_000, whole: true }),
    }),
  }),
  saveSubcategory: route<
    Schema<{ id?: number; categoryId: number; title: string; position: number }>,
    Category
  >({
    method: "POST",
    path: "/staff/api/subcategory",
    role: "owner",
    request: object({
      id: optional(id()),
      categoryId: id(),
      title: text({ min: 1, max: 120 }),
      position: number({ min: 0, max: 100_000, whole: true }),
    }),
  }),

  events: route<typeof none, EventItem[]>({
    method: "GET",
    path: "/staff/api/events",
    role: "owner",
    request: none,
  }),
  saveEvent: route<Schema<Omit<EventItem, "id"> & { id?: number }>, EventItem>({
    method: "POST",
    path: "/staff/api/event",
    role: "owner",
    request: object({
      id: optional(id()),
      eventname: text({ min: 1, max: 200 }),
      eventDate: text({ min: 1, max: 60 }),
      evlocation: text({ max: 200 }),
      image: pictureName(),
      description: text({ max: 20_000 }),
      position: number({ min: 0, max: 100_000, whole: true }),
    }),
  }),
  removeEvent: route<Schema<{ id: number }>, { ok: true }>({
    method: "POST",
    path: "/staff/api/event/remove",
    role: "owner",
    request: object({ id: id() }),
  }),
  albums: route<typeof none, Album[]>({
    method: "GET",
    path: "/staff/api/albums",
    role: "owner",
    request: none,
  }),
  saveAlbum: route<Schema<{ id?: number; album: string; image: string; position: number }>, Album>({
    method: "POST",
    path: "/staff/api/album",
    role: "owner",
    request: object({
      id: optional(id()),
      album: text({ min: 1, max: 200 }),
      image: pictureName(),
      position: number({ min: 0, max: 100_000, whole: true }),
    }),
  }),
  removeAlbum: route<Schema<{ id: number }>, { ok: true }>({
    method: "POST",
    path: "/staff/api/album/remove",
    role: "owner",
    request: object({ id: id() }),
  }),
  addAlbumPicture: route<Schema<{ albumId: number; image: string }>, Album>({
    method: "POST",
    path: "/staff/api/album/picture",
    role: "owner",
    request: object({ albumId: id(), image: pictureName() }),
  }),
  removeAlbumPicture: route<Schema<{ id: number }>, { ok: true }>({
    method: "POST",
    path: "/staff/api/album/picture/remove",
    role: "owner",
    request: object({ id: id() }),
  }),
} as const;

/** Pictures for banners, events and albums: the bytes as the body, `?kind=`; answers the stored file's name. */
export const MEDIA_PICTURE_PATH = "/staff/api/picture";
/**
 * These names are also the folder names under the uploads and the demo pictures, where
 * mustHavePicture looks, so renaming one cuts it off from the files already stored. Banners use
 * masthead.
 */
export const MEDIA_KINDS = ["masthead", "events", "album", "gallery"] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

export type ProductInput = {
  title: string;
  packof: string;
  price: number;
  dprice: number;
  /** A new product's opening stock; ignored for one that exists. */
  availstock?: number;
  description: string;
  categoryId: number;
  subcategoryId: number;
  arrival: boolean;
  seasonFruit: boolean;
  seasonVegetable: boolean;
  active: boolean;
  position: number;
};

export type RouteName = keyof typeof ROUTES;
/**
 * The handler's argument type, taken from the route's schema: RequestOf<"setStock"> has a numeric
 * id and availstock.
 */
export type RequestOf<N extends RouteName> = Infer<(typeof ROUTES)[N]["request"]>;
/**
 * Exclude removes the undefined that the optional reply field brings in. A null in the reply
 * stays: ReplyOf<"me"> is Me or null.
 */
export type ReplyOf<N extends RouteName> = Exclude<(typeof ROUTES)[N]["reply"], undefined>;

/** Picture upload: the file's bytes as the body, the product by query. */
export const PICTURE_PATH = "/staff/api/product/picture";
/**
 * Narrower than the names pictureName allows: an .svg name may be used in a form, but that type is
 * not in this list.
 */
export const PICTURE_TYPES = ["image/jpeg", "image/png", "image/webp"] as const;
/**
 * 5,242,880 bytes. The body is the file itself, so this is the size of the picture with no
 * encoding added.
 */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** What a refused request answers. */
export interface ApiError {
  error: string;
  /** The request field that was refused. */
  field?: string;
}
