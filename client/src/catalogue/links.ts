/*
 * Builds a product page's address, its id passed through `buildQuery`.
 */
import { buildQuery } from "../runtime/address";

export const productAddress = (id: string) => `product-detail?${buildQuery([["productid", id]])}`;
