/// <reference path="../types/paytmchecksum.d.ts" />
import type { FastifyInstance } from "fastify";
import PaytmChecksum from "paytmchecksum";
import type { PaytmSettings } from "../config.js";
import type { Payment } from "../domain/payments.js";
import { escapeHtml, money, PAGE_HEADERS, page } from "./html.js";
import type { Capture, PaymentProvider, ProviderHooks, RefundResult } from "./provider.js";

/**
 * Used twice and must stay the same in both: `start` appends it to `hooks.baseUrl` as the address
 * Paytm sends the browser back to, and `register` mounts the POST route on it.
 */
const CALLBACK = "/app/payments/paytm/callback";
/** Paytm's calls are short; a provider that does not answer is treated as not answering. */
const CALL_MS = 10_000;

/** Paytm's order id for one of our payments: unique per payment, in the characters it accepts. */
const paytmOrderId = (payment: Payment, orderno: string) =>
  `${(orderno || "PAY").replace(/[^A-Za-z0-9]/g, "")}_P${payment.id}`.slice(0, 50);

/**
 * Turns a number into two-decimal text for the pay and refund calls: 249.5 becomes "249.50".
 */
const amountText = (n: number) => n.toFixed(2);

/**
 * Parses the body only when it arrives as raw text. Any other body gives no fields, so there is no
 * checksum and the callback ends in its 400 page. If a name is repeated, the last value wins.
 */
const formFields = (body: unknown): Record<string, string> =>
  typeof body === "string" ? Object.fromEntries(new URLSearchParams(body)) : {};

/** A checksum is Paytm's AES block in base64; anything else is not even tried. */
const looksLikeChecksum = (c: string) =>
  /^[A-Za-z0-9+/]+={0,2}$/.test(c) && Buffer.from(c, "base64").length % 16 === 0 && c.length >= 24;

/**
 * Every field is optional because the response is cast, not validated; `captureOf` checks what it
 * needs before use.
 */
interface StatusBody {
  resultInfo?: { resultStatus?: string; resultCode?: string };
  txnId?: string;
  orderId?: string;
  txnAmount?: string;
  /** India time, as "2026-03-02 09:35:00.0". */
  txnDate?: string;
}

/** Paytm writes its times in India time without a zone. */
const indiaTime = (t: string | undefined) => {
  // The fraction is dropped and the offset added: "2026-03-02 09:35:00.0" becomes
  // 2026-03-02T09:35:00+05:30, which is 04:05 UTC.
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})/.exec(t ?? "");
  const d = m ? new Date(`${m[1]}T${m[2]}+05:30`) : undefined;
  // Digits can fit the pattern and still be no date, such as month 13. The result is then
  // undefined, and the desk's `confirm` uses the current time instead.
  return d && !Number.isNaN(d.getTime()) ? d : undefined;
};

/**
 * Paytm's JS-free checkout on the official checksum package: the page initiates a transaction
 * for the server's amount (the request signed with the merchant key) and sends the shopper to
 * Paytm's payment page with its token. Paytm's callback counts only when its CHECKSUMHASH checks
 * out and Paytm's own transaction-status call (signed too) says the money was taken for that
 * amount; the callback's own STATUS is never enough.
 */
