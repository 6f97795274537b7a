import type { Generated } from "kysely";

/**
 * The whole shop's data. Money is double precision rupees (the client computes in doubles too);
 * times are ISO-8601 text in UTC so both engines sort and compare them alike.
 */
export interface ShopDatabase {
  settings: SettingTable;
  categories: CategoryTable;
  subcategories: SubcategoryTable;
  products: ProductTable;
  banners: BannerTable;
  postcodes: PostcodeTable;
  accounts: AccountTable;
  login_sessions: LoginSessionTable;
  otp_codes: OtpCodeTable;
  rate_limits: RateLimitTable;
  addresses: AddressTable;
  orders: OrderTable;
  order_lines: OrderLineTable;
  payments: PaymentTable;
  payment_refunds: PaymentRefundTable;
  pages: PageTable;
  faqs: FaqTable;
  events: EventTable;
  albums: AlbumTable;
  album_pictures: AlbumPictureTable;
  contact_messages: ContactMessageTable;
  sms_outbox: SmsOutboxTable;
  staff_accounts: StaffAccountTable;
  staff_sessions: StaffSessionTable;
  audit_log: AuditLogTable;
  delivery_calendar: DeliveryCalendarTable;
  catalogue_version: CatalogueVersionTable;
  stock_movements: StockMovementTable;
  uploaded_pictures: UploadedPictureTable;
  favourites: FavouriteTable;
  order_events: OrderEventTable;
  push_subscriptions: PushSubscriptionTable;
  order_notices: OrderNoticeTable;
}

/** A status an order reached, and when: the order's timeline. */
export interface OrderEventTable {
  id: Generated<number>;
  order_id: number;
  status: string;
  at: string;
}

/** A browser of an account that takes notifications: the push service's address and its keys. */
export interface PushSubscriptionTable {
  id: Generated<number>;
  account_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: string;
}

/** One order update, by SMS or push, and how it went. */
export interface OrderNoticeTable {
  id: Generated<number>;
  order_id: number;
  status: string;
  channel: "sms" | "push";
  outcome: "sent" | "failed" | "capped" | "gone";
  at: string;
}

/** A product an account keeps as a favourite. */
export interface FavouriteTable {
  account_id: number;
  product_id: number;
  created_at: string;
}

/** A picture the staff console uploaded, served at /uploads/<folder>/<name>. */
export interface UploadedPictureTable {
  folder: string;
  name: string;
  content_type: string;
  width: number;
  height: number;
  byte_length: number;
  etag: string;
  bytes: Buffer;
  created_at: string;
}

/** One row: bumped by the database at every change of a product. */
export interface CatalogueVersionTable {
  id: number;
  version: number;
}

export interface SettingTable {
  key: string;
  value: string;
}

export interface CategoryTable {
  id: number;
  title: string;
  position: number;
}

export interface SubcategoryTable {
  id: number;
  category_id: number;
  title: string;
  position: number;
}

export interface ProductTable {
  id: Generated<number>;
  category_id: number;
  /** 0 when the product sits directly in its category. */
  subcategory_id: number;
  title: string;
  /** Lower-cased title, kept for case-insensitive search on both engines. */
  title_lc: string;
  price: number;
  /** 0 when there is no discount. */
  dprice: number;
  packof: string;
  frontimage: string;
  description: string;
  availstock: number;
  /** Listing order inside a category: lower first. */
  position: number;
  arrival: number;
  season_fruit: number;
  season_vegetable: number;
  active: number;
}

export interface BannerTable {
  id: Generated<number>;
  image: string;
  mlink: string;
  position: number;
}

export interface PostcodeTable {
  postcode: string;
  area: string;
  /** ISO weekdays (1 = Monday … 7 = Sunday) on which the area is delivered, comma-separated. */
  delivery_days: string;
  /** Whole days between ordering and the earliest delivery. */
  lead_days: number;
}

export interface AccountTable {
  id: Generated<number>;
  mobile: string;
  firstname: string;
  lastname: string;
  emailid: string;
  /** scrypt hash with its parameters and salt; empty for accounts without a password. */
  password_hash: string;
  mobile_verified: number;
  /** 1 once the profile (names and e-mail) has been completed. */
  regtype: number;
  created_at: string;
}

export interface LoginSessionTable {
  /** SHA-256 of the cookie value; the value itself is never stored. */
  id_hash: string;
  account_id: number | null;
  created_at: string;
  last_seen_at: string;
  /** Account e-mail whose password may be reset, set by a verified recovery code. */
  reset_email: string | null;
  reset_until: string | null;
}

