/*
 * Binds the console's glance, order CSV, customer list, packing slip and tax invoice endpoints to
 * the functions that build them, with the current time given to the glance and the invoice alone.
 */
import type { TOOL_ROUTES } from "../../../../protocol/staff/index.js";
import { listCustomers } from "../customers.js";
import { glance, ordersCsv } from "../glance.js";
import { packingSlip, taxInvoice } from "../printing.js";
import type { AreaHandlers, StaffContext } from "./define.js";

export function toolRoutes({ shop, db, now }: StaffContext): AreaHandlers<typeof TOOL_ROUTES> {
  return {
    glance: () => glance(db, now()),
    ordersCsv: ({ req }) => ordersCsv(db, req.from, req.to),
    customers: ({ req }) => listCustomers(db, req),
    packingSlip: ({ req }) => packingSlip(shop, req.id),
    taxInvoice: ({ req }) => taxInvoice(shop, req.id, now()),
  };
}
