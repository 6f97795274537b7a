/*
 * Connects the product, stock and category routes to the functions that do the work. Reads pass on
 * just the request, if anything, while each change also carries who made it and the time, taken
 * from the clock at the moment of the call. Stock routes work on the shop handle, the others on
 * the plain database.
 */
import type { CATALOGUE_ROUTES } from "../../../../protocol/staff/index.js";
import { categories, getProduct, listProducts, saveProduct } from "../catalogue.js";
import { saveCategory, saveSubcategory } from "../content.js";
import { countStock, receiveStock, stockLedger } from "../stock.js";
import type { AreaHandlers, StaffContext } from "./define.js";

export function catalogueRoutes({ shop, db, now }: StaffContext): AreaHandlers<typeof CATALOGUE_ROUTES> {
  return {
    products: ({ req }) => listProducts(db, req),
    product: ({ req }) => getProduct(db, req.id),
    saveProduct: ({ req, staff }) => saveProduct(db, req, staff.login, now()),
    // The older "set stock" is a count without a note.
    setStock: ({ req, staff }) =>
      countStock(shop, { id: req.id, counted: req.availstock }, staff.login, now()),
    receiveStock: ({ req, staff }) => receiveStock(shop, req, staff.login, now()),
    countStock: ({ req, staff }) => countStock(shop, req, staff.login, now()),
    stockLedger: ({ req }) => stockLedger(shop, req),
    categories: () => categories(db),
    // Category saves take the whole staff session, where product and stock changes take only the
    // login.
    saveCategory: ({ req, staff }) => saveCategory(db, req, staff, now()),
    saveSubcategory: ({ req, staff }) => saveSubcategory(db, req, staff, now()),
  };
}
