/** Orders on the board, one order's detail and its steps, refunds and the day's pick list. */
import { cursor, day, none, type Page, route } from "./route.js";
import { id, number, object, oneOf, optional, type Schema, text } from "./schema.js";

export const ORDER_STATES = [
  "awaiting_payment",
  "placed",
  "packed",
  "out_for_delivery",
  "delivered",
  "cancelled",
] as const;
export type OrderState = (typeof ORDER_STATES)[number];

export const STATE_NAMES: Record<OrderState, string> = {
  awaiting_payment: "Awaiting payment",
  placed: "Placed / paid",
  packed: "Packed",
  out_for_delivery: "Out for delivery",
  delivered: "Delivered",
  cancelled: "Cancelled",
};

export interface OrderRow {
  id: number;
  orderno: string;
  state: OrderState;
  placedAt: string;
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

export interface BoardPulse {
  /** Orders at each state that still needs work; delivered and cancelled: today's delivery day. */
  counts: Record<OrderState, number>;
  /** When the newest order was placed: the mark to hand back as `since`. */
  newest: string | null;
  /** Orders placed after `since`. */
  arrived: number;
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
  /** The step before, to take back a step pressed by mistake; null when there is none. */
  back: "placed" | "packed" | "out_for_delivery" | null;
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
export interface Refund {
  id: number;
  paymentId: number;
  orderId: number | null;
  orderno: string;
  provider: string;
  amount: number;
  /** due: owed and not sent yet; pending / processed / failed: as the provider reports it */
  state: string;
  /** The provider's refund id. */
  ref: string;
  note: string;
  createdAt: string;
  updatedAt: string;
}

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

export const ORDER_ROUTES = {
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
  stepBack: route<Schema<{ id: number; to: "placed" | "packed" | "out_for_delivery" }>, OrderDetail>({
    method: "POST",
    path: "/staff/api/order/back",
    role: "staff",
    request: object({ id: id(), to: oneOf(["placed", "packed", "out_for_delivery"] as const) }),
  }),
  /** The open board's few counts, asked every few seconds; `since` is the last answer's `newest`. */
  board: route<Schema<{ since?: string }>, BoardPulse>({
    method: "GET",
    path: "/staff/api/board",
    role: "staff",
    request: object({ since: optional(text({ max: 40 })) }),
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
} as const;
