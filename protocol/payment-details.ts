import { operation as op } from "./define.js";

/**
 * What the payment confirmation shows of one of the caller's own payments (the id the payment
 * screen kept): its `amount`, how it was paid (`paidby`, words), and the order it went to when it
 * names one of the caller's orders (`orderid`, `orderno`, `deliverydate`; empty otherwise).
 * Nothing for anybody else's payment.
 */
export const paymentDetails = op({
  key: "paymentdetails",
  form: "records",
  value: { name: "paymentId" },
  params: [],
  fields: ["amount", "paidby", "orderid", "orderno", "deliverydate"],
});