export function paytmProvider(settings: PaytmSettings): PaymentProvider {
  const host = settings.host;

  /** One signed call to Paytm: `{ body, head: { signature } }`, the signature over the body's JSON. */
  const call = async <T>(
    path: string,
    body: Record<string, unknown>,
  ): Promise<{ body: T; head?: { signature?: string } }> => {
    // Serialised once, and this same text is both signed and spliced into the request. Serialising
    // again for sending could produce text the signature does not cover.
    const json = JSON.stringify(body);
    const signature = await PaytmChecksum.generateSignature(json, settings.merchantKey);
    const res = await fetch(`${host}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: `{"body":${json},"head":${JSON.stringify({ signature })}}`,
      signal: AbortSignal.timeout(CALL_MS),
    });
    // A bad status throws, as a timeout does, so callers can tell "no answer" from "not paid". The
    // message carries the status alone, which keeps the request out of logs.
    if (!res.ok) throw new Error(`Paytm answered ${res.status}`);
    return (await res.json()) as { body: T; head?: { signature?: string } };
  };

  /** Paytm's own word on a transaction, read over its signed status call. */
  const transactionStatus = async (orderId: string): Promise<StatusBody> => {
    // A response without a body becomes an empty object, which `captureOf` reads as no capture.
    const r = await call<StatusBody>("/v3/order/status", { mid: settings.mid, orderId });
    return r.body ?? {};
  };

  // A capture needs the success status, a transaction id and a numeric amount; a missing amount
  // becomes NaN and fails. The amount is the one Paytm reports, not the payment's own, so
  // `confirm` can notice a difference.
  const captureOf = (s: StatusBody): Capture | undefined =>
    s.resultInfo?.resultStatus === "TXN_SUCCESS" && s.txnId && Number.isFinite(Number(s.txnAmount))
      ? { ref: s.txnId, amount: Number(s.txnAmount), at: indiaTime(s.txnDate) }
      : undefined;

  const provider: PaymentProvider = {
    id: "paytm",
    live: true,

    async start({ payment, orderno, method }, hooks) {
      // Opening the page again reuses the stored id. A first start builds one: order number
      // "SO-104/7" and payment 31 give "SO1047_P31".
      const orderId = payment.provider_order || paytmOrderId(payment, orderno);
      // Linked before Paytm is called, so if the call times out after Paytm accepted it, the
      // callback and the desk's `askProvider` can still find the payment by this id.
      if (!payment.provider_order) await hooks.linkProviderOrder(payment.id, orderId);
      const init = await call<{
        resultInfo?: { resultStatus?: string; resultCode?: string };
        txnToken?: string;
      }>(
        `/theia/api/v1/initiateTransaction?mid=${encodeURIComponent(settings.mid)}&orderId=${encodeURIComponent(orderId)}`,
        {
          requestType: "Payment",
          mid: settings.mid,
          websiteName: settings.website,
          orderId,
          callbackUrl: `${hooks.baseUrl}${CALLBACK}`,
          txnAmount: { value: amountText(payment.amount), currency: "INR" },
          userInfo: { custId: `CUST${payment.order_id ?? payment.id}` },
        },
      );
      // A refusal can come with a successful HTTP status, so both the "S" result and a token are
      // required. The throw becomes the 503 page in `start` of the payment pages.
      const token = init.body?.txnToken;
      if (init.body?.resultInfo?.resultStatus !== "S" || !token)
        throw new Error(
          `Paytm did not start the transaction (${init.body?.resultInfo?.resultCode ?? "no code"})`,
        );
      const action = `${host}/theia/api/v1/showPaymentPage?mid=${encodeURIComponent(settings.mid)}&orderId=${encodeURIComponent(orderId)}`;
      // `sendPage` spreads these headers over `PAGE_HEADERS`, so this policy replaces the default
      // one. The replacement matches the exact text `form-action 'self'`; if that wording changes
      // in `PAGE_HEADERS`, the policy stays as it was and the browser blocks the form.
      return {
        // The form goes to Paytm's host, and nowhere else but here.
        headers: {
          "content-security-policy": PAGE_HEADERS["content-security-policy"].replace(
            "form-action 'self'",
            `form-action 'self' ${new URL(host).origin}`,
          ),
        },
        html: page(
          method,
          `<h1>${escapeHtml(method)}</h1>
<dl>
${orderno ? `<dt>Order No</dt><dd>${escapeHtml(orderno)}</dd>` : ""}
<dt>Amount</dt><dd class="amount">${escapeHtml(money(payment.amount))}</dd>
</dl>
<div class="actions">
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="mid" value="${escapeHtml(settings.mid)}">
<input type="hidden" name="orderId" value="${escapeHtml(orderId)}">
<input type="hidden" name="txnToken" value="${escapeHtml(token)}">
<button class="pay" type="submit">Pay with Paytm</button>
</form>
<a class="button cancel" href="${escapeHtml(hooks.closeUrl(payment))}">Cancel</a>
</div>`,
        ),
      };
    },

    register(app: FastifyInstance, hooks: ProviderHooks) {
      const notice = (status: number, title: string, text: string, payment?: Payment) => ({
        status,
        html: page(
          title,
          `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>
<p><a class="button cancel" href="${escapeHtml(payment ? hooks.closeUrl(payment) : "/app/mobile/close")}">Close</a></p>`,
        ),
      });

      // Paytm posts the shopper's browser back here with the transaction's fields and its checksum.
      app.post(CALLBACK, async (req, reply) => {
        const send = (r: { status: number; html: string }) =>
          reply.code(r.status).headers(PAGE_HEADERS).type("text/html; charset=utf-8").send(r.html);
        const fields = formFields(req.body);
        const checksum = fields.CHECKSUMHASH ?? "";
        // The checksum is taken out because it is computed over the other fields and cannot cover
        // itself.
        const { CHECKSUMHASH: _c, ...signed } = fields;
        let genuine = false;
        try {
          // The shape test runs first, so malformed text never reaches the library's decryption.
          // If the library still throws, the callback counts as unverified.
          genuine =
            looksLikeChecksum(checksum) &&
            PaytmChecksum.verifySignature({ ...signed }, settings.merchantKey, checksum);
        } catch {
          genuine = false;
        }
        // Looked up before the verdict is acted on, so the warning below can name the payment.
        const payment = await hooks.findByProviderOrder(provider.id, fields.ORDERID ?? "");
        if (!genuine || !payment || fields.MID !== settings.mid) {
          req.log.warn({ payment: payment?.id ?? null }, "paytm callback not verified");
          return send(notice(400, "Payment", "This payment could not be verified."));
        }
        let status: StatusBody;
        try {
          // Asks about the id stored on the payment. If this fails the payment is left as it was,
          // and `askProvider` can ask again at the payment timeout.
          status = await transactionStatus(payment.provider_order);
        } catch (err) {
          req.log.error(
            { payment: payment.id, reason: err instanceof Error ? err.message : "no answer" },
            "paytm status could not be read",
          );
          return send(
            notice(
              502,
              "Payment",
              "We could not confirm your payment just now. If money was taken, it will be confirmed shortly.",
              payment,
            ),
          );
        }
        const capture = status.orderId === payment.provider_order ? captureOf(status) : undefined;
        if (!capture) {
          // Neither answer calls `confirm`, so a pending payment stays open for a later status
          // check.
          const pending = status.resultInfo?.resultStatus === "PENDING";
          return send(
            pending
              ? notice(
                  202,
                  "Payment",
                  "Paytm has not confirmed this payment yet. It will be confirmed in a few minutes.",
                  payment,
                )
              : notice(
                  402,
                  "Payment not taken",
                  "The payment did not go through. Nothing has been charged.",
                  payment,
                ),
          );
        }
        // "refused" also covers money that was taken but cannot pay the order; the desk has by
        // then recorded it as owed back, which is what the page's refund promise rests on.
        const outcome = await hooks.confirm(payment.id, capture.amount, capture);
        if (outcome === "refused")
          return send(
            notice(
              409,
              "Payment not taken",
              "This order could no longer take the payment. The amount will be refunded to you.",
              payment,
            ),
          );
        // 303 makes the browser follow Paytm's POST with a GET, the method the success pages are
        // registered for.
        return reply.redirect(hooks.successUrl(payment), 303);
      });
    },

    // A payment never linked to Paytm is unpaid without a call. Errors are left to propagate:
    // `askProvider` keeps the order placed on a throw, while `paid: false` lets it go back to the
    // cart.
    async status(payment) {
      if (!payment.provider_order) return { paid: false };
      const s = await transactionStatus(payment.provider_order);
      const capture = s.orderId === payment.provider_order ? captureOf(s) : undefined;
      return capture ? { paid: true, capture } : { paid: false };
    },

    async refund(payment, capture, amount): Promise<RefundResult> {
      // The time part gives separate part refunds of one payment different ids, such as "R31_"
      // followed by the milliseconds in base 36.
      const refId = `R${payment.id}_${Date.now().toString(36)}`;
      const r = await call<{ resultInfo?: { resultStatus?: string }; refundId?: string }>("/refund/apply", {
        mid: settings.mid,
        txnType: "REFUND",
        orderId: payment.provider_order,
        txnId: capture,
        refId,
        refundAmount: amountText(amount),
      });
      // A failure throws, so the desk undoes its claim on the amount. Any status other than
      // success is stored as pending, and our own `refId` serves as the reference when Paytm
      // returns none.
      const s = r.body?.resultInfo?.resultStatus;
      if (s === "TXN_FAILURE") throw new Error("Paytm refused the refund");
      return { ref: r.body?.refundId || refId, state: s === "TXN_SUCCESS" ? "processed" : "pending" };
    },
  };
  return provider;
}
