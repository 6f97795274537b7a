import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import type { Confirmation, Payment } from "../domain/payments/payments.js";

/** What a provider page shows about the payment; every value is escaped by whoever renders it. */
export interface PaymentSubject {
  payment: Payment;
  /** The order number the shopper knows the payment by (may be empty for a free-standing payment). */
  orderno: string;
  /** Which payment option the shopper chose in the client, for the page's heading. */
  method: "Paytm" | "Razorpay" | "Online payment";
}

/** A page, with headers of its own where it must load the provider's script (its CSP). */
export type ProviderPage = { html: string; headers?: Record<string, string> } | { redirect: string };

/** Money a live provider says it holds for one of our payments. */
export interface Capture {
  /** The provider's id of the captured payment (refunds go against it). */
  ref: string;
  /** In rupees, as the provider reported it. */
  amount: number;
  /** When the provider took it, where it says. */
  at?: Date;
}

/** What the payment pages offer a provider once it has verified a payment with its own means. */
export interface ProviderHooks {
  log: FastifyBaseLogger;
  /** The shop's public address, for the return addresses a provider is given. */
  baseUrl: string;
  find(paymentId: number): Promise<Payment | undefined>;
  /** The payment a provider's own order id belongs to (its webhook names only that). */
  findByProviderOrder(provider: string, providerOrder: string): Promise<Payment | undefined>;
  /** Keeps the provider's order id with the payment, so its callbacks find it again. */
  linkProviderOrder(paymentId: number, providerOrder: string): Promise<void>;
  /**
   * Marks the payment paid. Call only after the provider itself has confirmed it: its verified
   * signature or status, or the sandbox's own confirmation. Never on a return address alone.
   * With a capture (money a live provider took), a capture the shop cannot accept is recorded as
   * owed back ("refund due") instead of being dropped.
   */
  confirm(paymentId: number, amount: number, capture?: Capture): Promise<Confirmation>;
  cancel(paymentId: number): Promise<void>;
  /** Where the payment window goes once the payment is confirmed. */
  successUrl(payment: Payment): string;
  /** Where the payment window goes when the shopper gives up; it holds "mobile/close". */
  closeUrl(payment: Payment): string;
}

/** What a provider answers when asked about a payment: its capture, or that it has none. */
export type ProviderStatus = { paid: true; capture: Capture } | { paid: false };

export interface RefundResult {
  ref: string;
  state: "pending" | "processed" | "failed";
}

/**
 * A way to take an online payment. The sandbox is ours; a live provider (Paytm, Razorpay) adds
 * its own callback routes in `register`, checks the provider's signature there, and only then
 * calls `hooks.confirm`.
 */
export interface PaymentProvider {
  /** Stored with each payment, so a callback is matched to the provider that took it. */
  readonly id: string;
  /** Whether money really moves (the start log names the live ones). */
  readonly live: boolean;
  /** The page the payment window shows to start paying. */
  start(subject: PaymentSubject, hooks: ProviderHooks): Promise<ProviderPage> | ProviderPage;
  register(app: FastifyInstance, hooks: ProviderHooks): Promise<void> | void;
  /** Asks the provider whether a payment was made; throws when it cannot be asked. */
  status(payment: Payment): Promise<ProviderStatus>;
  /** Hands (part of) a captured payment back; `capture` is the provider's id of the money. */
  refund(payment: Payment, capture: string, amount: number): Promise<RefundResult>;
}
