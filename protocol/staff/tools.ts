/** The owner's figures and exports, the shop's customers, and what the console prints. */
import type { OrderDetail } from "./orders.js";
import { cursor, day, none, type Page, route } from "./route.js";
import { id, object, optional, type Schema, text } from "./schema.js";

/** Who the shop is, as its slips and invoices print it. */
export interface ShopCard {
  name: string;
  address: string;
  gstin: string;
}

/** Orders and what they bring in, over one stretch of time (₹). */
export interface Takings {
  orders: number;
  cash: number;
  online: number;
}

export interface Glance {
  today: Takings;
  week: Takings;
  /** Monday of this week, in the shop. */
  weekFrom: string;
  top: Array<{ productId: number; title: string; packof: string; qty: number; amount: number }>;
  low: Array<{ id: number; title: string; packof: string; availstock: number }>;
  /** A product on sale with less than this in stock is low. */
  lowBelow: number;
}

/** A shopper's account as the console lists it, with what the account has ordered. */
export interface Customer {
  id: number;
  name: string;
  mobile: string;
  email: string;
  joinedAt: string;
  /** Orders placed that still stand (not called off). */
  orders: number;
  lastOrderAt: string | null;
  /** What those orders come to (₹). */
  total: number;
}

export interface PackingSlip {
  shop: ShopCard;
  order: OrderDetail;
}

export interface TaxInvoice extends PackingSlip {
  number: number;
  /** As printed: INV-000042. */
  invoiceNo: string;
  issuedAt: string;
}

export const TOOL_ROUTES = {
  glance: route<typeof none, Glance>({
    method: "GET",
    path: "/staff/api/glance",
    role: "owner",
    request: none,
  }),
  ordersCsv: route<Schema<{ from: string; to: string }>, { filename: string; csv: string }>({
    method: "GET",
    path: "/staff/api/orders.csv",
    role: "owner",
    request: object({ from: day(), to: day() }),
  }),
  customers: route<Schema<{ q?: string; after?: string }>, Page<Customer>>({
    method: "GET",
    path: "/staff/api/customers",
    role: "owner",
    // q: digits of a mobile number; ten find the one account.
    request: object({ q: optional(text({ max: 20 })), after: cursor() }),
  }),
  packingSlip: route<Schema<{ id: number }>, PackingSlip>({
    method: "GET",
    path: "/staff/api/order/slip",
    role: "staff",
    request: object({ id: id() }),
  }),
  taxInvoice: route<Schema<{ id: number }>, TaxInvoice>({
    method: "GET",
    path: "/staff/api/order/invoice",
    role: "staff",
    // The first ask of a delivered order gives it the next number; later asks print the same.
    request: object({ id: id() }),
  }),
} as const;
