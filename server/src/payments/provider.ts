import type { FastifyInstance } from "fastify";
import type { Confirmation, Payment } from "../domain/payments.js";

/** What a provider page shows about the payment; every value is escaped by whoever renders it. */
export interface PaymentSubject {
  payment: Payment;
  /** The order number the shopper knows the payment by (may be empty for a free-standing payment). */
  orderno: string;
  /** Which payment option the shopper chose in the client, for the page's heading. */
  method: "Paytm" | "Razorpay" | "Online payment";
}

export type ProviderPage = { html: string } | { redirect: string };

/** What the payment pages offer a provider once it has verified a payment with its own means. */
export interface ProviderHooks {
  find(paymentId: number): Promise<Payment | undefined>;
  /**
   * Marks the payment paid. Call only after the provider itself has confirmed it: its verified
   * signature or status, or the sandbox's own confirmation. Never on a return address alone.
   * `taken`: the provider has already captured the money, so a payment that cannot pay its order
   * (too late, the order paid already) is kept as refund due rather than refused.
   */
  confirm(paymentId: number, amount: number, opts?: { taken?: boolean }): Promise<Confirmation>;
  cancel(paymentId: number): Promise<void>;
  /** Where the payment window goes once the payment is confirmed. */
  successUrl(payment: Payment): string;
  /** Where the payment window goes when the shopper gives up; it holds "mobile/close". */
  closeUrl(payment: Payment): string;
}

/**
 * A way to take an online payment. The sandbox is ours; a live provider (Paytm, Razorpay) adds
 * its own callback routes in `register`, checks the provider's signature there, and only then
 * calls `hooks.confirm`.
 */
export interface PaymentProvider {
  /** Stored with each payment, so a callback is matched to the provider that took it. */
  readonly id: string;
  /** The page the payment window shows to start paying. */
  start(subject: PaymentSubject, hooks: ProviderHooks): Promise<ProviderPage> | ProviderPage;
  register(app: FastifyInstance, hooks: ProviderHooks): Promise<void> | void;
}
