/** Products, their stock ledger and pictures, categories and sub-categories. */
import { cursor, money, none, type Page, route } from "./route.js";
import { flag, id, number, object, optional, type Schema, text } from "./schema.js";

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

export interface Product extends ProductRow {
  description: string;
  subcategoryId: number;
  arrival: boolean;
  seasonFruit: boolean;
  seasonVegetable: boolean;
  position: number;
}

export interface Category {
  id: number;
  title: string;
  subcategories: Array<{ id: number; title: string }>;
}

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

export const CATALOGUE_ROUTES = {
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
} as const;

/** Picture upload: the file's bytes as the body, the product by query. */
export const PICTURE_PATH = "/staff/api/product/picture";