export interface OtpCodeTable {
  id: Generated<number>;
  /** login | register | verify | reset */
  purpose: string;
  /** The handle the client holds (sign-in handle, registration handle); random, not guessable. */
  handle: string;
  session_hash: string;
  account_id: number | null;
  mobile: string;
  code_hash: string;
  /** Registration details waiting for the code, as JSON (no password: that is hashed into `password_hash`). */
  pending: string;
  password_hash: string;
  tries: number;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface RateLimitTable {
  bucket: string;
  subject: string;
  window_start: string;
  hits: number;
}

export interface AddressTable {
  id: Generated<number>;
  account_id: number;
  address1: string;
  landmark: string;
  city1: string;
  postcode: string;
  removed: number;
  created_at: string;
}

/** Where an order is: open is the cart; placed, and paid once an online payment came, then the shop's steps. */
export type OrderStatus =
  "open" | "placed" | "paid" | "packed" | "out_for_delivery" | "delivered" | "cancelled";

/** order: the payment of a placed order; pending: an amount paid against an order number. */
export type PaymentKind = "order" | "pending";

/** refund_due: the money was taken but paid no order. */
export type PaymentStatus = "created" | "paid" | "cancelled" | "failed" | "refund_due" | "refunded";

/** Everything but who owns the order and when it began has a default: the cart starts empty. */
export interface OrderTable {
  id: Generated<number>;
  /** Shown to the shopper ("GB" and a number). */
  orderno: string;
  session_hash: string | null;
  account_id: number | null;
  status: OrderStatus;
  created_at: string;
  placed_at: Generated<string | null>;
  paid_at: Generated<string | null>;
  firstname: Generated<string>;
  lastname: Generated<string>;
  email: Generated<string>;
  mobile: Generated<string>;
  address1: Generated<string>;
  landmark: Generated<string>;
  city: Generated<string>;
  postcode: Generated<string>;
  used_saved_address: Generated<number>;
  /** 1 online, 0 cash on delivery */
  paymode: Generated<number>;
  /** 1 Paytm, 2 Razorpay */
  paymethod: Generated<number>;
  /** Delivery date as shown to the shopper, and as a calendar day for slot booking. */
  delivery_text: Generated<string>;
  delivery_day: Generated<string | null>;
  notes: Generated<string>;
  lat: Generated<string>;
  lon: Generated<string>;
  item_total: Generated<number>;
  discount: Generated<number>;
  shipping: Generated<number>;
  payable: Generated<number>;
  /** What the client claimed the amount was; recorded for support, never trusted. */
  client_amount: Generated<string>;
}

export interface OrderLineTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  qty: number;
  /** Unit price charged (the shown price at the time of the add). */
  unit_price: number;
  list_price: number;
  created_at: string;
  /** 1: replace with a similar product if this one is out of stock at packing; 0: leave it out. */
  substitute: Generated<number>;
}

export interface PaymentTable {
  id: Generated<number>;
  kind: PaymentKind;
  order_id: number | null;
  session_hash: string | null;
  firstname: string;
  lastname: string;
  mobile: string;
  email: string;
  order_ref: string;
  remark: string;
  amount: number;
  provider: string;
  provider_ref: string;
  status: PaymentStatus;
  created_at: string;
  paid_at: string | null;
  /** A live provider's own order for this payment (Razorpay's order id, Paytm's order id). */
  provider_order: Generated<string>;
  /** The provider's id of the money it captured for this payment. */
  provider_payment: Generated<string>;
}

export interface PaymentRefundTable {
  id: Generated<number>;
  payment_id: number;
  order_id: number | null;
  provider: string;
  provider_payment: string;
  amount: number;
  /** due | pending | processed | failed */
  state: string;
  refund_ref: Generated<string>;
  note: Generated<string>;
  once_key: string | null;
  created_at: string;
  updated_at: string;
}

export interface PageTable {
  id: Generated<number>;
  /** about | cancellation | privacy | shipping | terms | contact */
  slug: string;
  /** The number the client asks with; several pages may share one under different slugs. */
  page_number: number;
  title: string;
  pagedescription: string;
}

export interface FaqTable {
  id: Generated<number>;
  page_number: number;
  question: string;
  answer: string;
  position: number;
}

export interface EventTable {
  id: Generated<number>;
  eventname: string;
  event_date: string;
  evlocation: string;
  image: string;
  description: string;
  position: number;
}

export interface AlbumTable {
  id: Generated<number>;
  album: string;
  image: string;
  position: number;
}

export interface AlbumPictureTable {
  id: Generated<number>;
  album_id: number;
  image: string;
  position: number;
}

export interface ContactMessageTable {
  id: Generated<number>;
  name: string;
  mobile: string;
  email: string;
  message: string;
  client_ip: string;
  created_at: string;
  /** When staff first opened it; null while unread. */
  read_at: Generated<string | null>;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  text: string;
  created_at: string;
}

/** People who run the shop; a table of their own, apart from shoppers' accounts. */
export interface StaffAccountTable {
  id: Generated<number>;
  login: string;
  /** owner | staff */
  role: string;
  password_hash: string;
  created_at: string;
}

export interface StaffSessionTable {
  /** SHA-256 of the cookie value, as with shoppers' sessions. */
  id_hash: string;
  staff_id: number;
  created_at: string;
  last_seen_at: string;
}

/** One change made from the console: who, when, what, and the values before and after (JSON). */
export interface AuditLogTable {
  id: Generated<number>;
  staff_login: string;
  at: string;
  action: string;
  subject: string;
  before: string;
  after: string;
}

/** A delivery day that differs from the usual: closed, or with its own number of slots. */
export interface DeliveryCalendarTable {
  /** YYYY-MM-DD in the shop. */
  day: string;
  closed: number;
  /** Orders the day can take; null for the shop's usual slot capacity. */
  slots: number | null;
}

/**
 * One change of a product's stock: taken by a placement, given back by a cancel, a lapsed payment
 * or a staff edit of the order, received, or set by a count. The product's stock is their sum.
 */
export interface StockMovementTable {
  id: Generated<number>;
  product_id: number;
  /** Signed: taken is below 0. */
  qty: number;
  stock_after: number;
  /** placed | cancelled | expired | received | counted | edited */
  reason: string;
  /** Who or what moved it: "account 12", "staff anna", "payment timeout", "opening". */
  actor: Generated<string>;
  order_id: number | null;
  note: Generated<string>;
  at: string;
}
