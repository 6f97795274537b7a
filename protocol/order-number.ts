/** The order number a shopper reads: "GB" and the order's id, zero-padded so numbers line up. */
export const orderNumberText = (id: number) => `GB${String(id).padStart(6, "0")}`;

/**
 * Whether an order reference as a shopper types it (the number they read, or the bare id) names
 * the order with this id. The shop reads references the same way when it links a payment.
 */
export function namesOrder(reference: string, id: number): boolean {
  const ref = reference.trim().toUpperCase();
  if (ref === "" || !Number.isInteger(id) || id <= 0) return false;
  return ref === orderNumberText(id) || (/^\d{1,9}$/.test(ref) && Number(ref) === id);
}
