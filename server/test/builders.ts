/*
 * Builds complete rows for the order, order line, account and product tables, so that a test names
 * just the columns it is about. The values given are spread last and therefore win over the
 * defaults.
 */
import type { Insertable } from "kysely";
import type { AccountTable, OrderLineTable, OrderTable, ProductTable } from "../src/db/schema.js";

const STAMP = "2026-01-05T08:00:00.000Z";

/** Whole rows for inserting straight into the database, with only what a test cares about given. */
export const orderRow = (o: Partial<Insertable<OrderTable>> = {}): Insertable<OrderTable> => ({
  orderno: "",
  session_hash: null,
  account_id: null,
  status: "open",
  created_at: STAMP,
  ...o,
});

/**
 * The type demands both ids because the defaults hold none: a line has to name its order and its
 * product.
 */
export const orderLineRow = (
  o: Pick<Insertable<OrderLineTable>, "order_id" | "product_id"> & Partial<Insertable<OrderLineTable>>,
): Insertable<OrderLineTable> => ({ qty: 1, unit_price: 10, list_price: 10, created_at: STAMP, ...o });

export const accountRow = (o: Partial<Insertable<AccountTable>> = {}): Insertable<AccountTable> => ({
  mobile: "9800000000",
  firstname: "Asha",
  lastname: "Patil",
  emailid: "",
  password_hash: "",
  mobile_verified: 1,
  regtype: 1,
  created_at: STAMP,
  ...o,
});

export const productRow = (o: Partial<Insertable<ProductTable>> = {}): Insertable<ProductTable> => {
  // Taken out first so that title_lc follows a given title: "Test Figs" is stored with "test
  // figs".
  const title = o.title ?? "Test Product";
  return {
    category_id: 1,
    subcategory_id: 0,
    title,
    title_lc: title.toLowerCase(),
    price: 100,
    dprice: 0,
    packof: "1 kg",
    frontimage: "apple-royal-gala.svg",
    description: "",
    availstock: 10,
    position: 0,
    arrival: 0,
    season_fruit: 0,
    season_vegetable: 0,
    active: 1,
    ...o,
  };
};
